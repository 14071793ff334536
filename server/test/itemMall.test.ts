/*
 * Follows a purchase in the item mall from the tap to the finished card, and checks the ways it
 * must not go through. Buying creates an order and a payment; a signed notify then completes them,
 * and the card appears with its sessions. The payment row ties these steps together, because the
 * client only receives a prepayId and the tests look up the order through it. Each test sets up
 * its own item and customer on a fresh database.
 */
import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, type TestApp } from './helpers'

/** An item of the item mall with a 68 yuan trial and a 498 yuan course of 10. */
async function mallItem(t: TestApp, over: { priceCents?: number; cardsPriceCents?: number; cardsTimes?: number } = {}) {
  // The factory leaves the course empty, so its price and sessions are added by the update below.
  // Zero is kept as given, which lets a test build an item without a trial or without a course.
  const item = await t.make.item({ priceCents: over.priceCents ?? 6800 })
  await t.db
    .updateTable('items')
    .set({ cards_price_cents: over.cardsPriceCents ?? 49800, cards_times: over.cardsTimes ?? 10 })
    .where('id', '=', item.id)
    .execute()
  return item.id
}

/**
 * Plays the payment gateway. The secret must equal the gatewaySecret the harness gives the server,
 * or every notify here would be refused.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } }).then((r) => r.json())

/**
 * Throws when no payment has this prepayId, so a purchase that stored nothing fails at the
 * look-up.
 */
const paymentOf = (t: TestApp, prepayId: string) => t.db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()

describeEachDb('item mall purchases', (t) => {
  // The trial is one session for 6800 cents and the course ten for 49800. Both run through the
  // same steps and differ only in path and figures.
  it.each([
    { name: 'trial', path: '/itemBuySingle', cents: 6800, treatments: 1 },
    { name: 'course', path: '/itemBuyTogether', cents: 49800, treatments: 10 },
  ])('buys the $name at the catalogue price in the app payment form, and a replayed notify completes it once', async ({ path, cents, treatments }) => {
    const me = await t.asCustomer()
    const id = await mallItem(t)
    // The client sends a price of 0.01 on purpose. The payment must still carry the catalogue
    // amount, so the sent price may not count.
    const buy = await me.post(path, { id, price: '0.01' })
    expect(buy.body.code).toBe(0)
    // The keys are sorted because their order is irrelevant, but the set must be exact: a missing
    // or additional one fails.
    expect(Object.keys(buy.body.data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    const payment = await paymentOf(t, buy.body.data.prepayId)
    expect(payment.amount_cents).toBe(cents)

    // the orders tab shows it awaiting payment, and its detail opens
    const listed = (await me.post('/lrapp/getOrderList')).body.data.itemorderList
    expect(listed).toEqual([expect.objectContaining({ id: payment.order_id, status: 0, cardsTimes: treatments })])
    // The detail shows yuan where the database holds cents, so 49800 becomes 498.
    expect((await me.post('/bapp/getItemOrderDetails', { orderId: payment.order_id })).body.data).toMatchObject({ orderStatus: 0, cardsPrice: cents / 100, cardsTimes: treatments })

    // One object is sent twice below, so the second notify repeats the first exactly, with the
    // same id and signature.
    const n = { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId: payment.prepay_id, amountCents: cents }
    expect((await notify(t, n)).data).toEqual({ result: 'paid' })
    expect((await notify(t, n)).data).toEqual({ result: 'already-paid' })
    // The join gives one row for each card item. A second completion would show up as another row
    // or as a balance of 20 instead of 10 for the course.
    const cards = await t.db.selectFrom('cards as c').innerJoin('card_items as ci', 'ci.card_id', 'c.id').select(['c.id', 'ci.balance']).where('c.customer_id', '=', me.id).execute()
    expect(cards).toEqual([expect.objectContaining({ balance: treatments })])
    expect((await me.post('/lrapp/getOrderList')).body.data.itemorderList).toEqual([expect.objectContaining({ status: 1 })])
  })

  it('a forged notify completes nothing', async () => {
    const me = await t.asCustomer()
    const buy = await me.post('/itemBuySingle', { id: await mallItem(t) })
    const n = { notifyId: 'n-forged-01', prepayId: buy.body.data.prepayId, amountCents: 6800 }
    // The prepayId and amount are right and only the secret differs, so the signature alone can be
    // the cause of the refusal.
    const forged = await t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('guess', n) } })
    expect(forged.json().code).toBe(Codes.FORBIDDEN)
    // Status 0 is the unpaid state seen after buying, so the order has not moved.
    expect((await t.db.selectFrom('orders').select('status').where('kind', '=', 'item').executeTakeFirstOrThrow()).status).toBe(0)
  })

  it('a repeated tap reuses the open unpaid order of that package; the other package is an order of its own', async () => {
    const me = await t.asCustomer()
    const id = await mallItem(t)
    // The three requests are started together, so reuse has to hold when taps overlap and not just
    // when one follows another.
    const taps = await Promise.all([me.post('/itemBuySingle', { id }), me.post('/itemBuySingle', { id }), me.post('/itemBuyTogether', { id })])
    expect(taps.map((r) => r.body.code)).toEqual([0, 0, 0])
    // The reply holds no order id, so each prepayId is traced back through its payment. Two
    // replies may then point to one order.
    const orders = await Promise.all(taps.map(async (r) => (await paymentOf(t, r.body.data.prepayId)).order_id))
    expect(orders[0]).toBe(orders[1])
    expect(orders[2]).not.toBe(orders[0])
    // Three taps leave two orders: one for the trial, tapped twice, and one for the course.
    expect(await t.db.selectFrom('orders').select('id').where('kind', '=', 'item').execute()).toHaveLength(2)
    // paid, the trial is no longer open: the next tap makes a new order
    await notify(t, { notifyId: 'n-trial-0001', prepayId: taps[0].body.data.prepayId, amountCents: 6800 })
    // Reuse applies only to an unpaid order. Without that limit, a customer could not buy the same
    // trial again after paying.
    const again = await me.post('/itemBuySingle', { id })
    expect((await paymentOf(t, again.body.data.prepayId)).order_id).not.toBe(orders[0])
  })

  // `id` is a function because the table is built while tests are declared, before the database
  // exists. It is called inside the test, when rows can be made.
  it.each([
    { name: 'an unknown item', path: '/itemBuySingle', id: () => 999999, code: Codes.NOT_FOUND },
    { name: 'an id that is not a number', path: '/itemBuySingle', id: () => "1' or 1=1", code: Codes.BAD_INPUT },
    { name: 'no id', path: '/itemBuyTogether', id: () => undefined, code: Codes.BAD_INPUT },
    { name: 'an item without a trial', path: '/itemBuySingle', id: (t: TestApp) => mallItem(t, { priceCents: 0 }), code: Codes.NOT_FOUND },
    { name: 'an item without a course', path: '/itemBuyTogether', id: (t: TestApp) => mallItem(t, { cardsTimes: 0 }), code: Codes.NOT_FOUND },
    {
      name: 'an item withdrawn from sale',
      path: '/itemBuySingle',
      id: async (t: TestApp) => {
        const id = await mallItem(t)
        // The item keeps its price and course, so being off sale is the only reason left to refuse
        // it.
        await t.db.updateTable('items').set({ on_sale: 0 }).where('id', '=', id).execute()
        return id
      },
      code: Codes.NOT_FOUND,
    },
  ])('refuses $name and charges nothing', async ({ path, id, code }) => {
    const me = await t.asCustomer()
    // Awaiting works for plain values and promises alike. An undefined id is left out of the form,
    // which makes it the missing-field case.
    expect((await me.post(path, { id: await id(t) })).body.code).toBe(code)
    // The table must be empty, so the refusal has to come before any payment is written.
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual([])
  })

  it('signed out, nothing is ordered', async () => {
    const id = await mallItem(t)
    // Called without a token, the harness sends an empty one. The item itself is valid, so only
    // the missing sign-in can stop the order.
    for (const path of ['/itemBuySingle', '/itemBuyTogether']) expect((await t.post(path, { id })).body.code).toBe(Codes.NOT_SIGNED_IN)
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })
})
