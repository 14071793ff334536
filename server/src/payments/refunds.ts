/**
 * Money given back. A refund is a record of its own (amount, cause and reason, who, when, the
 * provider's reference, state), made under the order's lock with a conditional update that keeps
 * the refunded total within what the payment took; the provider is asked after the commit, with
 * our refund number, so asking again (a retry, the reconciliation job) refunds once. A refund the
 * provider refuses for good gives its amount back to the payment; one left unanswered is asked
 * about again later. The owner's approval threshold says which refunds staff give wait for a
 * manager's or the owner's decision first.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { centsToYuan } from '@zelvaro/contract/money'
import { assertOrderDayOpen } from '../dailyClose/openDay'
import { stamp, timeNow } from '../db/clock'
import type { Db } from '../db/db'
import { lockOrder } from '../db/locks'
import type { Database, Payment, RefundCause, RefundsTable } from '../db/schema'
import type { Selectable } from 'kysely'
import { AppError, Codes } from '../http/codes'
import { releaseLine, takeBackLine } from '../wallet/charge'
import { methodOf } from './providers/active'
import type { RefundRequest, RefundResult } from './providers/provider'

export type Refund = Selectable<RefundsTable>

export interface RefundInput {
  paymentId: number
  amountCents: number
  cause: RefundCause
  reason: string
  staffId: number | null
  /** our refund number; the same number again answers the refund already made */
  requestNo?: string
  /** the money line it goes back to; its refundable part shrinks with it */
  paymentLineId?: number
  /** above the approval threshold: recorded, not sent until a manager or the owner approves */
  awaiting?: boolean
}

const newRequestNo = () => `rf${randomBytes(14).toString('hex')}`

/**
 * Records a refund of a payment inside `trx`, whose caller holds the order's lock (locks.ts); the
 * provider is not asked yet: `sendRefund` after the commit does.
 */
export async function recordRefundIn(trx: Transaction<Database>, input: RefundInput): Promise<Refund> {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '退款金额有误')
  if (input.requestNo) {
    const known = await trx.selectFrom('refunds').selectAll().where('request_no', '=', input.requestNo).executeTakeFirst()
    if (known) return known
  }
  const took = await trx
    .updateTable('payments')
    .set((eb) => ({ refunded_cents: eb('refunded_cents', '+', input.amountCents) }))
    .where('id', '=', input.paymentId)
    .where('state', 'in', ['paid', 'exception'])
    .where((eb) => eb(eb('refunded_cents', '+', input.amountCents), '<=', eb.ref('paid_cents')))
    .returning(['provider', 'order_id'])
    .executeTakeFirst()
  if (!took) throw new AppError(Codes.INSUFFICIENT, '退款金额超过可退金额')
  // an exception's refund returns money the order never took: no day's takings hold it
  if (input.cause !== 'exception') await assertOrderDayOpen(trx, took.order_id, stamp())
  if (input.paymentLineId !== undefined) await takeBackLine(trx, input.paymentLineId, input.amountCents)
  return trx
    .insertInto('refunds')
    .values({
      order_id: took.order_id,
      payment_id: input.paymentId,
      request_no: input.requestNo ?? newRequestNo(),
      amount_cents: input.amountCents,
      method: took.provider,
      cause: input.cause,
      reason: input.reason,
      staff_id: input.staffId,
      state: input.awaiting ? 'awaiting' : 'pending',
      provider_ref: null,
      created_at: stamp(),
      done_at: null,
      payment_line_id: input.paymentLineId ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Money handed back at the counter: done when recorded, or awaiting approval (inside `trx`, under the order's lock). */
export async function recordCashRefundIn(trx: Transaction<Database>, input: Omit<RefundInput, 'paymentId' | 'requestNo'> & { orderId: number }): Promise<Refund> {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '退款金额有误')
  if (input.paymentLineId !== undefined) await takeBackLine(trx, input.paymentLineId, input.amountCents)
  const now = stamp()
  await assertOrderDayOpen(trx, input.orderId, now)
  return trx
    .insertInto('refunds')
    .values({
      order_id: input.orderId,
      payment_id: null,
      request_no: newRequestNo(),
      amount_cents: input.amountCents,
      method: 'cash',
      cause: input.cause,
      reason: input.reason,
      staff_id: input.staffId,
      state: input.awaiting ? 'awaiting' : 'done',
      provider_ref: null,
      created_at: now,
      done_at: input.awaiting ? null : now,
      payment_line_id: input.paymentLineId ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Gives back what a refund set aside and never paid out (refused by the provider, or rejected),
 * inside `trx` under the order's lock: the payment and its line may refund it again.
 */
export async function releaseRefundIn(trx: Transaction<Database>, refund: Refund): Promise<void> {
  if (refund.payment_id !== null)
    await trx
      .updateTable('payments')
      .set((eb) => ({ refunded_cents: eb('refunded_cents', '-', refund.amount_cents) }))
      .where('id', '=', refund.payment_id)
      .execute()
  if (refund.payment_line_id !== null) await releaseLine(trx, refund.payment_line_id, Number(refund.amount_cents))
}

/** Records the refund under the order's lock; the provider is not asked yet. */
function recordRefund(db: Kysely<Database>, input: RefundInput): Promise<Refund> {
  return db.transaction().execute(async (trx) => {
    const head = await trx.selectFrom('payments').select('order_id').where('id', '=', input.paymentId).executeTakeFirst()
    if (!head) throw new AppError(Codes.NOT_FOUND, '支付记录不存在')
    await lockOrder(trx, head.order_id)
    return recordRefundIn(trx, input)
  })
}

/** What the customer reads under 消息 once the money is on its way back. */
async function tellCustomer(db: Kysely<Database>, refund: Refund): Promise<void> {
  const order = await db.selectFrom('orders').select(['customer_id', 'title']).where('id', '=', refund.order_id).executeTakeFirst()
  if (!order?.customer_id) return
  const nowMs = timeNow()
  await db
    .insertInto('messages')
    .values({
      customer_id: order.customer_id,
      booking_id: null,
      waitlist_id: null,
      kind: 'refund',
      dedupe_key: `refund:${refund.id}`,
      title: '退款通知',
      body: `您的订单「${order.title || '订单'}」已退款 ￥${centsToYuan(refund.amount_cents).toFixed(2)}，将原路退回${refund.reason ? `（${refund.reason}）` : ''}。`,
      slot: null,
      due_ms: nowMs,
      // shown in the app at once; a refund sends no text message
      sent_ms: nowMs,
      read_ms: null,
      created_at: stamp(nowMs),
    })
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .execute()
}

/** Records what the provider said of a pending refund. */
async function recordAnswer(db: Kysely<Database>, refund: Refund, answer: RefundResult): Promise<Refund['state']> {
  if (answer.state === 'missing') return 'pending'
  if (answer.state === 'pending') {
    if (answer.providerRef) await db.updateTable('refunds').set({ provider_ref: answer.providerRef }).where('id', '=', refund.id).execute()
    return 'pending'
  }
  if (answer.state === 'done') {
    const done = await db
      .updateTable('refunds')
      .set({ state: 'done', done_at: stamp(), provider_ref: answer.providerRef ?? refund.provider_ref })
      .where('id', '=', refund.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 1) await tellCustomer(db, refund)
    return 'done'
  }
  await db.transaction().execute(async (trx) => {
    await lockOrder(trx, refund.order_id)
    const failed = await trx.updateTable('refunds').set({ state: 'failed', done_at: stamp() }).where('id', '=', refund.id).where('state', '=', 'pending').executeTakeFirst()
    if (Number(failed.numUpdatedRows) === 1) await releaseRefundIn(trx, refund)
  })
  return 'failed'
}

async function requestOf(db: Kysely<Database>, refund: Refund) {
  if (refund.payment_id === null) return null
  const p = await db.selectFrom('payments').select(['prepay_id', 'provider', 'payway', 'paid_cents']).where('id', '=', refund.payment_id).executeTakeFirst()
  const method = p && methodOf(p.provider, p.payway)
  if (!p || !method) return null
  const req: RefundRequest = { ref: p.prepay_id, requestNo: refund.request_no, amountCents: refund.amount_cents, totalCents: p.paid_cents ?? 0, reason: refund.reason }
  return { method, req }
}

/**
 * Asks the provider for a recorded refund (again: the same refund number refunds once). A
 * provider out of reach leaves it pending for the reconciliation job.
 */
async function pushRefund(db: Kysely<Database>, refund: Refund, askFirst = false): Promise<Refund['state']> {
  const at = await requestOf(db, refund)
  if (!at) return 'pending'
  try {
    if (askFirst) {
      const known = await at.method.queryRefund(at.req)
      if (known.state !== 'missing') return recordAnswer(db, refund, known)
    }
    return recordAnswer(db, refund, await at.method.refund(at.req))
  } catch {
    return 'pending'
  }
}

/** After the commit of a recorded refund: the provider is asked (a cash refund is told to the customer); one awaiting approval waits. Where it stands now. */
export async function sendRefund(db: Kysely<Database>, refund: Refund): Promise<Refund> {
  if (refund.state === 'pending') await pushRefund(db, refund)
  else if (refund.state === 'done' && refund.method === 'cash') await tellCustomer(db, refund)
  return db.selectFrom('refunds').selectAll().where('id', '=', refund.id).executeTakeFirstOrThrow()
}

/** Gives back part or all of a payment through the way it came. */
export async function refundPayment(db: Kysely<Database>, input: RefundInput): Promise<Refund> {
  return sendRefund(db, await recordRefund(db, input))
}

/** Confirmed money its order could not take goes back in full at once. */
export async function refundException(db: Kysely<Database>, payment: Payment, cause: string): Promise<Refund> {
  return refundPayment(db, { paymentId: payment.id, amountCents: payment.paid_cents ?? payment.amount_cents, cause: 'exception', reason: cause, staffId: null, requestNo: `rx${payment.prepay_id}` })
}

/** Refunds whose money went out or is on its way: not those awaiting approval, rejected, or refused for good. */
export const GONE_OUT = ['pending', 'done'] as const

/** What went back of the order: refunds done or on their way. */
export async function refundedCents(db: Kysely<Database>, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('order_id', '=', orderId)
    .where('state', 'in', GONE_OUT)
    .executeTakeFirst()
  return Number(row?.cents ?? 0)
}

/** Exceptions whose refund was never recorded (the process stopped between the two): refunded now. */
export async function refundUnrecordedExceptions(db: Kysely<Database>): Promise<number> {
  const open = await db
    .selectFrom('payments as p')
    .selectAll('p')
    .where('p.state', '=', 'exception')
    .where('p.refunded_cents', '=', 0)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('refunds as r').select('r.id').whereRef('r.payment_id', '=', 'p.id').where('r.cause', '=', 'exception'))))
    .orderBy('p.id')
    .limit(100)
    .execute()
  for (const p of open) await refundException(db, p, p.exception ?? '订单不可支付')
  return open.length
}

/** Refunds still pending a while after they were asked for: where do they stand, and ask again when never received. */
export async function retryPendingRefunds(db: Kysely<Database>, olderThanMs: number, nowMs = timeNow()): Promise<number> {
  const due = await db.selectFrom('refunds').selectAll().where('state', '=', 'pending').where('created_at', '<', stamp(nowMs - olderThanMs)).orderBy('id').limit(100).execute()
  let settled = 0
  for (const r of due) if ((await pushRefund(db, r, true)) !== 'pending') settled++
  return settled
}

/** A provider's notify about one of our refunds; false when the number is not ours. */
export async function recordRefundNotice(db: Kysely<Database>, requestNo: string, answer: RefundResult): Promise<boolean> {
  const refund = await db.selectFrom('refunds').selectAll().where('request_no', '=', requestNo).executeTakeFirst()
  if (!refund) return false
  if (refund.state === 'pending') await recordAnswer(db, refund, answer)
  return true
}

/** Cents above which a refund waits; null when none waits. */
export async function approvalAboveCents(db: Db): Promise<number | null> {
  const row = await db.selectFrom('refund_rules').select('approval_above_cents').where('id', '=', 1).executeTakeFirst()
  return row?.approval_above_cents == null ? null : Number(row.approval_above_cents)
}

/** Whether a refund of `cents` must wait for approval before it goes out. */
export async function needsApproval(db: Db, cents: number): Promise<boolean> {
  const above = await approvalAboveCents(db)
  return above !== null && cents > above
}

export async function setApprovalAbove(db: Db, cents: number | null, staffId: number): Promise<void> {
  await db
    .insertInto('refund_rules')
    .values({ id: 1, approval_above_cents: cents, updated_by: staffId, updated_at: stamp() })
    .onConflict((oc) => oc.column('id').doUpdateSet({ approval_above_cents: cents, updated_by: staffId, updated_at: stamp() }))
    .execute()
}
