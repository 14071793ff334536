/**
 * Trades the provider has not told us about, and refunds it has not confirmed: ask it.
 *
 * - A pending trade a while after it was made: paid → settled as its notify would have been
 *   (or refunded, when its order can no longer take it); past its expiry, or of an order that no
 *   longer awaits it, → closed at the provider and here, so nothing is payable once given up.
 * - A refund still pending: its state is asked, and a refund the provider never received is
 *   asked for again under the same number; an exception whose refund was never recorded gets it.
 *
 * - A trade settled before today: checked once against the provider's record (tradeCheck.ts).
 *
 * Safe to run in several processes at once: settling, closing and refunding are all conditional.
 */
import type { Kysely } from 'kysely'
import { stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { closeTrade } from './prepay'
import { methodOf } from './providers/active'
import { refundUnrecordedExceptions, retryPendingRefunds } from './refunds'
import { settleFromProvider } from './settleFromProvider'
import { checkSettledTrades } from './tradeCheck'

export const RECONCILE_AFTER_MS = 15 * 60_000
const REFUND_RETRY_AFTER_MS = 60_000
const BATCH = 100

export interface Reconciled {
  settled: number
  closed: number
  refunds: number
  checked: number
}

export async function reconcilePayments(db: Kysely<Database>, log: { warn(o: object, m: string): void }, nowMs = timeNow()): Promise<Reconciled> {
  const result = { settled: 0, closed: 0, refunds: 0, checked: 0 }
  const due = await db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.id', 'p.prepay_id', 'p.provider', 'p.payway', 'p.expires_ms', 'o.status'])
    .where('p.state', '=', 'pending')
    .where((eb) => eb.or([eb('p.created_at', '<', stamp(nowMs - RECONCILE_AFTER_MS)), eb('p.expires_ms', '<', nowMs), eb('o.status', '!=', 0)]))
    .orderBy('p.id')
    .limit(BATCH)
    .execute()
  for (const p of due) {
    const method = methodOf(p.provider, p.payway)
    try {
      const answer = method ? await method.query(p.prepay_id) : ({ state: 'closed' } as const)
      if (answer.state === 'paid') {
        if ((await settleFromProvider(db, p.provider, answer.settlement)) !== 'unknown') result.settled++
        continue
      }
      // a trade made before trades carried an expiry is given up once it is due
      if (answer.state === 'pending' && p.status === 0 && p.expires_ms !== null && p.expires_ms >= nowMs) continue
      const before = await db.selectFrom('payments').select('state').where('id', '=', p.id).executeTakeFirstOrThrow()
      await closeTrade(db, p)
      const after = await db.selectFrom('payments').select('state').where('id', '=', p.id).executeTakeFirstOrThrow()
      if (before.state === 'pending' && after.state === 'cancelled') result.closed++
      else if (after.state === 'paid' || after.state === 'exception') result.settled++
    } catch (err) {
      // the provider out of reach: the next run asks again
      log.warn({ ref: p.prepay_id, provider: p.provider, err: (err as Error).message }, 'payment reconciliation deferred')
    }
  }
  await refundUnrecordedExceptions(db)
  result.refunds = await retryPendingRefunds(db, REFUND_RETRY_AFTER_MS, nowMs)
  result.checked = await checkSettledTrades(db, log, nowMs)
  return result
}
