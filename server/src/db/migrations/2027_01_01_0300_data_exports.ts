/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer's download of their data is made in the background and offered under 消息: the
// file waits in its own row for a week, and the message that offers it names that row.
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('data_exports')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('format', 'text', (c: any) => c.notNull())
    .addColumn('state', 'text', (c: any) => c.notNull())
    .addColumn('file_name', 'text')
    .addColumn('content', 'text')
    .addColumn('created_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('ready_ms', 'bigint')
    .execute()
  await db.schema.createIndex('data_exports_customer').on('data_exports').columns(['customer_id', 'id']).execute()
  await db.schema.alterTable('messages').addColumn('data_export_id', 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('messages').dropColumn('data_export_id').execute()
  await db.schema.dropTable('data_exports').execute()
}
