/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer's question about one deduction from their card or coupon, sent to the store that made it.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('receipt_flags')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    // 'card' (card_ledger) or 'coupon' (coupon_ledger)
    .addColumn('ledger', 'text', (c: any) => c.notNull())
    .addColumn('ledger_id', 'integer', (c: any) => c.notNull())
    .addColumn('reason', 'text', (c: any) => c.notNull())
    .addColumn('status', 'text', (c: any) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('resolved_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('resolved_at', 'text')
    .execute()
  // one question per receipt
  await sql`create unique index receipt_flags_one on receipt_flags (ledger, ledger_id)`.execute(db)
  await sql`create index receipt_flags_of_store on receipt_flags (store_id, status, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('receipt_flags').ifExists().execute()
}
