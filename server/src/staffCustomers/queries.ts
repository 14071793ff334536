/** Customers linked to a staff member's stores: their search and their paged list. */
import type { Keyset } from '../http/keyset'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

const linkedTo = (storeIds: number[]) =>
  sql<boolean>`exists (select 1 from customer_stores where customer_stores.customer_id = customers.id
    and customer_stores.store_id in (${sql.join(storeIds)}))`

/** LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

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

/**
 * A page of the customers linked to the staff member's stores, newest first: after `lastId`
 * when given (keyset), else by page number. Both the rows and the total are read from the
 * store-link index, never by walking the chain's customers.
 */
export async function customerPage(db: Kysely<Database>, storeIds: number[], page: { pageNum: number; pageSize: number; lastId: number | null }) {
  if (storeIds.length === 0) return { total: 0, rows: [] }
  const linked = db.selectFrom('customer_stores').where('store_id', 'in', storeIds)
  const counted = await linked.select((eb) => eb.fn.count<number>('customer_id').distinct().as('n')).executeTakeFirstOrThrow()
  const ids = await linked
    .select('customer_id')
    .distinct()
    .$if(page.lastId !== null, (q) => q.where('customer_id', '<', page.lastId!))
    .orderBy('customer_id', 'desc')
    .limit(page.pageSize)
    .offset(page.lastId !== null ? 0 : (page.pageNum - 1) * page.pageSize)
    .execute()
  if (ids.length === 0) return { total: Number(counted.n), rows: [] }
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'nickname', 'avatar', 'created_at'])
    .where('id', 'in', ids.map((r) => r.customer_id))
    .orderBy('id', 'desc')
    .execute()
  return { total: Number(counted.n), rows }
}

const ORDER_KINDS = { 0: 'scene', 1: 'coupon', 2: 'card' } as const

/** One page of the orders of one kind the staff member took, newest first by the time taken. */
export async function ordersTakenBy(db: Kysely<Database>, staffId: number, orderType: 0 | 1 | 2, page: Keyset) {
  // ids need not follow the time taken (orders made for earlier times, imports): the page goes on after the last row's time and id
  const last =
    page.lastId === null
      ? undefined
      : await db.selectFrom('orders').select(['id', 'created_at']).where('id', '=', page.lastId).where('staff_id', '=', staffId).executeTakeFirst()
  if (page.lastId !== null && !last) return []
  return db
    .selectFrom('orders')
    .leftJoin('customers', 'customers.id', 'orders.customer_id')
    .select(['orders.id', 'orders.status', 'orders.amount_cents', 'orders.created_at', 'orders.real_name', 'orders.tel', 'customers.nickname', 'customers.avatar'])
    .where('orders.staff_id', '=', staffId)
    .where('orders.kind', '=', ORDER_KINDS[orderType])
    .$if(last !== undefined, (q) =>
      q.where((eb) => eb.or([eb('orders.created_at', '<', last!.created_at), eb.and([eb('orders.created_at', '=', last!.created_at), eb('orders.id', '<', last!.id)])])),
    )
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(page.size)
    .execute()
}
