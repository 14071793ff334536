/**
 * Questions about deductions. A customer flags one deduction from their own card or coupon with a
 * short reason; the staff of the store that made it see the open ones and answer, and the answer
 * reaches the customer in the history and in 消息.
 */
import type { FastifyInstance } from 'fastify'
import { timeNow } from '../db/clock'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { isUniqueViolation } from '../db/uniqueViolation'
import { assertAtStaffStore, assertOwn } from '../access/ownership'
import { answerFlag, deduction, flagById, flagsOfHolding, holdingOwner, insertFlag, openFlagCount, storeFlags, type Ledger } from './queries'

/** A deduction of the customer's own card or coupon: its store and what it took. */
const ownDeduction = async (db: Db, ledger: Ledger, id: number, customerId: number) => assertOwn(customerId, await deduction(db, ledger, id), '记录不存在')

/**
 * What the customer sees of a flag: reply and replyTime stay null until the store answers, and the
 * id of the staff member who answered is left out.
 */
const flagView = (f: { ledger_id: number; status: string; reason: string; reply: string | null; created_at: string; resolved_at: string | null }) => ({
  ledgerId: f.ledger_id,
  status: f.status,
  reason: f.reason,
  reply: f.reply,
  createTime: f.created_at,
  replyTime: f.resolved_at,
})

export default async function receiptRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/flagReceipt', {
    auth: 'customer',
    rateLimit: { max: 30, timeWindow: 60_000 },
    handler: async ({ body, caller, db }) => {
      // Trimmed before the test, so a reason of spaces alone is refused, and the trimmed text is
      // what gets stored.
      const reason = body.reason.trim()
      if (!reason) throw new AppError(Codes.BAD_INPUT, '请填写疑问')
      const d = await ownDeduction(db, body.ledger, body.id, caller.customerId)
      // The change is in sessions for a card and in cents for a coupon, but only its sign matters
      // here: -1 or -2500 can be questioned, 0 or 500 cannot.
      if (d.change >= 0) throw new AppError(Codes.BAD_INPUT, '只能对扣减记录提出疑问')
      // The flag is filed under this store, and staff find flags by store id, so a line without
      // one would reach nobody.
      if (d.store_id === null) throw new AppError(Codes.BAD_INPUT, '该记录不属于任何门店')
      // The unique index decides on duplicates, not a read beforehand, so of two submissions at
      // the same moment one is stored and the other gets CONFLICT. Any other database error is
      // passed on unchanged.
      try {
        await insertFlag(db, { customerId: caller.customerId, storeId: d.store_id, ledger: body.ledger, ledgerId: d.id, reason })
      } catch (err) {
        if (isUniqueViolation(err)) throw new AppError(Codes.CONFLICT, '已提交疑问，请等待门店回复')
        throw err
      }
      return ok(null, '已提交，门店将尽快回复')
    },
  })

  // the caller's questions about one card's or coupon's deductions
  route(app, '/lrapp/getReceiptFlags', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      // The holding's owner is checked first, so asking about another customer's card is refused
      // rather than answered with an empty list.
      assertOwn(caller.customerId, await holdingOwner(db, body.ledger, body.holdingId), body.ledger === 'card' ? '会员卡不存在' : '优惠券不存在')
      return ok((await flagsOfHolding(db, caller.customerId, body.ledger, body.holdingId)).map(flagView))
    },
  })

  route(app, '/lrappmem/getReceiptFlags', {
    auth: 'staff',
    handler: async ({ body, staff, db }) => {
      // Staff with no store get an empty answer before the queries, which would otherwise filter
      // on an empty list of ids.
      if (staff.storeIds.length === 0) return ok({ rows: [], open: 0 })
      const rows = await storeFlags(db, staff.storeIds, body.status === 'all')
      // Counted apart from the rows because the list stops at 100 and may include answered flags:
      // with 130 open, `open` is 130 while 100 rows are sent.
      const open = await openFlagCount(db, staff.storeIds)
      // Without a nickname the customer appears as the first three and last four digits of their
      // number. A card's delta carries its own minus sign, while a coupon's is made absolute
      // because the text already has one: -2500 cents reads -￥25.00.
      return ok({
        open,
        rows: rows.map((r) => ({
          id: r.id,
          storeName: r.store_name,
          customerName: r.nickname || (r.tel ? `${r.tel.slice(0, 3)}****${r.tel.slice(-4)}` : '顾客'),
          what: r.ledger === 'card' ? `${r.item_name ?? '会员卡'} ${r.delta ?? ''}次` : `${r.coupon_name ?? '优惠券'} -￥${centsToYuan(Math.abs(r.delta_cents ?? 0)).toFixed(2)}`,
          deductedAt: r.ledger === 'card' ? r.card_at : r.coupon_at,
          reason: r.reason,
          status: r.status,
          reply: r.reply,
          createTime: r.created_at,
          replyTime: r.resolved_at,
        })),
      })
    },
  })

  route(app, '/lrappmem/resolveReceiptFlag', {
    auth: 'staff',
    handler: async ({ body, staff, db }) => {
      const reply = body.reply.trim()
      if (!reply) throw new AppError(Codes.BAD_INPUT, '请填写回复')
      // The flag must belong to one of the staff member's stores before anything is written;
      // answerFlag itself does not check this.
      const flag = assertAtStaffStore(staff, await flagById(db, body.id), '记录不存在')
      const done = await answerFlag(db, flag, { reply, staffId: staff.id, nowMs: timeNow() })
      // answerFlag updates the row only while it is open, so when two staff answer together the
      // later one lands here, and the customer gets just the first reply.
      if (!done) throw new AppError(Codes.WRONG_STATE, '该疑问已处理')
      return ok(null, '已回复')
    },
  })
}
