/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The cards and coupons a store's staff may redeem: those of the store, and those without a
// store whose owner is linked to it. Both halves are looked up by (store, owner), so the list
// reads the store's holdings rather than every card of the chain.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists cards_store_customer on cards (store_id, customer_id)`.execute(db)
  await sql`create index if not exists coupons_store_customer on coupons (store_id, customer_id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists cards_store_customer`.execute(db)
  await sql`drop index if exists coupons_store_customer`.execute(db)
}
