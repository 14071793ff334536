/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer may close their account: the request is kept through a cooling-off period, then the
// personal data goes and the books stay under the anonymous id. Every acceptance of a document
// (service agreement, privacy policy, marketing messages) is kept with its version and source.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('customers').addColumn('closing_ms', 'bigint').execute()
  await db.schema.alterTable('customers').addColumn('closed_at', 'text').execute()
  await db.schema
    .createTable('consents')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('document', 'text', (c: any) => c.notNull())
    .addColumn('version', 'text', (c: any) => c.notNull())
    .addColumn('accepted', 'integer', (c: any) => c.notNull())
    .addColumn('source', 'text', (c: any) => c.notNull())
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  await sql`create index if not exists consents_customer on consents (customer_id, document, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('consents').execute()
  await db.schema.alterTable('customers').dropColumn('closed_at').execute()
  await db.schema.alterTable('customers').dropColumn('closing_ms').execute()
}
