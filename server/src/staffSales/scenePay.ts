/** Paying an in-store bill at the counter from the customer's card or coupon, with cash for what it leaves. */
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database, Order } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { linkCustomerToStore } from '../access/ownership'
import { payAtCounter, type CounterChoice } from '../wallet/charge'

export async function payBill(db: Kysely<Database>, order: Order, choice: CounterChoice, staffId: number): Promise<void> {
  if (order.customer_id === null && (choice.cardId || choice.couponId)) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const now = stamp()
  await db.transaction().execute(async (trx) => {
    await payAtCounter(trx, order, choice, staffId, now)
    if (order.customer_id !== null && order.store_id !== null) await linkCustomerToStore(trx, order.customer_id, order.store_id)
  })
}
