/** Customers linked to a staff member's stores: their search and their paged list. */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

const linkedTo = (storeIds: number[]) =>
  sql<boolean>`exists (select 1 from customer_stores where customer_stores.customer_id = customers.id
    and customer_stores.store_id in (${sql.join(storeIds)}))`

/** LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export async function searchCustomers(db: Kysely<Database>, storeIds: number[], text: string) {
  if (storeIds.length === 0) return []
  const pattern = containing(text)
  return db
    .selectFrom('customers')
    .select(['id', 'nickname', 'avatar', 'tel'])
    .where(linkedTo(storeIds))
    .where(sql<boolean>`(customers.nickname like ${pattern} escape '\\' or customers.tel like ${pattern} escape '\\')`)
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
}

export async function customerPage(db: Kysely<Database>, storeIds: number[], pageNum: number, pageSize: number) {
  if (storeIds.length === 0) return { total: 0, rows: [] }
  const counted = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(linkedTo(storeIds))
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'nickname', 'avatar', 'created_at'])
    .where(linkedTo(storeIds))
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return { total: Number(counted.n), rows }
}

const ORDER_KINDS = { 0: 'scene', 1: 'coupon', 2: 'card' } as const

/** The orders of one kind the staff member took, newest first. */
export async function ordersTakenBy(db: Kysely<Database>, staffId: number, orderType: 0 | 1 | 2) {
  return db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(['orders.id', 'orders.status', 'orders.amount_cents', 'orders.created_at', 'orders.real_name', 'orders.tel', 'customers.nickname', 'customers.avatar'])
    .where('orders.staff_id', '=', staffId)
    .where('orders.kind', '=', ORDER_KINDS[orderType])
    // by time taken: ids need not follow it (orders made for earlier times, imports)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(500)
    .execute()
}
