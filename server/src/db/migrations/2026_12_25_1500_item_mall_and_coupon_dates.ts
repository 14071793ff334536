/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Item-mall orders: one open unpaid order per customer and package, so repeated taps reuse it.
// Coupon products: an optional sale period ('YYYY-MM-DD' first and last day; null = unbounded).
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create unique index orders_open_item_mall on orders (customer_id, item_id, buy_amount, amount_cents) where kind = 'item' and status = 0 and staff_id is null`.execute(
    db,
  )
  await db.schema.alterTable('coupon_products').addColumn('sale_from', 'text').execute()
  await db.schema.alterTable('coupon_products').addColumn('sale_until', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupon_products').dropColumn('sale_until').execute()
  await db.schema.alterTable('coupon_products').dropColumn('sale_from').execute()
  await sql`drop index if exists orders_open_item_mall`.execute(db)
}
