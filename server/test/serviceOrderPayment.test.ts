/*
 * Checks how a service order awaiting payment gets paid: by card, coupon, WeChat, Alipay, cash, or
 * a coupon with the rest paid on the phone. Each case starts from awaitingPayment, which takes a
 * new order to status 3 through the staff routes. Phone money is then confirmed by a signed notify
 * or a sandbox decision, and the tables are read back. A paid order stands at status 4; money the
 * order can no longer take is refunded in full. Tables and notifies count in cents, API replies in
 * yuan, so 6800 and 68 are the same price.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, raceTest, type TestApp } from './helpers'

/** A service order of store A awaiting payment: one 68-yuan item served by the assigned technician. */
async function awaitingPayment(t: TestApp) {
  const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
  const tech = await t.asStaff([a.id])
  // Works only at the second store, which gives the tests a staff member who has no right to this
  // order.
  const other = await t.asStaff([b.id])
  const customer = await t.asCustomer()
  await t.make.link(customer.id, a.id)
  const item = await t.make.item({ priceCents: 6800 })
  const id = (
    await tech.post('/memberCreateOrder', { customerId: customer.id, storeId: a.id, familyId: item.familyId })
  ).body.data.id as number
  expect(
    (await tech.post('/addOrderItem', { orderId: id, itemId: item.id, memberId: tech.staffId })).body.code,
  ).toBe(0)
  // orderStatus names the state the caller believes the order is in, not the one it should reach.
  // The order is at 1 here and stands at 3, awaiting payment, afterwards. The item has to be added
  // first, since it gives the order its price.
  expect((await tech.post('/endOrderService', { orderId: id, orderStatus: 1 })).body.code).toBe(0)
  // Reads the row afresh on each call, so a test can compare the order before and after a payment.
  const row = () =>
    t.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return { a, tech, other, customer, item, id, row }
}

/**
 * Plays the payment provider. The signature is made from the same fields that are sent, so a
 * changed notifyId or amount still arrives correctly signed, and the cases test what happens after
 * the signature check. The parsed reply is returned unchecked: callers read refusals from code and
 * the outcome from data.result.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app
    .inject({
      method: 'POST',
      url: '/payments/notify',
      payload: { ...n, sign: signNotify('test-secret', n) },
    })
    .then((r) => r.json())

describeEachDb('service order payment', (t) => {
  it('pays from the customer card once, with its ledger row', async () => {
    const o = await awaitingPayment(t)
    const card = await t.make.card({ customerId: o.customer.id, itemId: o.item.id, sessions: 3 })
    const options = (await o.customer.post('/getOrderPayOptions', { orderId: o.id })).body.data
    expect(options).toMatchObject({ hasCard: 1, orderPrice: 68 })
    expect(options.cardsList.map((c: { id: number }) => c.id)).toEqual([card.id])

    const paid = await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id })
    expect(paid.body).toMatchObject({ code: 0, data: { payMethod: 'card' } })
    // The repeat is refused because the order has left status 3. The single ledger row below shows
    // that the card was not charged again.
    expect(
      (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id })).body.code,
    ).toBe(Codes.WRONG_STATE)

    expect(await o.row()).toMatchObject({ status: 4, order_status: 4, pay_method: 'card' })
    const ledger = await t.db.selectFrom('card_ledger').selectAll().where('card_id', '=', card.id).execute()
    expect(ledger).toHaveLength(1)
    // One session off three leaves 2. The row names the order's technician as staff although the
    // customer paid from the phone.
    expect(ledger[0]).toMatchObject({
      delta: -1,
      balance_after: 2,
      order_kind: 'service',
      staff_id: o.tech.staffId,
    })
    const details = (await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data
    expect(details.border).toMatchObject({ status: 4, payMethod: 'card', orderPrice: 68, paidPrice: 68 })
    expect(details.borderItemlist.map((i: { itemPrice: number }) => i.itemPrice)).toEqual([68])
    // the 服务单 row says where and how much
    expect((await o.customer.post('/getOrderList')).body.data[0]).toMatchObject({ id: o.id, orderPrice: 68, storeName: details.border.storeName })
  })

  it('pays from a coupon that covers the amount, and refuses one that does not', async () => {
    const o = await awaitingPayment(t)
    const small = await t.make.coupon({ customerId: o.customer.id, balanceCents: 5000 })
    const big = await t.make.coupon({ customerId: o.customer.id, balanceCents: 10000 })
    // 50 yuan cannot cover 68 and the request names no way to pay the rest, so it is refused
    // whole. The order must stay at 3, or the larger coupon could not pay it next.
    expect(
      (await o.tech.post('/customerPay', { orderId: o.id, payway: 1, couponId: small.id })).body.code,
    ).toBe(Codes.INSUFFICIENT)
    expect((await o.row()).status).toBe(3)
    expect(
      (await o.tech.post('/customerPay', { orderId: o.id, payway: 1, couponId: big.id })).body.code,
    ).toBe(0)
    const left = await t.db
      .selectFrom('coupons')
      .select('balance_cents')
      .where('id', '=', big.id)
      .executeTakeFirstOrThrow()
    // 10000 - 6800 = 3200, and the ledger holds the same 6800 as a negative delta. Number is
    // applied because a driver may return large integer columns as strings.
    expect(Number(left.balance_cents)).toBe(3200)
    expect(
      (await t.db.selectFrom('coupon_ledger').selectAll().where('coupon_id', '=', big.id).execute()).map(
        (l) => Number(l.delta_cents),
      ),
    ).toEqual([-6800])
  })

  raceTest(t)('answers twenty concurrent WeChat taps and a card tap with one trade and no fault', async () => {
    const o = await awaitingPayment(t)
    const card = await t.make.card({ customerId: o.customer.id, itemId: o.item.id, sessions: 3 })
    // The card tap is put last, so that slice(0, 20) below picks out just the WeChat replies.
    const taps = await Promise.all([
      ...Array.from({ length: 20 }, () => o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })),
      o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id }),
    ])
    const codes = taps.map((r) => r.body.code)
    // Which tap wins is a matter of timing. A loser may get any of these refusals, but another
    // code, such as that of an internal fault, fails the case.
    expect(codes.filter((c) => ![0, Codes.WRONG_STATE, Codes.CONFLICT, Codes.PAY_REFUSED].includes(c))).toEqual([])
    // WeChat taps that succeed must all name the same prepay. The bound is at most one rather than
    // exactly one, because the card tap may win and leave no trade at all.
    const prepays = new Set(taps.slice(0, 20).flatMap((r) => (r.body.code === 0 ? [r.body.data.paymentData.prepayId] : [])))
    expect(prepays.size).toBeLessThanOrEqual(1)
    const open = await t.db.selectFrom('payments').select('id').where('state', '=', 'pending').execute()
    expect(open.length).toBeLessThanOrEqual(1)
    // More than one pay order may exist after the race, as long as all but one have ended at
    // status 2.
    const payOrders = await t.db.selectFrom('orders').select('id').where('service_order_id', '=', o.id).where('status', '!=', 2).execute()
    expect(payOrders.length).toBeLessThanOrEqual(1)
  })

  it('pays by WeChat through the sandbox once, however often the notify is replayed', async () => {
    const o = await awaitingPayment(t)
    const reply = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body
    expect(reply).toMatchObject({
      code: 0,
      data: { payway: 2, paymentData: { prepayId: expect.stringMatching(/^wx/) } },
    })
    expect((await o.row()).status).toBe(3)
    // the amount is known before the cashier opens; nothing is paid until the notify
    expect((await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data.border).toMatchObject({ orderPrice: 68, paidPrice: null })
    const n = { notifyId: 'notify-svc-1', prepayId: reply.data.paymentData.prepayId, amountCents: 6800 }
    expect((await notify(t, n)).code).toBe(0)
    // Two kinds of repeat: the same notifyId is answered with code 0 and already-paid, while a new
    // notifyId for the prepay already paid gets PAY_REFUSED. Neither may add a second paid
    // payment, which the count below checks.
    expect((await notify(t, n)).data).toEqual({ result: 'already-paid' })
    expect((await notify(t, { ...n, notifyId: 'notify-svc-2' })).code).toBe(Codes.PAY_REFUSED)
    expect(await o.row()).toMatchObject({ status: 4, order_status: 4, pay_method: 'wechat' })
    const paid = await t.db.selectFrom('payments').select('state').where('state', '=', 'paid').execute()
    expect(paid).toHaveLength(1)
  })

  it('pays by Alipay through the sandbox pay page', async () => {
    const o = await awaitingPayment(t)
    // For Alipay paymentData is a query string, not an object as for WeChat, so the prepayid has
    // to be parsed out of it.
    const text = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 3 })).body.data
      .paymentData as string
    const prepayid = new URLSearchParams(text).get('prepayid')
    // Approving in the sandbox confirms the trade by itself, so no notify is sent here.
    const decided = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/decide',
      payload: { prepayid, decision: 'approve' },
    })
    expect(decided.json()).toMatchObject({ outcome: 'success' })
    expect((await o.row()).pay_method).toBe('alipay')
  })

  it('gives back in full a WeChat payment confirmed after cash was taken', async () => {
    const o = await awaitingPayment(t)
    const prepayId = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body.data
      .paymentData.prepayId
    expect((await o.tech.post('/customerPay', { orderId: o.id, payway: 4 })).body.code).toBe(0)
    // The notify is correctly signed and its amount is right, but cash settled the order while the
    // trade was still open. It is therefore recorded as an exception and all 6800 refunded, and
    // the order keeps cash as its method.
    expect((await notify(t, { notifyId: 'notify-late-1', prepayId, amountCents: 6800 })).data).toEqual({ result: 'exception' })
    expect(await o.row()).toMatchObject({ status: 4, pay_method: 'cash' })
    expect(await t.db.selectFrom('payments').select(['state', 'refunded_cents']).execute()).toEqual([{ state: 'exception', refunded_cents: 6800 }])
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'state']).execute()).toEqual([{ amount_cents: 6800, state: 'done' }])
  })

  it('an item added while awaiting payment voids the pay order made before it and refunds it if paid', async () => {
    const o = await awaitingPayment(t)
    const prepayId = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body.data
      .paymentData.prepayId
    // A second 68-yuan item raises the price to 136, so the open trade for 6800 no longer matches
    // what is due.
    expect((await o.tech.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId })).body.code).toBe(0)
    // paid anyway: the old pay order can no longer take it, so it goes back
    expect((await notify(t, { notifyId: 'notify-old-1', prepayId, amountCents: 6800 })).data).toEqual({ result: 'exception' })
    expect((await o.row()).status).toBe(3)
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'state']).execute()).toEqual([{ amount_cents: 6800, state: 'done' }])
    const again = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body.data
      .paymentData
    // 2 × 6800 = 13600: the new trade covers both items, the refunded money counting for nothing.
    expect(
      (await notify(t, { notifyId: 'notify-new-1', prepayId: again.prepayId, amountCents: 13600 })).code,
    ).toBe(0)
    expect((await o.row()).status).toBe(4)
  })

  // Sums up a coupon in a form that toEqual can compare. Spending may show in the ledger as cents
  // or as uses, so a row counts as spent when either delta is negative.
  const couponState = async (id: number) => {
    const c = await t.db.selectFrom('coupons').select(['balance_cents', 'uses_left']).where('id', '=', id).executeTakeFirstOrThrow()
    const ledger = await t.db.selectFrom('coupon_ledger').select(['delta_cents', 'delta_uses', 'order_kind']).where('coupon_id', '=', id).execute()
    return { balance: Number(c.balance_cents), uses: Number(c.uses_left), spent: ledger.filter((l) => Number(l.delta_cents) < 0 || Number(l.delta_uses) < 0).length }
  }
  // Payment lines belong to pay orders, not to the service order, so they are reached through
  // orders.service_order_id. Sorting by id makes the order of writing part of the comparison: the
  // coupon's line comes before the phone's. An empty list means nothing was paid.
  const linesOf = async (serviceOrderId: number) =>
    (
      await t.db
        .selectFrom('payment_lines as pl')
        .innerJoin('orders as o', 'o.id', 'pl.order_id')
        .select(['pl.method', 'pl.amount_cents'])
        .where('o.service_order_id', '=', serviceOrderId)
        .orderBy('pl.id')
        .execute()
    ).map((l) => [l.method, Number(l.amount_cents)])
  // Settles a trade through the sandbox by its prepayid alone; unlike notify, it needs no amount
  // and no signature.
  const decide = (prepayid: string, decision: 'approve' | 'cancel' = 'approve') =>
    t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision } }).then((r) => r.json())

  // The deduction coupon takes 50 off 68 and leaves 18. A zhekou of 8.5 means 85 percent is paid:
  // 68 × 0.85 = 57.8, so 10.2 comes off. Deducted balance counts as money and gets a payment line
  // of its own; a discount only lowers what is due, so the second case has a single line.
  it.each([
    { name: 'a deduction coupon and WeChat Pay', coupon: { balanceCents: 5000 }, restPayway: 2, off: 50, rest: 18, lines: [['coupon', 5000], ['wechat', 1800]], method: 'wechat' },
    { name: 'a discount coupon and Alipay', coupon: { zhekou: '8.5' }, restPayway: 3, off: 10.2, rest: 57.8, lines: [['alipay', 5780]], method: 'alipay' },
  ])('pays with $name on the phone: the coupon is spent only with the confirmed money', async ({ coupon, restPayway, off, rest, lines, method }) => {
    const o = await awaitingPayment(t)
    const held = await t.make.coupon({ customerId: o.customer.id, ...coupon })
    const before = await couponState(held.id)
    const offers = (await o.customer.post('/getOrderPayOptions', { orderId: o.id })).body.data
    expect(offers.couponList).toMatchObject([{ id: held.id, offMoney: off, restMoney: rest }])

    const reply = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, couponId: held.id, restPayway })).body
    expect(reply.code).toBe(0)
    const prepayid = restPayway === 2 ? reply.data.paymentData.prepayId : new URLSearchParams(reply.data.paymentData).get('prepayid')
    const trade = await t.db.selectFrom('payments').select(['amount_cents', 'coupon_id']).executeTakeFirstOrThrow()
    // rest is a fraction of yuan, and a floating-point product need not be a whole number of
    // cents, hence the rounding. The trade also records which coupon goes with it.
    expect([Number(trade.amount_cents), trade.coupon_id]).toEqual([Math.round(rest * 100), held.id])
    // asked for, not yet paid: the coupon is still whole
    expect(await couponState(held.id)).toEqual(before)
    expect((await o.row()).status).toBe(3)

    expect(await decide(prepayid)).toMatchObject({ outcome: 'success' })
    expect(await o.row()).toMatchObject({ status: 4, pay_method: method })
    // One expectation fits both kinds of coupon: nothing is left in balance or uses, and a single
    // ledger row did the spending.
    expect(await couponState(held.id)).toEqual({ balance: 0, uses: 0, spent: 1 })
    expect(await linesOf(o.id)).toEqual(lines)
    const pay = await t.db.selectFrom('orders').select(['amount_cents', 'discount_cents']).where('service_order_id', '=', o.id).where('status', '=', 1).executeTakeFirstOrThrow()
    // amount_cents stays at the full 6800 in both cases. The discount of 10.2 yuan stands beside
    // it as 1020, while the deduction coupon gives no discount.
    expect([Number(pay.amount_cents), Number(pay.discount_cents)]).toEqual([6800, 'zhekou' in coupon ? 1020 : 0])
    // the order says what each part of the payment was
    const border = (await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data.border
    // Deducted coupon money counts as paid, a discount does not: paidPrice is 68 in the first case
    // and 68 - 10.2 = 57.8 in the second.
    expect(border).toMatchObject({ paidPrice: 68 - ('zhekou' in coupon ? off : 0), discountMoney: 'zhekou' in coupon ? off : 0, payLines: lines.map(([m, c]) => ({ payMethod: m, money: Number(c) / 100 })) })
  })

  it('keeps the coupon whole when the trade is given up, and makes a new trade for another coupon', async () => {
    const o = await awaitingPayment(t)
    const [a, b] = [await t.make.coupon({ customerId: o.customer.id, balanceCents: 5000 }), await t.make.coupon({ customerId: o.customer.id, balanceCents: 3000 })]
    // Returns only the prepay id, so that comparing ids tells whether an open trade was reused or
    // a new one made.
    const pay = (couponId: number) => o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, couponId, restPayway: 2 }).then((r) => r.body.data.paymentData.prepayId as string)
    const first = await pay(a.id)
    // the same coupon again is the same open trade; another coupon is another amount, so the first is closed
    expect(await pay(a.id)).toBe(first)
    // This coupon takes 30 off 68, so the new trade is for 3800 where the first was for 1800.
    const second = await pay(b.id)
    expect(await decide(second, 'cancel')).toMatchObject({ outcome: 'cancel' })
    expect(await couponState(b.id)).toEqual({ balance: 3000, uses: 0, spent: 0 })
    // The same coupon as before, but its trade was cancelled, so asking again must open a third
    // trade instead of returning the closed one.
    const third = await pay(b.id)
    expect(await t.db.selectFrom('payments').select(['prepay_id', 'state', 'amount_cents']).orderBy('id').execute()).toEqual([
      { prepay_id: first, state: 'cancelled', amount_cents: 1800 },
      { prepay_id: second, state: 'cancelled', amount_cents: 3800 },
      { prepay_id: third, state: 'pending', amount_cents: 3800 },
    ])
    // a closed trade takes no money
    expect((await decide(first)).outcome).toBe('fail')
    expect((await decide(third)).outcome).toBe('success')
    // Only the coupon that belongs to the confirmed trade is spent; the one from the replaced
    // trade keeps its full 5000.
    expect([await couponState(a.id), await couponState(b.id)]).toEqual([
      { balance: 5000, uses: 0, spent: 0 },
      { balance: 0, uses: 0, spent: 1 },
    ])
    expect(await linesOf(o.id)).toEqual([['coupon', 3000], ['wechat', 3800]])
  })

  it('gives the money back, and spends nothing twice, when the coupon went elsewhere before the trade was paid', async () => {
    const o = await awaitingPayment(t)
    const held = await t.make.coupon({ customerId: o.customer.id, balanceCents: 5000 })
    const prepayId = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, couponId: held.id, restPayway: 2 })).body.data.paymentData.prepayId
    // meanwhile a staff member redeems the coupon at the counter
    expect((await o.tech.post('/lrappmem/couponMoneyHexiao', { couponId: held.id, money: '20', storeId: o.a.id })).body.code).toBe(0)
    // The trade asked for 1800 because the coupon was to pay the other 5000. After 20 yuan went at
    // the counter it holds 3000, and 1800 + 3000 falls short of 6800, so the order stays unpaid
    // and the 1800 goes back.
    expect((await notify(t, { notifyId: 'notify-beside-1', prepayId, amountCents: 1800 })).data).toEqual({ result: 'exception' })
    expect((await o.row()).status).toBe(3)
    // The one spending row is the redemption at the counter: 5000 - 2000 = 3000. The failed
    // payment adds none.
    expect(await couponState(held.id)).toEqual({ balance: 3000, uses: 0, spent: 1 })
    expect(await linesOf(o.id)).toEqual([])
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'state']).execute()).toEqual([{ amount_cents: 1800, state: 'done' }])
  })

  it('pays by the coupon alone when it covers what is due, whatever rest the phone named', async () => {
    const o = await awaitingPayment(t)
    const held = await t.make.coupon({ customerId: o.customer.id, balanceCents: 10000 })
    // The coupon's 100 yuan covers the 68 due, so the WeChat rest named by restPayway is ignored
    // and no trade is opened.
    expect((await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, couponId: held.id, restPayway: 2 })).body).toMatchObject({ code: 0, data: { payMethod: 'coupon' } })
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual([])
    expect(await linesOf(o.id)).toEqual([['coupon', 6800]])
  })

  raceTest(t)('spends a coupon once when trades of two orders made beside it are confirmed at once', async () => {
    const [x, y] = [await awaitingPayment(t), await awaitingPayment(t)]
    // one customer owns both orders
    await t.db.updateTable('service_orders').set({ customer_id: x.customer.id }).where('id', '=', y.id).execute()
    const held = await t.make.coupon({ customerId: x.customer.id, balanceCents: 5000 })
    // Opening a trade does not spend the coupon, so both orders can get one that counts on the
    // same 50 yuan, each for the remaining 1800.
    const prepays = await Promise.all(
      [x.id, y.id].map((orderId) => x.customer.post('/getOrderPayment', { orderId, payway: 1, couponId: held.id, restPayway: 2 }).then((r) => r.body.data.paymentData.prepayId as string)),
    )
    const results = await Promise.all(prepays.map((prepayId, i) => notify(t, { notifyId: `notify-race-${i}`, prepayId, amountCents: 1800 })))
    // Sorted because either notify may win. The loser finds the coupon spent, and its order stays
    // at 3 with its 1800 refunded.
    expect(results.map((r) => r.data.result).sort()).toEqual(['exception', 'paid'])
    expect(await couponState(held.id)).toEqual({ balance: 0, uses: 0, spent: 1 })
    const statuses = [(await x.row()).status, (await y.row()).status].sort()
    expect(statuses).toEqual([3, 4])
    expect(await t.db.selectFrom('refunds').select('amount_cents').execute()).toEqual([{ amount_cents: 1800 }])
  })

  it.each([
    { name: 'another customer', who: 'stranger', body: { payway: 2 }, code: Codes.FORBIDDEN },
    { name: 'cash from the phone', who: 'customer', body: { payway: 4 }, code: Codes.BAD_INPUT },
    { name: 'cash for a coupon\'s rest from the phone', who: 'customer', body: { payway: 1, couponId: 0, restPayway: 4 }, code: Codes.BAD_INPUT },
    { name: 'a card payment naming no card', who: 'customer', body: { payway: 1 }, code: Codes.BAD_INPUT },
    {
      name: "someone else's card",
      who: 'customer',
      body: { payway: 1, cardsId: 'strangerCard' },
      code: Codes.FORBIDDEN,
    },
    { name: 'no method', who: 'customer', body: {}, code: Codes.BAD_INPUT },
  ])('refuses $name, changing nothing', async ({ who, body, code }) => {
    const o = await awaitingPayment(t)
    const stranger = await t.asCustomer()
    // Made for the very item on the order, so that its owner is what makes the card unusable here.
    const strangerCard = await t.make.card({ customerId: stranger.id, itemId: o.item.id })
    // The case table is built before any row exists, so it can only mark where a card id belongs.
    // A cardsId that is set gets replaced here by the id of the stranger's card.
    const fields = { orderId: o.id, ...body, ...(body.cardsId ? { cardsId: strangerCard.id } : {}) }
    const res = await (who === 'stranger' ? stranger : o.customer).post('/getOrderPayment', fields)
    expect(res.body.code).toBe(code)
    expect(await o.row()).toMatchObject({ status: 3, pay_method: null })
  })
})

describeEachDb('ending a service order on the staff screen', (t) => {
  it('carries the state it expects: a repeat is refused, and 3 → 4 needs a recorded payment', async () => {
    const o = await awaitingPayment(t)
    // awaitingPayment has already ended the service with orderStatus 1 and the order moved on to
    // 3, so expecting 1 again is out of date.
    expect((await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(
      Codes.WRONG_STATE,
    )
    // Leaving out the expected state is bad input, and so is naming state 3 without a payway, even
    // though the order really is at 3.
    expect((await o.tech.post('/endOrderService', { orderId: o.id })).body.code).toBe(Codes.BAD_INPUT)
    expect((await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3 })).body.code).toBe(
      Codes.BAD_INPUT,
    )
    expect((await o.row()).status).toBe(3)
    // Belongs to the same store as the technician, so the refusal below cannot come from working
    // at the wrong store.
    const colleague = await t.asStaff([o.a.id])
    // only the order's technician takes the payment, as on every path that changes the order
    expect(
      (await colleague.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.FORBIDDEN)
    expect(
      (await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body,
    ).toMatchObject({ code: 0, data: { payMethod: 'cash' } })
    // The same request once more: it still expects 3, but the payment has taken the order to 4.
    expect(
      (await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.WRONG_STATE)
    // The order is already paid, yet the answer is FORBIDDEN and not WRONG_STATE: the caller's
    // right to the order is judged before its state.
    expect(
      (await o.other.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.FORBIDDEN)
    expect((await o.tech.post('/getOrderDetails', { orderId: o.id })).body.data.border).toMatchObject({
      orderStatus: 4,
      payMethod: 'cash',
    })
    // Status 1 selects pay orders that were paid. A single row of 6800 shows that the refused
    // calls recorded no further payment.
    const pay = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('service_order_id', '=', o.id)
      .where('status', '=', 1)
      .execute()
    expect(pay.map((p) => Number(p.amount_cents))).toEqual([6800])
  })
})
