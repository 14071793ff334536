/**
 * Windowed counters in the database, so every server process sees the same counts: a
 * counter starts at 1 with a window and counts up until the window ends, then starts over.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from './schema'
import { timeNow } from './clock'

export interface Count {
  count: number
  resetMs: number
}

/** Counts one more against `key` in one statement (no read-then-write between processes). */
export async function bump(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = timeNow(),
): Promise<Count> {
  const row = await db
    .insertInto('counters')
    .values({ key, count: 1, reset_ms: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when counters.reset_ms <= ${now} then 1 else counters.count + 1 end`,
        reset_ms: sql<number>`case when counters.reset_ms <= ${now} then excluded.reset_ms else counters.reset_ms end`,
      }),
    )
    .returning(['count', 'reset_ms'])
    .executeTakeFirstOrThrow()
  if (Math.random() < 0.001) await sweep(db, now)
  return { count: Number(row.count), resetMs: Number(row.reset_ms) }
}

/** The live count of `key` (0 once its window has ended). */
export async function countOf(db: Kysely<Database>, key: string, now = timeNow()): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('count')
    .where('key', '=', key)
    .where('reset_ms', '>', now)
    .executeTakeFirst()
  return row ? Number(row.count) : 0
}

export async function clearCount(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('counters').where('key', '=', key).execute()
}

/** Drops ended windows now and then, so the table holds only live counters. */
async function sweep(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('counters').where('reset_ms', '<=', now).execute()
}
