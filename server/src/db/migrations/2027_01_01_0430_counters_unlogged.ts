/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The request-limit and failed-sign-in windows are counted on every limited request: on PostgreSQL
// they need no flush of the log at each commit. After a crash of the database they start again from
// nothing, as they would after their window; nothing else lives in the table.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`alter table counters set unlogged`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`alter table counters set logged`.execute(db)
}
