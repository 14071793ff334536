/** What paying a card, coupon or bill order grants (registered in paymentCompletions.ts). */
import type { Completion } from '../payments/prepay'
import { linkCustomerToStore } from '../access/ownership'
import { grantCard, grantCoupon } from './grants'

export const completeCardOrder: Completion = async (trx, order) => void (await grantCard(trx, order))

export const completeCouponOrder: Completion = async (trx, order) => void (await grantCoupon(trx, order))

/** A bill paid at a store lets its staff see the customer, as buying or booking there does. */
export const completeBill: Completion = async (trx, order) => {
  if (order.customer_id !== null && order.store_id !== null) await linkCustomerToStore(trx, order.customer_id, order.store_id)
}
