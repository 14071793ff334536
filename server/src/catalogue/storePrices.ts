/** What an item costs at a store: the store's own price where the back office set one, else the item's. */
import type { Db } from '../db/db'

/** Item id → cents at the store, for the items given with their catalogue price. */
export async function pricesAtStore(db: Db, storeId: number | null, items: { id: number; price_cents: number }[]): Promise<Map<number, number>> {
  const prices = new Map(items.map((i) => [i.id, Number(i.price_cents)]))
  if (storeId === null || items.length === 0) return prices
  const own = await db
    .selectFrom('store_item_prices')
    .select(['item_id', 'price_cents'])
    .where('store_id', '=', storeId)
    .where('item_id', 'in', [...prices.keys()])
    .execute()
  for (const p of own) prices.set(p.item_id, p.price_cents)
  return prices
}

export const priceAtStore = async (db: Db, storeId: number | null, item: { id: number; price_cents: number }) =>
  (await pricesAtStore(db, storeId, [item])).get(item.id)!
