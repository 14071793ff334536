/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The customer's messages: an outbox the scheduler sends from once it is due, and the in-app list.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('messages')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (c: any) => c.references('bookings.id').onDelete('cascade'))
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
  await sql`create index messages_due on messages (due_ms) where sent_ms is null`.execute(db)
  await sql`create index messages_of_customer on messages (customer_id, id) where sent_ms is not null and skipped = 0`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('messages').ifExists().execute()
}
