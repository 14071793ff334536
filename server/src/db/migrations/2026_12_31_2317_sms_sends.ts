/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Every text message handed to the provider, with what came of it: the provider's answer, its
// delivery receipt, and for an outbox message the retries still due. A message remembers the
// named values its template is filled with.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('messages').addColumn('sms_params', 'text').execute()
  await db.schema
    .createTable('sms_sends')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('message_id', 'integer', (c: any) => c.references('messages.id').onDelete('cascade'))
    .addColumn('tel', 'text', (c: any) => c.notNull())
    .addColumn('kind', 'text', (c: any) => c.notNull())
    .addColumn('provider', 'text', (c: any) => c.notNull())
    // sending → sent → delivered | undelivered; retry (due again at next_try_ms) → gave_up;
    // refused and failed are final; skipped (no template) and capped never reached the provider
    .addColumn('state', 'text', (c: any) => c.notNull())
    .addColumn('outcome', 'text')
    .addColumn('detail', 'text')
    .addColumn('provider_ref', 'text')
    .addColumn('attempts', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('next_try_ms', 'bigint')
    .addColumn('day', 'text', (c: any) => c.notNull())
    .addColumn('created_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('updated_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('receipt', 'text')
    .addColumn('receipt_ms', 'bigint')
    .execute()
  await sql`create index sms_sends_daily on sms_sends (tel, kind, day)`.execute(db)
  await sql`create index sms_sends_recent on sms_sends (created_ms)`.execute(db)
  await sql`create index sms_sends_due on sms_sends (next_try_ms) where state in ('retry', 'sending')`.execute(db)
  await sql`create unique index sms_sends_provider_ref on sms_sends (provider, provider_ref) where provider_ref is not null`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_sends').ifExists().execute()
  await db.schema.alterTable('messages').dropColumn('sms_params').execute()
}
