/** Orders for payment tests: set meals whose completion grants a point (standing in for any feature's goods), and a card on sale. */
import { registerCompletion } from '../src/payments/completions'
import type { TestApp } from './helpers'

/** The set-meal kind grants a point per paid order: register it in a suite's beforeEach, after the app (which registers the real completions) is built. */
export function grantPointPerSetmeal(): void {
  registerCompletion('setmeal', async (trx, order) => {
    await trx.insertInto('points_ledger').values({ customer_id: order.customer_id!, reason: `order${order.id}`, day: '-', delta: 1, created_at: '-' }).execute()
  })
}

export async function unpaid(t: TestApp, amountCents = 1990) {
  const c = await t.make.customer()
  const order = await t.make.order({ kind: 'setmeal', customerId: c.id, amountCents })
  return { customerId: c.id, orderId: order.id }
}

/** Points granted to the customer: one per set meal paid. */
export const grants = async (t: TestApp, customerId: number) => (await t.db.selectFrom('points_ledger').select('id').where('customer_id', '=', customerId).execute()).length

export const statusOf = async (t: TestApp, id: number) => (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/** A 10-session card on sale at 980.00 (98.00 a session) for one service. */
export async function cardProduct(t: TestApp) {
  const item = await t.make.item()
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗护卡', title: '10次洗护', image: '', content: '', single_price_cents: 9800, total_price_cents: 98000, amount: 10, use_days: 90, on_sale: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await t.db.insertInto('card_product_items').values({ card_product_id: p.id, item_id: item.id, amount: 10 }).execute()
  return p.id
}
