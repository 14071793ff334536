/** The catalogue as the sale and booking screens read it: item families, items on sale, card kinds on sale. */
import type { Db } from '../db/db'

/** Item families in their order; the caller picks which (top level, children of one, basic, mall). */
export const families = (db: Db) => db.selectFrom('item_families').select(['id', 'name', 'image']).orderBy('sort').orderBy('id')

export const itemsOnSaleOf = (db: Db, familyId: number) =>
  db.selectFrom('items').selectAll().where('family_id', '=', familyId).where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute()

export const cardKindsOnSale = (db: Db) =>
  db.selectFrom('card_kinds').select(['id', 'name', 'image', 'price_cents']).where('on_sale', '=', 1).orderBy('id').execute()
