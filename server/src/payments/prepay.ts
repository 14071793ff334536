/**
 * Prepay orders of the sandbox gateway. `createPrepay(db, { orderId, amountCents })`
 * answers the WeChat app-pay parameters the app hands to its payment service;
 * `alipayOrderText(...)` the Alipay order text (its `prepayid` field names the
 * payment for the sandbox pay page).
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'

type Db = Kysely<Database> | Transaction<Database>

const SANDBOX_APP_ID = 'wxsandbox0zelvaro'
const SANDBOX_PARTNER_ID = '1900000109'

export interface WechatPayParams {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

async function insertPayment(db: Db, orderId: number, amountCents: number, payway: number): Promise<string> {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '支付金额有误')
  const order = await db.selectFrom('orders').select(['status', 'amount_cents']).where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new AppError(Codes.NOT_FOUND)
  if (order.status !== 0) throw new AppError(Codes.PAY_REFUSED, order.status === 1 ? '订单已支付' : '订单已取消')
  if (order.amount_cents !== amountCents) throw new AppError(Codes.BAD_INPUT, '支付金额与订单不符')
  const prepayId = `wx${randomBytes(14).toString('hex')}`
  await db
    .insertInto('payments')
    .values({ order_id: orderId, prepay_id: prepayId, amount_cents: amountCents, payway, state: 'pending', notify_id: null, created_at: stamp(), paid_at: null })
    .execute()
  return prepayId
}

export async function createPrepay(db: Db, input: { orderId: number; amountCents: number }): Promise<WechatPayParams> {
  const prepayId = await insertPayment(db, input.orderId, input.amountCents, 1)
  const params = {
    appId: SANDBOX_APP_ID,
    partnerId: SANDBOX_PARTNER_ID,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(Date.now() / 1000)),
  }
  const text = Object.entries(params)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...params, sign: createHash('sha256').update(text).digest('hex').toUpperCase() }
}

export async function alipayOrderText(db: Db, input: { orderId: number; amountCents: number; subject: string }): Promise<string> {
  const prepayId = await insertPayment(db, input.orderId, input.amountCents, 2)
  const fields = new URLSearchParams({
    app_id: SANDBOX_APP_ID,
    prepayid: prepayId,
    subject: input.subject,
    total_amount: (input.amountCents / 100).toFixed(2),
    timestamp: stamp(),
  })
  fields.set('sign', createHash('sha256').update(fields.toString()).digest('hex'))
  return fields.toString()
}
