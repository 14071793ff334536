/*
 * Coupon money is checked at three levels here. The pure rule functions come first, given plain
 * values and compared in cents. The endpoint suites then build a store, customer and bill through
 * shared fixtures, call the server, and read the stored payment lines, coupons and ledger back to
 * confirm what the reply claimed. A last suite applies the migrations to an in-memory SQLite
 * database with old-style coupon rows in place. Request and reply amounts are in yuan while stored
 * amounts are in cents, so 68 in a bill matches 6800 in a row.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations'
import { couponTake, rateOf } from '../src/wallet/couponRule'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

describe('what a coupon takes off', () => {
  // The rate is tenths of the price still paid: at 8.5 a 6800 bill costs 5780, so 1020 comes off.
  // At 8.8 a 999 bill costs 879.12, rounded to 879, so 120 comes off.
  it.each([
    { name: 'a deduction coupon pays all it can', style: 1, balanceCents: 5000, usesLeft: 0, zhekou: null, eligible: 6800, off: 5000, value: 5000, uses: 0 },
    { name: 'a deduction coupon pays no more than the amount', style: 1, balanceCents: 20000, usesLeft: 0, zhekou: null, eligible: 6800, off: 6800, value: 6800, uses: 0 },
    { name: 'a used-up deduction coupon takes nothing', style: 1, balanceCents: 0, usesLeft: 0, zhekou: null, eligible: 6800, off: 0, value: 0, uses: 0 },
    { name: 'a discount coupon takes its rate off, never money', style: 2, balanceCents: 20000, usesLeft: 1, zhekou: '8.5', eligible: 6800, off: 1020, value: 0, uses: 1 },
    { name: 'a discount rounds what the customer pays to the cent', style: 2, balanceCents: 0, usesLeft: 1, zhekou: '8.8', eligible: 999, off: 120, value: 0, uses: 1 },
    { name: 'a spent discount coupon takes nothing', style: 2, balanceCents: 0, usesLeft: 0, zhekou: '8.5', eligible: 6800, off: 0, value: 0, uses: 0 },
    { name: 'a discount coupon without a usable rate takes nothing', style: 2, balanceCents: 0, usesLeft: 1, zhekou: '10', eligible: 6800, off: 0, value: 0, uses: 0 },
    { name: 'nothing eligible, nothing taken', style: 1, balanceCents: 5000, usesLeft: 0, zhekou: null, eligible: 0, off: 0, value: 0, uses: 0 },
  ])('$name', ({ style, balanceCents, usesLeft, zhekou, eligible, off, value, uses }) => {
    // The three results are kept apart because they are booked differently: offCents lowers what
    // is still owed, valueCents is drawn from the coupon balance, and uses is how many uses go. A
    // deduction coupon has offCents equal to valueCents, while a discount coupon draws 0 even if
    // it holds a balance of 20000.
    expect(couponTake({ style, balanceCents, usesLeft, zhekou }, eligible)).toEqual({ offCents: off, valueCents: value, uses })
  })

  // A rate counts only between 0 and 10, with both ends refused: 10 would take nothing off and 0
  // would make the bill free. Surrounding spaces are ignored, and text that is not a number gives
  // null instead of throwing.
  it.each([
    ['8.5', 8.5],
    [' 9 ', 9],
    ['0', null],
    ['10', null],
    ['八五', null],
    [null, null],
  ])('reads the rate %j as %j', (text, rate) => expect(rateOf(text)).toBe(rate))
})

/** A store with a staff member, a customer linked to it, a wash (¥68) and a dye (another family, ¥100), and a bill maker. */
async function counter(t: TestApp) {
  const store = await t.make.store()
  const staff = await t.asStaff([store.id])
  const customer = await t.make.customer()
  await t.make.link(customer.id, store.id)
  const wash = await t.make.item({ priceCents: 6800 })
  const dye = await t.make.item({ priceCents: 10000 })
  // Totals are passed in yuan, unlike the item prices above in cents. The code is asserted here so
  // that a bill that could not be made fails at this point and not later in a payment check.
  const bill = async (lines: { itemId: number; total: number }[]) => {
    const xiangmu = lines.map((l) => ({ itemId: l.itemId, itemAmount: 1, totalPrice: l.total, member: [{ id: staff.staffId }] }))
    const res = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: customer.id, storeId: store.id, xiangmu }, staff.token)
    expect(res.body.code).toBe(0)
    return res.body.data.id as number
  }
  return { store, staff, customer, wash, dye, bill }
}

/** A coupon product that applies only to the given families. */
async function scopedProduct(t: TestApp, familyIds: number[]) {
  // The product has no cash value, only the 8.5 rate, so whatever it takes off must come from the
  // rate. Its id has to be returned first because the scope rows refer to it.
  const product = await t.db
    .insertInto('coupon_products')
    .values({ title: '限定券', image: '', content: '', price_cents: 990, old_price_cents: 990, value_cents: 0, use_days: 30, style: 2, zhekou: '8.5', deduction_cents: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A scope row with a family and a null item covers the whole family, so the tests can pick
  // eligible bill lines by family alone.
  await t.db.insertInto('coupon_product_scopes').values(familyIds.map((family_id) => ({ coupon_product_id: product.id, family_id, item_id: null }))).execute()
  return product.id
}

/**
 * Ordering by id gives the lines in the order they were written, which the expected arrays rely
 * on. Number() makes the amounts comparable whether the database driver hands them back as numbers
 * or as text.
 */
const linesOf = async (t: TestApp, orderId: number) =>
  (await t.db.selectFrom('payment_lines').select(['method', 'amount_cents']).where('order_id', '=', orderId).orderBy('id').execute()).map((l) => [l.method, Number(l.amount_cents)])

describeEachDb('paying by the coupon kind', (t) => {
  it('offers each applicable coupon with what it takes off this bill, a discount by its rate', async () => {
    const c = await counter(t)
    const id = await c.bill([{ itemId: c.wash.id, total: 68 }])
    const voucher = await t.make.coupon({ customerId: c.customer.id, balanceCents: 5000 })
    const discount = await t.make.coupon({ customerId: c.customer.id, zhekou: '8.5' })
    // This coupon is limited to the dye's family and the bill holds only a wash, so it must be
    // missing from the offers below.
    await t.make.coupon({ customerId: c.customer.id, zhekou: '8.5', productId: await scopedProduct(t, [c.dye.familyId]) })
    const offers = (await c.staff.post('/lrappmem/cardsPaySceneOrder', { id })).body.data
    // The voucher takes 50 off 68 and leaves 18. The discount takes 15% of 68, which is 10.2, and
    // leaves 57.8; its balance is reported as 0 because it holds a use and not money.
    expect(offers.couponList.map((k: Record<string, unknown>) => [k.id, k.couponStyle, k.zhekou, k.balanceMoney, k.offMoney, k.restMoney])).toEqual([
      [voucher.id, 1, null, 50, 50, 18],
      [discount.id, 2, 8.5, 0, 10.2, 57.8],
    ])
  })

  it.each([
    { name: 'a cash voucher worth less than the bill', coupon: { balanceCents: 5000 }, lines: [['coupon', 5000], ['cash', 1800]], discount: 0 },
    { name: 'a discount coupon', coupon: { zhekou: '8.5' }, lines: [['cash', 5780]], discount: 1020 },
  ])('pays a ¥68 bill with $name and cash for the rest, as one payment of split lines', async ({ coupon, lines, discount }) => {
    const c = await counter(t)
    const id = await c.bill([{ itemId: c.wash.id, total: 68 }])
    const held = await t.make.coupon({ customerId: c.customer.id, ...coupon })
    // Neither coupon covers the whole bill, so leaving out the way to pay the rest must be refused
    // before anything is written. The same coupon then pays successfully below, which shows that
    // the refusal did not consume it.
    const withoutRest = await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, couponId: held.id })
    expect(withoutRest.body.code).toBe(Codes.INSUFFICIENT)
    expect(await linesOf(t, id)).toEqual([])

    const paid = await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, couponId: held.id, restPayway: 4 })
    expect(paid.body.code).toBe(0)
    // A voucher is a means of payment and gets its own line, 5000 + 1800 = 6800. A discount is not
    // money received, so only the 5780 in cash has a line and the other 1020 is kept on the order.
    expect(await linesOf(t, id)).toEqual(lines)
    const order = await t.db.selectFrom('orders').select(['status', 'amount_cents', 'discount_cents']).where('id', '=', id).executeTakeFirstOrThrow()
    // The order amount stays at the full 6800 in both cases, so lines plus discount must add up to
    // it: 5000 + 1800 + 0, or 5780 + 1020.
    expect([order.status, Number(order.amount_cents), Number(order.discount_cents)]).toEqual([1, 6800, discount])
    const left = await t.db.selectFrom('coupons').select(['balance_cents', 'uses_left']).where('id', '=', held.id).executeTakeFirstOrThrow()
    // Both kinds end at 0 and 0: the voucher has spent its 5000, and the discount coupon has spent
    // its single use.
    expect([Number(left.balance_cents), Number(left.uses_left)]).toEqual([0, 0])
    // The coupon is empty by now too, but the reply must be about the order, which is already
    // paid, and not about the coupon.
    expect((await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, couponId: held.id, restPayway: 4 })).body.code).toBe(Codes.WRONG_STATE)
  })

  it('takes a discount only off the part of the bill it applies to, and refuses a coupon for none of it', async () => {
    const c = await counter(t)
    const product = await scopedProduct(t, [c.dye.familyId])
    const washOnly = await c.bill([{ itemId: c.wash.id, total: 68 }])
    const dyeing = await t.make.coupon({ customerId: c.customer.id, zhekou: '8.5', productId: product })
    // With no eligible line the coupon would take nothing off, and the payment is refused although
    // a way to pay the rest was given. The coupon stays usable for the next bill.
    expect((await c.staff.post('/lrappmem/sceneOrderPayByCards', { id: washOnly, couponId: dyeing.id, restPayway: 4 })).body.code).toBe(Codes.INSUFFICIENT)

    const both = await c.bill([
      { itemId: c.wash.id, total: 68 },
      { itemId: c.dye.id, total: 100 },
    ])
    expect((await c.staff.post('/lrappmem/sceneOrderPayByCards', { id: both, couponId: dyeing.id, restPayway: 4 })).body.code).toBe(0)
    // The wash stays at its full 6800 and only the dye is reduced, 10000 to 8500, so 15300 is paid
    // in cash. A rate wrongly applied to the whole 16800 would give 14280.
    expect(await linesOf(t, both)).toEqual([['cash', 6800 + 8500]])
  })

  it('sends a discount coupon rate as a number and its balance as nothing', async () => {
    const c = await counter(t)
    const held = await t.make.coupon({ customerId: c.customer.id, storeId: c.store.id, zhekou: '8.5' })
    const detail = (await c.staff.post('/lrappmem/getCouponDetail', { couponId: held.id })).body.data.coupon
    // The rate is stored as the text '8.5', so toMatchObject would fail if the reply passed it on
    // without converting it.
    expect(detail).toMatchObject({ couponStyle: 2, zhekou: 8.5, balanceMoney: 0 })
  })
})

describeEachDb('redeeming a coupon by its kind', (t) => {
  it('a discount coupon takes its rate off a typed amount once; the rest is paid another way', async () => {
    const c = await counter(t)
    const held = await t.make.coupon({ customerId: c.customer.id, storeId: c.store.id, zhekou: '8.5' })
    const first = await c.staff.post('/lrappmem/couponMoneyHexiao', { couponId: held.id, money: '100', storeId: c.store.id })
    // The typed amount is text in yuan: 15% of 100 gives 15 off and 85 left to pay.
    expect(first.body).toMatchObject({ code: 0, data: { offMoney: 15, restMoney: 85, balanceMoney: 0 } })
    expect((await c.staff.post('/lrappmem/couponMoneyHexiao', { couponId: held.id, money: '100', storeId: c.store.id })).body.code).toBe(Codes.INSUFFICIENT)
    const ledger = await t.db.selectFrom('coupon_ledger').select(['delta_cents', 'delta_uses', 'discount_cents']).where('coupon_id', '=', held.id).execute()
    // A single row proves that the refused second call wrote nothing. The money change is 0
    // because a discount draws no balance; the row records the use taken and the 1500 cents given
    // away.
    expect(ledger.map((l) => [Number(l.delta_cents), Number(l.delta_uses), Number(l.discount_cents)])).toEqual([[0, -1, 1500]])
  })

  it('a coupon that names families is redeemed only by item, and only for those', async () => {
    const c = await counter(t)
    const held = await t.make.coupon({ customerId: c.customer.id, storeId: c.store.id, zhekou: '8.5', productId: await scopedProduct(t, [c.dye.familyId]) })
    // A bare amount does not say which items it is for, so a coupon tied to families cannot be
    // applied to it.
    expect((await c.staff.post('/lrappmem/couponMoneyHexiao', { couponId: held.id, money: '100', storeId: c.store.id })).body.code).toBe(Codes.BAD_INPUT)
    const line = (itemId: number) => ({ itemId, itemAmount: 1, totalPrice: '100', member: [{ id: c.staff.staffId }] })
    const body = { couponId: held.id, storeId: c.store.id, customerId: c.customer.id }
    expect((await t.postJson('/lrappmem/couponHexiao', { ...body, xiangmu: [line(c.wash.id)] }, c.staff.token)).body.code).toBe(Codes.BAD_INPUT)
    const done = await t.postJson('/lrappmem/couponHexiao', { ...body, xiangmu: [line(c.wash.id), line(c.dye.id)] }, c.staff.token)
    // Only the dye's 100 is eligible, so 15 comes off the total of 200. The two refused calls
    // before this one must have left the single use in place.
    expect(done.body).toMatchObject({ code: 0, data: { money: 200, offMoney: 15, restMoney: 185 } })
  })
})

describeEachDb('paying a service order by the coupon kind', (t) => {
  /** A ¥68 service order awaiting payment, served by the staff member. */
  async function awaitingPayment() {
    // The steps have to run in this order, since an order needs an item before its service can be
    // ended. Ending the service is what leaves it waiting for payment.
    const store = await t.make.store()
    const tech = await t.asStaff([store.id])
    const customer = await t.asCustomer()
    await t.make.link(customer.id, store.id)
    const item = await t.make.item({ priceCents: 6800 })
    const id = (await tech.post('/memberCreateOrder', { customerId: customer.id, storeId: store.id, familyId: item.familyId })).body.data.id as number
    expect((await tech.post('/addOrderItem', { orderId: id, itemId: item.id, memberId: tech.staffId })).body.code).toBe(0)
    expect((await tech.post('/endOrderService', { orderId: id, orderStatus: 1 })).body.code).toBe(0)
    return { tech, customer, id }
  }

  it('a discount leaves a rest to pay another way: refused without one, taken in cash by staff', async () => {
    const o = await awaitingPayment()
    const discount = await t.make.coupon({ customerId: o.customer.id, zhekou: '8.5' })
    const phone = (await o.customer.post('/getOrderPayOptions', { orderId: o.id })).body.data
    expect(phone.couponList.map((k: Record<string, unknown>) => [k.id, k.offMoney, k.restMoney])).toEqual([[discount.id, 10.2, 57.8]])
    // The coupon alone leaves 57.8 unpaid and no second way to pay is named, so the order must
    // stay open for staff to settle below.
    expect((await o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, couponId: discount.id })).body.code).toBe(Codes.INSUFFICIENT)

    const counterOffers = (await o.tech.post('/getOrderPayOptions', { orderId: o.id })).body.data
    expect(counterOffers.couponList.map((k: Record<string, unknown>) => [k.id, k.offMoney, k.restMoney])).toEqual([[discount.id, 10.2, 57.8]])
    const paid = await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 1, couponId: discount.id, restPayway: 4 })
    expect(paid.body).toMatchObject({ code: 0, data: { orderStatus: 4 } })
    // Paying a service order creates a separate row in orders that points back to it, and the
    // payment lines hang on that row's id, not on the service order's.
    const payOrder = await t.db.selectFrom('orders').select('id').where('service_order_id', '=', o.id).where('status', '=', 1).executeTakeFirstOrThrow()
    expect(await linesOf(t, payOrder.id)).toEqual([['cash', 5780]])
  })
})

describe('discount coupons sold with a cash value, when the wallet arrives', () => {
  it('give the value up with a ledger row and keep their one use unless they were spent', async () => {
    const database = new SQLite(':memory:')
    // the holders and orders the rows name are beside the point here
    database.pragma('foreign_keys = OFF')
    // The schema is typed as any because the tables are first used as they stood before the last
    // migration run here, when they may not match the application's types.
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database }) })
    const names = Object.keys(migrations).sort()
    const wallet = names.find((n) => n.endsWith('_wallet'))!
    // Migration names sort into the order they are applied. Stopping before the wallet one lets
    // the coupons below be inserted in the old layout, and each step is awaited because later ones
    // build on earlier ones.
    for (const name of names.filter((n) => n < wallet)) await migrations[name].up(db)
    const coupon = (over: object) => ({ customer_id: 1, store_id: 1, coupon_product_id: null, order_id: null, name: '美甲8.5折券', image: '', style: 2, zhekou: '8.5', valid_until: '2099-12-31', created_at: '2026-12-01 10:00:00', ...over })
    const fresh = (await db.insertInto('coupons').values(coupon({ balance_cents: 20000 })).returning('id').executeTakeFirstOrThrow()).id
    const spent = (await db.insertInto('coupons').values(coupon({ balance_cents: 13200 })).returning('id').executeTakeFirstOrThrow()).id
    const entry = { order_kind: 'scene', order_id: 9, store_id: 1, staff_id: null, created_at: '2026-12-02 10:00:00' }
    // This row is what marks the coupon as spent: 20000 - 6800 leaves the 13200 it still holds.
    // The fresh coupon has no ledger row.
    await db.insertInto('coupon_ledger').values({ coupon_id: spent, delta_cents: -6800, balance_after_cents: 13200, ...entry }).execute()
    await migrations[wallet].up(db)

    const rows = await db.selectFrom('coupons').select(['id', 'balance_cents', 'uses_left']).orderBy('id').execute()
    expect(rows.map((r) => [r.id, r.balance_cents, r.uses_left])).toEqual([
      [fresh, 0, 1],
      [spent, 0, 0],
    ])
    const restyled = await db.selectFrom('coupon_ledger').select(['coupon_id', 'delta_cents', 'delta_uses']).where('order_kind', '=', 'restyle').orderBy('coupon_id').execute()
    // Each ledger row cancels exactly the balance that was held, 20000 - 20000 and 13200 - 13200,
    // so the ledger still explains the new zero. The change in uses matches uses_left: 1 for the
    // fresh coupon, 0 for the spent one.
    expect(restyled.map((r) => [r.coupon_id, r.delta_cents, r.delta_uses])).toEqual([
      [fresh, -20000, 1],
      [spent, -13200, 0],
    ])
    await db.destroy()
  })
})
