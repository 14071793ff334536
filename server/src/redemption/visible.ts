import { sql, type RawBuilder, type SqlBool } from 'kysely'

/**
 * Held records staff may list: those of their stores, and storeless ones (bought in the app)
 * of customers linked to their stores — the same rule as the by-id checks.
 */
export function visibleToStaff(table: 'cards' | 'coupons', storeIds: number[]): RawBuilder<SqlBool> {
  const stores = sql.join(storeIds)
  const store = sql.ref(`${table}.store_id`)
  // both halves are index look-ups by (store, owner); see the store_holdings indexes
  return sql<SqlBool>`(${store} in (${stores}) or (${store} is null and ${sql.ref(`${table}.customer_id`)} in (
    select customer_stores.customer_id from customer_stores where customer_stores.store_id in (${stores}))))`
}
