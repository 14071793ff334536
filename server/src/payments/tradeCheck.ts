/**
 * Settled trades checked against the provider's own record, once each, the day after they settled
 * (the provider's day is then complete): the trade is queried, and what the provider says must
 * match what we hold — paid, the amount we took, and closed or refunded only where we gave money
 * back. A difference is kept as a mismatch the console lists among the payment exceptions; it is
 * looked into by hand, since either side may be the one that is wrong.
 */
import type { Kysely } from 'kysely'
import { addDays, day, stamp, timeNow } from '../db/clock'
import type { Database, PaymentChecksTable } from '../db/schema'
import { methodOf } from './providers/active'
import type { QueryResult } from './providers/provider'

const BATCH = 50
/** trades older than this are not asked about again: the providers keep their query for a while only */
const CHECK_DAYS = 30

type Held = { paid_cents: number; refunded_cents: number }
type Verdict = Pick<PaymentChecksTable, 'state' | 'provider_state' | 'provider_cents'> & { note: string }

/** What the provider's answer says of a trade we hold as paid. */
export function verdictOf(held: Held, answer: QueryResult): Verdict {
  const ok = (cents: number | null): Verdict => ({ state: 'ok', provider_state: answer.state, provider_cents: cents, note: '' })
  const off = (cents: number | null, note: string): Verdict => ({ state: 'mismatch', provider_state: answer.state, provider_cents: cents, note })
  if (answer.state === 'pending') return off(null, '支付平台显示未支付')
  if (answer.state === 'closed') return held.refunded_cents >= held.paid_cents ? ok(null) : off(null, '支付平台显示交易已关闭')
  const cents = answer.state === 'paid' ? answer.settlement.amountCents : answer.amountCents
  if (cents !== held.paid_cents) return off(cents, '金额与支付平台不符')
  if (answer.state === 'refunded' && held.refunded_cents === 0) return off(cents, '支付平台有退款，本地没有')
  return ok(cents)
}

/** Checks a batch of trades settled before today that were not checked yet; how many were checked. */
export async function checkSettledTrades(db: Kysely<Database>, log: { warn(o: object, m: string): void }, nowMs = timeNow()): Promise<number> {
  const today = day(nowMs)
  const due = await db
    .selectFrom('payments as p')
    .leftJoin('payment_checks as c', 'c.payment_id', 'p.id')
    .select(['p.id', 'p.prepay_id', 'p.provider', 'p.payway', 'p.paid_cents', 'p.refunded_cents'])
    .where('p.state', '=', 'paid')
    // the sandbox has no record of its own to compare with
    .where('p.provider', '!=', 'sandbox')
    .where('p.paid_at', '<', `${today} 00:00:00`)
    .where('p.paid_at', '>=', `${addDays(today, -CHECK_DAYS)} 00:00:00`)
    .where('c.payment_id', 'is', null)
    .orderBy('p.id')
    .limit(BATCH)
    .execute()
  let checked = 0
  for (const p of due) {
    const method = methodOf(p.provider, p.payway)
    if (!method) continue
    try {
      const verdict = verdictOf({ paid_cents: Number(p.paid_cents), refunded_cents: Number(p.refunded_cents) }, await method.query(p.prepay_id))
      await db
        .insertInto('payment_checks')
        .values({ payment_id: p.id, ...verdict, checked_at: stamp(nowMs) })
        .onConflict((oc) => oc.column('payment_id').doNothing())
        .execute()
      if (verdict.state === 'mismatch') log.warn({ ref: p.prepay_id, provider: p.provider, note: verdict.note }, 'settled trade differs from the provider')
      checked++
    } catch (err) {
      // the provider out of reach: the next run asks again
      log.warn({ ref: p.prepay_id, provider: p.provider, err: (err as Error).message }, 'trade check deferred')
    }
  }
  return checked
}
