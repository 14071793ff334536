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
  const [count] = await bumpMany(db, [{ key, by: 1, windowMs }], now)
  return count!
}

/**
 * Adds `by` to each key in one statement, answering the counts in the order given; a key whose
 * window has ended starts over at `by`. Keys must be distinct.
 */
export async function bumpMany(
  db: Kysely<Database>,
  adds: readonly { key: string; by: number; windowMs: number }[],
  now = timeNow(),
): Promise<Count[]> {
  if (adds.length === 0) return []
  // rows are locked in key order, so two processes adding to the same keys wait rather than deadlock
  const sorted = [...adds].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  const rows = await db
    .insertInto('counters')
    .values(sorted.map((a) => ({ key: a.key, count: a.by, reset_ms: now + a.windowMs })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when counters.reset_ms <= ${now} then excluded.count else counters.count + excluded.count end`,
        reset_ms: sql<number>`case when counters.reset_ms <= ${now} then excluded.reset_ms else counters.reset_ms end`,
      }),
    )
    .returning(['key', 'count', 'reset_ms'])
    .execute()
  if (Math.random() < 0.001) await sweep(db, now)
  const byKey = new Map(rows.map((r) => [r.key, { count: Number(r.count), resetMs: Number(r.reset_ms) }]))
  return adds.map((a) => byKey.get(a.key)!)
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
