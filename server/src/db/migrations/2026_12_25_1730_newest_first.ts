/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer's orders list newest first by creation time, which seeded and imported orders
// need not share with their ids: pages continue from the last row's time and id.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists orders_customer_created on orders (customer_id, kind, created_at, id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists orders_customer_created`.execute(db)
}
