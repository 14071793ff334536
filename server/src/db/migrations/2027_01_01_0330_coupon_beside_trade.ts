/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A trade may pay what a coupon leaves: it names the coupon and what the coupon takes off, which
// is spent only in the transaction that records the provider's confirmed money.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('coupon_id', 'integer', (c: any) => c.references('coupons.id')).execute()
  await db.schema.alterTable('payments').addColumn('coupon_off_cents', 'bigint', (c: any) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('coupon_off_cents').execute()
  await db.schema.alterTable('payments').dropColumn('coupon_id').execute()
}
