/*
 * Checks the takings report and its exports against hand-built orders, refunds and card moves
 * whose sums can be worked out on paper. Rows go straight into the tables with fixed timestamps,
 * and the report is then requested over its back-office path as an owner or a manager made by
 * `asAdmin`. Three tests share one fixture, so changing a single amount or time there shifts the
 * expected rows, days, totals and exported cells together. Amounts are in cents in the tables and
 * the JSON reply, while the exports show them divided by 100.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'
import { asAdmin } from './adminSession'
import { csvText, xlsxRows } from './sheets'

/**
 * `card` and `coupon` lines pay for an order like the others, but the report is expected to show
 * them as `cardCents` and `couponCents`, outside `net`.
 */
type Line = { method: 'cash' | 'wechat' | 'alipay' | 'card' | 'coupon'; cents: number }

/** A completed order paid at `paidAt` by `lines`, as the wallet records it. */
async function paidOrder(t: TestApp, storeId: number | null, customerId: number, paidAt: string, lines: Line[], status = 1) {
  // The order amount is derived from its lines, so 8,800 by wechat plus 1,200 by coupon makes an
  // order of 10,000. An unpaid order keeps this amount although its lines are not stored.
  const amount = lines.reduce((s, l) => s + l.cents, 0)
  const order = await t.db
    .insertInto('orders')
    .values({ kind: 'item', customer_id: customerId, store_id: storeId, status, amount_cents: amount, title: '洗剪吹', image: '', created_at: paidAt, paid_at: status === 1 ? paidAt : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  // an order awaiting payment has no payment lines yet
  if (status === 1) for (const l of lines) await t.db.insertInto('payment_lines').values({ order_id: order.id, method: l.method, amount_cents: l.cents, store_id: storeId, created_at: paidAt }).execute()
  return order.id
}

/**
 * The refund row names no store, so it reaches a store's figures through `order_id`. It counts on
 * the day of `doneAt`, not on the day the order was paid.
 */
async function refund(t: TestApp, orderId: number, cents: number, doneAt: string, over: { cause?: 'partial' | 'exception'; state?: 'done' | 'failed' } = {}) {
  // The request number is built from the order, the amount and the overrides, which keeps the
  // fixture's three refunds of one order distinct.
  await t.db
    .insertInto('refunds')
    .values({ order_id: orderId, payment_id: null, request_no: `R${orderId}-${cents}-${over.cause ?? ''}-${over.state ?? ''}`, amount_cents: cents, method: 'cash', cause: over.cause ?? 'partial', staff_id: null, state: over.state ?? 'done', provider_ref: null, created_at: doneAt, done_at: doneAt })
    .execute()
}

describeEachDb('back-office takings', (t) => {
  /** Two stores' days in March 2025: money by three methods, a refund, and value the customers held. */
  async function fixture() {
    const [north, south] = [await t.make.store({ name: '北店' }), await t.make.store({ name: '南店' })]
    const buyer = await t.make.customer()
    const walkIn = await t.make.customer()
    const first = await paidOrder(t, north.id, buyer.id, '2025-03-03 10:00:00', [{ method: 'cash', cents: 10_000 }])
    // One second before midnight, paired with the next order at exactly 00:00:00, so a day
    // boundary that is off by a second changes both days' sums. The coupon part must stay out of
    // the 18,800 net for this day.
    await paidOrder(t, north.id, walkIn.id, '2025-03-03 23:59:59', [{ method: 'wechat', cents: 8_800 }, { method: 'coupon', cents: 1_200 }])
    await paidOrder(t, north.id, buyer.id, '2025-03-04 00:00:00', [{ method: 'alipay', cents: 5_000 }, { method: 'card', cents: 3_000 }])
    await paidOrder(t, south.id, buyer.id, '2025-03-04 12:00:00', [{ method: 'wechat', cents: 2_500 }])
    // neither an unpaid order, nor a day outside the range, nor a failed or exception refund counts
    await paidOrder(t, north.id, buyer.id, '2025-03-04 13:00:00', [{ method: 'cash', cents: 99_900 }], 0)
    // The day after `range.to`. Together with the refund on the 5th, it pins the range as
    // including its last day and nothing later.
    await paidOrder(t, north.id, buyer.id, '2025-03-06 09:00:00', [{ method: 'cash', cents: 77_700 }])
    await refund(t, first, 3_000, '2025-03-05 09:00:00')
    await refund(t, first, 1_000, '2025-03-05 09:00:00', { state: 'failed' })
    await refund(t, first, 500, '2025-03-05 09:00:00', { cause: 'exception' })
    // a card redemption: sessions taken, no money
    const stylist = await t.make.staff({ stores: [north.id] })
    const card = await t.make.card({ customerId: buyer.id, storeId: north.id })
    // The ledger row is written directly, with no order behind it. Its `delta` of -2 must come out
    // as `cardSessions: 2`, a positive count.
    await t.db
      .insertInto('card_ledger')
      .values({ card_id: card.id, card_item_id: card.cardItemId, delta: -2, balance_after: 8, order_kind: 'redemption', order_id: null, store_id: north.id, staff_id: stylist.staffId, created_at: '2025-03-04 15:00:00' })
      .execute()
    return { north, south }
  }
  const range = { period: 'range', from: '2025-03-03', to: '2025-03-05' }

  it('counts money by method net of refunds, apart from card and coupon value, per store, per day and for the chain', async () => {
    const { north, south } = await fixture()
    const owner = await asAdmin(t, 'owner')
    const reply = await owner.post('/admin/api/takings', range)
    expect(reply.body.code).toBe(0)
    const data = reply.body.data
    // Looks a row up by store id, so these checks don't depend on the order of the store rows.
    const row = (id: number) => data.stores.find((s: { storeId: number }) => s.storeId === id)
    // Cash is 10,000 less the 3,000 refund, and net is 7,000 + 8,800 + 5,000 = 20,800. The failed
    // 1,000 and the exception 500 leave no trace.
    expect(row(north.id)).toMatchObject({ cash: 7_000, wechat: 8_800, alipay: 5_000, net: 20_800, cardCents: 3_000, couponCents: 1_200, cardSessions: 2, customers: 2 })
    expect(row(south.id)).toMatchObject({ cash: 0, wechat: 2_500, alipay: 0, net: 2_500, customers: 1 })
    // Sums add up across stores (20,800 + 2,500 = 23,300), but `customers` does not: the buyer
    // paid in both stores and is counted once, giving 2 rather than 3.
    expect(data.total).toMatchObject({ storeId: null, cash: 7_000, wechat: 11_300, alipay: 5_000, net: 23_300, cardCents: 3_000, couponCents: 1_200, cardSessions: 2, customers: 2 })
    // The three days add up to the same 23,300. The last one is negative because it holds a refund
    // and no payment.
    expect(data.days.map((d: { day: string; net: number }) => [d.day, d.net])).toEqual([
      ['2025-03-03', 18_800],
      ['2025-03-04', 7_500],
      ['2025-03-05', -3_000],
    ])

    const csv = await owner.post('/admin/api/takingsExport', { ...range, format: 'csv' })
    // The header carries the Chinese file name percent-encoded, so it is decoded before comparing.
    expect(decodeURIComponent(String(csv.headers['content-disposition']))).toContain("filename*=UTF-8''营业收入-2025-03-03至2025-03-05.csv")
    expect(csvText(csv.file)).toContain('"北店","70.00","88.00","50.00","208.00","30.00","12.00","2","2"')
    expect(csvText(csv.file)).toContain('"全部门店","70.00","113.00","50.00","233.00"')
    const xlsx = await owner.post('/admin/api/takingsExport', { ...range, format: 'xlsx' })
    expect(xlsx.headers['content-type']).toContain('spreadsheetml')
    const rows = await xlsxRows(xlsx.file)
    expect(rows[0].slice(0, 5)).toEqual(['门店', '现金', '微信', '支付宝', '收入合计'])
    // The chain total is the last row, and its cells are numbers in the spreadsheet, where the CSV
    // has quoted text with two decimals.
    expect(rows.at(-1)?.slice(0, 5)).toEqual(['全部门店', 70, 113, 50, 233])
  })

  it("shows a manager their stores only and refuses another store's takings", async () => {
    const { north, south } = await fixture()
    const manager = await asAdmin(t, 'manager', [south.id])
    const mine = (await manager.post('/admin/api/takings', range)).body.data
    expect(mine.stores.map((s: { storeId: number }) => s.storeId)).toEqual([south.id])
    expect(mine.total).toMatchObject({ wechat: 2_500, net: 2_500 })
    // A refusal arrives as a JSON envelope with a code, for the export as well, which is why
    // `body.code` can be read where a file would otherwise come back.
    expect((await manager.post('/admin/api/takings', { ...range, storeId: north.id })).body.code).toBe(Codes.FORBIDDEN)
    expect((await manager.post('/admin/api/takingsExport', { ...range, storeId: north.id, format: 'csv' })).body.code).toBe(Codes.FORBIDDEN)
  })

  it('counts what customers bought in the app, of no store, in the owner’s chain and its own row, never a manager’s', async () => {
    const { south } = await fixture()
    const buyer = await t.make.customer()
    // A null store stands for an order placed in the app. It is added after the fixture, so the
    // other tests' totals don't include it.
    await paidOrder(t, null, buyer.id, '2025-03-04 08:00:00', [{ method: 'wechat', cents: 9_900 }])
    const owner = (await (await asAdmin(t, 'owner')).post('/admin/api/takings', range)).body.data
    expect(owner.stores.at(-1)).toMatchObject({ storeId: null, name: '线上（总部）', wechat: 9_900, net: 9_900 })
    // The fixture's chain figures plus 9,900: wechat 11,300 becomes 21,200 and net 23,300 becomes
    // 33,200.
    expect(owner.total).toMatchObject({ wechat: 21_200, net: 33_200 })
    expect(owner.days[1].wechat).toBe(2_500 + 9_900)
    const manager = (await (await asAdmin(t, 'manager', [south.id])).post('/admin/api/takings', range)).body.data
    expect(manager.total).toMatchObject({ wechat: 2_500, net: 2_500 })
  })

  it('ranks the services performed in the range by times, from bills and service orders', async () => {
    const north = await t.make.store()
    const buyer = await t.make.customer()
    for (const [name, amount, cents, paidAt] of [
      ['洗剪吹', 1, 8_800, '2025-03-03 10:00:00'],
      ['烫发', 2, 60_000, '2025-03-04 10:00:00'],
      ['洗剪吹', 2, 17_600, '2025-03-05 10:00:00'],
      // outside the range
      ['染发', 5, 99_000, '2025-03-06 10:00:00'],
    ] as const) {
      const order = await t.db
        .insertInto('orders')
        .values({ kind: 'scene', customer_id: buyer.id, store_id: north.id, status: 1, amount_cents: cents, title: name, image: '', created_at: paidAt, paid_at: paidAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The unit price is the line total divided by the amount, so the totals above must divide
      // evenly: 60,000 / 2 = 30,000. No payment lines are written, so the ranking has to work from
      // the order lines.
      await t.db.insertInto('order_lines').values({ order_id: order.id, item_id: null, name, image: '', family_name: '', unit_price_cents: cents / amount, amount, total_cents: cents }).execute()
    }
    const top = (await (await asAdmin(t, 'owner')).post('/admin/api/takings', range)).body.data.topServices
    // Times decide the order, not money: 1 + 2 = 3 cuts for 26,400 come before 2 perms for 60,000.
    expect(top).toEqual([
      { name: '洗剪吹', count: 3, cents: 26_400 },
      { name: '烫发', count: 2, cents: 60_000 },
    ])
  })

  // Each body breaks one rule of a range. The last one spans 427 days.
  it.each([
    { name: 'a range without its end', body: { period: 'range', from: '2025-03-03' } },
    { name: 'a range the wrong way round', body: { period: 'range', from: '2025-03-05', to: '2025-03-03' } },
    { name: 'a range over a year', body: { period: 'range', from: '2024-01-01', to: '2025-03-03' } },
  ])('refuses $name', async ({ body }) => {
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post('/admin/api/takings', body)).body.code).toBe(Codes.BAD_INPUT)
  })
})
