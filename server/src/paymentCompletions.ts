/**
 * What paying an order of each kind grants, registered once where the app is assembled, so no
 * feature wires itself in by being imported.
 */
import { registerCompletion } from './payments/completions'
import { completeBill, completeCardOrder, completeCouponOrder } from './purchases/completions'
import { grantSetMeal } from './purchases/setMeals'
import { recordPurchase } from './classroom/orders'
import { completeServicePayment } from './serviceOrders/payment'
import { completeCardKindSale, completeItemSale } from './itemSales/grants'

export function registerPaymentCompletions(): void {
  registerCompletion('card', completeCardOrder)
  registerCompletion('coupon', completeCouponOrder)
  registerCompletion('setmeal', grantSetMeal)
  registerCompletion('scene', completeBill)
  registerCompletion('unit', recordPurchase)
  registerCompletion('service', completeServicePayment)
  registerCompletion('item', completeItemSale)
  registerCompletion('cardkind', completeCardKindSale)
}
