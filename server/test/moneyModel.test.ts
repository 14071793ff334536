/**
 * The money rules as a model test: random sequences of sales, bills paid by card, coupon, split
 * payment or the gateway, redemptions, service orders (paid at the counter, online, or by a coupon
 * with WeChat Pay or Alipay for the rest, some trades given up first), work-order transfers,
 * cancellations and VIP renewals over two stores and three customers; after every sequence the
 * books must agree with themselves, and every figure of the workbench and the data centre must
 * equal its recomputation from the payment lines and ledgers. Refunds of part of an order, cards
 * handed back, money paid for an order already cancelled and refunds waiting for the owner's
 * decision come in too: the takings by method must equal the money kept.
 *
 * `npm test` runs a fixed seed. A longer run on demand, with a fresh seed each time:
 *   npm run test:model -w server   (200 runs; or MODEL_RUNS=n MODEL_SEED=s npx vitest run test/moneyModel.test.ts)
 * A failure prints its seed and path; a shrunk counterexample belongs in `fixedCases` below.
 */
import * as fc from 'fast-check'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { addDays, day } from '../src/db/clock'
import { DEFAULT_CARD_DAYS } from '../src/purchases/grants'
import { asAdmin } from './adminSession'
import { describeEachDb, type TestApp } from './helpers'
import { payByCode } from './payByCode'

type Action =
  | { kind: 'sellCoupon'; who: number; store: number; product: number }
  | { kind: 'sellCard'; who: number; store: number; uses: number; yuan: number }
  | { kind: 'bill'; who: number; store: number; lines: number[]; yuan: number; pay: 'coupon' | 'card' | 'gateway' | 'cancel'; pick: number; rest: boolean }
  | { kind: 'redeemAmount'; store: number; pick: number; yuan: number }
  | { kind: 'redeemCard'; store: number; pick: number; uses: number }
  | { kind: 'serviceOrder'; who: number; store: number; pay: ServicePay; pick: number }
  | { kind: 'transfer'; who: number; store: number; at: 'booked' | 'done' }
  | { kind: 'vip'; who: number }
  | { kind: 'partRefund'; pick: number; yuan: number }
  | { kind: 'handBack'; pick: number }
  | { kind: 'paidAfterCancel'; who: number; store: number; yuan: number }
  | { kind: 'threshold'; yuan: number | null }
  | { kind: 'decide'; pick: number; approve: boolean }

/** How a service order is paid: at the counter (coupon or card with cash for the rest, cash), or on the customer's phone (a coupon with the rest online, some trades given up first; WeChat Pay alone). */
type ServicePay = 'coupon' | 'card' | 'cash' | 'couponWechat' | 'couponAlipay' | 'couponGivenUp' | 'wechat'

const who = fc.nat({ max: 2 })
const store = fc.nat({ max: 1 })
const pick = fc.nat({ max: 20 })
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('sellCoupon' as const), who, store, product: fc.nat({ max: 2 }) }),
  fc.record({ kind: fc.constant('sellCard' as const), who, store, uses: fc.integer({ min: 1, max: 5 }), yuan: fc.integer({ min: 0, max: 400 }) }),
  fc.record({
    kind: fc.constant('bill' as const),
    who,
    store,
    lines: fc.array(fc.nat({ max: 1 }), { minLength: 1, maxLength: 2 }),
    yuan: fc.integer({ min: 0, max: 300 }),
    pay: fc.constantFrom('coupon' as const, 'card' as const, 'gateway' as const, 'cancel' as const),
    pick,
    rest: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('redeemAmount' as const), store, pick, yuan: fc.integer({ min: 1, max: 120 }) }),
  fc.record({ kind: fc.constant('redeemCard' as const), store, pick, uses: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    kind: fc.constant('serviceOrder' as const),
    who,
    store,
    pay: fc.constantFrom<ServicePay>('coupon', 'card', 'cash', 'couponWechat', 'couponAlipay', 'couponGivenUp', 'wechat'),
    pick,
  }),
  fc.record({ kind: fc.constant('transfer' as const), who, store, at: fc.constantFrom('booked' as const, 'done' as const) }),
  fc.record({ kind: fc.constant('vip' as const), who }),
  fc.record({ kind: fc.constant('partRefund' as const), pick, yuan: fc.integer({ min: 1, max: 200 }) }),
  fc.record({ kind: fc.constant('handBack' as const), pick }),
  fc.record({ kind: fc.constant('paidAfterCancel' as const), who, store, yuan: fc.integer({ min: 1, max: 300 }) }),
  fc.record({ kind: fc.constant('threshold' as const), yuan: fc.option(fc.integer({ min: 0, max: 150 }), { nil: null }) }),
  fc.record({ kind: fc.constant('decide' as const), pick, approve: fc.boolean() }),
)

/** Shrunk counterexamples found by longer runs, kept as fixed cases. */
const fixedCases: Action[][] = [
  // a discount coupon on a bill that also carries an item it does not apply to, the rest in cash
  [
    { kind: 'sellCoupon', who: 0, store: 0, product: 2 },
    { kind: 'bill', who: 0, store: 0, lines: [0, 1], yuan: 168, pay: 'coupon', pick: 0, rest: true },
  ],
  // a VIP card bought twice is one card
  [
    { kind: 'vip', who: 1 },
    { kind: 'vip', who: 1 },
  ],
  // a deduction coupon with WeChat Pay for the rest, after a trade beside it was given up; then the same coupon at the counter
  [
    { kind: 'sellCoupon', who: 2, store: 1, product: 0 },
    { kind: 'serviceOrder', who: 2, store: 1, pay: 'couponGivenUp', pick: 0 },
    { kind: 'serviceOrder', who: 2, store: 1, pay: 'coupon', pick: 0 },
  ],
  // a card sold in one store pays a bill: consumption, never income again
  [
    { kind: 'sellCard', who: 1, store: 0, uses: 3, yuan: 300 },
    { kind: 'bill', who: 1, store: 0, lines: [0], yuan: 68, pay: 'card', pick: 0, rest: false },
    { kind: 'redeemCard', store: 0, pick: 0, uses: 1 },
  ],
  // a discount coupon with Alipay for the rest, on an order handed to a colleague
  [
    { kind: 'sellCoupon', who: 0, store: 0, product: 2 },
    { kind: 'transfer', who: 0, store: 0, at: 'done' },
    { kind: 'serviceOrder', who: 0, store: 0, pay: 'couponAlipay', pick: 0 },
  ],
  // a bill paid through the gateway given back in two parts, one waiting and then rejected; a card handed back and approved
  [
    { kind: 'bill', who: 0, store: 0, lines: [0], yuan: 120, pay: 'gateway', pick: 0, rest: false },
    { kind: 'partRefund', pick: 0, yuan: 20 },
    { kind: 'threshold', yuan: 50 },
    { kind: 'partRefund', pick: 0, yuan: 90 },
    { kind: 'decide', pick: 0, approve: false },
    { kind: 'sellCard', who: 1, store: 1, uses: 4, yuan: 200 },
    { kind: 'handBack', pick: 0 },
    { kind: 'decide', pick: 0, approve: true },
    { kind: 'paidAfterCancel', who: 2, store: 1, yuan: 60 },
  ],
]

/** Two stores with two staff members each, three customers linked to both, two items of two families, three coupon products. */
async function world(t: TestApp) {
  const stores = [await t.make.store(), await t.make.store()]
  const staff = [await t.asStaff([stores[0].id]), await t.asStaff([stores[1].id])]
  const colleagues = [await t.asStaff([stores[0].id]), await t.asStaff([stores[1].id])]
  const customers = [await t.asCustomer(), await t.asCustomer(), await t.asCustomer()]
  for (const c of customers) for (const s of stores) await t.make.link(c.id, s.id)
  const items = [await t.make.item({ priceCents: 6800 }), await t.make.item({ priceCents: 10000 })]
  const product = async (style: number, valueCents: number, zhekou: string | null) =>
    (
      await t.db
        .insertInto('coupon_products')
        .values({ title: `券${style}`, image: '', content: '', price_cents: 990, old_price_cents: 990, value_cents: valueCents, use_days: 30, style, zhekou, deduction_cents: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const products = [await product(1, 5000, null), await product(1, 20000, null), await product(2, 0, '8.5')]
  // the discount coupon applies to the second item's family only
  await t.db.insertInto('coupon_product_scopes').values({ coupon_product_id: products[2], family_id: items[1].familyId, item_id: null }).execute()
  const vipKind = (await t.db.insertInto('card_kinds').values({ name: '金卡', image: '', content: '', price_cents: 100000 }).returning('id').executeTakeFirstOrThrow()).id
  const owner = await asAdmin(t, 'owner')
  return { stores, staff, colleagues, customers, items, products, vipKind, owner }
}

type World = Awaited<ReturnType<typeof world>>

const heldCoupons = (t: TestApp, customerIds: number[]) =>
  t.db.selectFrom('coupons').select(['id', 'customer_id']).where('customer_id', 'in', customerIds).orderBy('id').execute()
const heldCards = (t: TestApp, customerIds: number[]) =>
  t.db.selectFrom('cards').innerJoin('card_items', 'card_items.card_id', 'cards.id').select(['cards.id', 'cards.customer_id', 'card_items.id as itemId']).where('cards.customer_id', 'in', customerIds).orderBy('card_items.id').execute()

type Customer = World['customers'][number]

/** Approves a sandbox trade: by its WeChat prepay or the prepay id inside an Alipay order text. */
async function approve(t: TestApp, paymentData: unknown) {
  const prepayid = typeof paymentData === 'string' ? new URLSearchParams(paymentData).get('prepayid') : (paymentData as { prepayId: string }).prepayId
  const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })
  expect(paid.json().outcome).toBe('success')
}

/**
 * The customer pays a service order awaiting payment on the phone; false when nothing on the phone
 * fits (no coupon applies), so the counter takes it instead.
 */
async function payOnPhone(t: TestApp, me: Customer, orderId: number, pay: ServicePay, pick: number): Promise<boolean> {
  if (pay === 'wechat') {
    const reply = (await me.post('/getOrderPayment', { orderId, payway: 2 })).body
    expect(reply.code).toBe(0)
    await approve(t, reply.data.paymentData)
    return true
  }
  const coupons = (await me.post('/getOrderPayOptions', { orderId })).body.data?.couponList ?? []
  if (!coupons.length) return false
  const couponId = coupons[pick % coupons.length].id
  const restPayway = pay === 'couponAlipay' ? 3 : 2
  const ask = async () => (await me.post('/getOrderPayment', { orderId, payway: 1, couponId, restPayway })).body
  let reply = await ask()
  expect(reply.code).toBe(0)
  if (reply.data.paymentData !== undefined && pay === 'couponGivenUp') {
    // the customer leaves the cashier: the trade closes and the coupon must still be whole
    const prepayid = (reply.data.paymentData as { prepayId: string }).prepayId
    await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'cancel' } })
    reply = await ask()
    expect(reply.code).toBe(0)
  }
  if (reply.data.paymentData !== undefined) await approve(t, reply.data.paymentData)
  else expect(reply.data.payMethod).toBe('coupon')
  return true
}

async function run(t: TestApp, w: World, a: Action): Promise<void> {
  const ids = w.customers.map((c) => c.id)
  const at = 'store' in a ? a.store : 0
  const s = w.staff[at]
  const storeId = w.stores[at].id
  switch (a.kind) {
    case 'sellCoupon': {
      const sold = await s.post('/lrappmem/memberCouponSaleForcustomer', { customerId: ids[a.who], couponId: w.products[a.product], storeId })
      if (sold.body.code === 0) await payByCode(t, s.post, '/lrappmem/getCouponOrderPayQrcode', sold.body.data.id)
      return
    }
    case 'sellCard': {
      const sold = await t.postJson('/lrappmem/memberCardSaleForcustomer', { customerId: ids[a.who], storeId, xiangmu: [{ itemId: w.items[0].id, itemAmount: a.uses, totalPrice: a.yuan }] }, s.token)
      if (a.yuan === 0) expect(sold.body.code).not.toBe(0)
      if (sold.body.code === 0) await payByCode(t, s.post, '/lrappmem/getCardsOrderPayQrcode', sold.body.data.id)
      return
    }
    case 'bill': {
      const xiangmu = a.lines.map((i, n) => ({ itemId: w.items[i].id, itemAmount: 1, totalPrice: n === 0 ? a.yuan : 50, member: [{ id: s.staffId }] }))
      const made = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: ids[a.who], storeId, xiangmu }, s.token)
      if (made.body.code !== 0) return
      const id = made.body.data.id
      if (a.pay === 'cancel') await s.post('/lrappmem/sceneOrderCancel', { id })
      else if (a.pay === 'gateway') await payByCode(t, s.post, '/lrappmem/getSceneOrderPayQrcode', id)
      else {
        const rest = a.rest ? { restPayway: 4 } : {}
        if (a.pay === 'coupon') {
          const mine = (await heldCoupons(t, ids)).filter((c) => c.customer_id === ids[a.who])
          if (mine.length) await s.post('/lrappmem/sceneOrderPayByCards', { id, couponId: mine[a.pick % mine.length].id, ...rest })
        } else {
          const mine = (await heldCards(t, ids)).filter((c) => c.customer_id === ids[a.who])
          if (mine.length) await s.post('/lrappmem/sceneOrderPayByCards', { id, cardsId: mine[a.pick % mine.length].id, ...rest })
        }
      }
      return
    }
    case 'redeemAmount': {
      const all = await heldCoupons(t, ids)
      if (all.length) await s.post('/lrappmem/couponMoneyHexiao', { couponId: all[a.pick % all.length].id, money: String(a.yuan), storeId })
      return
    }
    case 'redeemCard': {
      const all = await heldCards(t, ids)
      if (!all.length) return
      const card = all[a.pick % all.length]
      await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId, xiangmu: [{ id: card.itemId, hexiaoTimes: a.uses, member: [{ id: s.staffId }] }] }, s.token)
      return
    }
    case 'serviceOrder': {
      const made = await s.post('/memberCreateOrder', { customerId: ids[a.who], storeId, familyId: w.items[1].familyId })
      if (made.body.code !== 0) return
      const orderId = made.body.data.id
      await s.post('/addOrderItem', { orderId, itemId: w.items[1].id, memberId: s.staffId })
      await s.post('/endOrderService', { orderId, orderStatus: 1 })
      if (a.pay !== 'coupon' && a.pay !== 'card' && a.pay !== 'cash' && (await payOnPhone(t, w.customers[a.who], orderId, a.pay, a.pick))) return
      const offers = (await s.post('/getOrderPayOptions', { orderId })).body.data
      const coupons = offers?.couponList ?? []
      const cards = offers?.cardsList ?? []
      const choice =
        a.pay === 'coupon' && coupons.length
          ? { payway: 1, couponId: coupons[a.pick % coupons.length].id, restPayway: 4 }
          : a.pay === 'card' && cards.length
            ? { payway: 1, cardsId: cards[a.pick % cards.length].id }
            : { payway: 4 }
      expect((await s.post('/endOrderService', { orderId, orderStatus: 3, ...choice })).body.code).toBe(0)
      return
    }
    case 'transfer': {
      // handed to a colleague before the service or once its items are done: the first technician can no longer act
      const colleague = w.colleagues[a.store]
      const made = await s.post('/memberCreateOrder', { customerId: ids[a.who], storeId, familyId: w.items[0].familyId })
      if (made.body.code !== 0) return
      const orderId = made.body.data.id
      if (a.at === 'done') {
        expect((await s.post('/addOrderItem', { orderId, itemId: w.items[0].id, memberId: s.staffId })).body.code).toBe(0)
        expect((await s.post('/workOrderOverService', { orderId })).body.code).toBe(0)
      }
      expect((await s.post('/workZhuanyi', { orderId, memberId: colleague.staffId })).body.code).toBe(0)
      expect((await s.post('/addOrderItem', { orderId, itemId: w.items[0].id, memberId: s.staffId })).body.code).not.toBe(0)
      expect((await s.post('/endOrderService', { orderId, orderStatus: 1 })).body.code).not.toBe(0)
      if (a.at === 'booked') expect((await colleague.post('/addOrderItem', { orderId, itemId: w.items[0].id, memberId: colleague.staffId })).body.code).toBe(0)
      expect((await colleague.post('/endOrderService', { orderId, orderStatus: 1 })).body.code).toBe(0)
      expect((await s.post('/customerPay', { orderId, payway: 4 })).body.code).not.toBe(0)
      expect((await colleague.post('/customerPay', { orderId, payway: 4 })).body.code).toBe(0)
      return
    }
    case 'partRefund': {
      const paid = await t.db.selectFrom('orders').select(['id', 'store_id']).where('status', '=', 1).where('kind', 'in', ['scene', 'service']).orderBy('id').execute()
      if (!paid.length) return
      const order = paid[a.pick % paid.length]
      await staffAt(w, order.store_id).post('/lrappmem/refundOrderPart', { id: order.id, money: String(a.yuan), reason: '一项未做' })
      return
    }
    case 'handBack': {
      const open = await t.db.selectFrom('cards').select(['id', 'store_id']).where('order_id', 'is not', null).where('closed_at', 'is', null).orderBy('id').execute()
      if (!open.length) return
      const card = open[a.pick % open.length]
      await staffAt(w, card.store_id).post('/lrappmem/refundCard', { cardsId: card.id })
      return
    }
    case 'paidAfterCancel': {
      // the customer pays a bill's code after the staff cancelled it: the money goes back at once
      const xiangmu = [{ itemId: w.items[0].id, itemAmount: 1, totalPrice: a.yuan, member: [{ id: s.staffId }] }]
      const made = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: ids[a.who], storeId, xiangmu }, s.token)
      if (made.body.code !== 0) return
      const qr = await s.post('/lrappmem/getSceneOrderPayQrcode', { id: made.body.data.id })
      const page = await t.app.inject({ method: 'GET', url: new URL(qr.body.msg).pathname.replace(/\.png$/, '') })
      await s.post('/lrappmem/sceneOrderCancel', { id: made.body.data.id })
      await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: /"(wx[0-9a-f]{28})"/.exec(page.body)?.[1], decision: 'approve' } })
      return
    }
    case 'threshold': {
      expect((await w.owner.post('/admin/api/refundRulesSave', { approvalAbove: a.yuan })).body.code).toBe(0)
      return
    }
    case 'decide': {
      const waiting = await t.db.selectFrom('refunds').select('id').where('state', '=', 'awaiting').orderBy('id').execute()
      if (!waiting.length) return
      const r = waiting[a.pick % waiting.length]
      expect((await w.owner.post('/admin/api/refundDecide', { id: r.id, decision: a.approve ? 'approve' : 'reject' })).body.code).toBe(0)
      return
    }
    case 'vip': {
      const me = w.customers[a.who]
      const prepay = (await me.post('/beautifulCardPay', { cardId: w.vipKind })).body.data
      const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: prepay.prepayId, decision: 'approve' } })
      expect(paid.json().outcome).toBe('success')
      return
    }
  }
}

/** The staff member of a store (the first store's for an order without one). */
const staffAt = (w: World, storeId: number | null) => w.staff[Math.max(0, w.stores.findIndex((s) => s.id === storeId))]

const n = (v: unknown) => Number(v ?? 0)

/** Refunds that hold money back from a payment or a line: sent, done, or waiting for a decision. */
const HOLDING = ['awaiting', 'pending', 'done'] as const
/** Refunds whose money left. */
const GONE = ['pending', 'done'] as const

/**
 * What was given back never exceeds what was taken, a payment's and a line's refunded part is its
 * refunds, and every exception went back in full (the takings net of refunds are in `recompute`).
 */
async function assertRefunds(t: TestApp) {
  const payments = await t.db
    .selectFrom('payments as p')
    .leftJoin('refunds as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.state', 'in', HOLDING))
    .select(['p.id', 'p.state', 'p.paid_cents', 'p.refunded_cents', sql<number>`coalesce(sum(r.amount_cents), 0)`.as('c')])
    .where('p.state', 'in', ['paid', 'exception'])
    .groupBy(['p.id', 'p.state', 'p.paid_cents', 'p.refunded_cents'])
    .execute()
  for (const p of payments) {
    expect([p.id, n(p.refunded_cents)]).toEqual([p.id, n(p.c)])
    expect(n(p.refunded_cents)).toBeLessThanOrEqual(n(p.paid_cents))
    // money confirmed for an order that could not take it all went back
    if (p.state === 'exception') expect([p.id, n(p.c)]).toEqual([p.id, n(p.paid_cents)])
  }
  const lines = await t.db
    .selectFrom('payment_lines as pl')
    .leftJoin('refunds as r', (j) => j.onRef('r.payment_line_id', '=', 'pl.id').on('r.state', 'in', HOLDING))
    .select(['pl.id', 'pl.amount_cents', 'pl.refunded_cents', sql<number>`coalesce(sum(r.amount_cents), 0)`.as('c')])
    .groupBy(['pl.id', 'pl.amount_cents', 'pl.refunded_cents'])
    .execute()
  for (const l of lines) {
    expect([l.id, n(l.refunded_cents)]).toEqual([l.id, n(l.c)])
    expect(n(l.refunded_cents)).toBeLessThanOrEqual(n(l.amount_cents))
  }

  // every refund that is not an exception's goes back to a money line
  expect(await t.db.selectFrom('refunds').select('id').where('cause', '!=', 'exception').where('payment_line_id', 'is', null).execute()).toEqual([])
}

/** The books agree with themselves. */
async function assertBooks(t: TestApp) {
  const coupons = await t.db
    .selectFrom('coupons as c')
    .leftJoin('coupon_ledger as l', 'l.coupon_id', 'c.id')
    .select(['c.id', 'c.style', 'c.balance_cents', 'c.uses_left', sql<number>`coalesce(sum(l.delta_cents), 0)`.as('cents'), sql<number>`coalesce(sum(l.delta_uses), 0)`.as('uses')])
    .groupBy(['c.id', 'c.style', 'c.balance_cents', 'c.uses_left'])
    .execute()
  for (const c of coupons) {
    expect([c.id, n(c.balance_cents), n(c.uses_left)]).toEqual([c.id, n(c.cents), n(c.uses)])
    // a discount coupon never holds money
    if (c.style === 2) expect(n(c.balance_cents)).toBe(0)
  }

  const items = await t.db
    .selectFrom('card_items as i')
    .leftJoin('card_ledger as l', 'l.card_item_id', 'i.id')
    .select(['i.id', 'i.balance', sql<number>`coalesce(sum(l.delta), 0)`.as('sum')])
    .groupBy(['i.id', 'i.balance'])
    .execute()
  for (const i of items) expect([i.id, n(i.balance)]).toEqual([i.id, n(i.sum)])

  const orders = await t.db
    .selectFrom('orders as o')
    .leftJoin('payment_lines as p', 'p.order_id', 'o.id')
    .select(['o.id', 'o.kind', 'o.status', 'o.amount_cents', 'o.discount_cents', sql<number>`coalesce(sum(p.amount_cents), 0)`.as('paid'), sql<number>`count(p.id)`.as('lines')])
    .groupBy(['o.id', 'o.kind', 'o.status', 'o.amount_cents', 'o.discount_cents'])
    .execute()
  for (const o of orders) {
    // no completed sale without its payment, equal to its due; nothing paid on an order that is not
    if (o.status === 1) {
      expect(n(o.amount_cents), `order ${o.id}`).toBeGreaterThan(0)
      expect([o.id, n(o.paid)]).toEqual([o.id, n(o.amount_cents) - n(o.discount_cents)])
    } else expect([o.id, n(o.lines)]).toEqual([o.id, 0])
  }

  // every yuan the gateway confirmed is one payment line, and no line claims a payment the gateway did not confirm
  const gateway = await t.db.selectFrom('payments').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('c')).where('state', '=', 'paid').executeTakeFirstOrThrow()
  const received = await t.db
    .selectFrom('payment_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('c'))
    .where('method', 'in', ['wechat', 'alipay'])
    .executeTakeFirstOrThrow()
  expect(n(received.c)).toBe(n(gateway.c))

  // the value that left coupons on orders is their coupon lines
  const couponLines = await t.db.selectFrom('payment_lines').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('c')).where('method', '=', 'coupon').executeTakeFirstOrThrow()
  const spentOnOrders = await t.db
    .selectFrom('coupon_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta_cents'), sql<number>`0`).as('c'))
    .where('order_kind', 'in', ['scene', 'service'])
    .where('delta_cents', '<', 0)
    .executeTakeFirstOrThrow()
  expect(n(couponLines.c) + n(spentOnOrders.c)).toBe(0)

  // one live VIP card per kind and customer, each purchase after the first a year more from where it stood
  const vip = await t.db.selectFrom('cards').select(['customer_id', 'card_kind_id', 'valid_until', sql<number>`count(*)`.as('k')]).where('card_kind_id', 'is not', null).groupBy(['customer_id', 'card_kind_id', 'valid_until']).execute()
  for (const v of vip) {
    expect([v.customer_id, n(v.k)]).toEqual([v.customer_id, 1])
    const bought = await t.db.selectFrom('orders').select('paid_at').where('kind', '=', 'cardkind').where('customer_id', '=', v.customer_id).where('card_kind_id', '=', v.card_kind_id).where('status', '=', 1).orderBy('paid_at').execute()
    expect([v.customer_id, v.valid_until]).toEqual([v.customer_id, addDays(bought[0].paid_at!.slice(0, 10), DEFAULT_CARD_DAYS * bought.length)])
  }

  // a paid service order was paid once, by a pay order for what its items came to
  const services = await t.db
    .selectFrom('service_orders as so')
    .leftJoin('orders as o', (j) => j.onRef('o.service_order_id', '=', 'so.id').on('o.status', '=', 1))
    .select(['so.id', 'so.status', 'so.amount_cents', sql<number>`count(o.id)`.as('paid'), sql<number>`coalesce(sum(o.amount_cents), 0)`.as('charged')])
    .groupBy(['so.id', 'so.status', 'so.amount_cents'])
    .execute()
  for (const so of services) expect([so.id, n(so.paid), n(so.charged)]).toEqual([so.id, so.status === 4 ? 1 : 0, so.status === 4 ? n(so.amount_cents) : 0])
}

/** A store's figures recomputed from the payment lines and ledgers, for the days `from`–`to`. */
async function recompute(t: TestApp, storeIds: number[], from: string, to: string) {
  const inDays = (at: string | null) => at !== null && at.slice(0, 10) >= from && at.slice(0, 10) <= to
  const orders = new Map((await t.db.selectFrom('orders').selectAll().where('store_id', 'in', storeIds).execute()).map((o) => [o.id, o]))
  const lines = (await t.db.selectFrom('payment_lines').selectAll().execute()).filter((l) => orders.has(l.order_id) && inDays(l.created_at))
  const sum = (xs: { amount_cents: number }[]) => xs.reduce((a, x) => a + n(x.amount_cents), 0)
  const received = (method: string) => sum(lines.filter((l) => l.method === method))
  // money given back of a line once it went out (on the day it was approved, where it waited): Σ paid − Σ refunded is income
  const refunds = (
    await t.db
      .selectFrom('refunds as r')
      .innerJoin('payment_lines as pl', 'pl.id', 'r.payment_line_id')
      .select(['r.order_id', 'r.amount_cents', 'r.created_at', 'r.decided_at', 'pl.method'])
      .where('r.state', 'in', GONE)
      .execute()
  ).filter((r) => orders.has(r.order_id) && inDays(r.decided_at ?? r.created_at))
  const kept = (method: string) => received(method) - sum(refunds.filter((r) => r.method === method))
  const income = { cash: kept('cash'), wechat: kept('wechat'), alipay: kept('alipay') }
  const couponLedger = (await t.db.selectFrom('coupon_ledger').selectAll().where('store_id', 'in', storeIds).execute()).filter((l) => inDays(l.created_at))
  const cardLedger = (await t.db.selectFrom('card_ledger').selectAll().where('store_id', 'in', storeIds).where('order_kind', 'in', ['scene', 'service', 'redemption']).execute()).filter((l) => inDays(l.created_at) && n(l.delta) < 0)
  const completed = [...orders.values()].filter((o) => o.status === 1 && inDays(o.paid_at))
  const completedIds = new Set(completed.filter((o) => o.kind === 'scene' || o.kind === 'service').map((o) => o.id))
  const served = completedIds.size ? await t.db.selectFrom('order_lines').select(['order_id', 'amount']).where('order_id', 'in', [...completedIds]).execute() : []
  const redemptions = (await t.db.selectFrom('redemptions').selectAll().where('store_id', 'in', storeIds).execute()).filter((r) => inDays(r.created_at))
  const redeemedUses = redemptions.length ? await t.db.selectFrom('redemption_lines').select('uses').where('redemption_id', 'in', redemptions.map((r) => r.id)).execute() : []
  const links = await t.db.selectFrom('customer_stores').select(['customer_id', 'created_at']).where('store_id', 'in', storeIds).execute()
  const yuan = (cents: number) => Math.round(cents) / 100
  return {
    income: yuan(income.cash + income.wechat + income.alipay),
    incomeByMethod: { cash: yuan(income.cash), wechat: yuan(income.wechat), alipay: yuan(income.alipay) },
    // what left coupons at the counter and on orders, and what cards paid
    consumption: {
      coupon: yuan(couponLedger.reduce((a, l) => a - Math.min(0, n(l.delta_cents)), 0)),
      card: yuan(received('card')),
      cardSessions: cardLedger.reduce((a, l) => a - n(l.delta), 0),
    },
    customers: new Set(completed.map((o) => (o.customer_id === null ? `tel:${o.tel}` : `id:${o.customer_id}`))).size,
    newMembers: new Set(links.filter((l) => inDays(l.created_at)).map((l) => l.customer_id)).size,
    members: new Set(links.filter((l) => l.created_at.slice(0, 10) <= to).map((l) => l.customer_id)).size,
    cardsSold: new Set(lines.filter((l) => ['cash', 'wechat', 'alipay'].includes(l.method) && ['card', 'cardkind'].includes(orders.get(l.order_id)!.kind) && orders.get(l.order_id)!.status === 1).map((l) => l.order_id)).size,
    cardsRedeemed: new Set(cardLedger.map((l) => `${l.order_kind}:${l.order_id}`)).size,
    items: served.reduce((a, l) => a + n(l.amount), 0) + redeemedUses.reduce((a, l) => a + n(l.uses), 0),
  }
}

/** Every figure the data centre and the workbench show equals its recomputation. */
async function assertFigures(t: TestApp, w: World) {
  const today = day()
  // a range around today, so a run across midnight still sees everything
  const [from, to] = [addDays(today, -30), addDays(today, 1)]
  for (const [i, store] of w.stores.entries()) {
    const shown = (await w.staff[i].post('/getStoreFigures', { storeId: store.id, period: 'range', from, to })).body
    expect(shown.code).toBe(0)
    const { from: _f, to: _t, ...figures } = shown.data
    expect([store.id, figures]).toEqual([store.id, await recompute(t, [store.id], from, to)])
  }
  for (const [i, s] of w.staff.entries()) {
    const shown = (await s.post('/lrappmem/getWorkbenchFigures', {})).body.data
    const now = day()
    const storeIds = [w.stores[i].id]
    const [today_, month] = [await recompute(t, storeIds, now, now), await recompute(t, storeIds, `${now.slice(0, 7)}-01`, `${now.slice(0, 7)}-31`)]
    expect(shown).toEqual({ todayCustomers: today_.customers, todayIncome: today_.income.toFixed(2), monthIncome: month.income.toFixed(2) })
  }
}

const runs = Number(process.env.MODEL_RUNS ?? 6)
const seed = process.env.MODEL_SEED === 'random' ? undefined : Number(process.env.MODEL_SEED ?? 20261231)

describeEachDb('the money model', (t) => {
  it.each(fixedCases.map((actions, i) => ({ name: `fixed case ${i + 1}`, actions })))('keeps the books in $name', async ({ actions }) => {
    const w = await world(t)
    for (const a of actions) await run(t, w, a)
    await assertBooks(t)
    await assertFigures(t, w)
    await assertRefunds(t)
  })

  it(
    'keeps the books over random sequences of sales, payments and redemptions',
    async () => {
      const w = await world(t)
      await fc.assert(
        fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 8 }), async (actions) => {
          for (const a of actions) await run(t, w, a)
          await assertBooks(t)
          await assertFigures(t, w)
          await assertRefunds(t)
        }),
        { numRuns: runs, seed, endOnFailure: true },
      )
    },
    Math.max(60_000, runs * 15_000),
  )
})
