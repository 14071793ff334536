/**
 * Payments of an order. `createPrepay(db, { orderId, amountCents })` answers the WeChat app-pay
 * parameters the app hands to its payment service; `alipayOrderText(...)` the Alipay order string.
 * Both go through the provider this process is configured with (the sandbox by default).
 *
 * An order has at most one open trade (a unique index). Paying again while it is open answers the
 * same parameters; a tap that comes while another is still asking the provider waits for that
 * answer; a trade that no longer fits the order (another amount, method or provider, or close to
 * its expiry) is closed at the provider before the next is made. The provider is only ever asked
 * between transactions: the pending trade is committed first, the answer recorded after.
 *
 * Taking a payment's face: it also offers the counter's pay QR address (`qr.ts`) and what paying
 * an order grants (`completions.ts`).
 */
import { ONLINE_PAYWAY, type OnlinePayway } from '@zelvaro/contract/payway'
import { randomBytes } from 'node:crypto'
import { sql, type Kysely, type Transaction } from 'kysely'
import { isPostgres } from '../db/connect'
import { isUniqueViolation } from '../db/uniqueViolation'
import { stamp, timeNow } from '../db/clock'
import { lockOrder } from '../db/locks'
import type { Database, Order, Payment, PaymentChannel } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { ok, type Envelope } from '../http/reply'
import { methodOf, paymentMethods } from './providers/active'
import { PROVIDER_TIMEOUT_MS, type PrepayRequest, type ProviderMethod, type WechatMethod } from './providers/provider'
import { settleFromProvider } from './settleFromProvider'
import type { WechatPrepay } from '@zelvaro/contract/fields'

export { payQrAddress } from './qr'
export { completionFor, type Completion } from './completions'

export { SANDBOX_APP_ID } from './providers/sandbox'

/** How long a trade can be paid at the provider. */
export const TRADE_TTL_MS = 30 * 60_000
/** A trade this close to its expiry is not handed out again: the customer could not finish in time. */
const REUSE_MARGIN_MS = 5 * 60_000
const WAIT_STEP_MS = 100
const ATTEMPTS = 4

interface TradeSpec {
  orderId: number
  amountCents: number
  payway: OnlinePayway
  channel: PaymentChannel
  method: ProviderMethod
  subject?: string
  /** a coupon that pays its part of the order beside this trade, spent once the trade is confirmed */
  coupon?: TradeCoupon | null
  /** asks the provider for the trade: what the app is handed (as text), and the provider's reference */
  make(req: PrepayRequest): Promise<{ params: string; providerRef: string | null }>
}

type Step = { kind: 'reuse'; params: string } | { kind: 'wait'; id: number; sinceMs: number } | { kind: 'close'; payment: Payment } | { kind: 'create'; request: PrepayRequest }

const unavailable = () => new AppError(Codes.PAY_REFUSED, '支付服务暂不可用，请稍后重试')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Under the order's lock, in its own transaction: the open trade to answer, wait for or close, or a new one recorded as pending. */
function nextStep(db: Kysely<Database>, spec: TradeSpec, nowMs: number): Promise<Step> {
  return db.transaction().execute((trx) => stepWithin(trx, spec, nowMs))
}

/**
 * `nextStep` within a transaction already open: the one the order is made in, say. A `fresh` order
 * was made in this transaction, at the amount asked, so no one else sees it and it has no trade yet. Any other is first
 * looked at without its lock: a trade already handed out is handed out again without queueing
 * behind the taps that pay the same order.
 */
async function stepWithin(trx: Transaction<Database>, spec: TradeSpec, nowMs: number, fresh?: FreshOrder): Promise<Step> {
  if (fresh) return recordTrade(trx, spec, { id: spec.orderId, title: fresh.title }, nowMs)
  const seen = await trx.selectFrom('orders').selectAll().where('id', '=', spec.orderId).executeTakeFirst()
  const seenOpen = seen && (await openTradeOf(trx, seen.id))
  if (seen && seenOpen && payable(seen, spec)) {
    const step = stepOnOpen(spec, seenOpen, nowMs)
    if (step.kind === 'reuse') return step
  }
  const order = await lockOrder(trx, spec.orderId)
  if (!order) throw new AppError(Codes.NOT_FOUND)
  assertPayable(order, spec)
  const open = await openTradeOf(trx, order.id)
  return open ? stepOnOpen(spec, open, nowMs) : recordTrade(trx, spec, order, nowMs)
}

const openTradeOf = (trx: Transaction<Database>, orderId: number) =>
  trx.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('state', '=', 'pending').executeTakeFirst()

const payable = (order: Order, spec: TradeSpec) =>
  order.status === 0 && order.amount_cents - order.discount_cents - (spec.coupon?.offCents ?? 0) === spec.amountCents

function assertPayable(order: Order, spec: TradeSpec) {
  if (order.status !== 0) throw new AppError(Codes.PAY_REFUSED, order.status === 1 ? '订单已支付' : '订单已取消')
  if (!payable(order, spec)) throw new AppError(Codes.BAD_INPUT, '支付金额与订单不符')
}

/** The order's open trade: handed out again if it still fits, waited for while being made, else closed. */
function stepOnOpen(spec: TradeSpec, open: Payment, nowMs: number): Step {
  const fits =
    open.amount_cents === spec.amountCents &&
    open.payway === spec.payway &&
    open.channel === spec.channel &&
    open.provider === spec.method.name &&
    open.coupon_id === (spec.coupon?.couponId ?? null) &&
    Number(open.coupon_off_cents) === (spec.coupon?.offCents ?? 0) &&
    open.expires_ms !== null &&
    open.expires_ms > nowMs + REUSE_MARGIN_MS
  if (!fits) return { kind: 'close', payment: open }
  if (open.pay_params !== null) return { kind: 'reuse', params: open.pay_params }
  return { kind: 'wait', id: open.id, sinceMs: open.expires_ms! - TRADE_TTL_MS }
}

/** A new trade for the order, pending until the provider has made it. */
async function recordTrade(trx: Transaction<Database>, spec: TradeSpec, order: Pick<Order, 'id' | 'title'>, nowMs: number): Promise<Step> {
  const couponOff = spec.coupon?.offCents ?? 0
  // our trade number: 30 characters, within every provider's limit for it
  const ref = `wx${randomBytes(14).toString('hex')}`
  const expiresMs = nowMs + TRADE_TTL_MS
  await trx
    .insertInto('payments')
    .values({
      order_id: order.id,
      prepay_id: ref,
      amount_cents: spec.amountCents,
      payway: spec.payway,
      provider: spec.method.name,
      channel: spec.channel,
      state: 'pending',
      notify_id: null,
      provider_ref: null,
      created_at: stamp(nowMs),
      paid_at: null,
      expires_ms: expiresMs,
      pay_params: null,
      paid_cents: null,
      exception: null,
      coupon_id: spec.coupon?.couponId ?? null,
      coupon_off_cents: couponOff,
    })
    .execute()
  return { kind: 'create', request: { ref, amountCents: spec.amountCents, description: spec.subject || order.title || '订单', expiresMs } }
}

/**
 * Closes a trade at its provider, then here. When the provider will not close it because it was
 * paid just now, the payment is settled (or refunded, if the order cannot take it) instead.
 */
export async function closeTrade(db: Kysely<Database>, payment: Pick<Payment, 'id' | 'prepay_id' | 'provider' | 'payway'>): Promise<void> {
  const method = methodOf(payment.provider, payment.payway)
  if (method) {
    try {
      await method.close(payment.prepay_id)
    } catch (err) {
      const answer = await method.query(payment.prepay_id).catch(() => null)
      if (answer?.state !== 'paid') throw err
      await settleFromProvider(db, method.name, answer.settlement)
      return
    }
  }
  await db.updateTable('payments').set({ state: 'cancelled' }).where('id', '=', payment.id).where('state', '=', 'pending').execute()
}

/** Closes the open trades of a service order's pay orders that were given up (cancelled when an item was added). */
export async function closeTradesOfGivenUpOrders(db: Kysely<Database>, serviceOrderId: number): Promise<void> {
  const open = await db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.id', 'p.prepay_id', 'p.provider', 'p.payway'])
    .where('o.service_order_id', '=', serviceOrderId)
    .where('o.status', '=', 2)
    .where('p.state', '=', 'pending')
    .execute()
  for (const p of open)
    await closeTrade(db, p).catch((err: unknown) => {
      if (err instanceof AppError) throw err
      throw unavailable()
    })
}

const checkAmount = (spec: TradeSpec) => {
  if (!Number.isSafeInteger(spec.amountCents) || spec.amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '支付金额有误')
}

/**
 * The open trade's parameters for the order, made at the provider when there is none that fits.
 * `first` is the step already taken in the order's own transaction, if any.
 */
async function openTrade(db: Kysely<Database>, spec: TradeSpec, first?: Step): Promise<string> {
  if (db.isTransaction) throw new Error('a provider is never asked inside a database transaction')
  checkAmount(spec)
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    let step: Step
    try {
      step = attempt === 0 && first ? first : await nextStep(db, spec, timeNow())
    } catch (err) {
      // two first taps on PostgreSQL meet at the one-open-trade index: the loser takes the winner's trade
      if (isUniqueViolation(err)) continue
      throw err
    }
    if (step.kind === 'reuse') return step.params
    if (step.kind === 'close') {
      await closeTrade(db, step.payment).catch((err: unknown) => {
        if (err instanceof AppError) throw err
        throw unavailable()
      })
      continue
    }
    if (step.kind === 'wait') {
      const params = await waitForParams(db, step.id, step.sinceMs)
      if (params !== null) return params
      continue
    }
    let made: { params: string; providerRef: string | null }
    try {
      made = await spec.make(step.request)
    } catch {
      // a refusal or a provider out of reach: the trade was never handed out, so it is given up
      await db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', step.request.ref).where('state', '=', 'pending').execute()
      throw unavailable()
    }
    await saveParams(db, step.request.ref, made)
    return made.params
  }
  throw new AppError(Codes.CONFLICT, '支付处理中，请稍后重试')
}

/**
 * Keeps what the provider answered for a pending trade, so the next tap gets the same. On
 * PostgreSQL its commit does not wait for the log to reach the disk: the trade itself was
 * committed durably before the provider was asked, and answers lost with a crash of the database
 * are recovered as for a process that died while asking (the trade is closed at the provider,
 * settled if it was paid, and made again), so waiting would only queue every write behind one
 * more flush.
 */
async function saveParams(db: Kysely<Database>, ref: string, made: { params: string; providerRef: string | null }): Promise<void> {
  if (!isPostgres(db)) {
    await db.updateTable('payments').set({ pay_params: made.params, provider_ref: made.providerRef }).where('prepay_id', '=', ref).execute()
    return
  }
  // one statement, its own transaction: the setting holds until that transaction's commit
  await sql`with relaxed as (select set_config('synchronous_commit', 'off', true))
    update payments set pay_params = ${made.params}, provider_ref = ${made.providerRef}
    where prepay_id = ${ref} and exists (select 1 from relaxed)`.execute(db)
}

/** Another tap is asking the provider for this trade: its answer, or null once the trade is given up. */
async function waitForParams(db: Kysely<Database>, paymentId: number, sinceMs: number): Promise<string | null> {
  const deadline = sinceMs + PROVIDER_TIMEOUT_MS + 5_000
  for (;;) {
    const p = await db.selectFrom('payments').select(['pay_params', 'state', 'prepay_id', 'provider', 'payway', 'id']).where('id', '=', paymentId).executeTakeFirst()
    if (!p || p.state !== 'pending') return null
    if (p.pay_params !== null) return p.pay_params
    if (timeNow() > deadline) {
      // whoever asked the provider is gone (a crashed process): the trade is closed and made again
      await closeTrade(db, p).catch(() => {
        throw unavailable()
      })
      return null
    }
    await sleep(WAIT_STEP_MS)
  }
}

/** A coupon taking its part of an order beside a trade for the rest. */
interface TradeCoupon {
  couponId: number
  offCents: number
}

/** An order awaiting payment at the amount to pay (what a coupon beside it leaves). */
export interface PricedOrder {
  orderId: number
  amountCents: number
  coupon?: TradeCoupon | null
  /** the order was made by this request: its transaction records the trade without reading or locking it */
  fresh?: FreshOrder
}

interface FreshOrder {
  title: string
}

/**
 * For a create route: the order's pending trade is recorded in the transaction that makes the
 * order (`beforeCommit`); once that is committed the provider is asked for it and the order's
 * reply becomes its app-pay parameters (`afterCommit`).
 */
export function prepayReply(db: Kysely<Database>) {
  return {
    beforeCommit: async (trx: Kysely<Database>, reply: Envelope): Promise<Step> => {
      const spec = wechatSpec(reply.data as PricedOrder, paymentMethods().wechat)
      checkAmount(spec)
      return stepWithin(trx as Transaction<Database>, spec, timeNow(), (reply.data as PricedOrder).fresh)
    },
    afterCommit: async (reply: Envelope, prepared?: unknown): Promise<Envelope> =>
      ok(await createPrepay(db, reply.data as PricedOrder, undefined, prepared as Step | undefined)),
  }
}

function wechatSpec(input: PricedOrder, method: WechatMethod): TradeSpec {
  return {
    ...input,
    payway: ONLINE_PAYWAY.wechat,
    channel: 'app',
    method,
    make: async (req) => {
      const { params, providerRef } = await method.prepay(req)
      return { params: JSON.stringify(params), providerRef }
    },
  }
}

/** `method` is the configured one; the demo seed pays through the sandbox whatever is configured. */
export async function createPrepay(db: Kysely<Database>, input: PricedOrder, method: WechatMethod = paymentMethods().wechat, first?: Step): Promise<WechatPrepay> {
  return JSON.parse(await openTrade(db, wechatSpec(input, method), first)) as WechatPrepay
}

/**
 * What a staff pay QR holds when a provider is configured: a WeChat Pay Native `code_url` (or,
 * with Alipay alone, a precreated `qr_code`), the order's open scan trade; null under the sandbox,
 * whose QR opens its own page.
 */
export async function payCodeText(db: Kysely<Database>, input: { orderId: number; amountCents: number }): Promise<string | null> {
  const { wechat, alipay } = paymentMethods()
  const method = wechat.payCode ? wechat : alipay.payCode ? alipay : null
  if (!method?.payCode) return null
  const payCode = method.payCode.bind(method)
  return openTrade(db, { ...input, payway: method === wechat ? ONLINE_PAYWAY.wechat : ONLINE_PAYWAY.alipay, channel: 'native', method, make: async (req) => ({ params: await payCode(req), providerRef: null }) })
}

export async function alipayOrderText(db: Kysely<Database>, input: PricedOrder & { subject: string }): Promise<string> {
  const method = paymentMethods().alipay
  return openTrade(db, { ...input, payway: ONLINE_PAYWAY.alipay, channel: 'app', method, make: async (req) => ({ params: await method.orderString(req), providerRef: null }) })
}
