/** Card products, VIP card kinds and coupon products as the console lists and saves them, with what each relates to. */
import type { Db } from '../db/db'

/** A card product's services with their sessions, and the stores it may be used at. */
export const cardRelated = async (trx: Db, id: number) => ({
  items: await trx.selectFrom('card_product_items').select(['item_id as itemId', 'amount as sessions']).where('card_product_id', '=', id).orderBy('id').execute(),
  storeIds: (await trx.selectFrom('card_product_stores').select('store_id').where('card_product_id', '=', id).orderBy('store_id').execute()).map((s) => s.store_id),
})

export const cardProducts = async (db: Db) => ({
  rows: await db.selectFrom('card_products').selectAll().orderBy('sort').orderBy('id').execute(),
  items: await db.selectFrom('card_product_items').selectAll().orderBy('id').execute(),
  stores: await db.selectFrom('card_product_stores').selectAll().orderBy('store_id').execute(),
})

/** The card product's services and stores become exactly these (cards already sold hold their own). */
export async function replaceCardRelated(trx: Db, id: number, items: { itemId: number; sessions: number }[], storeIds: number[]): Promise<void> {
  await trx.deleteFrom('card_product_items').where('card_product_id', '=', id).execute()
  await trx.insertInto('card_product_items').values(items.map((i) => ({ card_product_id: id, item_id: i.itemId, amount: i.sessions }))).execute()
  await trx.deleteFrom('card_product_stores').where('card_product_id', '=', id).execute()
  if (storeIds.length) await trx.insertInto('card_product_stores').values(storeIds.map((s) => ({ card_product_id: id, store_id: s }))).execute()
}

export const cardKinds = (db: Db) => db.selectFrom('card_kinds').select(['id', 'name', 'image', 'price_cents', 'on_sale']).orderBy('id').execute()

/** The families and items a coupon product applies to. */
export const couponScopes = async (trx: Db, id: number) => {
  const rows = await trx.selectFrom('coupon_product_scopes').select(['family_id', 'item_id']).where('coupon_product_id', '=', id).orderBy('id').execute()
  return { familyIds: rows.flatMap((r) => (r.family_id === null ? [] : [r.family_id])), itemIds: rows.flatMap((r) => (r.item_id === null ? [] : [r.item_id])) }
}

export const couponProducts = async (db: Db) => ({
  rows: await db.selectFrom('coupon_products').selectAll().orderBy('sort').orderBy('id').execute(),
  scopes: await db.selectFrom('coupon_product_scopes').selectAll().orderBy('id').execute(),
})

/** The coupon product's scope becomes exactly these families and items. */
export async function replaceCouponScopes(trx: Db, id: number, familyIds: number[], itemIds: number[]): Promise<void> {
  await trx.deleteFrom('coupon_product_scopes').where('coupon_product_id', '=', id).execute()
  const scopes = [...familyIds.map((f) => ({ family_id: f, item_id: null })), ...itemIds.map((i) => ({ family_id: null, item_id: i }))]
  if (scopes.length) await trx.insertInto('coupon_product_scopes').values(scopes.map((s) => ({ coupon_product_id: id, ...s }))).execute()
}
