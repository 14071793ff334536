/**
 * The books as a model test: random days of card and coupon sales (at the counter and in the app),
 * bills paid from cards and coupons at either store, redemptions, hand-backs (退卡) and days passing
 * (coupons and app cards expire), over two stores; after every sequence the back office's books
 * must agree with themselves and with the tables:
 * - the liability each store and the chain owe today equals what the cards' and coupons' balances
 *   are worth now, and its movement holds: closing = opening + sold − redeemed − refunded − expired + adjusted;
 * - what the stores owe each other adds up to nothing;
 * - takings by method = the payments' money lines − the refunds given.
 *
 * `npm test` runs a fixed seed; MODEL_RUNS=n MODEL_SEED=random npx vitest run test/booksModel.test.ts for more.
 */
import * as fc from 'fast-check'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { addDays } from '../src/db/clock'
import { share, valueOf } from '../src/books/prepaid'
import { describeEachDb, type TestApp } from './helpers'
import { asAdmin } from './adminSession'
import { bill, handBack, onDay, prepaidWorld, redeemCard, redeemCoupon, sellCard, sellCoupon, type PrepaidWorld } from './prepaidActions'
import { payByCode } from './payByCode'

/**
 * Actions carry small indexes, not database ids, because they are generated before any card or
 * coupon exists. `store` and `who` index the world's stores and customers, and `pick` is reduced
 * modulo the number of cards or coupons held when the action runs: pick 7 among three cards takes
 * index 1. Amounts are whole yuan.
 */
type Action =
  | { kind: 'sellCard'; store: number; who: number; sessions: number; yuan: number }
  | { kind: 'buyCard'; who: number }
  | { kind: 'sellCoupon'; store: number; who: number; coupon: 'deduction' | 'discount' }
  | { kind: 'billCard'; store: number; pick: number; sessions: number; yuan: number }
  | { kind: 'billCoupon'; store: number; pick: number; yuan: number }
  | { kind: 'billByCode'; store: number; who: number; yuan: number }
  | { kind: 'redeemCard'; pick: number; uses: number }
  | { kind: 'redeemCoupon'; store: number; pick: number; yuan: number }
  | { kind: 'handBack'; pick: number }
  | { kind: 'days'; days: number }

/**
 * 0 or 1, matching the two stores; `who` matches the two customers in the same way.
 */
const store = fc.nat({ max: 1 })
const who = fc.nat({ max: 1 })
const pick = fc.nat({ max: 20 })
/**
 * Each kind of action is equally likely. `days` jumps up to 3, more than the 2 days an app card or
 * coupon is given, so a single action can carry the world past an expiry.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('sellCard' as const), store, who, sessions: fc.integer({ min: 1, max: 5 }), yuan: fc.integer({ min: 1, max: 400 }) }),
  fc.record({ kind: fc.constant('buyCard' as const), who }),
  fc.record({ kind: fc.constant('sellCoupon' as const), store, who, coupon: fc.constantFrom('deduction' as const, 'discount' as const) }),
  fc.record({ kind: fc.constant('billCard' as const), store, pick, sessions: fc.integer({ min: 1, max: 2 }), yuan: fc.integer({ min: 1, max: 300 }) }),
  fc.record({ kind: fc.constant('billCoupon' as const), store, pick, yuan: fc.integer({ min: 1, max: 300 }) }),
  fc.record({ kind: fc.constant('billByCode' as const), store, who, yuan: fc.integer({ min: 1, max: 300 }) }),
  fc.record({ kind: fc.constant('redeemCard' as const), pick, uses: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('redeemCoupon' as const), store, pick, yuan: fc.integer({ min: 1, max: 120 }) }),
  fc.record({ kind: fc.constant('handBack' as const), pick }),
  fc.record({ kind: fc.constant('days' as const), days: fc.integer({ min: 1, max: 3 }) }),
)

const START = '2025-03-03'
/**
 * The model's current day, shared by the whole file: `world` resets it, the `days` action advances
 * it, and `worthNow` and `assertBooks` read it. It must agree with the day set through `onDay`, or
 * the expected worth is taken on another day than the server's.
 */
let today = START

async function world(t: TestApp) {
  today = START
  // Set before anything is created, so that no sale is dated before `START`; the zero opening
  // balance in `assertBooks` rests on this.
  onDay(today)
  const w = await prepaidWorld(t, { customers: 2, couponDays: 2 })
  // a card of the app, of no store: 3 sessions for ¥100 (a third of a yuan is rounded), valid 2 days
  const product = await t.db
    .insertInto('card_products')
    .values({ short_title: '体验卡', title: '3次体验', image: '', content: '', single_price_cents: 3334, total_price_cents: 10_000, amount: 3, use_days: 2 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The three sessions match the product's `amount`.
  await t.db.insertInto('card_product_items').values({ card_product_id: product.id, item_id: w.item.id, amount: 3 }).execute()
  return { ...w, appCard: product.id }
}

type World = PrepaidWorld & { appCard: number }

/**
 * The cards or coupons of this world's customers in id order, so that the same `pick` leads to the
 * same one when a seed is replayed. Nothing filters out expired, used-up or handed-back ones, so
 * actions are tried on those as well.
 */
const held = (t: TestApp, w: World, table: 'cards' | 'coupons') =>
  t.db.selectFrom(table).select(['id', 'customer_id', 'store_id']).where('customer_id', 'in', w.customers.map((c) => c.id)).orderBy('id').execute()

async function run(t: TestApp, w: World, a: Action): Promise<void> {
  // The helpers take a customer's index, while the rows carry the id. A bill paid by card or
  // coupon must be made out to its owner.
  const whoOf = (customerId: number) => w.customers.findIndex((c) => c.id === customerId)
  switch (a.kind) {
    case 'sellCard':
      await sellCard(t, w, a.store, a.sessions, a.yuan, a.who)
      return
    case 'buyCard': {
      // Buying takes two steps: the order yields a prepay id, and the sandbox then approves that
      // payment. Both must succeed, so this action, unlike the ones that need something held,
      // always adds a card.
      const prepay = await t.post('/lrapp/buyCard', { cardsId: w.appCard }, w.customers[a.who].token)
      expect(prepay.body.code).toBe(0)
      const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: prepay.body.data.prepayId, decision: 'approve' } })
      expect(paid.json().outcome).toBe('success')
      return
    }
    case 'sellCoupon':
      await sellCoupon(t, w, a.store, a.coupon, a.who)
      return
    case 'billCard': {
      const cards = await held(t, w, 'cards')
      // With no cards the action does nothing. The check also keeps `pick % 0`, which is NaN, from
      // being used as an index.
      if (!cards.length) return
      const card = cards[a.pick % cards.length]
      await bill(t, w, a.store, { cardId: card.id }, a.sessions, a.yuan, whoOf(card.customer_id))
      return
    }
    case 'billCoupon': {
      const coupons = await held(t, w, 'coupons')
      if (!coupons.length) return
      const coupon = coupons[a.pick % coupons.length]
      await bill(t, w, a.store, { couponId: coupon.id }, 1, a.yuan, whoOf(coupon.customer_id))
      return
    }
    case 'billByCode': {
      const s = w.staff[a.store]
      const made = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: w.customers[a.who].id, storeId: w.stores[a.store].id, xiangmu: [{ itemId: w.item.id, itemAmount: 1, totalPrice: a.yuan, member: [{ id: s.staffId }] }] }, s.token)
      // A bill that was refused has no order to pay, so the action ends there without failing the
      // run.
      if (made.body.code === 0) await payByCode(t, s.post, '/lrappmem/getSceneOrderPayQrcode', made.body.data.id)
      return
    }
    case 'redeemCard': {
      const cards = await held(t, w, 'cards')
      if (!cards.length) return
      const card = cards[a.pick % cards.length]
      // a store's card is redeemed at that store; an app card at either
      const at = card.store_id === null ? a.pick % 2 : w.stores.findIndex((s) => s.id === card.store_id)
      // The store for an app card comes from the raw `pick`, not from the reduced index. With one
      // app card held, pick 1 takes card 0 (1 % 1) and redeems it at store 1 (1 % 2).
      await redeemCard(t, w, at, card.id, a.uses)
      return
    }
    case 'redeemCoupon': {
      const coupons = await held(t, w, 'coupons')
      if (coupons.length) await redeemCoupon(t, w, a.store, coupons[a.pick % coupons.length].id, a.yuan)
      return
    }
    case 'handBack': {
      // App cards have no selling store to hand them back at; `findIndex` would give -1 for them.
      const cards = (await held(t, w, 'cards')).filter((c) => c.store_id !== null)
      if (!cards.length) return
      const card = cards[a.pick % cards.length]
      await handBack(t, w, w.stores.findIndex((s) => s.id === card.store_id), card.id)
      return
    }
    case 'days':
      // Days only move forward, and the variable and the clock change together.
      today = addDays(today, a.days)
      onDay(today)
      return
  }
}

/**
 * Figures may arrive as strings or null; null counts as 0.
 */
const n = (v: unknown) => Number(v ?? 0)

/** What the cards and coupons hold now is worth, by selling store: from the balances, not the ledgers. */
async function worthNow(t: TestApp): Promise<Map<string, number>> {
  // Keyed by the store id as text, so cards of no store gather under the key `null`.
  const worth = new Map<string, number>()
  const add = (storeId: number | null, cents: number) => worth.set(String(storeId), (worth.get(String(storeId)) ?? 0) + cents)
  const cards = await t.db.selectFrom('cards as c').innerJoin('orders as o', 'o.id', 'c.order_id').select(['c.id', 'c.store_id', 'c.valid_until', 'o.amount_cents', 'o.discount_cents', 'o.id as orderId']).where('o.status', '=', 1).execute()
  for (const c of cards) {
    // Dates are ISO text, which sorts by day, and the last day still counts: valid until
    // 2025-03-05 is worth something on the 5th and nothing on the 6th.
    if (c.valid_until < today) continue
    // Order lines and card items are matched by position below, so both queries must sort by id.
    const lines = await t.db.selectFrom('order_lines').select(['amount', 'total_cents']).where('order_id', '=', c.orderId).orderBy('id').execute()
    const items = await t.db.selectFrom('card_items').select('balance').where('card_id', '=', c.id).orderBy('id').execute()
    // What was really paid, after discount, is divided over the lines by their totals. `share` and
    // `valueOf` come from the books' own module, so the cents are rounded by its rules here too.
    const prices = share(n(c.amount_cents) - n(c.discount_cents), lines.map((l) => n(l.total_cents)))
    items.forEach((item, i) => add(c.store_id, valueOf(prices[i], n(lines[i].amount), n(item.balance))))
  }
  const coupons = await t.db
    .selectFrom('coupons as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('coupon_products as p', 'p.id', 'c.coupon_product_id')
    .select(['c.store_id', 'c.valid_until', 'c.style', 'c.balance_cents', 'c.uses_left', 'p.value_cents', 'o.amount_cents', 'o.discount_cents'])
    .where('o.status', '=', 1)
    .execute()
  for (const c of coupons) {
    if (c.valid_until < today) continue
    const paid = n(c.amount_cents) - n(c.discount_cents)
    // Style 2 keeps its full price while a use is left and then drops to nothing. Other styles are
    // valued by the part of `value_cents` still in `balance_cents`.
    add(c.store_id, c.style === 2 ? (n(c.uses_left) > 0 ? paid : 0) : valueOf(paid, n(c.value_cents), n(c.balance_cents)))
  }
  return worth
}

/** Money received by method from the tables: payment lines less refunds given. */
async function moneyByMethod(t: TestApp) {
  const lines = await t.db.selectFrom('payment_lines').select(['method', 'amount_cents']).execute()
  // A left join, so a refund without a payment still counts.
  const refunds = await t.db.selectFrom('refunds as r').leftJoin('payments as p', 'p.id', 'r.payment_id').select(['r.method', 'r.amount_cents', 'r.state', 'r.cause', 'p.payway']).execute()
  const by = { cash: 0, wechat: 0, alipay: 0 } as Record<string, number>
  // Parts of a bill paid by a method outside these three, and so not received as money now, are
  // passed over.
  for (const l of lines) if (l.method in by) by[l.method] += n(l.amount_cents)
  for (const r of refunds) {
    // Refunds that failed gave nothing back; those with cause `exception` are left out of the
    // comparison as well.
    if (r.state === 'failed' || r.cause === 'exception') continue
    // Anything not given in cash follows the payment's `payway`: 2 is taken from alipay,
    // everything else, a missing payment included, from wechat.
    by[r.method === 'cash' ? 'cash' : r.payway === 2 ? 'alipay' : 'wechat'] -= n(r.amount_cents)
  }
  return by
}

/**
 * A report line: figures by name, with `storeId` null where no store is meant.
 */
type Row = Record<string, number | string | null> & { storeId: number | null }

async function assertBooks(t: TestApp) {
  const owner = await asAdmin(t, 'owner')
  // From the first day of the world to the current one, so the movements cover every sale and the
  // opening must be 0.
  const period = { from: START, to: today }
  const balance = (await owner.post('/admin/api/prepaidBalance', { day: today })).body.data
  const moved = (await owner.post('/admin/api/prepaidMovements', period)).body.data
  const worth = await worthNow(t)

  for (const r of [...moved.stores, moved.total] as Row[]) {
    const c = (k: string) => n(r[k])
    // Take the ¥100 app card used twice and then expired: closing 0 = 0 + 10,000 − redeemed −
    // expired. A third of 10,000 is no whole number of cents, so the rounded parts must still add
    // up to exactly 10,000.
    expect(c('closingCents'), `${r.name}`).toBe(c('openingCents') + c('soldCents') - c('redeemedCents') - c('refundedCents') - c('expiredCents') + c('adjustedCents'))
    expect(c('openingCents'), `${r.name} before the first day`).toBe(0)
  }
  for (const r of balance.stores as Row[]) {
    // The name sits on both sides only so that a failure shows which store is off.
    expect([r.name, n(r.totalCents)]).toEqual([r.name, worth.get(String(r.storeId)) ?? 0])
    expect([r.name, n(r.totalCents)]).toEqual([r.name, n((moved.stores as Row[]).find((m) => m.storeId === r.storeId)?.closingCents)])
  }
  // The loop above sees only the stores the report lists. This one goes the other way and fails if
  // a store with something left to owe is missing from it.
  for (const [storeId, cents] of worth) if (cents !== 0) expect((balance.stores as Row[]).some((r) => String(r.storeId) === storeId), `store ${storeId} owes ${cents}`).toBe(true)
  expect(n(balance.total.totalCents)).toBe([...worth.values()].reduce((s, v) => s + v, 0))
  expect(n(moved.total.closingCents)).toBe(n(balance.total.totalCents))

  const settled = (await owner.post('/admin/api/betweenStores', period)).body.data
  expect(settled.stores.reduce((s: number, r: Row) => s + n(r.netCents), 0)).toBe(0)
  // Each debt between two stores is counted once here, so the total must equal both what all
  // stores are owed and what all stores owe.
  const owed = settled.owed.reduce((s: number, p: { cents: number }) => s + p.cents, 0)
  expect(settled.stores.reduce((s: number, r: Row) => s + n(r.owedToCents), 0)).toBe(owed)
  expect(settled.stores.reduce((s: number, r: Row) => s + n(r.owesCents), 0)).toBe(owed)

  const takings = (await owner.post('/admin/api/takings', { period: 'range', ...period })).body.data.total
  // The report's figures are picked out by name, so any further fields in its total do not matter.
  expect({ cash: takings.cash, wechat: takings.wechat, alipay: takings.alipay }).toEqual(await moneyByMethod(t))
}

/** Shrunk counterexamples found by longer runs, kept as fixed cases. */
const fixedCases: Action[][] = [
  // an app card of three sessions for ¥100 used once at each store, then past its last day
  [
    { kind: 'buyCard', who: 0 },
    { kind: 'billCard', store: 0, pick: 0, sessions: 1, yuan: 50 },
    { kind: 'redeemCard', pick: 1, uses: 1 },
    { kind: 'days', days: 3 },
  ],
  // a card used at the other store, then handed back at its own
  [
    { kind: 'sellCard', store: 0, who: 0, sessions: 3, yuan: 100 },
    { kind: 'billCard', store: 1, pick: 0, sessions: 1, yuan: 80 },
    { kind: 'handBack', pick: 0 },
  ],
]

const runs = Number(process.env.MODEL_RUNS ?? 6)
/**
 * An undefined seed lets fast-check choose one; any other value must be a number.
 */
const seed = process.env.MODEL_SEED === 'random' ? undefined : Number(process.env.MODEL_SEED ?? 20270101)

describeEachDb('the books model', (t) => {
  beforeAll(() => {
    // Only `Date` is faked, and for the whole suite; `world` sets the day before each test's first
    // action.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterAll(() => {
    vi.useRealTimers()
  })

  it.each(fixedCases.map((actions, i) => ({ name: `fixed case ${i + 1}`, actions })))('keeps the books in $name', async ({ actions }) => {
    const w = await world(t)
    // One at a time and in order, since an action works on the cards and coupons that earlier ones
    // left.
    for (const a of actions) await run(t, w, a)
    await assertBooks(t)
  })

  // The time limit grows with the runs: 6 runs give 120 seconds, while 2 would give 40 and are
  // raised to 60.
  it(
    'keeps the books over random days of prepaid sales, uses, hand-backs and expiry',
    async () => {
      // One world serves every generated sequence, so cards, coupons and the day carry over from
      // one run to the next. That is why `endOnFailure` is set: shrinking would replay shorter
      // sequences on a world the failed one had already changed.
      const w = await world(t)
      await fc.assert(
        fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 10 }), async (actions) => {
          for (const a of actions) await run(t, w, a)
          await assertBooks(t)
        }),
        { numRuns: runs, seed, endOnFailure: true },
      )
    },
    Math.max(60_000, runs * 20_000),
  )
})
