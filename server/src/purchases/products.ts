/** Card and coupon products as the customer's purchase screens read them. */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

type Db = Kysely<Database> | Transaction<Database>

export const cardsOnSale = (db: Db) =>
  db.selectFrom('card_products').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute()

export const cardProductOnSale = (db: Db, id: number) =>
  db.selectFrom('card_products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()

export const couponProductOnSale = (db: Db, id: number) =>
  db.selectFrom('coupon_products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()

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
