/**
 * Questions about deductions. A customer flags one deduction from their own card or coupon with a
 * short reason; the staff of the store that made it see the open ones and answer, and the answer
 * reaches the customer in the history and in 消息.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { isUniqueViolation } from '../booking/queries'
import { assertAtStaffStore, assertOwn } from '../access/ownership'

type Ledger = 'card' | 'coupon'

/** A deduction of the customer's own card or coupon: its store and what it took. */
async function ownDeduction(db: Kysely<Database>, ledger: Ledger, id: number, customerId: number) {
  const row =
    ledger === 'card'
      ? await db
          .selectFrom('card_ledger as l')
          .innerJoin('cards as c', 'c.id', 'l.card_id')
          .select(['l.id', 'l.store_id', 'l.delta as change', 'c.customer_id'])
          .where('l.id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom('coupon_ledger as l')
          .innerJoin('coupons as c', 'c.id', 'l.coupon_id')
          .select(['l.id', 'l.store_id', 'l.delta_cents as change', 'c.customer_id'])
          .where('l.id', '=', id)
          .executeTakeFirst()
  return assertOwn(customerId, row, '记录不存在')
}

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
      const reason = body.reason.trim()
      if (!reason) throw new AppError(Codes.BAD_INPUT, '请填写疑问')
      const d = await ownDeduction(db, body.ledger, body.id, caller.customerId)
      if (d.change >= 0) throw new AppError(Codes.BAD_INPUT, '只能对扣减记录提出疑问')
      if (d.store_id === null) throw new AppError(Codes.BAD_INPUT, '该记录不属于任何门店')
      try {
        await db
          .insertInto('receipt_flags')
          .values({ customer_id: caller.customerId, store_id: d.store_id, ledger: body.ledger, ledger_id: d.id, reason, status: 'open', reply: null, resolved_by: null, created_at: stamp(), resolved_at: null })
          .execute()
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
      const holding = await db.selectFrom(body.ledger === 'card' ? 'cards' : 'coupons').select('customer_id').where('id', '=', body.holdingId).executeTakeFirst()
      assertOwn(caller.customerId, holding, body.ledger === 'card' ? '会员卡不存在' : '优惠券不存在')
      const ids =
        body.ledger === 'card'
          ? db.selectFrom('card_ledger').select('id').where('card_id', '=', body.holdingId)
          : db.selectFrom('coupon_ledger').select('id').where('coupon_id', '=', body.holdingId)
      const flags = await db.selectFrom('receipt_flags').selectAll().where('customer_id', '=', caller.customerId).where('ledger', '=', body.ledger).where('ledger_id', 'in', ids).execute()
      return ok(flags.map(flagView))
    },
  })

  route(app, '/lrappmem/getReceiptFlags', {
    auth: 'staff',
    handler: async ({ body, staff, db }) => {
      if (staff.storeIds.length === 0) return ok({ rows: [], open: 0 })
      let q = db
        .selectFrom('receipt_flags as f')
        .innerJoin('stores as s', 's.id', 'f.store_id')
        .innerJoin('customers as c', 'c.id', 'f.customer_id')
        .leftJoin('card_ledger as cl', (j) => j.onRef('cl.id', '=', 'f.ledger_id').on('f.ledger', '=', 'card'))
        .leftJoin('card_items as ci', 'ci.id', 'cl.card_item_id')
        .leftJoin('coupon_ledger as ql', (j) => j.onRef('ql.id', '=', 'f.ledger_id').on('f.ledger', '=', 'coupon'))
        .leftJoin('coupons as q', 'q.id', 'ql.coupon_id')
        .select(['f.id', 'f.ledger', 'f.reason', 'f.status', 'f.reply', 'f.created_at', 'f.resolved_at', 's.name as store_name', 'c.nickname', 'c.tel', 'ci.item_name', 'cl.delta', 'cl.created_at as card_at', 'q.name as coupon_name', 'ql.delta_cents', 'ql.created_at as coupon_at'])
        .where('f.store_id', 'in', staff.storeIds)
        .orderBy('f.id', 'desc')
        .limit(100)
      if (body.status !== 'all') q = q.where('f.status', '=', 'open')
      const rows = await q.execute()
      const open = await db.selectFrom('receipt_flags').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', 'in', staff.storeIds).where('status', '=', 'open').executeTakeFirstOrThrow()
      return ok({
        open: Number(open.n),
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
      const flag = assertAtStaffStore(staff, await db.selectFrom('receipt_flags').selectAll().where('id', '=', body.id).executeTakeFirst(), '记录不存在')
      const now = timeNow()
      const done = await db.transaction().execute(async (trx) => {
        const took = await trx.updateTable('receipt_flags').set({ status: 'resolved', reply, resolved_by: staff.id, resolved_at: stamp(now) }).where('id', '=', flag.id).where('status', '=', 'open').executeTakeFirst()
        if (Number(took.numUpdatedRows) !== 1) return false
        await trx
          .insertInto('messages')
          .values({ customer_id: flag.customer_id, booking_id: null, waitlist_id: null, kind: 'receipt', dedupe_key: `r${flag.id}:reply`, title: '门店已回复您的疑问', body: reply, slot: null, due_ms: now, sent_ms: null, read_ms: null, created_at: stamp(now) })
          .onConflict((oc) => oc.column('dedupe_key').doNothing())
          .execute()
        return true
      })
      if (!done) throw new AppError(Codes.WRONG_STATE, '该疑问已处理')
      return ok(null, '已回复')
    },
  })
}
