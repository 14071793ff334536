/** Service families, items and the stores' own prices as the console lists and saves them. */
import type { Db } from '../db/db'

export const itemFamilies = (db: Db) => db.selectFrom('item_families').select(['id', 'name', 'parent_id', 'is_mall']).orderBy('sort').orderBy('id').execute()

export const familyById = (db: Db, id: number) => db.selectFrom('item_families').select('parent_id').where('id', '=', id).executeTakeFirst()

/** Every item with its family's name, in the families' order and then the items'. */
export const itemsWithFamily = (db: Db) =>
  db
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.family_id', 'f.name as family', 'i.name', 'i.image', 'i.price_cents', 'i.duration_minutes', 'i.cards_price_cents', 'i.cards_times', 'i.on_sale'])
    .orderBy('f.sort')
    .orderBy('f.id')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()

export const allStorePrices = (db: Db) => db.selectFrom('store_item_prices').selectAll().orderBy('store_id').execute()

export const storePricesOf = async (db: Db, itemId: number) =>
  (await db.selectFrom('store_item_prices').select(['store_id', 'price_cents']).where('item_id', '=', itemId).orderBy('store_id').execute()).map((p) => ({
    storeId: p.store_id,
    priceCents: p.price_cents,
  }))

/** The item's store prices become exactly these. */
export async function replaceStorePrices(trx: Db, itemId: number, prices: { storeId: number; priceCents: number }[]): Promise<void> {
  await trx.deleteFrom('store_item_prices').where('item_id', '=', itemId).execute()
  if (prices.length) await trx.insertInto('store_item_prices').values(prices.map((p) => ({ store_id: p.storeId, item_id: itemId, price_cents: p.priceCents }))).execute()
}
