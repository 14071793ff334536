/*
 * Checks the reports on prepaid value, that is, what stores still owe for cards and coupons
 * already sold, against figures small enough to work out by hand. The shared fixture plays sales,
 * use and a hand-back on a faked calendar; the tests then ask for the balance on a day, the
 * movements over a period and the settlement between stores. Value belongs to the store that sold
 * it, wherever it is used. Reports answer in cents, exports in yuan.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'
import { asAdmin } from './adminSession'
import { bill, handBack, onDay, prepaidWorld, redeemCoupon, sellCard, sellCoupon } from './prepaidActions'
import { csvText, xlsxRows } from './sheets'

/**
 * The index signature leaves amounts as number, string or null, which is why the net sum below
 * wraps them in Number().
 */
type Row = { storeId: number | null } & Record<string, number | string | null>

describeEachDb('back-office prepaid books', (t) => {
  // Fakes the date alone, leaving real timers to the database; onDay then moves the calendar.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /**
   * March 2025 at two stores. The 3rd: the north store sells a card of 10 sessions for ¥1000 and a
   * ¥100 coupon for ¥90 (valid 2 days); the south store a discount coupon for ¥9.90. The 4th: two
   * sessions paid from the card on a bill at the south store, ¥50 of the coupon at the north one, the discount coupon on
   * a bill. The 6th: the card handed back at the north store; the coupon's ¥50 left expired on the 6th.
   */
  async function fixture() {
    onDay('2025-03-03')
    const w = await prepaidWorld(t, { couponDays: 2 })
    const card = (await sellCard(t, w, 0, 10, 1000))!
    const coupon = await sellCoupon(t, w, 0, 'deduction')
    const discount = await sellCoupon(t, w, 1, 'discount')
    onDay('2025-03-04')
    // Store 1 does the work on a card sold by store 0. The reports value the two sessions at the
    // card's own ¥100 each, so the 240 given here appears in none of the expected figures.
    expect(await bill(t, w, 1, { cardId: card }, 2, 240)).toBe(0)
    expect(await redeemCoupon(t, w, 0, coupon, 50)).toBe(0)
    expect(await bill(t, w, 1, { couponId: discount }, 1, 200)).toBe(0)
    // Eight sessions are left, so the hand-back is worth 8 × ¥100 = ¥800. The coupon, sold on the
    // 3rd for 2 days, ran out on the 5th.
    onDay('2025-03-06')
    expect(await handBack(t, w, 0, card)).toBe(0)
    return { north: w.stores[0].id, south: w.stores[1].id }
  }
  const row = (rows: Row[], id: number | null) => rows.find((r) => r.storeId === id)

  it('owes each card at its price per session and each coupon at its price, by store, by product and in total, day by day', async () => {
    const { north, south } = await fixture()
    const owner = await asAdmin(t, 'owner')
    // The clock already stands at the 6th, so an earlier day's balance has to be worked out as of
    // that day, not read from what is held now.
    const at = async (day: string) => (await owner.post('/admin/api/prepaidBalance', { day })).body.data
    const sold = await at('2025-03-03')
    expect(row(sold.stores, north)).toMatchObject({ cardCents: 100_000, couponCents: 9_000, totalCents: 109_000, holdings: 2 })
    expect(row(sold.stores, south)).toMatchObject({ cardCents: 0, couponCents: 990, totalCents: 990, holdings: 1 })
    expect(sold.total).toMatchObject({ totalCents: 109_990, holdings: 3, name: '全部门店' })
    expect(sold.products.map((p: { name: string; cents: number }) => [p.name, p.cents])).toEqual([
      ['门店自选项目卡', 100_000],
      ['百元券', 9_000],
      ['八五折券', 990],
    ])
    // two sessions at ¥100, half the coupon's value at its price, the discount coupon used
    expect((await at('2025-03-04')).total).toMatchObject({ cardCents: 80_000, couponCents: 4_500, totalCents: 84_500 })
    // Nothing moves on the 5th and the coupon still counts on its last day: 80_000 + 4_500.
    expect((await at('2025-03-05')).total.totalCents).toBe(84_500)
    // the card handed back, the coupon past its last day (the 5th)
    expect((await at('2025-03-06')).total).toMatchObject({ totalCents: 0, holdings: 0 })
  })

  it('owes a card bought as a set meal under the set meal it was', async () => {
    onDay('2025-03-03')
    const w = await prepaidWorld(t, { couponDays: 2 })
    const card = (await sellCard(t, w, 0, 10, 1000))!
    const meal = await t.db.insertInto('set_meals').values({ title: '新人造型套餐', image: '', content: '', price_cents: 100_000, old_price_cents: 120_000 }).returning('id').executeTakeFirstOrThrow()
    // The sold card stays as it is and only its order is turned into a set-meal sale, so the
    // product name must be found through the order.
    const { order_id } = await t.db.selectFrom('cards').select('order_id').where('id', '=', card).executeTakeFirstOrThrow()
    await t.db.updateTable('orders').set({ kind: 'setmeal', set_meal_id: meal.id }).where('id', '=', order_id!).execute()
    const owner = await asAdmin(t, 'owner')
    const { products } = (await owner.post('/admin/api/prepaidBalance', { day: '2025-03-03' })).body.data
    expect(products.map((p: { name: string; cents: number }) => [p.name, p.cents])).toEqual([['新人造型套餐', 100_000]])
  })

  it('moves each store from its opening to its closing balance, and the rule decides whether expired value is still owed', async () => {
    const { north, south } = await fixture()
    const owner = await asAdmin(t, 'owner')
    // Opening is the close of the 3rd. For the north store 109_000 − 24_500 − 80_000 − 4_500 = 0,
    // where 24_500 is two sessions (20_000) plus half the coupon (4_500).
    const moved = (await owner.post('/admin/api/prepaidMovements', { from: '2025-03-04', to: '2025-03-06' })).body.data
    expect(row(moved.stores, north)).toMatchObject({
      openingCents: 109_000,
      soldCents: 0,
      // two sessions used elsewhere still leave the seller's balance
      redeemedCents: 24_500,
      refundedCents: 80_000,
      expiredCents: 4_500,
      closingCents: 0,
      refundPaidCents: 80_000,
      refundDifferenceCents: 0,
    })
    // The card sessions used here are missing from this store's figures: it redeems only the 990
    // it sold itself.
    expect(row(moved.stores, south)).toMatchObject({ openingCents: 990, redeemedCents: 990, closingCents: 0 })
    expect(moved.days.map((d: { cents: number }) => d.cents)).toEqual([84_500, 84_500, 0])

    expect((await owner.post('/admin/api/prepaidRulesSave', { expiredValue: 'keep' })).body.data.expiredValue).toBe('keep')
    // The same past period gives a new result, so the rule applies when the report is made: the
    // 4_500 moves from expired to closing.
    const kept = (await owner.post('/admin/api/prepaidMovements', { from: '2025-03-04', to: '2025-03-06' })).body.data
    expect(row(kept.stores, north)).toMatchObject({ expiredCents: 0, closingCents: 4_500 })
    expect((await owner.post('/admin/api/auditList', { action: 'prepaid' })).body.rows[0]).toMatchObject({ action: 'prepaid.rules', after: JSON.stringify({ expiredValue: 'keep' }) })
    const manager = await asAdmin(t, 'manager', [north])
    expect((await manager.post('/admin/api/prepaidRulesSave', { expiredValue: 'release' })).body.code).toBe(Codes.FORBIDDEN)
    void south
  })

  it('settles value sold at one store and used at another, and the stores’ nets add up to nothing', async () => {
    const { north, south } = await fixture()
    const owner = await asAdmin(t, 'owner')
    const s = (await owner.post('/admin/api/betweenStores', { from: '2025-03-01', to: '2025-03-31' })).body.data
    // The north store took the money for the card and the south store served two sessions of it,
    // so north owes 2 × 10_000.
    expect(s.owed).toEqual([{ fromStoreId: north, fromName: '北店', toStoreId: south, toName: '南店', cents: 20_000 }])
    expect(row(s.stores, south)).toMatchObject({ realisedCents: 20_990, ownCents: 990, owedToCents: 20_000, owesCents: 0, netCents: 20_000 })
    expect(row(s.stores, north)).toMatchObject({ realisedCents: 4_500, ownCents: 4_500, owesCents: 20_000, netCents: -20_000 })
    // Each debt is a plus at one store and a minus at the other, here 20_000 and −20_000.
    expect(s.stores.reduce((sum: number, r: Row) => sum + Number(r.netCents), 0)).toBe(0)
  })

  it('shows a manager their own stores and refuses another store, in the reports and their exports', async () => {
    const { north, south } = await fixture()
    const manager = await asAdmin(t, 'manager', [south])
    const mine = (await manager.post('/admin/api/prepaidBalance', { day: '2025-03-03' })).body.data
    // No store was asked for, so the list and its total narrow to the manager's own store without
    // an error.
    expect(mine.stores.map((r: Row) => r.storeId)).toEqual([south])
    expect(mine.total).toMatchObject({ totalCents: 990, name: '我的门店合计' })
    // a pair is shown to either side
    expect((await manager.post('/admin/api/betweenStores', { from: '2025-03-01', to: '2025-03-31' })).body.data.owed).toHaveLength(1)
    // Naming another store is refused outright, not answered with an empty report. The path is
    // passed to expect so that a failure names its endpoint.
    for (const [path, body] of [
      ['/admin/api/prepaidBalance', { day: '2025-03-03' }],
      ['/admin/api/prepaidMovements', { from: '2025-03-01', to: '2025-03-31' }],
      ['/admin/api/betweenStores', { from: '2025-03-01', to: '2025-03-31' }],
      ['/admin/api/prepaidBalanceExport', { day: '2025-03-03', format: 'csv' }],
      ['/admin/api/betweenStoresExport', { from: '2025-03-01', to: '2025-03-31', format: 'xlsx' }],
    ] as const)
      expect((await manager.post(path, { ...body, storeId: north })).body.code, path).toBe(Codes.FORBIDDEN)
  })

  it('exports the reports as CSV and Excel with the filter applied', async () => {
    await fixture()
    const owner = await asAdmin(t, 'owner')
    const balance = csvText((await owner.post('/admin/api/prepaidBalanceExport', { day: '2025-03-03', format: 'csv' })).file)
    expect(balance).toContain('"门店","北店","1000.00","90.00","1090.00","2"')
    expect(balance).toContain('"门店","全部门店","1000.00","99.90","1099.90","3"')
    const moved = await xlsxRows((await owner.post('/admin/api/prepaidMovementsExport', { from: '2025-03-04', to: '2025-03-06', format: 'xlsx' })).file)
    // Excel cells hold numbers where the CSV holds text. Redeemed is 200 + 45 + 9.9 = 254.9, and
    // 1099.9 − 254.9 − 800 − 45 leaves 0.
    expect(moved.at(-1)).toEqual(['全部门店', 1099.9, 0, 254.9, 800, 45, 0, 0, 800, 0])
    const between = csvText((await owner.post('/admin/api/betweenStoresExport', { from: '2025-03-01', to: '2025-03-31', format: 'csv' })).file)
    expect(between).toContain('"应付","北店","南店","200.00"')
  })

  // The last case has the form of a date but names no real day, so a check of the pattern alone
  // would let it through.
  it.each([
    { name: 'a period the wrong way round', path: '/admin/api/prepaidMovements', body: { from: '2025-03-05', to: '2025-03-01' } },
    { name: 'a period over a year', path: '/admin/api/betweenStores', body: { from: '2024-01-01', to: '2025-03-01' } },
    { name: 'a day that is not one', path: '/admin/api/prepaidBalance', body: { day: '2025-02-30' } },
  ])('refuses $name', async ({ path, body }) => {
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post(path, body)).body.code).toBe(Codes.BAD_INPUT)
  })
})
