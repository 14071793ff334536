/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Each store's opening hours (guided bookings fall inside them), and at most one unpaid in-app
// VIP card order per customer and card kind, so a second tap pays the first order instead of piling them up.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stores').addColumn('open_hour', 'integer', (c: any) => c.notNull().defaultTo(10)).execute()
  await db.schema.alterTable('stores').addColumn('close_hour', 'integer', (c: any) => c.notNull().defaultTo(22)).execute()
  await sql`create unique index orders_open_vip_card on orders (customer_id, card_kind_id) where kind = 'cardkind' and status = 0 and staff_id is null`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists orders_open_vip_card`.execute(db)
  await db.schema.alterTable('stores').dropColumn('close_hour').execute()
  await db.schema.alterTable('stores').dropColumn('open_hour').execute()
}
