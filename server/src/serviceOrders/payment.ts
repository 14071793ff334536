/**
 * Paying a service order awaiting payment (state 3 → 4), by whoever pays:
 *
 * - payway 1 (member card or coupon) and 4 (cash, staff only) settle at once through the
 *   wallet: the pay order is completed, the card or coupon is charged, what it leaves is taken
 *   in cash when staff take it (`restPayway` 4), and the service order is marked paid, all in
 *   one transaction;
 * - payway 2 (WeChat Pay) and 3 (Alipay) answer the gateway's parameters; the signed notify
 *   completes the pay order and, through the 'service' completion, the service order;
 * - payway 1 with a coupon and `restPayway` 2 or 3 (the customer's own phone): the trade is for
 *   what the coupon leaves, and the coupon is spent only with the confirmed money, in the same
 *   transaction (so a trade closed or failed costs no coupon, and a coupon spent meanwhile
 *   elsewhere sends the money back instead of paying twice).
 *
 * The service order moves only by a conditional update on state 3 and the amount the pay
 * order charged, so it is paid once, and never for items it did not charge.
 */
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../db/clock'
import type { Database, Order, ServiceOrder } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { alipayOrderText, closeTradesOfGivenUpOrders, createPrepay, type Completion } from '../payments/prepay'
import { couponBeside, payAtCounter, payOffers } from '../wallet/charge'
import { AWAITING_PAYMENT } from './orders'
import { cancelOpenPayOrders, payOrderFor } from './payOrders'
import { markEntry } from './workOrders'
import type { Db } from '../db/db'
import { PAYWAY, methodOfPayway } from '@zelvaro/contract/payway'

type Trx = Transaction<Database>

const PAID = 4

export type PayMethod = 'cash' | 'card' | 'coupon' | 'wechat' | 'alipay'

export interface PayChoice {
  payway: number
  cardsId?: number | null
  couponId?: number | null
  /** how what a card or coupon leaves is paid: 4 cash (staff only), 2 WeChat Pay or 3 Alipay (the customer) */
  restPayway?: number | null
}

/** Marks the service order paid by `method` for what the pay order charged; refused when it is no longer awaiting payment. */
async function markServicePaid(trx: Trx, payOrder: Order, method: PayMethod, now: string) {
  const serviceOrderId = payOrder.service_order_id
  if (serviceOrderId === null) throw new AppError(Codes.PAY_REFUSED)
  const done = await trx
    .updateTable('service_orders')
    .set({ status: PAID, order_status: PAID, pay_method: method, paid_at: now })
    .where('id', '=', serviceOrderId)
    .where('status', '=', AWAITING_PAYMENT)
    .where('order_status', '=', AWAITING_PAYMENT)
    .where('amount_cents', '=', payOrder.amount_cents)
    .returning('staff_id')
    .executeTakeFirst()
  if (!done) throw new AppError(Codes.PAY_REFUSED, '订单已支付或金额已变化，请刷新')
  await cancelOpenPayOrders(trx, serviceOrderId, payOrder.id)
  await markEntry(trx, serviceOrderId, done.staff_id, 3)
}

/** Paying a service order's pay order online marks the service order paid (registered in paymentCompletions.ts). */
export const completeServicePayment: Completion = async (trx, order) => {
  const payment = await trx
    .selectFrom('payments')
    .select('payway')
    .where('order_id', '=', order.id)
    .where('state', '=', 'paid')
    .executeTakeFirst()
  await markServicePaid(trx, order, methodOfPayway(payment?.payway ?? 0), stamp())
}

function assertAwaitingPayment(so: ServiceOrder) {
  if (so.status !== AWAITING_PAYMENT || so.order_status !== AWAITING_PAYMENT) {
    throw new AppError(Codes.WRONG_STATE, so.status === PAID ? '订单已支付' : '订单还未到支付环节')
  }
}

/** Card, coupon or cash (or a card or coupon with cash for the rest): charged and marked paid in one transaction. `staffId` is who took it (null: the customer paid). */
export async function settleAtCounter(
  db: Db,
  so: ServiceOrder,
  choice: PayChoice,
  staffId: number | null,
): Promise<PayMethod> {
  assertAwaitingPayment(so)
  const now = stamp()
  const counter = counterChoice(choice, staffId !== null)
  return db.transaction().execute(async (trx) => {
    const payOrder = await payOrderFor(trx, so, assertAwaitingPayment)
    const [method] = await payAtCounter(trx, payOrder, counter, staffId ?? so.staff_id, now)
    await markServicePaid(trx, payOrder, method as PayMethod, now)
    return method as PayMethod
  })
}

function counterChoice(choice: PayChoice, byStaff: boolean) {
  const cash = byStaff && (choice.payway === PAYWAY.cash || choice.restPayway === PAYWAY.cash)
  if (choice.payway === PAYWAY.cash) return { rest: cash ? ('cash' as const) : null }
  if (choice.payway !== PAYWAY.card) throw new AppError(Codes.BAD_INPUT, '支付方式有误')
  if (!choice.cardsId && !choice.couponId) throw new AppError(Codes.BAD_INPUT, '请选择会员卡或优惠券')
  return { cardId: choice.cardsId ?? null, couponId: choice.cardsId ? null : (choice.couponId ?? null), rest: cash ? ('cash' as const) : null }
}

/**
 * WeChat Pay parameters or the Alipay order text for the service order's pay order, or for what
 * the coupon `couponId` leaves of it. Trades of pay orders given up since (an item was added) are
 * closed at the provider before the new one.
 */
export async function payOnline(db: Kysely<Database>, so: ServiceOrder, payway: number, couponId: number | null = null) {
  assertAwaitingPayment(so)
  const payOrder = await db.transaction().execute((trx) => payOrderFor(trx, so, assertAwaitingPayment))
  await closeTradesOfGivenUpOrders(db, so.id)
  const beside = couponId === null ? null : await couponBeside(db, payOrder, couponId)
  const priced = { orderId: payOrder.id, amountCents: beside ? beside.restCents : payOrder.amount_cents, coupon: beside }
  if (payway === PAYWAY.wechat) return createPrepay(db, priced)
  return alipayOrderText(db, { ...priced, subject: payOrder.title })
}

/** The customer pays on their own phone: by card or coupon at once, online, or a coupon with the rest online. */
export async function payByCustomer(db: Kysely<Database>, so: ServiceOrder, choice: PayChoice): Promise<{ payMethod: PayMethod } | { paymentData: Awaited<ReturnType<typeof payOnline>> }> {
  if (choice.payway !== PAYWAY.card) return { paymentData: await payOnline(db, so, choice.payway) }
  const online = choice.restPayway === PAYWAY.wechat || choice.restPayway === PAYWAY.alipay ? choice.restPayway : null
  if (online === null || !choice.couponId || choice.cardsId) return { payMethod: await settleAtCounter(db, so, choice, null) }
  assertAwaitingPayment(so)
  const payOrder = await db.transaction().execute((trx) => payOrderFor(trx, so, assertAwaitingPayment))
  // the coupon pays it all after all (the sheet was older than the order): nothing is left for a provider
  if ((await couponBeside(db, payOrder, choice.couponId)).restCents === 0) return { payMethod: await settleAtCounter(db, so, choice, null) }
  return { paymentData: await payOnline(db, so, online, choice.couponId) }
}

/** The customer's cards and coupons that can pay the service order, each coupon with what it leaves: staff take it in cash, the customer online. */
export async function payOptions(db: Kysely<Database>, so: ServiceOrder, picture: (path: string | null) => string) {
  assertAwaitingPayment(so)
  const payOrder = await db.transaction().execute((trx) => payOrderFor(trx, so, assertAwaitingPayment))
  return payOffers(db, payOrder, picture)
}
