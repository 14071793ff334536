/**
 * Records a verified payment and completes its order in one transaction. A
 * payment settles once (conditional update + unique notify id); an order is
 * paid once and never after cancellation (conditional update on status 0).
 */
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database, PaymentProviderName } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { completionFor } from './completions'
import type { Notify } from './signature'

export type Settled = 'paid' | 'already-paid'

/** `provider` is who vouches for the notify: it settles only the payments that provider holds. */
export async function settlePayment(db: Kysely<Database>, n: Notify, provider: PaymentProviderName = 'sandbox'): Promise<Settled> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx.selectFrom('payments').selectAll().where('prepay_id', '=', n.prepayId).executeTakeFirst()
    if (!payment || payment.provider !== provider) throw new AppError(Codes.NOT_FOUND)
    if (payment.amount_cents !== n.amountCents) throw new AppError(Codes.PAY_REFUSED, '支付金额与订单不符')
    if (payment.state === 'paid') {
      if (payment.notify_id === n.notifyId) return 'already-paid'
      throw new AppError(Codes.PAY_REFUSED, '订单已支付')
    }
    const now = stamp()
    // the order row is taken first: of concurrent payments of one order only one gets past here
    const order = await trx
      .updateTable('orders')
      .set({ status: 1, paid_at: now })
      .where('id', '=', payment.order_id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst()
    if (!order) {
      const latest = await trx.selectFrom('payments').select(['state', 'notify_id']).where('id', '=', payment.id).executeTakeFirst()
      if (latest?.state === 'paid' && latest.notify_id === n.notifyId) return 'already-paid'
      throw new AppError(Codes.PAY_REFUSED)
    }
    const took = await trx
      .updateTable('payments')
      .set({ state: 'paid', notify_id: n.notifyId, paid_at: now })
      .where('id', '=', payment.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) throw new AppError(Codes.PAY_REFUSED)
    await completionFor(order.kind)?.(trx, order)
    return 'paid'
  })
}
