/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// How a service order was paid, the pay order behind it, and one review per service order.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * Extends service_orders with payment details, links orders back to them and creates the review
 * table. The new columns on existing tables are nullable without a default, so rows already
 * present stay valid. Down removes things in the opposite order, dropping the index before the
 * column it covers.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // One column per statement, since SQLite accepts only a single added column in an alter table.
  await db.schema.alterTable('service_orders').addColumn('pay_method', 'text').execute()
  await db.schema.alterTable('service_orders').addColumn('paid_at', 'text').execute()
  await db.schema
    .alterTable('orders')
    .addColumn('service_order_id', 'integer', (c: any) =>
      c.references('service_orders.id').onDelete('set null'),
    )
    .execute()
  // Not unique, so several orders may point at one service order. Orders without a link are left
  // out, which keeps the index small.
  await sql`create index orders_service_order on orders (service_order_id) where service_order_id is not null`.execute(
    db,
  )
  await db.schema
    .createTable('service_reviews')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    // one review per order, whatever arrives twice
    .addColumn('service_order_id', 'integer', (c: any) =>
      c.notNull().unique().references('service_orders.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c: any) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('score', 'integer', (c: any) => c.notNull().check(sql`score between 1 and 5`))
    .addColumn('content', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('store_satisfied', 'integer')
    .addColumn('staff_satisfied', 'integer')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_reviews').ifExists().execute()
  // Must precede the column drop: SQLite refuses to drop a column that an index still uses.
  await sql`drop index if exists orders_service_order`.execute(db)
  await db.schema.alterTable('orders').dropColumn('service_order_id').execute()
  await db.schema.alterTable('service_orders').dropColumn('paid_at').execute()
  await db.schema.alterTable('service_orders').dropColumn('pay_method').execute()
}
