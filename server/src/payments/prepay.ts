/**
 * Payments of an order. `createPrepay(db, { orderId, amountCents })` answers the WeChat app-pay
 * parameters the app hands to its payment service; `alipayOrderText(...)` the Alipay order string.
 * Both go through the provider this process is configured with (the sandbox by default).
 */
import { randomBytes } from 'node:crypto'
import { stamp } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { paymentMethods } from './providers/active'
import type { AlipayMethod, WechatMethod } from './providers/provider'
import type { WechatPrepay } from '@zelvaro/contract/fields'
import type { Db } from '../db/db'

export { SANDBOX_APP_ID } from './providers/sandbox'

async function insertPayment(db: Db, orderId: number, amountCents: number, payway: 1 | 2, method: WechatMethod | AlipayMethod) {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '支付金额有误')
  const order = await db.selectFrom('orders').select(['status', 'amount_cents', 'title']).where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new AppError(Codes.NOT_FOUND)
  if (order.status !== 0) throw new AppError(Codes.PAY_REFUSED, order.status === 1 ? '订单已支付' : '订单已取消')
  if (order.amount_cents !== amountCents) throw new AppError(Codes.BAD_INPUT, '支付金额与订单不符')
  // our trade number: 30 characters, within every provider's limit for it
  const ref = `wx${randomBytes(14).toString('hex')}`
  await db
    .insertInto('payments')
    .values({ order_id: orderId, prepay_id: ref, amount_cents: amountCents, payway, provider: method.name, state: 'pending', notify_id: null, provider_ref: null, created_at: stamp(), paid_at: null })
    .execute()
  return { ref, request: { ref, amountCents, description: order.title || '订单' } }
}

/** Asks the provider; a refusal or a provider out of reach is a failed payment, not a server fault. */
async function atProvider<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return await ask()
  } catch (err) {
    if (err instanceof AppError) throw err
    throw new AppError(Codes.PAY_REFUSED, '支付服务暂不可用，请稍后重试')
  }
}

/** `method` is the configured one; the demo seed pays through the sandbox whatever is configured. */
export async function createPrepay(db: Db, input: { orderId: number; amountCents: number }, method: WechatMethod = paymentMethods().wechat): Promise<WechatPrepay> {
  const { ref, request } = await insertPayment(db, input.orderId, input.amountCents, 1, method)
  const { params, providerRef } = await atProvider(() => method.prepay(request))
  if (providerRef) await db.updateTable('payments').set({ provider_ref: providerRef }).where('prepay_id', '=', ref).execute()
  return params
}

export async function alipayOrderText(db: Db, input: { orderId: number; amountCents: number; subject: string }): Promise<string> {
  const method = paymentMethods().alipay
  const { request } = await insertPayment(db, input.orderId, input.amountCents, 2, method)
  return atProvider(() => method.orderString({ ...request, description: input.subject || request.description }))
}
