/*
 * Checks that money taken by payments and money given back stay in step, from the provider's
 * notify down to the refund rows. The first group settles trades made by createPrepay through
 * signed notifies and follows what the order cannot take into a refund, with repeated and
 * concurrent calls. The second group hands back cards: the sessions left are valued, the balance
 * is emptied, and the refund goes out the way the sale was paid. Several tests write states
 * straight into the tables to reach moments that requests alone would not reproduce.
 */
import { beforeEach, expect, it } from 'vitest'
import { stamp } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { createPrepay } from '../src/payments/prepay'
import { reconcilePayments } from '../src/payments/reconcile'
import { refundPayment } from '../src/payments/refunds'
import { unusedCents } from '../src/redemption/cardRefund'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, raceTest, type TestApp } from './helpers'
import { cardProduct, grantPointPerSetmeal, grants, statusOf, unpaid } from './orderFixtures'

/**
 * The signature is made over the same three fields that are sent, so a case can confirm a
 * different amount and still carry a matching signature.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } }).then((r) => r.json())

const paymentOf = (t: TestApp, prepayId: string) => t.db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()
/**
 * Ordered by id, so the refunds come in the order they were recorded.
 */
const refundsOf = (t: TestApp, orderId: number) => t.db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

/** Σ confirmed − Σ refunded of every payment, against what the orders it paid took. */
async function books(t: TestApp) {
  // Pending and cancelled trades are left out, as they hold no confirmed money. An exception
  // counts towards what was kept but not towards what the orders took, so the two sums agree only
  // once it is refunded in full.
  const payments = await t.db.selectFrom('payments').select(['state', 'paid_cents', 'refunded_cents', 'amount_cents']).where('state', 'in', ['paid', 'exception']).execute()
  const kept = payments.reduce((sum, p) => sum + Number(p.paid_cents) - Number(p.refunded_cents), 0)
  const paidOrders = payments.filter((p) => p.state === 'paid').reduce((sum, p) => sum + Number(p.amount_cents), 0)
  return { kept, paidOrders }
}

describeEachDb('money an order cannot take goes back', (t) => {
  // after the app is built, which registers the real completions
  beforeEach(grantPointPerSetmeal)

  it.each([
    {
      name: 'the order was cancelled after its trade was made',
      // The status is written directly after the trade exists, so the notify finds a cancelled
      // order behind a trade that is still pending.
      before: async (orderId: number) => {
        await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute()
      },
      amountCents: 1990,
      status: 2,
    },
    {
      name: 'the order was paid by another trade meanwhile',
      before: async (orderId: number, prepayId: string) => {
        // the first trade was closed here (the job, a changed order), a second one paid the order
        await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', prepayId).execute()
        // This makes a new trade only because the first is cancelled; a pending one that still
        // fits the order would be answered again.
        const second = await createPrepay(t.db, { orderId, amountCents: 1990 })
        expect((await notify(t, { notifyId: 'notify-second', prepayId: second.prepayId, amountCents: 1990 })).data).toEqual({ result: 'paid' })
      },
      amountCents: 1990,
      status: 1,
    },
    { name: 'the provider confirmed another amount', before: async () => {}, amountCents: 1989, status: 0 },
  ])('refunds in full at once when $name', async ({ before, amountCents, status }) => {
    const { orderId, customerId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await before(orderId, prepayId)
    const reply = await notify(t, { notifyId: 'notify-late', prepayId, amountCents })
    // The notify itself succeeds with code 0 even though the order did not take the money; the
    // outcome is told in result.
    expect(reply).toMatchObject({ code: 0, data: { result: 'exception' } })
    // What counts is the amount confirmed, not the one asked for: with 1989 confirmed on a trade
    // of 1990, 1989 is recorded as paid and 1989 goes back.
    expect(await paymentOf(t, prepayId)).toMatchObject({ state: 'exception', paid_cents: amountCents, refunded_cents: amountCents, exception: expect.any(String) })
    const refunds = await refundsOf(t, orderId)
    expect(refunds.filter((r) => r.cause === 'exception')).toEqual([expect.objectContaining({ amount_cents: amountCents, state: 'done', method: 'sandbox', staff_id: null })])
    expect(await statusOf(t, orderId)).toBe(status)
    // Only the case paid by a second trade ends in status 1, and its single grant comes from that
    // trade; the late one must add none.
    expect(await grants(t, customerId)).toBe(status === 1 ? 1 : 0)
    const message = await t.db.selectFrom('messages').select(['kind', 'body']).where('customer_id', '=', customerId).execute()
    // Exactly one message is expected, with the amount in yuan: 1989 cents reads ￥19.89.
    expect(message).toEqual([{ kind: 'refund', body: expect.stringContaining(`￥${(amountCents / 100).toFixed(2)}`) }])
    // the provider repeating its notify refunds nothing more
    expect((await notify(t, { notifyId: 'notify-late', prepayId, amountCents })).code).toBe(0)
    expect(await refundsOf(t, orderId)).toHaveLength(refunds.length)
    const b = await books(t)
    // For the order paid twice, kept is 1990 + 1990 − 1990 = 1990, which equals the one paid
    // trade. In the other cases both sides are 0.
    expect(b.kept).toBe(b.paidOrders)
  })

  it('pays the order through a trade closed here when the order still awaits it', async () => {
    const { orderId, customerId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // Only the trade is closed here and the order is still unpaid, which is what sets this apart
    // from the cancelled order above: the money has a use, so it settles instead of going back.
    await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', prepayId).execute()
    expect((await notify(t, { notifyId: 'notify-after-close', prepayId, amountCents: 1990 })).data).toEqual({ result: 'paid' })
    expect(await statusOf(t, orderId)).toBe(1)
    expect(await grants(t, customerId)).toBe(1)
    expect(await refundsOf(t, orderId)).toEqual([])
  })

  it('refunds an exception whose refund was never recorded on the next reconciliation', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // the process stopped after recording the exception, before asking for its refund
    await t.db.updateTable('payments').set({ state: 'exception', paid_cents: 1990, notify_id: 'notify-lost', exception: '订单已取消' }).where('prepay_id', '=', prepayId).execute()
    // The first run has to find the exception without a refund and make one; the second must find
    // nothing left to do, so a single refund row is expected after both.
    await reconcilePayments(t.db, t.app.log)
    await reconcilePayments(t.db, t.app.log)
    // The refund takes its reason from the exception text stored on the payment.
    expect(await refundsOf(t, orderId)).toEqual([expect.objectContaining({ amount_cents: 1990, state: 'done', reason: '订单已取消' })])
    expect(await paymentOf(t, prepayId)).toMatchObject({ refunded_cents: 1990 })
  })

  it('answers the open trade again while it fits the order, and closes it once the order changes', async () => {
    const { orderId } = await unpaid(t)
    const first = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // The whole answer is compared, not just the id, so asking twice cannot be told apart from
    // asking once.
    expect(await createPrepay(t.db, { orderId, amountCents: 1990 })).toEqual(first)
    // The order now costs 2990 while the open trade asks for 1990, so that trade no longer fits
    // and has to be replaced.
    await t.db.updateTable('orders').set({ amount_cents: 2990 }).where('id', '=', orderId).execute()
    const second = await createPrepay(t.db, { orderId, amountCents: 2990 })
    expect(second.prepayId).not.toBe(first.prepayId)
    const states = await t.db.selectFrom('payments').select(['prepay_id', 'state']).where('order_id', '=', orderId).orderBy('id').execute()
    // The old trade is closed in the same call that opens the new one, which leaves a single
    // pending trade on the order.
    expect(states).toEqual([
      { prepay_id: first.prepayId, state: 'cancelled' },
      { prepay_id: second.prepayId, state: 'pending' },
    ])
  })

  it('refunds part of a payment once per request number and never more than it took', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await notify(t, { notifyId: 'notify-paid', prepayId, amountCents: 1990 })
    const payment = await paymentOf(t, prepayId)
    const staff = await t.make.staff()
    const part = { paymentId: payment.id, amountCents: 1000, cause: 'partial' as const, reason: '一项未做', staffId: staff.staffId, requestNo: 'rf-part-1' }
    const first = await refundPayment(t.db, part)
    // The same request number answers with the refund already made. Had it refunded again, 2000
    // would have gone out of 1990.
    expect(await refundPayment(t.db, part)).toEqual(first)
    expect(first).toMatchObject({ state: 'done', amount_cents: 1000, staff_id: staff.staffId, reason: '一项未做' })
    // After 1000 of 1990 there are 990 left, so 991 is one cent too many, while the 990 asked for
    // below fits exactly. Each ask has its own request number, or it would be answered with the
    // first refund.
    await expect(refundPayment(t.db, { ...part, requestNo: 'rf-part-2', amountCents: 991 })).rejects.toMatchObject({ code: Codes.INSUFFICIENT })
    await expect(refundPayment(t.db, { ...part, requestNo: 'rf-part-3', amountCents: 0 })).rejects.toMatchObject({ code: Codes.BAD_INPUT })
    await refundPayment(t.db, { ...part, requestNo: 'rf-part-4', amountCents: 990 })
    // The payment stays paid even when all of it has gone back; refunded_cents alone tells how
    // much did.
    expect(await paymentOf(t, prepayId)).toMatchObject({ state: 'paid', refunded_cents: 1990 })
  })

  raceTest(t)('gives every concurrent tap on one order the same trade', async () => {
    const { orderId } = await unpaid(t)
    const taps = await Promise.allSettled(Array.from({ length: 20 }, () => createPrepay(t.db, { orderId, amountCents: 1990 })))
    const answered = taps.flatMap((r) => (r.status === 'fulfilled' ? [r.value.prepayId] : []))
    // All 20 must be answered, so losing the race may not surface as an error to the customer.
    expect(answered).toHaveLength(20)
    expect(new Set(answered).size).toBe(1)
    expect(await t.db.selectFrom('payments').select('id').where('order_id', '=', orderId).execute()).toHaveLength(1)
  })

  raceTest(t)('settles one of two trades paid at once and refunds the other', async () => {
    const { orderId, customerId } = await unpaid(t)
    const a = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // The first trade is closed so that the next call makes a second one; the customer can still
    // pay either of them.
    await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', a.prepayId).execute()
    const b = await createPrepay(t.db, { orderId, amountCents: 1990 })
    const replies = await Promise.all([
      notify(t, { notifyId: 'notify-a-01', prepayId: a.prepayId, amountCents: 1990 }),
      notify(t, { notifyId: 'notify-b-01', prepayId: b.prepayId, amountCents: 1990 }),
    ])
    // Sorted because either notify may win; what is fixed is that one pays and the other becomes
    // an exception.
    expect(replies.map((r) => r.data?.result).sort()).toEqual(['exception', 'paid'])
    expect(await grants(t, customerId)).toBe(1)
    expect(await refundsOf(t, orderId)).toEqual([expect.objectContaining({ amount_cents: 1990, state: 'done' })])
  })

  raceTest(t)('keeps concurrent refunds of one payment within what it took', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await notify(t, { notifyId: 'notify-paid', prepayId, amountCents: 1990 })
    const payment = await paymentOf(t, prepayId)
    // Every ask has its own request number, so they compete as ten separate refunds and are not
    // answered as repeats of one.
    const asks = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => refundPayment(t.db, { paymentId: payment.id, amountCents: 500, cause: 'partial', reason: '', staffId: null, requestNo: `rf-race-${i}` })),
    )
    // Three refunds of 500 make 1500; a fourth would reach 2000, above the 1990 paid. So three
    // succeed, seven are refused, and 490 stays unrefunded.
    expect(asks.filter((r) => r.status === 'fulfilled')).toHaveLength(3)
    expect(asks.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.code)).toEqual(Array(7).fill(Codes.INSUFFICIENT))
    expect(await paymentOf(t, prepayId)).toMatchObject({ refunded_cents: 1500 })
  })
})

describeEachDb('a card handed back (退卡)', (t) => {
  /** A customer holding a card bought in the app through the sandbox, linked to a store with a staff member. */
  async function heldCard() {
    const me = await t.asCustomer()
    const store = await t.make.store()
    await t.make.link(me.id, store.id)
    const staff = await t.asStaff([store.id])
    // Buying only opens a trade. The card is read after the notify has settled it.
    const { prepayId } = (await me.post('/lrapp/buyCard', { cardsId: await cardProduct(t) })).body.data
    // The amount has to be the price of the product from cardProduct; any other would end as an
    // exception and not as paid.
    expect((await notify(t, { notifyId: 'notify-card', prepayId, amountCents: 98000 })).data).toEqual({ result: 'paid' })
    const card = await t.db.selectFrom('cards').selectAll().where('customer_id', '=', me.id).executeTakeFirstOrThrow()
    return { me, staff, card }
  }

  it('gives back the sessions left at the price sold, the way it was paid, and closes the card with the ledger saying so', async () => {
    const { me, staff, card } = await heldCard()
    // three sessions used
    await t.db.updateTable('card_items').set({ balance: 7 }).where('card_id', '=', card.id).execute()
    const res = await staff.post('/lrappmem/refundCard', { cardsId: card.id, reason: '搬家' })
    // The card was sold with 10 sessions for 98000 cents, 9800 each, so the 7 left are worth 68600
    // cents. The reply gives yuan, 686, while the refunds table below holds cents.
    expect(res.body).toMatchObject({ code: 0, data: { refundMoney: 686, method: 'sandbox', state: 'done' } })
    expect(await t.db.selectFrom('card_items').select('balance').where('card_id', '=', card.id).execute()).toEqual([{ balance: 0 }])
    // Only deductions are picked, which leaves out the grant from the purchase. The one row left
    // is the refund taking all 7 remaining sessions to 0.
    const ledger = await t.db.selectFrom('card_ledger').select(['delta', 'balance_after', 'order_kind', 'staff_id']).where('card_id', '=', card.id).where('delta', '<', 0).execute()
    expect(ledger).toEqual([{ delta: -7, balance_after: 0, order_kind: 'refund', staff_id: staff.staffId }])
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'cause', 'reason', 'staff_id']).execute()).toEqual([{ amount_cents: 68600, cause: 'card', reason: '搬家', staff_id: staff.staffId }])
    expect((await me.post('/lrapp/getMyCards')).body.data).toEqual([])
    // The order stays in status 1; the refund shows beside it as an amount and does not reopen or
    // cancel the sale.
    expect((await me.post('/lrapp/getCardOrderDetailById', { orderId: card.order_id })).body.data).toMatchObject({ status: 1, refundMoney: 686 })
    const { rows } = (await me.post('/lrapp/getMessageList')).body.data
    expect(rows).toEqual([expect.objectContaining({ kind: 'refund', body: expect.stringContaining('￥686.00') })])
    // Handing back a closed card is refused as a wrong state, so it cannot pay out twice.
    expect((await staff.post('/lrappmem/refundCard', { cardsId: card.id })).body.code).toBe(Codes.WRONG_STATE)
  })

  it('is refused to staff of another store and leaves the card as it was', async () => {
    const { card } = await heldCard()
    const stranger = await t.asStaff([(await t.make.store()).id])
    expect((await stranger.post('/lrappmem/refundCard', { cardsId: card.id })).body.code).toBe(Codes.FORBIDDEN)
    expect(await t.db.selectFrom('refunds').select('id').execute()).toEqual([])
    // All 10 sessions are still there, so the store is checked before the balance is touched.
    expect(await t.db.selectFrom('card_items').select('balance').where('card_id', '=', card.id).execute()).toEqual([{ balance: 10 }])
  })

  it('hands back in cash a card whose sale was paid in cash', async () => {
    const me = await t.asCustomer()
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    // A cash sale is put together row by row: a paid order, its card, the line that gives the
    // price per session and the cash payment line. No trade with the provider exists, so the
    // refund can only follow the payment line.
    const order = await t.make.order({ kind: 'card', customerId: me.id, storeId: store.id, amountCents: 50000, status: 1 })
    const card = await t.make.card({ customerId: me.id, storeId: store.id, sessions: 5 })
    await t.db.updateTable('cards').set({ order_id: order.id }).where('id', '=', card.id).execute()
    await t.db.insertInto('order_lines').values({ order_id: order.id, item_id: null, name: '洗剪吹', image: '', family_name: '', unit_price_cents: 5000, amount: 10, total_cents: 50000 }).execute()
    // Stamped with the current time, because the workbench figure checked next covers today's
    // income.
    await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'cash', amount_cents: 50000, card_id: null, coupon_id: null, payment_id: null, store_id: store.id, staff_id: staff.staffId, created_at: stamp() }).execute()
    expect((await staff.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '500.00' })
    // Ten sessions sold for 50000 cents are 5000 each; the 5 left give 25000 cents, or 250 yuan.
    // Income then falls from 500.00 to 250.00.
    expect((await staff.post('/lrappmem/refundCard', { cardsId: card.id })).body.data).toEqual({ refundMoney: 250, method: 'cash', state: 'done' })
    // income is net of what went back
    expect((await staff.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '250.00' })
  })

  // Worked through: 3 sessions at 50000 / 10 and 1 at 30000 / 2 give 15000 + 15000 = 30000. An
  // item with no line takes the average, 10000 / 3, which becomes 3333 whole cents. Five sessions
  // at 90000 would be 450000, so the order's 80000 caps it.
  it.each([
    { name: 'a line per item at its own price', orderCents: 80000, lines: [{ item_id: 1, amount: 10, total_cents: 50000 }, { item_id: 2, amount: 2, total_cents: 30000 }], items: [{ item_id: 1, balance: 3 }, { item_id: 2, balance: 1 }], cents: 30000 },
    { name: 'an item without its own line at the average', orderCents: 10000, lines: [{ item_id: 1, amount: 3, total_cents: 10000 }], items: [{ item_id: null, balance: 1 }], cents: 3333 },
    { name: 'never more than the order took', orderCents: 80000, lines: [{ item_id: 1, amount: 1, total_cents: 90000 }], items: [{ item_id: 1, balance: 5 }], cents: 80000 },
  ])('values the sessions left: $name', ({ orderCents, lines, items, cents }) => {
    // A plain calculation on the values passed in, with no rows read from the database.
    expect(unusedCents(orderCents, lines, items)).toBe(cents)
  })

  raceTest(t)('hands a card back once when two staff try at once', async () => {
    const { staff, card } = await heldCard()
    const replies = await Promise.all([staff.post('/lrappmem/refundCard', { cardsId: card.id }), staff.post('/lrappmem/refundCard', { cardsId: card.id })])
    // Either request may be the one that succeeds, so the codes are sorted before comparing.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, Codes.WRONG_STATE])
    // No session was used, so the single refund is the full price of 98000.
    expect(await t.db.selectFrom('refunds').select('amount_cents').execute()).toEqual([{ amount_cents: 98000 }])
  })
})
