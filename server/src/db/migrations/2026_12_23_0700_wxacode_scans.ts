/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Scans of the service-order mini-program code: who scanned which scene, and which staff member took the scan.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('wxacode_scans')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('scene', 'integer', (c: any) => c.notNull())
    .addColumn('customer_id', 'integer', (c: any) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('scanned_ms', 'bigint', (c: any) => c.notNull())
    .addColumn('claimed_staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('cascade'))
    .addColumn('claimed_ms', 'bigint')
    .execute()
  await sql`create index wxacode_scans_open on wxacode_scans (scene, scanned_ms) where claimed_staff_id is null`.execute(db)
  await sql`create index wxacode_scans_claimed on wxacode_scans (claimed_staff_id, customer_id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wxacode_scans').ifExists().execute()
}
