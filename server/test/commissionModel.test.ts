/**
 * Commission as a model test: random days of bills (lines shared by one or two stylists, discounts
 * and coupons, paid or not, refunded in part or in full) under random rates by item, store, level
 * and stylist from random days, and a random tier plan. The ledger must pay, per stylist, what the
 * rules say: Σ over paid lines of the rate in force × the line's amount after discounts, less the
 * refunded share; plus each day's tier bonus on that day's sales.
 *
 * `npm test` runs a fixed seed; MODEL_RUNS=n MODEL_SEED=random npx vitest run test/commissionModel.test.ts for more.
 */
import * as fc from 'fast-check'
import { expect, it } from 'vitest'
import { commissionLines } from '../src/commission/ledger'
import { shares, tierBonus } from '../src/commission/rules'
import { describeEachDb, type TestApp } from './helpers'

const DAYS = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04']
type RateGen = { item: number | null; store: number | null; level: number | null; staff: number | null; value: number; day: number }
type BillGen = { store: number; day: number; lines: { item: number; yuan: number; staff: number[] }[]; discountPct: number; couponPct: number; paid: boolean; refundPcts: number[] }
type PlanGen = { mode: 'progressive' | 'retroactive'; steps: { from: number; rate: number }[] } | null

const rateGen: fc.Arbitrary<RateGen> = fc.record({
  item: fc.option(fc.nat({ max: 1 })),
  store: fc.option(fc.nat({ max: 1 })),
  level: fc.option(fc.nat({ max: 1 })),
  staff: fc.option(fc.nat({ max: 2 }), { freq: 4 }),
  value: fc.integer({ min: 0, max: 3000 }),
  day: fc.nat({ max: 3 }),
})
const billGen: fc.Arbitrary<BillGen> = fc.record({
  store: fc.nat({ max: 1 }),
  day: fc.nat({ max: 3 }),
  lines: fc.array(fc.record({ item: fc.nat({ max: 1 }), yuan: fc.integer({ min: 1, max: 500 }), staff: fc.uniqueArray(fc.nat({ max: 2 }), { minLength: 1, maxLength: 2 }) }), { minLength: 1, maxLength: 3 }),
  discountPct: fc.constantFrom(0, 0, 15, 50),
  couponPct: fc.constantFrom(0, 0, 20),
  paid: fc.constantFrom(true, true, true, false),
  refundPcts: fc.array(fc.constantFrom(10, 33, 50, 100), { maxLength: 2 }),
})
const planGen: fc.Arbitrary<PlanGen> = fc.option(
  fc.record({
    mode: fc.constantFrom('progressive' as const, 'retroactive' as const),
    steps: fc.uniqueArray(fc.record({ from: fc.integer({ min: 1, max: 800 }), rate: fc.integer({ min: 1, max: 500 }) }), { maxLength: 3, selector: (s) => s.from }),
  }),
)

async function world(t: TestApp) {
  const stores = [await t.make.store(), await t.make.store()]
  const levels = [
    (await t.db.insertInto('staff_levels').values({ name: '高级' }).returning('id').executeTakeFirstOrThrow()).id,
    (await t.db.insertInto('staff_levels').values({ name: '初级' }).returning('id').executeTakeFirstOrThrow()).id,
  ]
  const staff = [await t.make.staff({ stores: [stores[0].id, stores[1].id] }), await t.make.staff({ stores: [stores[0].id] }), await t.make.staff({ stores: [stores[1].id] })]
  // the third stylist has no level
  for (const [i, level] of levels.entries()) await t.db.updateTable('staff').set({ level_id: level }).where('id', '=', staff[i].staffId).execute()
  const items = [await t.make.item(), await t.make.item()]
  return { stores: stores.map((s) => s.id), levels: [...levels, null], staff: staff.map((s) => s.staffId), items: items.map((i) => i.id) }
}
type World = Awaited<ReturnType<typeof world>>

async function clear(t: TestApp) {
  for (const table of ['refunds', 'payment_lines', 'order_line_staff', 'order_lines', 'orders', 'commission_rates', 'commission_tier_plans'] as const) await t.db.deleteFrom(table).execute()
}

async function insertBill(t: TestApp, w: World, b: BillGen) {
  const amount = b.lines.reduce((s, l) => s + l.yuan * 100, 0)
  const discount = Math.floor((amount * b.discountPct) / 100)
  const coupon = Math.floor(((amount - discount) * b.couponPct) / 100)
  const at = `${DAYS[b.day]} 12:00:00`
  const order = await t.db
    .insertInto('orders')
    .values({ kind: 'scene', customer_id: null, store_id: w.stores[b.store], staff_id: w.staff[b.lines[0].staff[0]], status: b.paid ? 1 : 0, amount_cents: amount, discount_cents: discount, title: '门店买单', image: '', created_at: at, paid_at: b.paid ? at : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const l of b.lines) {
    const line = await t.db
      .insertInto('order_lines')
      .values({ order_id: order.id, item_id: w.items[l.item], name: '项目', image: '', family_name: '', unit_price_cents: l.yuan * 100, amount: 1, total_cents: l.yuan * 100 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const s of l.staff) await t.db.insertInto('order_line_staff').values({ order_line_id: line.id, staff_id: w.staff[s] }).execute()
  }
  if (!b.paid) return
  const cash = amount - discount - coupon
  if (coupon) await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'coupon', amount_cents: coupon, store_id: w.stores[b.store], created_at: at }).execute()
  if (cash) await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'cash', amount_cents: cash, store_id: w.stores[b.store], created_at: at }).execute()
  let left = cash
  for (const [i, pct] of b.refundPcts.entries()) {
    const cents = Math.min(left, Math.ceil((cash * pct) / 100))
    if (cents <= 0) break
    left -= cents
    const day = DAYS[Math.min(3, b.day + i)]
    await t.db.insertInto('refunds').values({ order_id: order.id, payment_id: null, request_no: `m${order.id}-${i}`, amount_cents: cents, method: 'cash', cause: 'partial', staff_id: null, state: 'done', provider_ref: null, created_at: `${day} 18:00:00`, done_at: `${day} 18:00:00` }).execute()
  }
}

/** The rules as stated, per stylist: commission on each paid line share, less the refunded part, and the tier bonus of each day. */
function expected(w: World, rates: RateGen[], bills: BillGen[], plan: PlanGen) {
  const commission = new Map<number, number>()
  const salesByDay = new Map<string, number>()
  const add = (m: Map<string | number, number>, k: string | number, v: number) => m.set(k, (m.get(k) ?? 0) + v)
  for (const b of bills) {
    if (!b.paid) continue
    const amount = b.lines.reduce((s, l) => s + l.yuan * 100, 0)
    const discount = Math.floor((amount * b.discountPct) / 100)
    const coupon = Math.floor(((amount - discount) * b.couponPct) / 100)
    const base = amount - discount - coupon
    // the same refunds insertBill made
    const refunds: { day: number; cents: number }[] = []
    let left = base
    for (const [i, pct] of b.refundPcts.entries()) {
      const cents = Math.min(left, Math.ceil((base * pct) / 100))
      if (cents <= 0) break
      left -= cents
      refunds.push({ day: Math.min(3, b.day + i), cents })
    }
    const lineBase = shares(base, b.lines.map((l) => l.yuan))
    b.lines.forEach((l, i) => {
      const staffBase = shares(lineBase[i], l.staff.map(() => 1))
      l.staff.forEach((s, j) => {
        // the most particular rate that applies (stylist, item, store, level), then the latest
        const fits = rates
          .map((r, id) => ({ ...r, id }))
          .filter((r) => r.day <= b.day && (r.item === null || r.item === l.item) && (r.store === null || r.store === b.store) && (r.level === null || w.levels[r.level] === w.levels[s]) && (r.staff === null || r.staff === s))
          .sort((x, y) => Number(y.staff !== null) - Number(x.staff !== null) || Number(y.item !== null) - Number(x.item !== null) || Number(y.store !== null) - Number(x.store !== null) || Number(y.level !== null) - Number(x.level !== null) || y.day - x.day || y.id - x.id)
        const rate = fits[0]?.value ?? 0
        const c = Math.round((staffBase[j] * rate) / 10_000)
        let refunded = 0
        let back = 0
        let backBase = 0
        add(salesByDay, `${s}:${b.day}`, staffBase[j])
        for (const r of refunds) {
          refunded += r.cents
          const nowBack = Math.round((c * Math.min(refunded, base)) / base)
          const nowBase = Math.round((staffBase[j] * Math.min(refunded, base)) / base)
          add(salesByDay, `${s}:${r.day}`, -(nowBase - backBase))
          back = nowBack
          backBase = nowBase
        }
        add(commission, s, c - back)
      })
    })
  }
  if (plan) {
    const tiers = [{ fromCents: 0, rate: 0 }, ...plan.steps.map((t) => ({ fromCents: t.from * 100, rate: t.rate }))].sort((a, b) => a.fromCents - b.fromCents)
    for (const [key, sales] of salesByDay) {
      if (sales <= 0) continue
      const s = Number(key.split(':')[0])
      // progressive: each tier's rate on its slice; retroactive: the highest reached on all
      const bonus =
        plan.mode === 'retroactive'
          ? Math.round((sales * tiers.filter((x) => sales >= x.fromCents).at(-1)!.rate) / 10_000)
          : Math.round(tiers.reduce((sum, x, i) => sum + (Math.max(0, Math.min(sales, tiers[i + 1]?.fromCents ?? Infinity) - x.fromCents) * x.rate) / 10_000, 0))
      add(commission, s, bonus)
    }
  }
  return commission
}

const runs = Number(process.env.MODEL_RUNS ?? 5)
const seed = process.env.MODEL_SEED === 'random' ? undefined : Number(process.env.MODEL_SEED ?? 20250303)

describeEachDb('the commission model', (t) => {
  it(
    'pays per stylist the rate in force on each paid line after discounts, less refunds, plus the tier bonus',
    async () => {
      const w = await world(t)
      await fc.assert(
        fc.asyncProperty(fc.array(rateGen, { maxLength: 6 }), fc.array(billGen, { minLength: 1, maxLength: 6 }), planGen, async (rates, bills, plan) => {
          await clear(t)
          for (const r of rates)
            await t.db
              .insertInto('commission_rates')
              .values({ target_kind: 'item', target_id: r.item === null ? null : w.items[r.item], store_id: r.store === null ? null : w.stores[r.store], level_id: r.level === null ? null : w.levels[r.level], staff_id: r.staff === null ? null : w.staff[r.staff], mode: 'percent', value: r.value, effective_from: DAYS[r.day], created_by: null, created_at: DAYS[r.day] })
              .execute()
          if (plan) {
            const tiers = [{ fromCents: 0, rate: 0 }, ...plan.steps.map((x) => ({ fromCents: x.from * 100, rate: x.rate }))].sort((a, b) => a.fromCents - b.fromCents)
            await t.db.insertInto('commission_tier_plans').values({ level_id: null, period: 'day', mode: plan.mode, tiers: JSON.stringify(tiers), effective_from: DAYS[0], created_by: null, created_at: DAYS[0] }).execute()
          }
          for (const b of bills) await insertBill(t, w, b)
          const lines = await commissionLines(t.db, { from: DAYS[0], to: DAYS[3], storeIds: null })
          const want = expected(w, rates, bills, plan)
          for (const [s, id] of w.staff.entries()) expect([id, lines.filter((l) => l.staffId === id).reduce((sum, l) => sum + l.commissionCents, 0)]).toEqual([id, want.get(s) ?? 0])
        }),
        { numRuns: runs, seed, endOnFailure: true },
      )
    },
    Math.max(60_000, runs * 15_000),
  )

  it('retroactive tiers pay at least what progressive ones do, and the same below the second threshold', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: 100_000 }), { maxLength: 4 }), fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 5, maxLength: 5 }), fc.integer({ min: 0, max: 200_000 }), (froms, rates, sales) => {
        const tiers = [0, ...froms.sort((a, b) => a - b)].map((fromCents, i) => ({ fromCents, rate: rates.slice(0, i + 1).reduce((a, b) => Math.max(a, b), 0) }))
        const progressive = tierBonus('progressive', tiers, sales)
        const retroactive = tierBonus('retroactive', tiers, sales)
        expect(retroactive).toBeGreaterThanOrEqual(progressive)
        if (tiers.length === 1 || sales < tiers[1].fromCents) expect(progressive).toBe(retroactive)
      }),
      { seed },
    )
  })
})
