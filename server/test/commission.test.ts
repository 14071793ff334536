/*
 * Checks the commission report against bills, refunds and card sessions, with the clock held still
 * so that each lands on a known day. `chain` seeds stores, stylists and services and returns
 * `bill`, which creates and pays a bill through the staff endpoints; admin sessions save the rates
 * and read the report. Steps inside a test build on each other: rates and bills come first, then
 * the clock moves and refunds are added, so later totals include the earlier steps. Amounts go in
 * as yuan, while the back office report answers in cents.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { recordCashRefundIn } from '../src/payments/refunds'
import { describeEachDb, type TestApp } from './helpers'
import { asAdmin } from './adminSession'

// 15:00 on 2025-03-04 in the chain
const NOW = Date.parse('2025-03-04T07:00:00Z')
/**
 * Both ends of the range belong to the report, so equal dates cover exactly one day.
 */
const day = { period: 'range', from: '2025-03-04', to: '2025-03-04' }

describeEachDb('commission', (t) => {
  // Replacing only Date leaves real timers to the server and database, which would otherwise wait
  // on a clock that never advances.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW }))
  afterEach(() => void vi.useRealTimers())

  /** Two stores; a senior and a junior stylist at the north store, one at the south. */
  async function chain(t: TestApp) {
    const north = await t.make.store({ name: '北店' })
    const south = await t.make.store({ name: '南店' })
    // Promise.all returns results in the order of its input, so `senior` is the first level
    // whichever insert finishes first.
    const [senior, junior] = await Promise.all(['高级', '初级'].map((name) => t.db.insertInto('staff_levels').values({ name }).returning('id').executeTakeFirstOrThrow()))
    const ana = await t.asStaff([north.id])
    const bo = await t.asStaff([north.id])
    const cy = await t.asStaff([south.id])
    // Levels are set directly on the staff rows, and Cy gets none. Rates that name a level depend
    // on this being done before the report is read.
    await t.db.updateTable('staff').set({ level_id: senior.id }).where('id', '=', ana.staffId).execute()
    await t.db.updateTable('staff').set({ level_id: junior.id }).where('id', '=', bo.staffId).execute()
    const wash = await t.make.item({ priceCents: 10_000 })
    const dye = await t.make.item({ priceCents: 5_000 })
    // `by` lists the staff who served a line, and naming two splits it between them. `yuan` is the
    // line's total as billed and need not match the item's own price; one test bills the 100 yuan
    // wash at 300.
    const bill = async (staff: typeof ana, storeId: number, lines: { itemId: number; yuan: number; by: number[] }[], pay = true) => {
      const xiangmu = lines.map((l) => ({ itemId: l.itemId, itemAmount: 1, totalPrice: l.yuan, member: l.by.map((id) => ({ id })) }))
      const made = await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId, tel: '13912345678', realName: '李', xiangmu }, staff.token)
      expect(made.body.code).toBe(0)
      // Without this confirmation the bill stays unpaid, which the tests use to show that it earns
      // nothing.
      if (pay) expect((await staff.post('/lrappmem/confirmCashPayment', { kind: 'scene', id: made.body.data.id })).body.code).toBe(0)
      return made.body.data.id as number
    }
    return { north, south, senior, junior, ana, bo, cy, wash, dye, bill }
  }

  it('pays each stylist at the rate in force for their level, store and own override, shares a line two served, and takes back a refund', async () => {
    const c = await chain(t)
    const owner = await asAdmin(t, 'owner')
    // A null scope means no restriction, so a call that names only a kind and a value covers all
    // items, stores, levels and staff. `body` is spread last and narrows whichever scopes it
    // names.
    const rate = (body: Record<string, unknown>) => owner.post('/admin/api/commissionRateSave', { targetId: null, storeId: null, levelId: null, staffId: null, mode: 'percent', ...body })
    // every service 10%; the north store's seniors 20% on a wash; Bo 5 yuan a wash of his own; a rise that starts tomorrow
    for (const r of [
      { targetKind: 'item', value: '10', effectiveFrom: '2025-03-01' },
      { targetKind: 'item', targetId: c.wash.id, storeId: c.north.id, levelId: c.senior.id, value: '20', effectiveFrom: '2025-03-01' },
      { targetKind: 'item', targetId: c.wash.id, staffId: c.bo.staffId, mode: 'fixed', value: '5', effectiveFrom: '2025-03-01' },
      { targetKind: 'item', value: '50', effectiveFrom: '2025-03-05' },
    ])
      expect((await rate(r)).body.code).toBe(0)

    // a wash both served and a dye by Ana, paid; an unpaid bill at the south store earns nothing
    const paid = await c.bill(c.ana, c.north.id, [{ itemId: c.wash.id, yuan: 100, by: [c.ana.staffId, c.bo.staffId] }, { itemId: c.dye.id, yuan: 50, by: [c.ana.staffId] }])
    await c.bill(c.cy, c.south.id, [{ itemId: c.dye.id, yuan: 80, by: [c.cy.staffId] }], false)

    const report = (await owner.post('/admin/api/commission', day)).body.data
    // The 100 yuan wash gives its two stylists 5,000 cents each. Ana's 20% of that is 1,000, ahead
    // of the general 10%, which still applies to her dye: 10% of 5,000 is 500. Bo's fixed 5 yuan a
    // wash is shared like the line itself, leaving 250.
    const rows = report.lines.map((l: { staffId: number; name: string; baseCents: number; rate: string; commissionCents: number }) => [l.staffId, l.baseCents, l.rate, l.commissionCents])
    expect(rows).toEqual([
      [c.ana.staffId, 5_000, '20%', 1_000],
      [c.ana.staffId, 5_000, '10%', 500],
      [c.bo.staffId, 5_000, '￥5.00/次', 250],
    ])
    // Ana's two lines add up to 1,500. Cy is missing altogether instead of being listed with zero.
    expect(report.staff.map((s: { staffId: number; commissionCents: number }) => [s.staffId, s.commissionCents])).toEqual([
      [c.ana.staffId, 1_500],
      [c.bo.staffId, 250],
    ])

    // half the bill handed back takes back half of every line, on the refund's day
    vi.setSystemTime(NOW + 86_400_000)
    // 7,500 cents is half of the 150 yuan bill. The refund is recorded inside a transaction by the
    // function itself, and its day comes from the clock just moved.
    await t.db.transaction().execute((trx) => recordCashRefundIn(trx, { orderId: paid, amountCents: 7_500, cause: 'partial', reason: '不满意', staffId: c.ana.staffId }))
    // a day on, the back office is signed in afresh
    const later = await asAdmin(t, 'owner')
    const next = (await later.post('/admin/api/commission', { period: 'range', from: '2025-03-04', to: '2025-03-05' })).body.data
    // The range spans the sale and the refund, so the totals are net: Ana's sales go from 10,000
    // to 5,000 and her commission from 1,500 to 750, while Bo's 250 becomes 125.
    expect(next.staff.map((s: { staffId: number; salesCents: number; commissionCents: number }) => [s.staffId, s.salesCents, s.commissionCents])).toEqual([
      [c.ana.staffId, 5_000, 750],
      [c.bo.staffId, 2_500, 125],
    ])
    // The sale's lines stay as they were; the refund adds negative ones, half of 1,000, 500 and
    // 250, dated the day after.
    expect(next.lines.filter((l: { kind: string }) => l.kind === 'refund').map((l: { day: string; commissionCents: number }) => [l.day, l.commissionCents])).toEqual([
      ['2025-03-05', -500],
      ['2025-03-05', -250],
      ['2025-03-05', -125],
    ])

    // a refund asked for that day, approved two days on, takes its share back on the day it went out
    await t.db
      .insertInto('refunds')
      .values({ order_id: paid, payment_id: null, request_no: 'approved-1', amount_cents: 1_500, method: 'cash', cause: 'partial', staff_id: null, state: 'done', provider_ref: null, created_at: '2025-03-05 10:00:00', decided_at: '2025-03-07 10:00:00', done_at: '2025-03-07 10:00:00' })
      .execute()
    // Returns just the days of the refund lines. Each refund of this bill yields three, one for
    // each stylist's share of a line.
    const backs = async (from: string, to: string) => (await later.post('/admin/api/commission', { period: 'range', from, to })).body.data.lines.filter((l: { kind: string }) => l.kind === 'refund').map((l: { day: string }) => l.day)
    expect(await backs('2025-03-07', '2025-03-07')).toEqual(['2025-03-07', '2025-03-07', '2025-03-07'])
    // The second refund was created on the 5th, inside this range, but completed on the 7th, so
    // only the first refund's three lines may show.
    expect(await backs('2025-03-04', '2025-03-06')).toEqual(['2025-03-05', '2025-03-05', '2025-03-05'])
    // Takes the hand-made row out again, so the checks that follow rest on the single half refund.
    await t.db.deleteFrom('refunds').where('request_no', '=', 'approved-1').execute()

    // the stylist reads the same lines on the phone
    const mine = (await c.ana.post('/lrappmem/getMyCommission', { period: 'range', from: '2025-03-04', to: '2025-03-05' })).body.data
    // Here the amounts are text in yuan: sales of 100.00 less 50.00, and commission of 15.00 less
    // 7.50.
    expect(mine).toMatchObject({ sales: '50.00', commission: '7.50' })
    // Earnings come before the refunds that undo them, and the four add up to 7.50. Bo's share of
    // the wash must not appear.
    expect(mine.lines.map((l: { commission: string }) => l.commission)).toEqual(['10.00', '5.00', '-5.00', '-2.50'])

    // a manager sees their store's staff only, and the export carries the lines
    const manager = await asAdmin(t, 'manager', [c.south.id])
    // The south store's one bill was never paid and the other stylists belong to the north, so
    // nothing is left for this manager.
    expect((await manager.post('/admin/api/commission', day)).body.data.lines).toEqual([])
    const exported = await later.post('/admin/api/commissionExport', { ...day, format: 'csv' })
    // The header carries the Chinese file name percent-encoded after `UTF-8''`, so it has to be
    // decoded before it can be compared.
    expect(decodeURIComponent(String(exported.headers['content-disposition']))).toContain("UTF-8''员工提成-2025-03-04至2025-03-04.csv")
    const csv = exported.file.toString('utf8')
    expect(csv).toContain('"北店"')
    // The rate and the commission are neighbouring quoted columns; Ana's 1,000 cents are written
    // as 10.00 yuan.
    expect(csv).toContain('"20%","10.00"')
  })

  it('adds a tier bonus on the period’s sales, progressive or retroactive as set', async () => {
    const c = await chain(t)
    const owner = await asAdmin(t, 'owner')
    // No rate is saved in this test, so the tier bonus is looked at on its own.
    await c.bill(c.ana, c.north.id, [{ itemId: c.wash.id, yuan: 300, by: [c.ana.staffId] }])
    // `from` is in yuan and `rate` in percent. Progressive mode pays each band at its own rate, so
    // sales of 300 give 0 on the first 100, 1 yuan on the second and 2 yuan on the third: 300
    // cents.
    const plan = (mode: string) => owner.post('/admin/api/commissionTierPlanSave', { levelId: null, period: 'day', mode, effectiveFrom: '2025-03-01', tiers: [{ from: '0', rate: '0' }, { from: '100', rate: '1' }, { from: '200', rate: '2' }] })
    expect((await plan('progressive')).body.code).toBe(0)
    // Asks for the report anew on each call, so a changed plan shows without another bill. If
    // there is no tier line the result is undefined, which fails the comparison too.
    const bonus = async () => (await owner.post('/admin/api/commission', day)).body.data.lines.find((l: { kind: string }) => l.kind === 'tier')?.commissionCents
    // 1% of 100–200 and 2% of 200–300
    expect(await bonus()).toBe(300)
    // Both plans start on the same date, and the frozen clock would give them the same moment of
    // saving. One second more makes the second plan the later one, and it has to replace the first
    // for that day.
    vi.setSystemTime(NOW + 1000)
    expect((await plan('retroactive')).body.code).toBe(0)
    // 2% of all 300
    expect(await bonus()).toBe(600)
  })

  it('lets a manager set rates for their own stores only, and the owner alone set tiers; every change is audited', async () => {
    const c = await chain(t)
    const manager = await asAdmin(t, 'manager', [c.north.id])
    // Leaves out storeId on purpose: each call below adds its own, as the store is what decides
    // whether the manager may save.
    const body = { targetKind: 'item', targetId: c.wash.id, levelId: null, staffId: null, mode: 'percent', value: '15', effectiveFrom: '2025-03-01' }
    expect((await manager.post('/admin/api/commissionRateSave', { ...body, storeId: c.north.id })).body.code).toBe(0)
    // A null store would set the rate for the whole chain, which reaches beyond the manager's own
    // store, so it is refused like the south store.
    for (const storeId of [c.south.id, null]) expect((await manager.post('/admin/api/commissionRateSave', { ...body, storeId })).body.code).toBe(Codes.FORBIDDEN)
    const tiers = { levelId: null, period: 'month', mode: 'progressive', effectiveFrom: '2025-03-01', tiers: [{ from: '0', rate: '1' }] }
    expect((await manager.post('/admin/api/commissionTierPlanSave', tiers)).body.code).toBe(Codes.FORBIDDEN)

    const owner = await asAdmin(t, 'owner')
    // Three inputs that even the owner may not save: a percentage just above 100, an item that
    // does not exist, and tiers whose lowest step starts at 50, leaving sales below it without a
    // rate.
    expect((await owner.post('/admin/api/commissionRateSave', { ...body, storeId: null, value: '100.01' })).body.code).toBe(Codes.BAD_INPUT)
    expect((await owner.post('/admin/api/commissionRateSave', { ...body, storeId: null, targetId: 999_999 })).body.code).toBe(Codes.BAD_INPUT)
    expect((await owner.post('/admin/api/commissionTierPlanSave', { ...tiers, tiers: [{ from: '50', rate: '1' }] })).body.code).toBe(Codes.BAD_INPUT)
    expect((await owner.post('/admin/api/commissionTierPlanSave', tiers)).body.code).toBe(0)

    const targets = (await manager.post('/admin/api/commissionTargets', { targetKind: 'item' })).body.data
    expect(targets.map((i: { id: number }) => i.id)).toEqual([c.wash.id, c.dye.id])
    const rates = (await manager.post('/admin/api/commissionRates')).body.data
    // Exactly one rate is listed, so the refused saves left nothing behind. Percentages are kept
    // in hundredths: 15 is stored as 1,500, and the tier's 1 as 100.
    expect(rates).toEqual([expect.objectContaining({ targetName: expect.any(String), storeName: '北店', levelName: '全部级别', mode: 'percent', value: 1_500 })])
    // The manager may read the owner's tier plan although saving one was forbidden.
    expect((await manager.post('/admin/api/commissionTierPlans')).body.data).toEqual([expect.objectContaining({ period: 'month', tiers: [{ fromCents: 0, rate: 100 }] })])
    const audit = await t.db.selectFrom('audit_log').select('action').where('action', 'like', 'commission.%').orderBy('id').execute()
    // Two entries for the two saves that succeeded, in the order they were made; refused attempts
    // add none.
    expect(audit.map((a) => a.action)).toEqual(['commission.rate', 'commission.tiers'])
  })

  it('pays the stylists who serve sessions taken off a card at the price per session it was sold at', async () => {
    const c = await chain(t)
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post('/admin/api/commissionRateSave', { targetKind: 'item', targetId: null, storeId: null, levelId: null, staffId: null, mode: 'percent', value: '10', effectiveFrom: '2025-03-01' })).body.code).toBe(0)
    // a 10-session wash card sold for 600 yuan: 60 a session
    const customer = await t.make.customer()
    await t.make.link(customer.id, c.north.id)
    // Sold in February, outside the reported day, so the sale cannot add lines of its own to the
    // report.
    const sold = await t.db.insertInto('orders').values({ kind: 'card', customer_id: customer.id, store_id: c.north.id, staff_id: null, status: 1, amount_cents: 60_000, title: '洗剪吹卡', image: '', created_at: '2025-02-01 10:00:00', paid_at: '2025-02-01 10:00:00' }).returning('id').executeTakeFirstOrThrow()
    // 10 sessions at 6,000 cents make the 60,000 paid. This line is where the price of a single
    // session comes from.
    await t.db.insertInto('order_lines').values({ order_id: sold.id, item_id: c.wash.id, name: '洗剪吹', image: '', family_name: '', unit_price_cents: 6_000, amount: 10, total_cents: 60_000 }).execute()
    const card = await t.make.card({ customerId: customer.id, storeId: c.north.id, itemId: c.wash.id })
    // Ties the card to its sale. Nothing else here links it to the order line that holds the price
    // per session.
    await t.db.updateTable('cards').set({ order_id: sold.id }).where('id', '=', card.id).execute()
    // Two sessions at 6,000 cents are worth 12,000. Shared by two stylists that is 6,000 each, and
    // 10% of it is the 600 expected below.
    const redeemed = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId: c.north.id, xiangmu: [{ id: card.cardItemId, hexiaoTimes: 2, member: [{ id: c.ana.staffId }, { id: c.bo.staffId }] }] }, c.ana.token)
    expect(redeemed.body.code).toBe(0)
    const lines = (await owner.post('/admin/api/commission', day)).body.data.lines
    expect(lines.map((l: { staffId: number; name: string; baseCents: number; commissionCents: number }) => [l.staffId, l.name, l.baseCents, l.commissionCents])).toEqual([
      [c.ana.staffId, '洗剪吹（耗卡）', 6_000, 600],
      [c.bo.staffId, '洗剪吹（耗卡）', 6_000, 600],
    ])
  })
})
