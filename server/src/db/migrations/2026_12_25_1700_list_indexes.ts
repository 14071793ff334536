/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Indexes for every foreign key a list or a detail reads by, and for newest-first pages by owner.
import { sql, type Kysely } from 'kysely'

/**
 * Each pair is an index name and the text that follows `on`: a table with its columns. Column
 * order matters: the owner comes first and `id` last, so for customer 7 and kind 'card' the
 * matching entries of `orders_customer_newest` already lie in id order and can be read backwards
 * for the newest. Names must stay distinct, as a repeated one would be skipped silently.
 */
const INDEXES: [name: string, on: string][] = [
  ['orders_customer_newest', 'orders (customer_id, kind, id)'],
  ['orders_staff_newest', 'orders (staff_id, kind, id)'],
  ['order_lines_order', 'order_lines (order_id)'],
  ['order_line_staff_staff', 'order_line_staff (staff_id)'],
  ['payments_order', 'payments (order_id)'],
  ['cards_customer', 'cards (customer_id, id)'],
  ['card_items_card', 'card_items (card_id)'],
  ['card_ledger_card', 'card_ledger (card_id, id)'],
  ['coupons_customer', 'coupons (customer_id, id)'],
  ['coupon_ledger_coupon', 'coupon_ledger (coupon_id, id)'],
  ['bookings_customer', 'bookings (customer_id, day, hour, id)'],
  ['bookings_staff', 'bookings (staff_id, status, day, hour, id)'],
  ['bookings_store_day', 'bookings (store_id, day)'],
  ['service_orders_customer', 'service_orders (customer_id, id)'],
  ['service_orders_store', 'service_orders (store_id, id)'],
  ['service_orders_staff', 'service_orders (staff_id, id)'],
  ['service_order_items_order', 'service_order_items (service_order_id)'],
  ['work_order_entries_order', 'work_order_entries (service_order_id)'],
  ['customer_stores_store', 'customer_stores (store_id, customer_id)'],
  ['staff_stores_store', 'staff_stores (store_id)'],
  ['sessions_customer', 'sessions (customer_id)'],
  ['points_ledger_customer', 'points_ledger (customer_id, id)'],
  ['invitations_inviter', 'invitations (inviter_id)'],
  ['course_purchases_order', 'course_purchases (order_id)'],
]

export async function up(db: Kysely<any>): Promise<void> {
  // Names and column lists are SQL syntax and cannot be bound as parameters, hence `sql.raw` over
  // the constant list. `if not exists` compares the name alone, so an existing index of that name
  // keeps its columns.
  for (const [name, on] of INDEXES) await sql.raw(`create index if not exists ${name} on ${on}`).execute(db)
  // the newest-first indexes lead with the same columns
  await sql`drop index if exists orders_customer_idx`.execute(db)
  await sql`drop index if exists orders_staff_idx`.execute(db)
}

/**
 * Puts the two narrower order indexes back before dropping the wider ones, so lookups by customer
 * or staff keep an index throughout.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists orders_customer_idx on orders (customer_id, kind)`.execute(db)
  await sql`create index if not exists orders_staff_idx on orders (staff_id, kind)`.execute(db)
  // Drops by name, including an index that was there before `up` ran; `if exists` lets a partly
  // finished run be repeated.
  for (const [name] of INDEXES) await sql.raw(`drop index if exists ${name}`).execute(db)
}
