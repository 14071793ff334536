/**
 * Row locks, taken in one order by every path that changes an order's money: the service order
 * (when the order pays one), then the order, then its payments, then cards and coupons. One order
 * for all means two transactions on the same order wait for each other instead of deadlocking.
 * SQLite runs one writer at a time, so it needs no row locks.
 */
import type { Transaction } from 'kysely'
import { isPostgres } from './connect'
import type { Database, Order, ServiceOrder } from './schema'

/** Locks the order (and first the service order it pays, if any) for the rest of `trx`; undefined when there is none. */
export async function lockOrder(trx: Transaction<Database>, orderId: number): Promise<Order | undefined> {
  const pg = isPostgres(trx)
  if (pg) {
    const head = await trx.selectFrom('orders').select('service_order_id').where('id', '=', orderId).executeTakeFirst()
    if (!head) return undefined
    if (head.service_order_id !== null) await trx.selectFrom('service_orders').select('id').where('id', '=', head.service_order_id).forUpdate().execute()
    return trx.selectFrom('orders').selectAll().where('id', '=', orderId).forUpdate().executeTakeFirst()
  }
  return trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

/** Locks a service order for the rest of `trx`, before any order of it; its row as it stands now. */
export async function lockServiceOrder(trx: Transaction<Database>, serviceOrderId: number): Promise<ServiceOrder | undefined> {
  const q = trx.selectFrom('service_orders').selectAll().where('id', '=', serviceOrderId)
  return (isPostgres(trx) ? q.forUpdate() : q).executeTakeFirst()
}

/**
 * Locks the customer for the rest of `trx`, after any order: two payments for the same customer
 * that each decide "renew the card they hold or open one" then cannot both find none.
 */
export async function lockCustomer(trx: Transaction<Database>, customerId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('customers').select('id').where('id', '=', customerId).forUpdate().execute()
}
