/** Card and coupon products as the customer's purchase screens read them. */
import type { ExpressionBuilder } from 'kysely'
import { day } from '../db/clock'
import type { Database } from '../db/schema'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'

/** On sale and within its sale period today (chain time); a card out of its period is neither listed nor sold. */
function cardSaleOpen(eb: ExpressionBuilder<Database, 'card_products'>, today = day()) {
  return eb.and([
    eb('card_products.on_sale', '=', 1),
    eb.or([eb('card_products.sale_from', 'is', null), eb('card_products.sale_from', '<=', today)]),
    eb.or([eb('card_products.sale_until', 'is', null), eb('card_products.sale_until', '>=', today)]),
  ])
}

// the lists read only what they show: a product's rich text stays in the database
export const cardsOnSale = (db: Db) =>
  db
    .selectFrom('card_products')
    .select(['id', 'short_title', 'title', 'image', 'single_price_cents', 'amount', 'total_price_cents'])
    .where((eb) => cardSaleOpen(eb))
    .orderBy('sort')
    .orderBy('id')
    .execute()

export const cardProductOnSale = (db: Db, id: number) =>
  db.selectFrom('card_products').selectAll().where('id', '=', id).where((eb) => cardSaleOpen(eb)).executeTakeFirst()

/** On sale and within its sale period today (chain time); a coupon out of its period is neither listed nor sold. */
export function couponSaleOpen(eb: ExpressionBuilder<Database, 'coupon_products'>, today = day()) {
  return eb.and([
    eb('coupon_products.on_sale', '=', 1),
    eb.or([eb('coupon_products.sale_from', 'is', null), eb('coupon_products.sale_from', '<=', today)]),
    eb.or([eb('coupon_products.sale_until', 'is', null), eb('coupon_products.sale_until', '>=', today)]),
  ])
}

export const couponsOnSale = (db: Db) =>
  db
    .selectFrom('coupon_products')
    .select(['id', 'title', 'image', 'price_cents', 'old_price_cents'])
    .where((eb) => couponSaleOpen(eb))
    .orderBy('sort')
    .orderBy('id')
    .execute()

export const couponProductOnSale = (db: Db, id: number) =>
  db.selectFrom('coupon_products').selectAll().where('id', '=', id).where((eb) => couponSaleOpen(eb)).executeTakeFirst()

/**
 * Refuses one more coupon of the product for the customer when they already hold its limit
 * (coupons given back or used up count: the limit is on buying).
 */
export async function assertCouponLimit(db: Db, product: { id: number; limit_per_customer: number | null }, customerId: number): Promise<void> {
  if (product.limit_per_customer === null) return
  const held = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coupon_product_id', '=', product.id)
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  if (Number(held.n) >= product.limit_per_customer) throw new AppError(Codes.BAD_INPUT, `该优惠券每人限购${product.limit_per_customer}张`)
}

/** The services of a card product with their sessions, in the product's order. */
export const cardProductItems = (db: Db, cardProductId: number) =>
  db
    .selectFrom('card_product_items as cpi')
    .innerJoin('items as i', 'i.id', 'cpi.item_id')
    .leftJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id as itemId', 'i.name', 'i.image', 'f.name as familyName', 'cpi.amount'])
    .where('cpi.card_product_id', '=', cardProductId)
    .orderBy('cpi.id')
    .execute()

/** A product as an order of it shows it, on sale or not. */
export const cardProductById = (db: Db, id: number | null) =>
  id === null ? Promise.resolve(undefined) : db.selectFrom('card_products').selectAll().where('id', '=', id).executeTakeFirst()
export const couponProductById = (db: Db, id: number | null) =>
  id === null ? Promise.resolve(undefined) : db.selectFrom('coupon_products').selectAll().where('id', '=', id).executeTakeFirst()
