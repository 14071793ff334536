/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Which provider holds each payment, and the provider's own reference for it (the prepay id of an app payment).
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('provider', 'text', (c: any) => c.notNull().defaultTo('sandbox')).execute()
  await db.schema.alterTable('payments').addColumn('provider_ref', 'text').execute()
  await sql`create index payments_provider_ref on payments (provider_ref) where provider_ref is not null`.execute(db)
  await sql`create index payments_pending_by_provider on payments (provider, created_at) where state = 'pending'`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists payments_pending_by_provider`.execute(db)
  await sql`drop index if exists payments_provider_ref`.execute(db)
  await db.schema.alterTable('payments').dropColumn('provider_ref').execute()
  await db.schema.alterTable('payments').dropColumn('provider').execute()
}
