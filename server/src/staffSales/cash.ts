/**
 * Cash taken at the counter for a staff sale: the order is paid by a cash line in the staff
 * member's name and gets what paying grants, in one transaction. Only an order still awaiting
 * payment moves (a conditional update), so a customer paying the pay code at the same moment and
 * the cash cannot both complete it: whichever comes second is refused.
 */
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database, Order } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { completionFor } from '../payments/prepay'
import { payAtCounter } from '../wallet/charge'

export async function recordCash(db: Kysely<Database>, order: Order, staffId: number): Promise<void> {
  if (order.status !== 0) throw new AppError(Codes.WRONG_STATE, order.status === 1 ? '订单已支付' : '订单已取消')
  await db.transaction().execute(async (trx) => {
    await payAtCounter(trx, order, { rest: 'cash' }, staffId, stamp())
    const paid = await trx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
    await completionFor(paid.kind)?.(trx, paid)
  })
}
