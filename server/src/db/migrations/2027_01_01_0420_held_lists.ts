/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A customer's live cards and coupons (not yet expired) read latest expiry first from an index, so a
// page of them costs the same after years of used-up ones; a store's redeemable ones newest first.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists cards_customer_expiry on cards (customer_id, valid_until, id)`.execute(db)
  await sql`create index if not exists cards_store_newest on cards (store_id, id)`.execute(db)
  await sql`create index if not exists coupons_store_live on coupons (store_id, id) where (balance_cents > 0 or uses_left > 0)`.execute(db)
  // only coupons with something left: the live list is the index's range of days not yet past
  await sql`create index if not exists coupons_customer_live on coupons (customer_id, valid_until, id) where (balance_cents > 0 or uses_left > 0)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists cards_customer_expiry`.execute(db)
  await sql`drop index if exists cards_store_newest`.execute(db)
  await sql`drop index if exists coupons_store_live`.execute(db)
  await sql`drop index if exists coupons_customer_live`.execute(db)
}
