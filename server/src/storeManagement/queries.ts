/** What the store-management screens read of the catalogue and the stores. */
import type { Db } from '../db/db'

/** A basic item family (the guided booking books one). */
export const basicFamily = (db: Db, id: number) => db.selectFrom('item_families').select(['id', 'name']).where('id', '=', id).where('is_basic', '=', 1).executeTakeFirst()

export const itemOnSale = (db: Db, id: number) => db.selectFrom('items').select(['id', 'name', 'family_id']).where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()

export const storeExists = async (db: Db, id: number) => Boolean(await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst())

/** Every item on sale with its family, in the catalogue's order. */
export const itemsOnSale = (db: Db) =>
  db
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.name', 'i.image', 'i.price_cents', 'f.id as familyId', 'f.name as familyName'])
    .where('i.on_sale', '=', 1)
    .orderBy('f.sort')
    .orderBy('f.id')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()

export const cardKind = (db: Db, id: number) => db.selectFrom('card_kinds').selectAll().where('id', '=', id).executeTakeFirst()
