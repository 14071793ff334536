/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// What the back office sets up beyond a price: how long an item takes, a store's own price for an
// item, where a card may be used and when it is on sale, how many of a coupon one customer may
// buy, and each stylist's weekly hours at a store. A service order's item keeps the price it was
// added at (it was read from the item when paid, so a new price changed what was sold).
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('items').addColumn('duration_minutes', 'integer', (c: any) => c.notNull().defaultTo(60)).execute()
  await db.schema.alterTable('service_order_items').addColumn('price_cents', 'integer', (c: any) => c.notNull().defaultTo(0)).execute()
  await sql`update service_order_items set price_cents = coalesce((select i.price_cents from items i where i.id = service_order_items.item_id), 0)`.execute(db)
  await db.schema
    .createTable('store_item_prices')
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c: any) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('price_cents', 'integer', (c: any) => c.notNull().check(sql`price_cents >= 0`))
    .addPrimaryKeyConstraint('store_item_prices_pk', ['store_id', 'item_id'])
    .execute()
  await db.schema.alterTable('card_products').addColumn('sale_from', 'text').execute()
  await db.schema.alterTable('card_products').addColumn('sale_until', 'text').execute()
  // a card product without rows is valid at every store
  await db.schema
    .createTable('card_product_stores')
    .addColumn('card_product_id', 'integer', (c: any) => c.notNull().references('card_products.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('card_product_stores_pk', ['card_product_id', 'store_id'])
    .execute()
  // null: no limit
  await db.schema.alterTable('coupon_products').addColumn('limit_per_customer', 'integer').execute()
  // a stylist without rows at a store works the store's opening hours there
  await db.schema
    .createTable('staff_weekly_hours')
    .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('weekday', 'integer', (c: any) => c.notNull())
    .addColumn('closed', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('opens', 'text', (c: any) => c.notNull())
    .addColumn('closes', 'text', (c: any) => c.notNull())
    .addPrimaryKeyConstraint('staff_weekly_hours_pk', ['staff_id', 'store_id', 'weekday'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop table if exists staff_weekly_hours`.execute(db)
  await db.schema.alterTable('coupon_products').dropColumn('limit_per_customer').execute()
  await sql`drop table if exists card_product_stores`.execute(db)
  await db.schema.alterTable('card_products').dropColumn('sale_until').execute()
  await db.schema.alterTable('card_products').dropColumn('sale_from').execute()
  await sql`drop table if exists store_item_prices`.execute(db)
  await db.schema.alterTable('service_order_items').dropColumn('price_cents').execute()
  await db.schema.alterTable('items').dropColumn('duration_minutes').execute()
}
