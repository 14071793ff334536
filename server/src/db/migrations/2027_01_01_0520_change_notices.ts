/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Every server process keeps who is calling and the catalogue on sale in memory for a moment. On
// PostgreSQL a change to the tables behind them, by any process or by hand, tells every process at
// its commit (db/changes.ts listens): a sign-out, a disabled staff member or a product taken off
// sale ends on all of them at once. A session's idle clock (last_seen_ms) and a new session change
// nobody's caller and tell nothing.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

const topics: Record<string, string[]> = {
  callers: ['staff', 'staff_stores'],
  catalogue: ['card_products', 'card_product_items', 'coupon_products', 'items', 'item_families', 'set_meals', 'set_meal_items', 'card_kinds'],
}

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`
    create or replace function zelvaro_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify('zelvaro_changes', tg_table_schema || ' ' || tg_argv[0]);
      return null;
    end $$`.execute(db)
  for (const [topic, tables] of Object.entries(topics))
    for (const table of tables)
      await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function zelvaro_changed(${sql.lit(topic)})`.execute(db)
  await sql`create trigger sessions_changed after update of token_hash, customer_id, expires_ms, revoked_ms or delete or truncate on sessions
    for each statement execute function zelvaro_changed('callers')`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  for (const table of [...Object.values(topics).flat(), 'sessions']) await sql`drop trigger if exists ${sql.raw(`${table}_changed`)} on ${sql.table(table)}`.execute(db)
  await sql`drop function if exists zelvaro_changed()`.execute(db)
}
