/*
 * Exercises the questions customers raise about deductions from their cards and coupons, through
 * the HTTP paths of both sides. A shared fixture writes the ledger rows, the customer flags them,
 * staff of the store on the row list and answer them, and the answer returns to the customer in
 * the flag list and as a message. Each test builds its own fixture. The refusal cases also check
 * that no flag was stored.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { sendDueMessages } from '../src/messages/scheduler'
import { describeEachDb, type TestApp } from './helpers'


/** A customer's card with a grant and one redemption at store A, and a coupon deduction at store A. */
async function receipts(t: TestApp) {
  const storeA = await t.make.store({ name: '一店' })
  const storeB = await t.make.store({ name: '二店' })
  const staffA = await t.make.staff({ stores: [storeA.id] })
  const staffB = await t.make.staff({ stores: [storeB.id] })
  const me = await t.asCustomer()
  const card = await t.make.card({ customerId: me.id, storeId: storeA.id })
  const at = '2026-12-23 12:00:00'
  // The ledger rows are written straight to the table instead of through a purchase and a
  // redemption. This one adds 10 sessions and the next takes 1, leaving 9; the sign of delta is
  // what separates a grant from a deduction.
  const grant = await t.db.insertInto('card_ledger').values({ card_id: card.id, card_item_id: card.cardItemId, delta: 10, balance_after: 10, order_kind: 'card', order_id: null, store_id: storeA.id, staff_id: null, created_at: at }).returning('id').executeTakeFirstOrThrow()
  const redeemed = await t.db.insertInto('card_ledger').values({ card_id: card.id, card_item_id: card.cardItemId, delta: -1, balance_after: 9, order_kind: null, order_id: null, store_id: storeA.id, staff_id: staffA.staffId, created_at: at }).returning('id').executeTakeFirstOrThrow()
  const coupon = await t.make.coupon({ customerId: me.id })
  // The 5000 cents taken here are what the staff list later shows as -￥50.00.
  const spent = await t.db.insertInto('coupon_ledger').values({ coupon_id: coupon.id, delta_cents: -5000, balance_after_cents: 5000, order_kind: null, order_id: null, store_id: storeA.id, staff_id: staffA.staffId, created_at: at }).returning('id').executeTakeFirstOrThrow()
  return { storeA, staffA, staffB, me, card, grant: grant.id, redeemed: redeemed.id, coupon, spent: spent.id }
}

describeEachDb(
  'questions about deductions',
  (t) => {
    it('a flagged deduction reaches the store that made it, whose answer the customer sees once', async () => {
      const r = await receipts(t)
      expect((await r.me.post('/lrapp/flagReceipt', { ledger: 'card', id: r.redeemed, reason: '我没有做这次护理' })).body.code).toBe(0)
      expect((await r.me.post('/lrapp/flagReceipt', { ledger: 'coupon', id: r.spent, reason: '金额不对' })).body.code).toBe(0)
      // One question per ledger row: asking again about the same row conflicts, even with a
      // different reason.
      expect((await r.me.post('/lrapp/flagReceipt', { ledger: 'card', id: r.redeemed, reason: '再问一次' })).body.code).toBe(Codes.CONFLICT)
      // an open question, not answered yet, is listed without a reply
      expect((await r.me.post('/lrapp/getReceiptFlags', { ledger: 'card', holdingId: r.card.id })).body).toMatchObject({ code: 0, data: [{ ledgerId: r.redeemed, status: 'open', reply: null, replyTime: null }] })

      const seen = (await t.post('/lrappmem/getReceiptFlags', {}, r.staffA.token)).body.data
      expect(seen.open).toBe(2)
      // The coupon was flagged last and is listed first, so rows[1] below is the question about
      // the card.
      expect(seen.rows.map((f: { what: string }) => f.what)).toEqual(['测试券 -￥50.00', '洗剪吹 -1次'])
      expect((await t.post('/lrappmem/getReceiptFlags', {}, r.staffB.token)).body.data.rows).toEqual([])
      const flag = seen.rows[1].id
      // Store B tries while the question is still open, so the refusal can only be about the
      // store. The success that follows shows the refused try did not close it.
      expect((await t.post('/lrappmem/resolveReceiptFlag', { id: flag, reply: '已核对监控' }, r.staffB.token)).body.code).toBe(Codes.FORBIDDEN)
      expect((await t.post('/lrappmem/resolveReceiptFlag', { id: flag, reply: '已核对，已为您退回1次' }, r.staffA.token)).body.code).toBe(0)
      expect((await t.post('/lrappmem/resolveReceiptFlag', { id: flag, reply: '又一次' }, r.staffA.token)).body.code).toBe(Codes.WRONG_STATE)

      const mine = (await r.me.post('/lrapp/getReceiptFlags', { ledger: 'card', holdingId: r.card.id })).body.data
      expect(mine).toEqual([expect.objectContaining({ ledgerId: r.redeemed, status: 'resolved', reply: '已核对，已为您退回1次' })])
      // The answer is not in the message list until the due messages are sent, so the test sends
      // them itself before reading it.
      await sendDueMessages(t.db, t.app.sms)
      // One message only: the coupon question is still unanswered and the second answer to the
      // card question was refused.
      expect((await r.me.post('/lrapp/getMessageList')).body.data.rows).toEqual([expect.objectContaining({ kind: 'receipt', body: '已核对，已为您退回1次' })])
    })

    it.each([
      { name: "someone else's deduction", who: 'other', ledger: 'card', row: 'redeemed', code: Codes.FORBIDDEN },
      { name: 'a grant, which takes nothing', ledger: 'card', row: 'grant', code: Codes.BAD_INPUT },
      { name: 'an empty reason', ledger: 'card', row: 'redeemed', reason: '  ', code: Codes.BAD_INPUT },
      { name: 'a card row asked for as a coupon row', ledger: 'coupon', row: 'redeemed', code: Codes.NOT_FOUND },
    ] as const)('refuses a question about $name', async ({ who, ledger, row, reason, code }) => {
      const r = await receipts(t)
      const asker = who === 'other' ? await t.asCustomer() : r.me
      // a coupon row of another id may exist by chance: use an id no coupon row has
      const id = ledger === 'coupon' && row === 'redeemed' ? r.spent + 1000 : r[row]
      // The default reason fills in only where a case gives none; the blank one of two spaces is
      // sent as it is.
      expect((await asker.post('/lrapp/flagReceipt', { ledger, id, reason: reason ?? '不对' })).body.code).toBe(code)
      expect(await t.db.selectFrom('receipt_flags').select('id').execute()).toEqual([])
    })
  },
  { messageEveryMs: 0 },
)
