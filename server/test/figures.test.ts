/*
 * Checks the money and item counts a store's staff see for a period, first as pure date arithmetic
 * in periodDays, then through the HTTP paths on each database. The second block freezes the date
 * at midday on the last day of 2026, so day, month and year edges lie close by. Its local `store`
 * helper builds two stores with one technician each and takes orders up to payment; the tests then
 * settle them by card, coupon, cash or online notice. Orders hold cents, while the figures come
 * back in yuan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { periodDays } from '../src/http/periods'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, type TestApp } from './helpers'

// 12:30 on Thursday 2026-12-31 in the chain
const NOON = Date.parse('2026-12-31T04:30:00Z')

describe('figure periods', () => {
  // These are the edges where date arithmetic slips: yesterday and last month seen from 1 January
  // fall in the old year, and last month seen from 31 March must end on 28 February. `month` runs
  // to the month's last day even when today is the 10th, here the 29th of a leap year.
  it.each([
    { period: 'yesterday', today: '2027-01-01', from: '2026-12-31', to: '2026-12-31' },
    { period: 'today', today: '2026-12-31', from: '2026-12-31', to: '2026-12-31' },
    { period: 'month', today: '2028-02-10', from: '2028-02-01', to: '2028-02-29' },
    { period: 'lastMonth', today: '2027-01-01', from: '2026-12-01', to: '2026-12-31' },
    { period: 'lastMonth', today: '2027-03-31', from: '2027-02-01', to: '2027-02-28' },
  ] as const)('$period seen from $today', ({ period, today, from, to }) => {
    expect(periodDays(period, today)).toEqual({ from, to })
  })

  // Both ends count: 2026-01-01 to 2026-12-31 is 365 days and passes, 2025-12-31 to 2027-01-01 is
  // 367 and does not. An accepted range comes back unchanged.
  it.each([
    { name: 'a whole year', range: { from: '2026-01-01', to: '2026-12-31' }, ok: true },
    { name: 'one day', range: { from: '2026-05-05', to: '2026-05-05' }, ok: true },
    { name: 'more than a year', range: { from: '2025-12-31', to: '2027-01-01' }, ok: false },
    { name: 'backwards', range: { from: '2026-05-06', to: '2026-05-05' }, ok: false },
    { name: 'no such day', range: { from: '2026-02-30', to: '2026-03-01' }, ok: false },
    { name: 'nothing', range: {}, ok: false },
  ])('a range of $name', ({ range, ok }) => {
    if (ok) expect(periodDays('range', '2026-12-31', range)).toEqual(range)
    else expect(() => periodDays('range', '2026-12-31', range)).toThrow()
  })
})

/**
 * The signature covers the three fields of `n` and is added beside them. Its secret must equal the
 * gatewaySecret that freshApp gives the server, or the notice would not verify.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } }).then((r) => r.json())

describeEachDb('store figures', (t) => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because the server and the database driver may wait on
    // them and would hang if nobody advanced the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON)
  })
  // The fake Date is global to the worker, so it is put back after each test.
  afterEach(() => vi.useRealTimers())

  /** A store, its technician, a customer and a 68-yuan item; `serviceOrder` brings an order to payment. */
  async function store(t: TestApp) {
    const a = await t.make.store({ name: '一店' })
    const b = await t.make.store({ name: '二店' })
    const tech = await t.asStaff([a.id])
    const techB = await t.asStaff([b.id])
    const customer = await t.asCustomer()
    // Only store a is linked to the customer, so store b starts with neither customers nor orders
    // and can serve as the empty comparison.
    await t.make.link(customer.id, a.id)
    const item = await t.make.item({ priceCents: 6800 })
    // Goes through the staff paths in the order the shop does: open the order, add the item with
    // its performer, end the service. Each step is expected to answer 0, so a broken setup fails
    // here and not later as a wrong sum.
    async function serviceOrder() {
      const id = (await tech.post('/memberCreateOrder', { customerId: customer.id, storeId: a.id, familyId: item.familyId })).body.data.id as number
      expect((await tech.post('/addOrderItem', { orderId: id, itemId: item.id, memberId: tech.staffId })).body.code).toBe(0)
      expect((await tech.post('/endOrderService', { orderId: id, orderStatus: 1 })).body.code).toBe(0)
      return id
    }
    // Asks for store a whoever calls, and returns the whole envelope so that a test can check the
    // code as well as the data.
    const figures = async (period: string, more: object = {}, who = tech) => (await who.post('/getStoreFigures', { storeId: a.id, period, ...more })).body
    return { a, b, tech, techB, customer, item, serviceOrder, figures }
  }

  it('counts money received as income, split by method, and what cards and coupons paid as consumption apart', async () => {
    const s = await store(t)
    const card = await t.make.card({ customerId: s.customer.id, itemId: s.item.id, storeId: s.a.id, sessions: 5 })
    const coupon = await t.make.coupon({ customerId: s.customer.id, storeId: s.a.id, balanceCents: 5000 })
    // Every call opens a service order of its own, so three calls settle three different 68-yuan
    // orders.
    const pay = async (choice: object) => expect((await s.tech.post('/customerPay', { orderId: await s.serviceOrder(), ...choice })).body.code).toBe(0)
    // One of the five sessions pays the whole order. It counts as 68 yuan of consumption and one
    // card session, and adds nothing to income.
    await pay({ payway: 1, cardsId: card.id })
    // a ¥50 coupon pays part of ¥68, the rest in cash
    await pay({ payway: 1, couponId: coupon.id, restPayway: 4 })
    await pay({ payway: 4 })
    // Paying online takes two steps: the customer asks for a prepayId, then the gateway's signed
    // notice for the same 6800 cents settles the order.
    const online = await s.serviceOrder()
    const prepayId = (await s.customer.post('/getOrderPayment', { orderId: online, payway: 2 })).body.data.paymentData.prepayId
    expect((await notify(t, { notifyId: 'notify-figures-1', prepayId, amountCents: 6800 })).code).toBe(0)
    // one still awaiting payment is neither income nor an item performed yet
    await s.serviceOrder()

    const today = await s.figures('today')
    expect(today.code).toBe(0)
    // Cash is 18 left over from the coupon order plus 68, so 86; with 68 by wechat, income is 154.
    // The coupon's 50 and the card's 68 stay out of it. Four orders are settled, hence four items,
    // all for one customer.
    expect(today.data).toMatchObject({
      from: '2026-12-31',
      to: '2026-12-31',
      income: 154,
      incomeByMethod: { cash: 86, wechat: 68, alipay: 0 },
      consumption: { coupon: 50, card: 68, cardSessions: 1 },
      customers: 1,
      cardsSold: 0,
      cardsRedeemed: 1,
      items: 4,
    })
    // the workbench adds up the same money
    expect((await s.tech.post('/lrappmem/getWorkbenchFigures')).body.data).toEqual({ todayCustomers: 1, todayIncome: '154.00', monthIncome: '154.00' })
    // nothing of it yesterday or last month; this month and a range that holds today have it all
    for (const [period, more] of [['yesterday', {}], ['lastMonth', {}]] as const) expect((await s.figures(period, more)).data).toMatchObject({ income: 0, items: 0, customers: 0 })
    // The month reaches back to the 1st and takes in today, so its totals equal today's.
    expect((await s.figures('month')).data).toMatchObject({ from: '2026-12-01', to: '2026-12-31', income: 154, items: 4 })
    expect((await s.figures('range', { from: '2026-06-01', to: '2026-12-31' })).data).toMatchObject({ income: 154, consumption: { coupon: 50, card: 68 } })
    // another store's staff see their own store's nothing
    expect((await s.techB.post('/getStoreFigures', { storeId: s.b.id, period: 'today' })).body.data).toMatchObject({ income: 0, items: 0 })
  })

  it('counts a paid card sale as income and as a card sold, an unpaid one as neither', async () => {
    const s = await store(t)
    const sale = async (paid: boolean) => {
      const order = await t.make.order({ kind: 'card', customerId: s.customer.id, storeId: s.a.id, amountCents: 50000, status: paid ? 1 : 0 })
      const at = '2026-12-31 10:00:00'
      // The order factory leaves paid_at alone, so it is set here, at an hour within the frozen
      // day. The unpaid sale keeps it null.
      await t.db.updateTable('orders').set({ paid_at: paid ? at : null }).where('id', '=', order.id).execute()
      if (paid) await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'alipay', amount_cents: 50000, card_id: null, coupon_id: null, payment_id: null, store_id: s.a.id, staff_id: null, created_at: at }).execute()
    }
    await sale(true)
    await sale(false)
    // 50000 cents make 500 yuan. Had the unpaid sale slipped in, income would read 1000 and
    // cardsSold 2.
    expect((await s.figures('today')).data).toMatchObject({ income: 500, incomeByMethod: { alipay: 500, wechat: 0, cash: 0 }, cardsSold: 1, items: 0 })
  })

  // The first two cases send a valid period, so only the caller can be the reason for refusal. The
  // last three come from the store's own technician, so only the period can be.
  it.each([
    { name: 'staff of another store', who: 'techB', more: { period: 'today' }, code: Codes.FORBIDDEN },
    { name: 'a customer', who: 'customer', more: { period: 'today' }, code: Codes.NOT_STAFF },
    { name: 'a period that is not offered', who: 'tech', more: { period: 'year' }, code: Codes.BAD_INPUT },
    { name: 'a range of more than a year', who: 'tech', more: { period: 'range', from: '2025-01-01', to: '2026-12-31' }, code: Codes.BAD_INPUT },
    { name: 'a range without its days', who: 'tech', more: { period: 'range' }, code: Codes.BAD_INPUT },
  ] as const)('refuses $name', async ({ who, more, code }) => {
    const s = await store(t)
    const caller = who === 'techB' ? s.techB : who === 'tech' ? s.tech : s.customer
    expect((await caller.post('/getStoreFigures', { storeId: s.a.id, ...more })).body.code).toBe(code)
  })
})
