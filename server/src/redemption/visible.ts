import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { pagesInOne, type Part } from '../db/pagesInOne'
import type { Database } from '../db/schema'

/**
 * Held records staff may list: those of their stores, and storeless ones (bought in the app)
 * of customers linked to their stores — the same rule as the by-id checks. One condition per
 * source (each store, then the storeless), each a range of the (store, id) index read newest first.
 */
export function visibleSources(table: 'cards' | 'coupons', storeIds: number[]): RawBuilder<SqlBool>[] {
  const store = sql.ref(`${table}.store_id`)
  return [
    ...storeIds.map((id) => sql<SqlBool>`${store} = ${id}`),
    sql<SqlBool>`(${store} is null and exists (select 1 from customer_stores where customer_stores.customer_id = ${sql.ref(`${table}.customer_id`)}
      and customer_stores.store_id in (${sql.join(storeIds)})))`,
  ]
}

/** A page newest first over every source: a page read from each in one statement, merged (the sources hold no row twice). */
export async function newestOf<R extends { id: number }>(db: Kysely<Database>, sources: RawBuilder<SqlBool>[], size: number, part: (source: RawBuilder<SqlBool>) => Part<R>): Promise<R[]> {
  return (await pagesInOne(db, sources.map(part))).sort((a, b) => b.id - a.id).slice(0, size)
}
