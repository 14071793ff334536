/** Refunds to decide in the back office: the owner's threshold, the requests with approve/reject (audited), and payment exceptions. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, yuanToCents } from '@zelvaro/contract/money'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok, paged } from '../http/reply'
import { decideRefund } from '../refundApproval/decide'
import { paymentExceptions, refundRequests } from '../refundApproval/queries'
import { approvalAboveCents, setApprovalAbove } from '../refundApproval/rules'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'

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
      if (body.approvalAbove !== null) {
        cents = yuanToCents(body.approvalAbove, { maxWholeDigits: 8 })
        if (cents === null || cents < 0) throw new AppError(Codes.BAD_INPUT, '金额输入有误')
      }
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
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      const rows = await refundRequests(db, user.storeIds, { state: body.state, storeId: body.storeId }, keysetOf(body))
      return paged(rows.length, rows)
    },
  })

  adminRoute(app, '/admin/api/refundDecide', {
    roles: ['owner', 'manager'],
    handler: async ({ db, body, user }) => {
      await decideRefund(db, { refundId: body.id, decision: body.decision, note: body.note?.trim() ?? '', actor: actorOf(user), storeIds: user.storeIds })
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
}
