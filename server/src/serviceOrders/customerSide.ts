/** The customer's side of service orders (from a booking) and single-service orders. */
import type { Kysely } from 'kysely'
import type { Caller } from '../http/caller'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertCanSee, assertOwn } from '../access/ownership'

/**
 * Finds the order by id alone and leaves access to `assertCanSee`; `customer_id` and `store_id`
 * are selected for that check, not for the answer. An unknown id reaches it as undefined.
 */
export async function readableServiceOrder(db: Kysely<Database>, caller: Caller, orderId: number) {
  const order = await db
    .selectFrom('service_orders as so')
    .leftJoin('item_families as f', 'f.id', 'so.family_id')
    .select(['so.id', 'so.customer_id', 'so.store_id', 'so.order_status', 'so.appointment_at', 'so.created_at', 'f.name as familyName', 'f.image as familyImage'])
    .where('so.id', '=', orderId)
    .executeTakeFirst()
  return assertCanSee(db, caller, order, '订单不存在')
}

/**
 * Checks no access itself: call it with an id that `readableServiceOrder` has returned.
 */
export const serviceOrderItems = (db: Kysely<Database>, orderId: number) =>
  db.selectFrom('service_order_items').selectAll().where('service_order_id', '=', orderId).orderBy('id').execute()

/** The customer cancels their own booked service order while it is still only booked; its slot is freed. */
export async function cancelBookedOrder(db: Kysely<Database>, customerId: number, orderId: number): Promise<void> {
  // One transaction for both updates, so an order is never left cancelled with its booking still
  // held.
  await db.transaction().execute(async (trx) => {
    // Owner and state are tested in the update itself: of two simultaneous cancels, or a cancel
    // racing the first added item (0 → 1), only one finds state 0.
    const done = await trx
      .updateTable('service_orders')
      .set({ order_status: 2 })
      .where('id', '=', orderId)
      .where('customer_id', '=', customerId)
      .where('order_status', '=', 0)
      .returning(['booking_id'])
      .executeTakeFirst()
    // No row means an unknown id, another customer's order or a state other than 0. Ownership is
    // checked first, so only the owner hears about the state.
    if (!done) {
      assertOwn(customerId, await trx.selectFrom('service_orders').select('customer_id').where('id', '=', orderId).executeTakeFirst(), '订单不存在')
      throw new AppError(Codes.WRONG_STATE, '当前状态不可取消')
    }
    // Orders opened by staff have no booking. A booking no longer in status 0 is left as it is.
    if (done.booking_id !== null) await trx.updateTable('bookings').set({ status: 2 }).where('id', '=', done.booking_id).where('status', '=', 0).execute()
  })
}

/**
 * `orders` also holds the pay orders of service orders, so the kind filter makes their ids count
 * as not found here.
 */
export async function readableItemOrder(db: Kysely<Database>, caller: Caller, orderId: number) {
  const order = await db
    .selectFrom('orders as o')
    .leftJoin('customers as c', 'c.id', 'o.customer_id')
    .leftJoin('items as i', 'i.id', 'o.item_id')
    .leftJoin('item_families as f', 'f.id', 'i.family_id')
    .select([
      'o.id',
      'o.customer_id',
      'o.store_id',
      'o.status',
      'o.amount_cents',
      'o.buy_amount',
      'o.title',
      'o.image',
      'c.nickname',
      'c.avatar',
      'i.name as itemName',
      'i.image as itemImage',
      'i.cards_times',
      'f.name as familyName',
    ])
    .where('o.id', '=', orderId)
    .where('o.kind', '=', 'item')
    .executeTakeFirst()
  return assertCanSee(db, caller, order, '订单不存在')
}
