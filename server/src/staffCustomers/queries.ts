/** Customers linked to a staff member's stores: their search and their paged list. */
import type { Keyset } from '../http/keyset'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Db } from '../db/db'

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
 * when given (keyset), else by page number. Each store's links are read in order from the
 * store-link index and merged here, so nothing is sorted; the total (distinct customers, from the
 * same index) is counted for a first page only, the one a screen opens with: -1 on the pages after.
 */
export async function customerPage(db: Kysely<Database>, storeIds: number[], page: { pageNum: number; pageSize: number; lastId: number | null }, counted = true) {
  if (storeIds.length === 0) return { total: 0, rows: [] }
  const total = counted && page.lastId === null && page.pageNum === 1 ? await linkedCount(db, storeIds) : -1
  const ids = page.lastId === null && page.pageNum > 1 ? await byPageNumber(db, storeIds, page) : await afterId(db, storeIds, page.lastId, page.pageSize)
  if (ids.length === 0) return { total, rows: [] }
  const rows = await db.selectFrom('customers').select(['id', 'nickname', 'avatar', 'created_at']).where('id', 'in', ids).orderBy('id', 'desc').execute()
  return { total, rows }
}

/**
 * Customers linked to any of the stores, each once: per store, its links not already counted
 * under an earlier store. Each part reads one store's range of the link index, sorting nothing.
 */
async function linkedCount(db: Kysely<Database>, storeIds: number[]) {
  const parts = await Promise.all(
    storeIds.map((storeId, i) =>
      db
        .selectFrom('customer_stores as cs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cs.store_id', '=', storeId)
        .$if(i > 0, (q) =>
          q.where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('customer_stores as o').select('o.store_id').whereRef('o.customer_id', '=', 'cs.customer_id').where('o.store_id', 'in', storeIds.slice(0, i)))),
          ),
        )
        .executeTakeFirstOrThrow(),
    ),
  )
  return parts.reduce((n, p) => n + Number(p.n), 0)
}

/** The next `size` customer ids below `lastId` over every store, newest first, each store read in index order. */
async function afterId(db: Kysely<Database>, storeIds: number[], lastId: number | null, size: number) {
  const perStore = await Promise.all(
    storeIds.map((storeId) =>
      db
        .selectFrom('customer_stores')
        .select('customer_id')
        .where('store_id', '=', storeId)
        .$if(lastId !== null, (q) => q.where('customer_id', '<', lastId!))
        .orderBy('customer_id', 'desc')
        .limit(size)
        .execute(),
    ),
  )
  return [...new Set(perStore.flat().map((r) => r.customer_id))].sort((a, b) => b - a).slice(0, size)
}

/** The older screens' numbered pages (an offset, read past every row before it). */
async function byPageNumber(db: Kysely<Database>, storeIds: number[], page: { pageNum: number; pageSize: number }) {
  const rows = await db
    .selectFrom('customer_stores')
    .select('customer_id')
    .distinct()
    .where('store_id', 'in', storeIds)
    .orderBy('customer_id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return rows.map((r) => r.customer_id)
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

/** A customer as staff screens head them; whether the caller may see them is the caller's check. */
export const customerById = (db: Db, id: number) =>
  db.selectFrom('customers').select(['id', 'nickname', 'avatar', 'tel', 'created_at']).where('id', '=', id).executeTakeFirst()

/** The customer's cards still held (a card handed back is gone) with the sessions left on each. */
export const heldCardsOf = (db: Db, customerId: number) =>
  db
    .selectFrom('cards')
    .leftJoin('card_items', 'card_items.card_id', 'cards.id')
    .select((eb) => ['cards.id', 'cards.short_title', 'cards.valid_until', eb.fn.coalesce(eb.fn.sum<number>('card_items.balance'), eb.lit(0)).as('balance')])
    .where('cards.customer_id', '=', customerId)
    .where('cards.closed_at', 'is', null)
    .groupBy(['cards.id', 'cards.short_title', 'cards.valid_until'])
    .orderBy('cards.id')
    .execute()

export const couponsOf = (db: Db, customerId: number) =>
  db.selectFrom('coupons').select(['id', 'name', 'style', 'zhekou', 'balance_cents', 'valid_until']).where('customer_id', '=', customerId).orderBy('id').execute()

export const archiveOf = async (db: Db, customerId: number) =>
  (await db.selectFrom('customer_archives').select('content').where('customer_id', '=', customerId).executeTakeFirst())?.content

/** Writes the customer's one archive, creating it on the first save. */
export async function writeArchive(db: Db, customerId: number, values: { content: string; staff_id: number; store_id: number | null; updated_at: string }) {
  await db
    .insertInto('customer_archives')
    .values({ customer_id: customerId, ...values })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
    .execute()
}
