/**
 * Records money a provider confirmed. It pays its order when the order can take it (awaiting
 * payment, at the amount the trade was made for), in one transaction with what the order grants;
 * otherwise the payment becomes an exception with its cause and the money goes back in full
 * (refunds.ts), so every confirmed yuan ends as goods or as a refund. A trade settles once: the
 * notify id is unique and every change is conditional on the state it starts from.
 */
import type { Kysely, Transaction } from 'kysely'
import { payerActor, recordAudit } from '../audit/record'
import { stamp } from '../db/clock'
import { lockOrder } from '../db/locks'
import type { Database, Order, Payment, PaymentProviderName } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { completionFor } from './completions'
import { refundException } from './refunds'
import type { Notify } from './signature'
import { recordProviderPayment } from '../wallet/charge'

export type Settled = 'paid' | 'already-paid' | 'exception'

/** Why an order cannot take the payment, or null when it can. */
function causeOf(order: Order, payment: Payment, confirmedCents: number): string | null {
  if (confirmedCents !== payment.amount_cents) return `到账金额 ${confirmedCents} 分与支付单 ${payment.amount_cents} 分不符`
  if (order.status === 1) return '订单已由其他支付完成'
  if (order.status === 2) return '订单已取消'
  // the trade was for the order's due less what the coupon beside it takes off
  if (Number(order.amount_cents) - Number(order.discount_cents) !== Number(payment.amount_cents) + Number(payment.coupon_off_cents)) return '订单金额已变更'
  return null
}

/** The payment of the notify, locked after its order; refused when `provider` does not hold it. */
async function lockPayment(trx: Transaction<Database>, n: Notify, provider: PaymentProviderName) {
  const head = await trx.selectFrom('payments').select(['id', 'order_id', 'provider']).where('prepay_id', '=', n.prepayId).executeTakeFirst()
  if (!head || head.provider !== provider) throw new AppError(Codes.NOT_FOUND)
  const order = await lockOrder(trx, head.order_id)
  const payment = await trx.selectFrom('payments').selectAll().where('id', '=', head.id).executeTakeFirstOrThrow()
  if (!order) throw new AppError(Codes.NOT_FOUND)
  return { order, payment }
}

/** What the order grants was refused inside the paying transaction: it is rolled back, the money kept apart. */
class CompletionRefused extends Error {}

type Outcome = { settled: 'paid' | 'already-paid' } | { exception: Payment; cause: string }

/** The trade was confirmed before: the same notify again is fine, another one for it is refused. */
function repeated(payment: Payment, n: Notify): Outcome | null {
  if (payment.notify_id === n.notifyId) return { settled: 'already-paid' }
  if (payment.state === 'paid' || payment.state === 'exception') throw new AppError(Codes.PAY_REFUSED, '订单已支付')
  return null
}

async function recordException(trx: Transaction<Database>, payment: Payment, n: Notify, cause: string): Promise<Outcome> {
  const took = await trx
    .updateTable('payments')
    .set({ state: 'exception', notify_id: n.notifyId, paid_at: stamp(), paid_cents: n.amountCents, exception: cause })
    .where('id', '=', payment.id)
    .where('state', 'in', ['pending', 'cancelled'])
    .executeTakeFirst()
  if (Number(took.numUpdatedRows) !== 1) throw new AppError(Codes.CONFLICT)
  return { exception: { ...payment, paid_cents: n.amountCents }, cause }
}

/** `provider` is who vouches for the notify: it settles only the payments that provider holds. */
export async function settlePayment(db: Kysely<Database>, n: Notify, provider: PaymentProviderName = 'sandbox'): Promise<Settled> {
  let outcome: Outcome
  try {
    outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
      const { order, payment } = await lockPayment(trx, n, provider)
      const again = repeated(payment, n)
      if (again) return again
      const cause = causeOf(order, payment, n.amountCents)
      if (cause) return recordException(trx, payment, n, cause)
      const now = stamp()
      const paid = await trx.updateTable('orders').set({ status: 1, paid_at: now }).where('id', '=', order.id).where('status', '=', 0).returningAll().executeTakeFirstOrThrow()
      await trx
        .updateTable('payments')
        .set({ state: 'paid', notify_id: n.notifyId, paid_at: now, paid_cents: n.amountCents, exception: null })
        .where('id', '=', payment.id)
        .where('state', 'in', ['pending', 'cancelled'])
        .execute()
      try {
        await recordProviderPayment(trx, paid, payment, now)
        await completionFor(paid.kind)?.(trx, paid)
      } catch (err) {
        if (err instanceof AppError) throw new CompletionRefused(err.message || '订单不可支付')
        throw err
      }
      await recordAudit(trx, payerActor, {
        action: 'payment.paid',
        targetKind: 'order',
        targetId: paid.id,
        storeId: paid.store_id,
        after: { kind: paid.kind, amount_cents: n.amountCents, provider },
      })
      return { settled: 'paid' }
    })
  } catch (err) {
    if (!(err instanceof CompletionRefused)) throw err
    // a unit bought twice, a service order paid another way meanwhile: the money goes back
    outcome = await db.transaction().execute(async (trx) => {
      const { payment } = await lockPayment(trx, n, provider)
      return repeated(payment, n) ?? recordException(trx, payment, n, err.message)
    })
  }
  if ('settled' in outcome) return outcome.settled
  await refundException(db, outcome.exception, outcome.cause)
  return 'exception'
}
