/**
 * Service order lists of the older order screen, a page at a time, newest first: a customer's own
 * orders, and the work orders assigned to a technician.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { centsToYuan } from '@zelvaro/contract/money'
import type { Keyset } from '../http/keyset'

type Picture = (path: string | null | undefined) => string

function rowsWhere(db: Kysely<Database>, column: 'so.customer_id' | 'so.staff_id', id: number, page: Keyset) {
  return db
    .selectFrom('service_orders as so')
    .leftJoin('item_families as f', 'f.id', 'so.family_id')
    .leftJoin('service_reviews as r', 'r.service_order_id', 'so.id')
    .leftJoin('customers as c', 'c.id', 'so.customer_id')
    .leftJoin('stores as st', 'st.id', 'so.store_id')
    .select([
      'so.id',
      'so.status',
      'so.order_status',
      'so.created_at',
      'f.name as familyName',
      'f.image as familyImage',
      'r.score',
      'c.nickname',
      'so.real_name',
      'so.amount_cents',
      'st.name as storeName',
    ])
    .where(column, '=', id)
    .$if(page.lastId !== null, (q) => q.where('so.id', '<', page.lastId!))
    .orderBy('so.id', 'desc')
    .limit(page.size)
    .execute()
}

const toRow = (o: Awaited<ReturnType<typeof rowsWhere>>[number], picture: Picture) => ({
  id: o.id,
  itemImage: o.familyImage ? picture(o.familyImage) : null,
  itemName: o.familyName ?? '到店服务',
  createTime: o.created_at,
  status: o.status,
  orderStatus: o.order_status,
  score: o.score ?? null,
  // whom the technician serves: the account's name, or a walk-in's typed one
  nicknameStr: o.nickname ?? o.real_name ?? '',
  storeName: o.storeName ?? '',
  orderPrice: centsToYuan(o.amount_cents),
})

export async function ordersOfCustomer(db: Kysely<Database>, customerId: number, picture: Picture, page: Keyset) {
  return (await rowsWhere(db, 'so.customer_id', customerId, page)).map((o) => toRow(o, picture))
}

/** Each row carries the order as `border`, as the work-order list reads it. */
export async function workOrdersOf(db: Kysely<Database>, staffId: number, picture: Picture, page: Keyset) {
  return (await rowsWhere(db, 'so.staff_id', staffId, page)).map((o) => ({ border: toRow(o, picture) }))
}
