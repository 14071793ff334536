import { sql, type RawBuilder, type SqlBool } from 'kysely'

/**
 * Held records staff may list: those of their stores, and storeless ones (bought in the app)
 * of customers linked to their stores — the same rule as the by-id checks.
 */
export function visibleToStaff(table: 'cards' | 'coupons', storeIds: number[]): RawBuilder<SqlBool> {
  const stores = sql.join(storeIds)
  const store = sql.ref(`${table}.store_id`)
  return sql<SqlBool>`(${store} in (${stores}) or (${store} is null and exists (
    select 1 from customer_stores where customer_stores.customer_id = ${sql.ref(`${table}.customer_id`)}
    and customer_stores.store_id in (${stores}))))`
}
