/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The customer's messages (an outbox the scheduler sends from once due, and the in-app list), and the waitlist for taken hours.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('messages')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (c: any) => c.references('bookings.id').onDelete('cascade'))
    .addColumn('waitlist_id', 'integer')
    .addColumn('kind', 'text', (c: any) => c.notNull())
    // one message per booking, kind and booked slot: a restart or a second process cannot queue it twice
    .addColumn('dedupe_key', 'text', (c: any) => c.notNull().unique())
    .addColumn('title', 'text', (c: any) => c.notNull())
    .addColumn('body', 'text', (c: any) => c.notNull())
    // the booked time a reminder is for: a moved booking's old reminders no longer hold
    .addColumn('slot', 'text')
    .addColumn('due_ms', 'bigint', (c: any) => c.notNull())
    // set once, by the one process that claims the message: it is then shown and texted
    .addColumn('sent_ms', 'bigint')
    // claimed but no longer true (the booking was cancelled or moved): never shown
    .addColumn('skipped', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('read_ms', 'bigint')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  await db.schema
    .createTable('waitlist')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('service_name', 'text', (c: any) => c.notNull())
    .addColumn('day', 'text', (c: any) => c.notNull())
    .addColumn('hour', 'integer', (c: any) => c.notNull())
    // waiting → offered → accepted, or expired (no answer in time) / missed (taken meanwhile) / left
    .addColumn('status', 'text', (c: any) => c.notNull())
    .addColumn('offered_until_ms', 'bigint')
    .addColumn('booking_id', 'integer', (c: any) => c.references('bookings.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  // one place in line per customer and slot; at most one live offer per slot
  await sql`create unique index waitlist_one_per_customer on waitlist (customer_id, staff_id, day, hour) where status in ('waiting', 'offered')`.execute(db)
  await sql`create unique index waitlist_one_offer on waitlist (staff_id, day, hour) where status = 'offered'`.execute(db)
  await sql`create index waitlist_line on waitlist (staff_id, day, hour, id) where status = 'waiting'`.execute(db)
  await sql`create index waitlist_offers_due on waitlist (offered_until_ms) where status = 'offered'`.execute(db)
  await sql`create index messages_due on messages (due_ms) where sent_ms is null`.execute(db)
  await sql`create index messages_of_customer on messages (customer_id, id) where sent_ms is not null and skipped = 0`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('messages').ifExists().execute()
  await db.schema.dropTable('waitlist').ifExists().execute()
}
