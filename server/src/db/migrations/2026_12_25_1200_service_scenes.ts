/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Scenes of the service-order code: one per waiting creation screen, bound to its staff member and store,
// claimed once by the customer who opens it. They replace the shared scene's scan rows.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('service_scenes')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('scene', 'text', (c: any) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('created_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('expires_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('customer_id', 'integer', (c: any) => c.references('customers.id').onDelete('cascade'))
    .addColumn('claimed_ms', 'bigint')
    .execute()
  await sql`create index service_scenes_claimed on service_scenes (staff_id, customer_id)`.execute(db)
  await db.schema.dropTable('wxacode_scans').ifExists().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_scenes').ifExists().execute()
}
