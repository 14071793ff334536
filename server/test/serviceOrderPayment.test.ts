import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, raceTest, type TestApp } from './helpers'

/** A service order of store A awaiting payment: one 68-yuan item served by the assigned technician. */
async function awaitingPayment(t: TestApp) {
  const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
  const tech = await t.asStaff([a.id])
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
  expect((await tech.post('/endOrderService', { orderId: id, orderStatus: 1 })).body.code).toBe(0)
  const row = () =>
    t.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return { a, tech, other, customer, item, id, row }
}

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
    expect(
      (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id })).body.code,
    ).toBe(Codes.WRONG_STATE)

    expect(await o.row()).toMatchObject({ status: 4, order_status: 4, pay_method: 'card' })
    const ledger = await t.db.selectFrom('card_ledger').selectAll().where('card_id', '=', card.id).execute()
    expect(ledger).toHaveLength(1)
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
    const taps = await Promise.all([
      ...Array.from({ length: 20 }, () => o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })),
      o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id }),
    ])
    const codes = taps.map((r) => r.body.code)
    expect(codes.filter((c) => ![0, Codes.WRONG_STATE, Codes.CONFLICT, Codes.PAY_REFUSED].includes(c))).toEqual([])
    const prepays = new Set(taps.slice(0, 20).flatMap((r) => (r.body.code === 0 ? [r.body.data.paymentData.prepayId] : [])))
    expect(prepays.size).toBeLessThanOrEqual(1)
    const open = await t.db.selectFrom('payments').select('id').where('state', '=', 'pending').execute()
    expect(open.length).toBeLessThanOrEqual(1)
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
    expect((await notify(t, n)).data).toEqual({ result: 'already-paid' })
    expect((await notify(t, { ...n, notifyId: 'notify-svc-2' })).code).toBe(Codes.PAY_REFUSED)
    expect(await o.row()).toMatchObject({ status: 4, order_status: 4, pay_method: 'wechat' })
    const paid = await t.db.selectFrom('payments').select('state').where('state', '=', 'paid').execute()
    expect(paid).toHaveLength(1)
  })

  it('pays by Alipay through the sandbox pay page', async () => {
    const o = await awaitingPayment(t)
    const text = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 3 })).body.data
      .paymentData as string
    const prepayid = new URLSearchParams(text).get('prepayid')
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
    expect((await notify(t, { notifyId: 'notify-late-1', prepayId, amountCents: 6800 })).data).toEqual({ result: 'exception' })
    expect(await o.row()).toMatchObject({ status: 4, pay_method: 'cash' })
    expect(await t.db.selectFrom('payments').select(['state', 'refunded_cents']).execute()).toEqual([{ state: 'exception', refunded_cents: 6800 }])
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'state']).execute()).toEqual([{ amount_cents: 6800, state: 'done' }])
  })

  it('an item added while awaiting payment voids the pay order made before it and refunds it if paid', async () => {
    const o = await awaitingPayment(t)
    const prepayId = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body.data
      .paymentData.prepayId
    expect((await o.tech.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId })).body.code).toBe(0)
    // paid anyway: the old pay order can no longer take it, so it goes back
    expect((await notify(t, { notifyId: 'notify-old-1', prepayId, amountCents: 6800 })).data).toEqual({ result: 'exception' })
    expect((await o.row()).status).toBe(3)
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'state']).execute()).toEqual([{ amount_cents: 6800, state: 'done' }])
    const again = (await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 2 })).body.data
      .paymentData
    expect(
      (await notify(t, { notifyId: 'notify-new-1', prepayId: again.prepayId, amountCents: 13600 })).code,
    ).toBe(0)
    expect((await o.row()).status).toBe(4)
  })

  it.each([
    { name: 'another customer', who: 'stranger', body: { payway: 2 }, code: Codes.FORBIDDEN },
    { name: 'cash from the phone', who: 'customer', body: { payway: 4 }, code: Codes.BAD_INPUT },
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
    const strangerCard = await t.make.card({ customerId: stranger.id, itemId: o.item.id })
    const fields = { orderId: o.id, ...body, ...(body.cardsId ? { cardsId: strangerCard.id } : {}) }
    const res = await (who === 'stranger' ? stranger : o.customer).post('/getOrderPayment', fields)
    expect(res.body.code).toBe(code)
    expect(await o.row()).toMatchObject({ status: 3, pay_method: null })
  })
})

describeEachDb('ending a service order on the staff screen', (t) => {
  it('carries the state it expects: a repeat is refused, and 3 → 4 needs a recorded payment', async () => {
    const o = await awaitingPayment(t)
    expect((await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(
      Codes.WRONG_STATE,
    )
    expect((await o.tech.post('/endOrderService', { orderId: o.id })).body.code).toBe(Codes.BAD_INPUT)
    expect((await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3 })).body.code).toBe(
      Codes.BAD_INPUT,
    )
    expect((await o.row()).status).toBe(3)
    const colleague = await t.asStaff([o.a.id])
    // only the order's technician takes the payment, as on every path that changes the order
    expect(
      (await colleague.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.FORBIDDEN)
    expect(
      (await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body,
    ).toMatchObject({ code: 0, data: { payMethod: 'cash' } })
    expect(
      (await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.WRONG_STATE)
    expect(
      (await o.other.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code,
    ).toBe(Codes.FORBIDDEN)
    expect((await o.tech.post('/getOrderDetails', { orderId: o.id })).body.data.border).toMatchObject({
      orderStatus: 4,
      payMethod: 'cash',
    })
    const pay = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('service_order_id', '=', o.id)
      .where('status', '=', 1)
      .execute()
    expect(pay.map((p) => Number(p.amount_cents))).toEqual([6800])
  })
})
