/** The console's lists of refund requests and payment exceptions, limited to the reader's stores. */
import type { Db } from '../db/db'
import type { RefundState } from '../db/schema'
import type { Keyset } from '../http/keyset'

/**
 * Takes the place of an empty store list, because many SQL databases reject `in ()`. A reader
 * without stores then gets an empty list instead of a query error, given that no store has this
 * id.
 */
const none = [-1]

/**
 * The store limit is applied to the order's store, and f.storeId is added to it with "and", so a
 * filter can narrow the reader's stores but never widen them. Store and staff are left joined, so
 * a request without a decider still appears.
 */
export async function refundRequests(db: Db, storeIds: number[], f: { state?: 'awaiting' | 'all'; storeId?: number; id?: number }, page: Keyset) {
  let q = db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('staff as asker', 'asker.id', 'r.staff_id')
    .leftJoin('staff as decider', 'decider.id', 'r.decided_by')
    .select([
      'r.id',
      'r.order_id',
      'o.title',
      'o.store_id',
      's.name as store_name',
      'r.amount_cents',
      'r.method',
      'r.cause',
      'r.reason',
      'r.state',
      'asker.nickname as asker',
      'r.created_at',
      'decider.nickname as decider',
      'r.decided_at',
    ])
    .where('o.store_id', 'in', storeIds.length ? storeIds : none)
  if (f.state === 'awaiting') q = q.where('r.state', '=', 'awaiting')
  if (f.storeId !== undefined) q = q.where('o.store_id', '=', f.storeId)
  if (f.id !== undefined) q = q.where('r.id', '=', f.id)
  // Pages go by id and not by offset: with lastId 120 and size 20 the next page is the 20 highest
  // ids below 120, so requests arriving meanwhile do not shift it. This relies on the descending
  // order by the same id.
  if (page.lastId !== null) q = q.where('r.id', '<', page.lastId)
  const rows = await q.orderBy('r.id', 'desc').limit(page.size).execute()
  return rows.map((r) => ({
    id: r.id,
    orderId: r.order_id,
    orderTitle: r.title,
    storeId: r.store_id,
    storeName: r.store_name ?? '',
    amount: Number(r.amount_cents),
    method: r.method,
    cause: r.cause,
    reason: r.reason,
    state: r.state as RefundState,
    // null: the server refunded it on its own (an exception)
    requestedBy: r.asker ?? '系统',
    createdAt: r.created_at,
    decidedBy: r.decider ?? '',
    decidedAt: r.decided_at,
  }))
}

/**
 * Lists payments in state exception together with those whose check found a mismatch. The cause
 * condition sits in the refund join itself, so a payment without an exception refund is kept and a
 * partial refund is not shown as its outcome. Paging by p.id expects at most one check and one
 * exception refund per payment.
 */
export async function paymentExceptions(db: Db, storeIds: number[], f: { storeId?: number }, page: Keyset) {
  let q = db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .leftJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('payment_checks as c', 'c.payment_id', 'p.id')
    .leftJoin('refunds as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.cause', '=', 'exception'))
    .select([
      'p.id',
      'p.order_id',
      'o.title',
      's.name as store_name',
      'p.state',
      'p.provider',
      'p.amount_cents',
      'p.paid_cents',
      'p.exception',
      'p.paid_at',
      'p.created_at',
      'c.state as check_state',
      'c.provider_cents',
      'c.note',
      'c.checked_at',
      'r.state as refund_state',
    ])
    .where('o.store_id', 'in', storeIds.length ? storeIds : none)
    .where((eb) => eb.or([eb('p.state', '=', 'exception'), eb('c.state', '=', 'mismatch')]))
  if (f.storeId !== undefined) q = q.where('o.store_id', '=', f.storeId)
  if (page.lastId !== null) q = q.where('p.id', '<', page.lastId)
  const rows = await q.orderBy('p.id', 'desc').limit(page.size).execute()
  return rows.map((p) => {
    // Exception wins when a payment is both, and decides which columns fill the row: its own
    // cause, paid_at and refund state, or the check's note and checked_at.
    const exception = p.state === 'exception'
    // Amounts are in cents. A mismatch with 5000 paid and 4800 at the provider gives 5000 and
    // 4800; a null provider_cents stays null, since Number(null) would turn it into 0. For an
    // exception both amounts are the same figure.
    return {
      paymentId: p.id,
      orderId: p.order_id,
      orderTitle: p.title,
      storeName: p.store_name ?? '',
      kind: exception ? ('exception' as const) : ('mismatch' as const),
      provider: p.provider,
      amount: Number(p.paid_cents ?? p.amount_cents),
      providerAmount: exception ? Number(p.paid_cents ?? p.amount_cents) : p.provider_cents === null ? null : Number(p.provider_cents),
      cause: exception ? (p.exception ?? '') : (p.note ?? ''),
      refundState: exception ? ((p.refund_state ?? null) as RefundState | null) : null,
      at: (exception ? p.paid_at : p.checked_at) ?? p.created_at,
    }
  })
}
