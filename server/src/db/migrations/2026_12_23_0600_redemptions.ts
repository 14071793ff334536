/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Redemptions of card sessions and coupon value, with their lines and serving staff; one archive per customer.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * Adds a header table for redemptions, a line table below it and a link table from lines to staff,
 * then indexes them. The three tables are created in that order because each later one references
 * an earlier one, and down drops them in reverse. Deleting a redemption therefore removes its
 * lines and their staff links. The migration also tightens customer_archives, a table it does not
 * own, so down has to undo that separately.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Takes an unexecuted table builder and returns it with the generated id added, in the form the
  // connected dialect accepts.
  const id = (t: any) => t.addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  // Both card_id and coupon_id may be null, and no constraint asks for exactly one or ties them to
  // kind, so the inserting code must fill the right one. Once set, deleting that card or coupon
  // deletes the redemption as well.
  await id(db.schema.createTable('redemptions'))
    .addColumn('kind', 'text', (c: any) => c.notNull())
    .addColumn('card_id', 'integer', (c: any) => c.references('cards.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c: any) => c.references('coupons.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('sessions', 'integer', (c: any) => c.notNull().defaultTo(0).check(sql`sessions >= 0`))
    .addColumn('amount_cents', 'bigint', (c: any) => c.notNull().defaultTo(0).check(sql`amount_cents >= 0`))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()

  // Deleting a card item or item only clears the reference; the copied name, image and family_name
  // keep the line readable. uses has no default and must be at least 1.
  await id(db.schema.createTable('redemption_lines'))
    .addColumn('redemption_id', 'integer', (c: any) => c.notNull().references('redemptions.id').onDelete('cascade'))
    .addColumn('card_item_id', 'integer', (c: any) => c.references('card_items.id').onDelete('set null'))
    .addColumn('item_id', 'integer', (c: any) => c.references('items.id').onDelete('set null'))
    .addColumn('name', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('family_name', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('uses', 'integer', (c: any) => c.notNull().check(sql`uses >= 1`))
    .addColumn('total_cents', 'bigint', (c: any) => c.notNull().defaultTo(0).check(sql`total_cents >= 0`))
    .execute()

  await db.schema
    .createTable('redemption_line_staff')
    .addColumn('redemption_line_id', 'integer', (c: any) => c.notNull().references('redemption_lines.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('redemption_line_staff_pk', ['redemption_line_id', 'staff_id'])
    .execute()

  // Postgres does not index a foreign key column by itself, so without these two, finding the
  // redemptions of a card or coupon, or cascading its deletion, would scan the table.
  await sql`create index redemptions_card on redemptions (card_id)`.execute(db)
  await sql`create index redemptions_coupon on redemptions (coupon_id)`.execute(db)
  // Creating it fails if some customer already has two archive rows, so such duplicates must be
  // merged before this migration can run.
  await sql`create unique index customer_archives_one_per_customer on customer_archives (customer_id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by name because customer_archives stays in place, unlike the tables below, whose
  // indexes go with them.
  await sql`drop index if exists customer_archives_one_per_customer`.execute(db)
  for (const name of ['redemption_line_staff', 'redemption_lines', 'redemptions']) await db.schema.dropTable(name).ifExists().execute()
}
