/** Refunds to decide in the back office: the owner's threshold, the requests with approve/reject (audited), and payment exceptions. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, yuanToCents } from '@zelvaro/contract/money'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok, paged } from '../http/reply'
import { decideRefund } from '../refundApproval/decide'
import { paymentExceptions, refundRequests } from './refundQueries'
import { approvalAboveCents, setApprovalAbove } from '../payments/refunds'
import { actorOf } from './actor'
import { allPages } from '../exports/sheet'
import { adminExportRoute, adminRoute, assertStore } from './route'

/**
 * Rows read per query while exporting. The same value goes to the query as its limit and to
 * allPages as the page size, so keep the two equal.
 */
const EXPORT_PAGE = 500
const CAUSES: Record<string, string> = { partial: '部分退款', card: '退卡', exception: '支付异常' }
const STATES: Record<string, string> = { awaiting: '待审批', pending: '退款中', done: '已退款', failed: '退款失败', rejected: '已驳回' }
const METHODS: Record<string, string> = { cash: '现金', wechatpay: '微信支付', alipay: '支付宝', sandbox: '测试支付' }
/**
 * Null stays null, and a key without a label is shown as it is: pending becomes 退款中, while a state
 * missing from the table would appear in the sheet as its raw key.
 */
const named = (names: Record<string, string>, key: string | null) => (key === null ? null : (names[key] ?? key))

/**
 * Keeps an unset amount as null, so that it does not read as a threshold of zero.
 */
const yuanOrNull = (cents: number | null) => (cents === null ? null : centsToYuan(cents))

export default async function adminRefundRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/refundRules', {
    roles: ['owner', 'manager'],
    handler: async ({ db }) => ok({ approvalAbove: yuanOrNull(await approvalAboveCents(db)) }),
  })

  adminRoute(app, '/admin/api/refundRulesSave', {
    roles: ['owner'],
    handler: async ({ db, body, user }) => {
      let cents: number | null = null
      // Null in the request is a valid choice and is stored as null. A null from yuanToCents means
      // the amount could not be converted, so it is refused here; let through, it would be saved
      // as if the owner had cleared the threshold.
      if (body.approvalAbove !== null) {
        cents = yuanToCents(body.approvalAbove, { maxWholeDigits: 8 })
        if (cents === null || cents < 0) throw new AppError(Codes.BAD_INPUT, '金额输入有误')
      }
      // The old threshold is read before it is overwritten, and the audit entry is written in the
      // same transaction, so a failed audit also undoes the change.
      await db.transaction().execute(async (trx) => {
        const before = await approvalAboveCents(trx)
        await setApprovalAbove(trx, cents, user.id)
        await recordAudit(trx, actorOf(user), { action: 'refund.threshold', targetKind: 'refund_rules', targetId: 1, before: { approvalAboveCents: before }, after: { approvalAboveCents: cents } })
      })
      return ok({ approvalAbove: yuanOrNull(cents) })
    },
  })

  adminRoute(app, '/admin/api/refundList', {
    roles: ['owner', 'manager'],
    handler: async ({ db, body, user }) => {
      // Asking for a store outside the caller's own is answered as forbidden; without this check
      // the query would just return an empty list.
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      const rows = await refundRequests(db, user.storeIds, { state: body.state, storeId: body.storeId }, keysetOf(body))
      // The count is that of the rows on this page, not of all matching requests.
      return paged(rows.length, rows)
    },
  })

  adminRoute(app, '/admin/api/refundDecide', {
    roles: ['owner', 'manager'],
    handler: async ({ db, body, user }) => {
      // A missing note becomes an empty string. The decision is limited to the caller's stores
      // through storeIds.
      await decideRefund(db, { refundId: body.id, decision: body.decision, note: body.note?.trim() ?? '', actor: actorOf(user), storeIds: user.storeIds })
      // Reads the request again after the decision, so the reply carries its new state and decider
      // in the same shape as a list row.
      const [row] = await refundRequests(db, user.storeIds, { id: body.id }, { lastId: null, size: 1 })
      return ok(row, body.decision === 'approve' ? '已批准' : '已驳回')
    },
  })

  adminRoute(app, '/admin/api/paymentExceptions', {
    roles: ['owner', 'manager'],
    handler: async ({ db, body, user }) => {
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      const rows = await paymentExceptions(db, user.storeIds, { storeId: body.storeId }, keysetOf(body))
      return paged(rows.length, rows)
    },
  })

  adminExportRoute(app, '/admin/api/refundListExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ db, body, user }) => {
      // Must stay outside rows(): a generator's body runs only once the stream asks for rows, when
      // it is too late for adminExportRoute to answer a refusal as an envelope.
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      const filter = { state: body.state, storeId: body.storeId }
      async function* rows() {
        // r.id is the key to continue from, matching the `r.id < lastId` condition in
        // refundRequests. Pages are fetched as the file is written, so the whole list is not held
        // in memory by this generator.
        for await (const r of allPages((lastId) => refundRequests(db, user.storeIds, filter, { lastId, size: EXPORT_PAGE }), (r) => r.id, EXPORT_PAGE))
          yield [r.id, r.createdAt, r.storeName, r.orderId, r.orderTitle, named(CAUSES, r.cause), r.amount, named(METHODS, r.method), r.reason, named(STATES, r.state), r.requestedBy, r.decidedBy, r.decidedAt]
      }
      // Columns pair with the yielded values by position, 13 of each, so adding or moving one
      // means changing both. The amount, seventh in both, is yielded in cents under a money
      // column.
      return {
        name: body.state === 'awaiting' ? '待审批退款' : '退款记录',
        columns: [{ title: '编号' }, { title: '申请时间' }, { title: '门店' }, { title: '订单编号' }, { title: '订单' }, { title: '类型' }, { title: '金额', kind: 'money' }, { title: '退回方式' }, { title: '原因' }, { title: '状态' }, { title: '申请人' }, { title: '审批人' }, { title: '审批时间' }],
        rows: rows(),
      }
    },
  })

  adminExportRoute(app, '/admin/api/paymentExceptionsExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ db, body, user }) => {
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      async function* rows() {
        // Continues by paymentId because paymentExceptions pages on the payment's id. A mismatch
        // has a null refundState, which named passes on as null.
        for await (const r of allPages((lastId) => paymentExceptions(db, user.storeIds, { storeId: body.storeId }, { lastId, size: EXPORT_PAGE }), (r) => r.paymentId, EXPORT_PAGE))
          yield [r.paymentId, r.at, r.storeName, r.orderId, r.orderTitle, r.kind === 'exception' ? '已退回' : '与支付平台不符', named(METHODS, r.provider), r.amount, r.providerAmount, r.cause, named(STATES, r.refundState)]
      }
      // Eleven columns in the order of the yielded values; the two money columns line up with
      // amount and providerAmount.
      return {
        name: '支付异常',
        columns: [{ title: '支付编号' }, { title: '时间' }, { title: '门店' }, { title: '订单编号' }, { title: '订单' }, { title: '类别' }, { title: '支付方式' }, { title: '金额', kind: 'money' }, { title: '平台金额', kind: 'money' }, { title: '原因' }, { title: '退款状态' }],
        rows: rows(),
      }
    },
  })
}
