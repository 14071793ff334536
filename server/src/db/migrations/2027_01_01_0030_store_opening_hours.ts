/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Each store's opening hours per weekday and the dates it is closed (holidays), in place of one
// opening and one closing hour for every day. Existing stores keep the hours they were bookable
// at: from their opening hour until 21:00 at the latest (the last booking at 20:00).
import { sql, type Kysely } from 'kysely'

const pad = (n: number) => String(n).padStart(2, '0')

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('store_weekly_hours')
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    // 1 Monday … 7 Sunday
    .addColumn('weekday', 'integer', (c: any) => c.notNull())
    .addColumn('closed', 'integer', (c: any) => c.notNull().defaultTo(0))
    // 'HH:MM' in the chain's time; closes may be '24:00'
    .addColumn('opens', 'text', (c: any) => c.notNull())
    .addColumn('closes', 'text', (c: any) => c.notNull())
    .addPrimaryKeyConstraint('store_weekly_hours_pk', ['store_id', 'weekday'])
    .execute()
  await db.schema
    .createTable('store_closed_days')
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('day', 'text', (c: any) => c.notNull())
    .addColumn('note', 'text', (c: any) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('store_closed_days_pk', ['store_id', 'day'])
    .execute()
  const stores = await db.selectFrom('stores').select(['id', 'open_hour', 'close_hour']).execute()
  for (const s of stores) {
    const opens = Math.min(Math.max(Number(s.open_hour), 0), 23)
    const closes = Math.max(Math.min(Number(s.close_hour), 21), opens + 1)
    await db
      .insertInto('store_weekly_hours')
      .values([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ store_id: s.id, weekday, closed: 0, opens: `${pad(opens)}:00`, closes: `${pad(closes)}:00` })))
      .execute()
  }
  await db.schema.alterTable('stores').dropColumn('open_hour').execute()
  await db.schema.alterTable('stores').dropColumn('close_hour').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stores').addColumn('open_hour', 'integer', (c: any) => c.notNull().defaultTo(10)).execute()
  await db.schema.alterTable('stores').addColumn('close_hour', 'integer', (c: any) => c.notNull().defaultTo(22)).execute()
  await sql`drop table if exists store_closed_days`.execute(db)
  await sql`drop table if exists store_weekly_hours`.execute(db)
}
