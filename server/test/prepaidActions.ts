/**
 * Prepaid value made and spent through the staff's own paths, for the books' tests: two stores
 * with a stylist each, customers of both, an item, a deduction and a discount coupon on sale.
 * `onDay` moves the clock (Date only) to noon of a chain day.
 */
import { expect, vi } from 'vitest'
import type { TestApp } from './helpers'
import { payByCode } from './payByCode'

export const onDay = (day: string, hour = 12) => vi.setSystemTime(Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00+08:00`))

export async function prepaidWorld(t: TestApp, opts: { customers?: number; couponDays?: number } = {}) {
  const stores = [await t.make.store({ name: '北店' }), await t.make.store({ name: '南店' })]
  const staff = [await t.asStaff([stores[0].id]), await t.asStaff([stores[1].id])]
  const customers = []
  for (let i = 0; i < (opts.customers ?? 1); i++) customers.push(await t.make.customer())
  for (const c of customers) for (const s of stores) await t.make.link(c.id, s.id)
  const item = await t.make.item({ priceCents: 12_000 })
  const product = async (style: number, priceCents: number, valueCents: number, zhekou: string | null) =>
    (
      await t.db
        .insertInto('coupon_products')
        .values({ title: style === 2 ? '八五折券' : '百元券', image: '', content: '', price_cents: priceCents, old_price_cents: valueCents, value_cents: valueCents, use_days: opts.couponDays ?? 30, style, zhekou, deduction_cents: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const coupons = { deduction: await product(1, 9_000, 10_000, null), discount: await product(2, 990, 0, '8.5') }
  return { stores, staff, customers, item, coupons }
}

export type PrepaidWorld = Awaited<ReturnType<typeof prepaidWorld>>

/** A card of `sessions` of the item for `yuan`, sold and paid at store `at`; its id. */
export async function sellCard(t: TestApp, w: PrepaidWorld, at: number, sessions: number, yuan: number, customer = 0): Promise<number | null> {
  const s = w.staff[at]
  const sold = await t.postJson('/lrappmem/memberCardSaleForcustomer', { customerId: w.customers[customer].id, storeId: w.stores[at].id, xiangmu: [{ itemId: w.item.id, itemAmount: sessions, totalPrice: yuan }] }, s.token)
  if (sold.body.code !== 0) return null
  await payByCode(t, s.post, '/lrappmem/getCardsOrderPayQrcode', sold.body.data.id)
  return (await t.db.selectFrom('cards').select('id').where('order_id', '=', sold.body.data.id).executeTakeFirstOrThrow()).id
}

/** A coupon of `kind` sold and paid at store `at`; its id. */
export async function sellCoupon(t: TestApp, w: PrepaidWorld, at: number, kind: keyof PrepaidWorld['coupons'], customer = 0): Promise<number> {
  const s = w.staff[at]
  const sold = await s.post('/lrappmem/memberCouponSaleForcustomer', { customerId: w.customers[customer].id, couponId: w.coupons[kind], storeId: w.stores[at].id })
  expect(sold.body.code).toBe(0)
  await payByCode(t, s.post, '/lrappmem/getCouponOrderPayQrcode', sold.body.data.id)
  return (await t.db.selectFrom('coupons').select('id').where('order_id', '=', sold.body.data.id).executeTakeFirstOrThrow()).id
}

/** Takes `uses` sessions off the card at store `at`; the reply's code. */
export async function redeemCard(t: TestApp, w: PrepaidWorld, at: number, cardId: number, uses: number): Promise<number> {
  const item = await t.db.selectFrom('card_items').select('id').where('card_id', '=', cardId).executeTakeFirstOrThrow()
  const s = w.staff[at]
  return (await t.postJson('/lrappmem/cardsHexiao', { cardsId: cardId, storeId: w.stores[at].id, xiangmu: [{ id: item.id, hexiaoTimes: uses, member: [{ id: s.staffId }] }] }, s.token)).body.code
}

/** Takes `yuan` off a deduction coupon at store `at`; the reply's code. */
export async function redeemCoupon(t: TestApp, w: PrepaidWorld, at: number, couponId: number, yuan: number): Promise<number> {
  return (await w.staff[at].post('/lrappmem/couponMoneyHexiao', { couponId, money: String(yuan), storeId: w.stores[at].id })).body.code
}

/** A bill at store `at` of `sessions` of the item for `yuan`, paid with a card (any store's) or a coupon, the rest in cash; the reply's code. */
export async function bill(t: TestApp, w: PrepaidWorld, at: number, pay: { cardId: number } | { couponId: number }, sessions: number, yuan: number, customer = 0): Promise<number> {
  const s = w.staff[at]
  const made = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: w.customers[customer].id, storeId: w.stores[at].id, xiangmu: [{ itemId: w.item.id, itemAmount: sessions, totalPrice: yuan, member: [{ id: s.staffId }] }] }, s.token)
  if (made.body.code !== 0) return made.body.code
  const choice = 'cardId' in pay ? { cardsId: pay.cardId } : { couponId: pay.couponId, restPayway: 4 }
  return (await s.post('/lrappmem/sceneOrderPayByCards', { id: made.body.data.id, ...choice })).body.code
}

/** The card handed back (退卡) at the store that sold it; the reply's code. */
export async function handBack(t: TestApp, w: PrepaidWorld, at: number, cardId: number): Promise<number> {
  return (await w.staff[at].post('/lrappmem/refundCard', { cardsId: cardId, reason: '搬家' })).body.code
}
