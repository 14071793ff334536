/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A stylist's orders list newest taken first (by time, then id): read in that order from an index,
// not sorted afresh from every order of theirs on each page.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists orders_staff_taken on orders (staff_id, kind, created_at, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists orders_staff_taken`.execute(db)
}
