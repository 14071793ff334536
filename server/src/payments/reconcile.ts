/**
 * Payments a provider holds that are still pending a while after they were made: ask the provider.
 * Paid → settled as a notify would have; otherwise closed there and here, so a lost notify never
 * leaves a paying customer without what they bought, and a stale prepay can no longer be paid.
 * Safe to run in several processes at once: settling and closing are both conditional.
 */
import type { FastifyInstance } from 'fastify'
import { stamp, timeNow } from '../db/clock'
import type { PaymentProviderName } from '../db/schema'
import type { PaymentMethods } from './providers/provider'
import { settleFromProvider } from './providerNotifies'

export const RECONCILE_AFTER_MS = 15 * 60_000
const BATCH = 100

export async function reconcilePayments(app: FastifyInstance, methods: PaymentMethods, nowMs = timeNow()): Promise<{ settled: number; closed: number }> {
  const byName = new Map<PaymentProviderName, PaymentMethods['wechat'] | PaymentMethods['alipay']>()
  for (const m of [methods.wechat, methods.alipay]) if (m.name !== 'sandbox') byName.set(m.name, m)
  const result = { settled: 0, closed: 0 }
  if (!byName.size) return result
  const due = await app.db
    .selectFrom('payments')
    .select(['id', 'prepay_id', 'provider'])
    .where('state', '=', 'pending')
    .where('provider', 'in', [...byName.keys()])
    .where('created_at', '<', stamp(nowMs - RECONCILE_AFTER_MS))
    .orderBy('id')
    .limit(BATCH)
    .execute()
  for (const p of due) {
    const method = byName.get(p.provider)!
    try {
      const answer = await method.query(p.prepay_id)
      if (answer.state === 'paid') {
        if (await settleFromProvider(app, p.provider, answer.settlement)) result.settled++
        continue
      }
      if (answer.state === 'pending') await method.close(p.prepay_id)
      const closed = await app.db.updateTable('payments').set({ state: 'cancelled' }).where('id', '=', p.id).where('state', '=', 'pending').executeTakeFirst()
      result.closed += Number(closed.numUpdatedRows)
    } catch (err) {
      // the provider out of reach, or paid the moment we closed: the next run asks again
      app.log.warn({ ref: p.prepay_id, provider: p.provider, err: (err as Error).message }, 'payment reconciliation deferred')
    }
  }
  return result
}
