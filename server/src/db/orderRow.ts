import type { NewOrder } from './schema'

/**
 * A new order row awaiting payment, every column the caller does not set left empty; callers
 * name the kind, amount, title, picture and time, and whatever else their order carries.
 */
export function orderRow(fields: Pick<NewOrder, 'kind' | 'amount_cents' | 'title' | 'image' | 'created_at'> & Partial<NewOrder>): NewOrder {
  return {
    customer_id: null,
    real_name: null,
    tel: null,
    sex_id: null,
    store_id: null,
    staff_id: null,
    status: 0,
    card_product_id: null,
    coupon_product_id: null,
    set_meal_id: null,
    card_kind_id: null,
    unit_id: null,
    item_id: null,
    buy_amount: null,
    pay_code: null,
    paid_at: null,
    cancelled_at: null,
    // a price the caller does not set apart is the catalogue's own
    list_cents: fields.amount_cents,
    ...fields,
  }
}
