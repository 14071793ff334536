/**
 * Several pages read in one statement: each part keeps its own order and limit inside a derived
 * table (a compound's member may have neither in SQLite) and the parts are joined by UNION ALL,
 * so a list read from several index ranges costs one round trip instead of one per range. The
 * rows come back part after part; callers order them again as their list does.
 */
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from './schema'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each part may read other tables; only its row type matters here
export type Part<R> = SelectQueryBuilder<Database, any, R>

/** The one statement of `pagesInOne`, to run or to compile once (parts: at least one). */
export function pagesInOneQuery<R>(db: Kysely<Database>, parts: Part<R>[]): Part<R> {
  const [first, ...rest] = parts.map((part, i) => db.selectFrom(part.as(`part${i}`)).selectAll() as unknown as Part<R>)
  return rest.reduce((q, part) => q.unionAll(part), first!)
}

export async function pagesInOne<R>(db: Kysely<Database>, parts: Part<R>[]): Promise<R[]> {
  if (parts.length === 0) return []
  return (await pagesInOneQuery(db, parts).execute()) as R[]
}
