/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// A store's day is closed once (日结): the takings by method as they stood, the cash counted and
// the difference; later corrections are rows of their own. Commission rates and tier plans are
// kept with the day they take effect, never changed in place, so a past day keeps its rates.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())
  const idType = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('daily_closes')
    .addColumn('id', idType, id)
    .addColumn('store_id', 'integer', (c: any) => c.notNull().references('stores.id').onDelete('cascade'))
    // 'YYYY-MM-DD' chain day
    .addColumn('day', 'text', (c: any) => c.notNull())
    .addColumn('cash_cents', 'bigint', (c: any) => c.notNull())
    .addColumn('wechat_cents', 'bigint', (c: any) => c.notNull())
    .addColumn('alipay_cents', 'bigint', (c: any) => c.notNull())
    .addColumn('counted_cash_cents', 'bigint', (c: any) => c.notNull())
    // counted − cash_cents, as it stood when the day was closed
    .addColumn('difference_cents', 'bigint', (c: any) => c.notNull())
    .addColumn('note', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('closed_at', 'text', (c: any) => c.notNull())
    .addUniqueConstraint('daily_closes_store_day', ['store_id', 'day'])
    .execute()

  await db.schema
    .createTable('daily_close_corrections')
    .addColumn('id', idType, id)
    .addColumn('close_id', 'integer', (c: any) => c.notNull().references('daily_closes.id').onDelete('cascade'))
    // 'cash' | 'wechat' | 'alipay'
    .addColumn('method', 'text', (c: any) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c: any) => c.notNull().check(sql`amount_cents <> 0`))
    .addColumn('reason', 'text', (c: any) => c.notNull())
    .addColumn('staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  await db.schema.createIndex('daily_close_corrections_close').on('daily_close_corrections').column('close_id').execute()

  await db.schema
    .createTable('commission_rates')
    .addColumn('id', idType, id)
    // 'item' (a service item) | 'card' | 'coupon' | 'cardkind' | 'setmeal' (products sold)
    .addColumn('target_kind', 'text', (c: any) => c.notNull())
    // null: every one of its kind
    .addColumn('target_id', 'integer')
    .addColumn('store_id', 'integer', (c: any) => c.references('stores.id').onDelete('cascade'))
    .addColumn('level_id', 'integer', (c: any) => c.references('staff_levels.id').onDelete('cascade'))
    // a rate of one staff member, over any of their level's
    .addColumn('staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('cascade'))
    // 'percent' (value in hundredths of a percent) | 'fixed' (value in cents per unit sold)
    .addColumn('mode', 'text', (c: any) => c.notNull())
    .addColumn('value', 'integer', (c: any) => c.notNull().check(sql`value >= 0`))
    .addColumn('effective_from', 'text', (c: any) => c.notNull())
    .addColumn('created_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  await db.schema.createIndex('commission_rates_target').on('commission_rates').columns(['target_kind', 'target_id']).execute()

  await db.schema
    .createTable('commission_tier_plans')
    .addColumn('id', idType, id)
    // null: every level
    .addColumn('level_id', 'integer', (c: any) => c.references('staff_levels.id').onDelete('cascade'))
    // 'day' | 'week' | 'month'
    .addColumn('period', 'text', (c: any) => c.notNull())
    // 'progressive' (a tier's rate only above its threshold) | 'retroactive' (the reached tier's rate on the whole period)
    .addColumn('mode', 'text', (c: any) => c.notNull())
    // JSON [{ fromCents, rate }] in rising order; rate in hundredths of a percent, on top of the line rates
    .addColumn('tiers', 'text', (c: any) => c.notNull())
    .addColumn('effective_from', 'text', (c: any) => c.notNull())
    .addColumn('created_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['commission_tier_plans', 'commission_rates', 'daily_close_corrections', 'daily_closes']) await db.schema.dropTable(t).execute()
}
