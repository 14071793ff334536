/**
 * The staff side of item and card-kind orders: the lists of the orders a staff member took and
 * one order's record, with the states as these screens number them.
 */
import type { Keyset } from '../http/keyset'
import { sql, type Kysely } from 'kysely'
import type { Database, Order } from '../db/schema'
import { ORDER_STATUS } from '../db/schema'
import { centsToYuan } from '@zelvaro/contract/money'

export type Picture = (path: string | null | undefined) => string

/**
 * Item order state: 3 awaiting payment, 2 cancelled; a paid course is 1 "in service" while its
 * card has treatments left and 4 "completed" once they are all used.
 */
function itemOrderStatus(status: number, treatmentsLeft: number): number {
  if (status === ORDER_STATUS.awaiting) return 3
  if (status === ORDER_STATUS.cancelled) return 2
  return treatmentsLeft > 0 ? 1 : 4
}

/** Card-kind order state: 0 awaiting payment, 1 card opened, 2 cancelled. */
const cardOrderStatus = (status: number): number => status

/** Treatments left on the card an order granted (0 when it granted none). */
const leftOnCard = sql<number>`coalesce(sum(ci.balance), 0)`

/** One page of the item orders the staff member took, newest first, with the treatments left on each one's card. */
export async function itemOrdersTakenBy(db: Kysely<Database>, staffId: number, page: Keyset, picture: Picture) {
  const rows = await db
    .selectFrom('orders as o')
    .select(['o.id', 'o.image', 'o.title', 'o.amount_cents', 'o.buy_amount', 'o.status'])
    .where('o.staff_id', '=', staffId)
    .where('o.kind', '=', 'item')
    .$if(page.lastId !== null, (q) => q.where('o.id', '<', page.lastId!))
    .orderBy('o.id', 'desc')
    .limit(page.size)
    .execute()
  // one grouped look-up for the page, by the cards' order index, instead of one per row
  const paid = rows.filter((o) => o.status === ORDER_STATUS.completed).map((o) => o.id)
  const left = new Map<number, number>()
  if (paid.length > 0) {
    const sums = await db
      .selectFrom('cards as c')
      .innerJoin('card_items as ci', 'ci.card_id', 'c.id')
      .select(['c.order_id', leftOnCard.as('left')])
      .where('c.order_id', 'in', paid)
      .groupBy('c.order_id')
      .execute()
    for (const s of sums) if (s.order_id !== null) left.set(s.order_id, Number(s.left))
  }
  return rows.map((o) => ({
    id: o.id,
    image: picture(o.image) || null,
    name: o.title,
    price: centsToYuan(o.amount_cents),
    cardsTimes: o.buy_amount ?? 0,
    orderStatus: itemOrderStatus(o.status, left.get(o.id) ?? 0),
  }))
}

export async function cardOrdersTakenBy(db: Kysely<Database>, staffId: number, page: Keyset, picture: Picture) {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('customers as c', 'c.id', 'o.customer_id')
    .select(['o.id', 'o.title', 'o.status', 'o.real_name', 'o.tel', 'c.nickname', 'c.avatar'])
    .where('o.staff_id', '=', staffId)
    .where('o.kind', '=', 'cardkind')
    .$if(page.lastId !== null, (q) => q.where('o.id', '<', page.lastId!))
    .orderBy('o.id', 'desc')
    .limit(page.size)
    .execute()
  return rows.map((o) => ({
    id: o.id,
    headimgurl: picture(o.avatar) || null,
    nicknameStr: o.nickname || o.real_name || o.tel || '散客',
    cardName: o.title,
    cardStatus: cardOrderStatus(o.status),
  }))
}

/** The member header of an order: the account once there is one, else the walk-in as typed. */
async function orderMember(db: Kysely<Database>, order: Order, picture: Picture) {
  const c = order.customer_id === null ? undefined : await db.selectFrom('customers').select(['id', 'nickname', 'avatar']).where('id', '=', order.customer_id).executeTakeFirst()
  return {
    headimgurl: picture(c?.avatar) || null,
    nicknameStr: c?.nickname || order.real_name || order.tel || '散客',
    customerId: c?.id ?? null,
  }
}

export async function itemOrderRecord(db: Kysely<Database>, order: Order, picture: Picture) {
  const left = await db
    .selectFrom('cards as c')
    .innerJoin('card_items as ci', 'ci.card_id', 'c.id')
    .select(leftOnCard.as('left'))
    .where('c.order_id', '=', order.id)
    .executeTakeFirst()
  return {
    orderStatus: itemOrderStatus(order.status, Number(left?.left ?? 0)),
    ...(await orderMember(db, order, picture)),
    image: picture(order.image) || null,
    name: order.title,
    cardsPrice: centsToYuan(order.amount_cents),
    cardsTimes: order.buy_amount ?? 0,
  }
}

export async function cardOrderRecord(db: Kysely<Database>, order: Order, picture: Picture) {
  return {
    cardStatus: cardOrderStatus(order.status),
    ...(await orderMember(db, order, picture)),
    cardName: order.title,
    totalPrice: centsToYuan(order.amount_cents),
  }
}
