/**
 * Buying a course unit: an order at the unit's own price (the open one when
 * there is one), paid through the gateway with WeChat Pay or Alipay; paying it
 * records the purchase once.
 */
import { ONLINE_PAYWAY, type OnlinePayway } from '@zelvaro/contract/payway'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../db/clock'
import type { Database, Order } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { alipayOrderText, createPrepay, type PricedOrder } from '../payments/prepay'
import { hasBought, unit } from './queries'
import { orderRow } from '../db/orderRow'
import type { WechatPrepay } from '@zelvaro/contract/fields'

export type UnitOrderReply = { payway: typeof ONLINE_PAYWAY.wechat; paymentData: WechatPrepay } | { payway: typeof ONLINE_PAYWAY.alipay; paymentData: string }

/** The unit's order (the open one when there is one), awaiting payment by `payway`. */
export interface UnitOrder extends PricedOrder {
  subject: string
  payway: OnlinePayway
}

export async function orderUnit(db: Kysely<Database>, customerId: number, unitId: number, payway: OnlinePayway): Promise<UnitOrder> {
  return db.transaction().execute(async (trx) => {
    const u = await unit(trx, unitId)
    if (!u) throw new AppError(Codes.NOT_FOUND, '课程不存在')
    if (u.on_sale !== 1) throw new AppError(Codes.NOT_FOUND, '该课程已下架')
    // the gateway takes no zero amounts, and a free unit plays without buying
    if (u.price_cents === 0) throw new AppError(Codes.CONFLICT, '该课程免费，可直接观看')
    if (await hasBought(trx, customerId, u.id)) throw new AppError(Codes.CONFLICT, '您已购买该课程')
    // another tap, or a try after a cancelled payment, pays the open order again rather than adding one
    const open = await trx
      .selectFrom('orders')
      .select('id')
      .where('kind', '=', 'unit')
      .where('customer_id', '=', customerId)
      .where('unit_id', '=', u.id)
      .where('status', '=', 0)
      .where('amount_cents', '=', u.price_cents)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const order =
      open ??
      (await trx
        .insertInto('orders')
        .values(
          orderRow({
            kind: 'unit',
            customer_id: customerId,
            amount_cents: u.price_cents,
            title: u.title,
            image: u.cover_url,
            unit_id: u.id,
            created_at: stamp(),
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow())
    return { orderId: order.id, amountCents: u.price_cents, subject: u.title, payway }
  })
}

/** The payment of a committed unit order: asked of the provider outside any transaction. */
export async function payUnitOrder(db: Kysely<Database>, { payway, ...priced }: UnitOrder): Promise<UnitOrderReply> {
  if (payway === ONLINE_PAYWAY.alipay) return { payway, paymentData: await alipayOrderText(db, priced) }
  return { payway, paymentData: await createPrepay(db, priced) }
}

/**
 * The completion of a paid unit order. The unique (customer, unit) pair lets one purchase in:
 * a second order of a unit already bought is refused, so its payment is rolled back, not taken twice.
 */
export async function recordPurchase(trx: Transaction<Database>, order: Order): Promise<void> {
  if (order.customer_id === null || order.unit_id === null)
    throw new AppError(Codes.PAY_REFUSED, '课程不存在')
  const row = await trx
    .insertInto('course_purchases')
    .values({
      customer_id: order.customer_id,
      unit_id: order.unit_id,
      order_id: order.id,
      created_at: stamp(),
    })
    .onConflict((oc) => oc.columns(['customer_id', 'unit_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) throw new AppError(Codes.PAY_REFUSED, '您已购买该课程')
}
