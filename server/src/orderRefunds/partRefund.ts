/**
 * Part of a paid bill or service order given back (an item not served), by staff of its store.
 * The amount goes back the way it was paid: over the order's money lines in the order they were
 * paid, never more than a line has left; a provider's line through the provider, a cash line in
 * cash. Card and coupon value spent on the order is not money and stays spent. Above the owner's
 * threshold the refunds are recorded and wait for approval; otherwise they go out after the commit.
 */
import type { Kysely } from 'kysely'
import { centsToYuan } from '@zelvaro/contract/money'
import { recordAudit, staffActor } from '../audit/record'
import { lockOrder } from '../db/locks'
import type { Database, Order, OrderKind } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { needsApproval, recordCashRefundIn, recordRefundIn, sendRefund, type Refund } from '../payments/refunds'
import { moneyLines } from '../wallet/charge'

/** Orders of services, where an item may go unserved; cards, coupons and goods are handed back their own way. */
export const PART_REFUND_KINDS: readonly OrderKind[] = ['scene', 'service']

interface LinePart {
  lineId: number
  method: 'cash' | 'wechat' | 'alipay'
  paymentId: number | null
  cents: number
}

/** Splits `cents` over the lines in order, each up to what it has left; null when they hold less. */
function splitOverLines(lines: { id: number; method: string; payment_id: number | null; leftCents: number }[], cents: number): LinePart[] | null {
  const parts: LinePart[] = []
  let rest = cents
  for (const line of lines) {
    if (rest === 0) break
    const take = Math.min(rest, line.leftCents)
    if (take <= 0) continue
    parts.push({ lineId: line.id, method: line.method as LinePart['method'], paymentId: line.payment_id, cents: take })
    rest -= take
  }
  return rest === 0 ? parts : null
}

function assertPartRefundable(order: Order): void {
  if (!PART_REFUND_KINDS.includes(order.kind)) throw new AppError(Codes.WRONG_STATE, '该类订单不能部分退款')
  if (order.status !== 1) throw new AppError(Codes.WRONG_STATE, '订单未支付，不能退款')
}

export async function refundOrderPart(db: Kysely<Database>, input: { orderId: number; amountCents: number; reason: string; staffId: number }): Promise<Refund[]> {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new AppError(Codes.BAD_INPUT, '退款金额须大于0元')
  const refunds = await db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, input.orderId)
    if (!order) throw new AppError(Codes.NOT_FOUND, '订单不存在')
    assertPartRefundable(order)
    const lines = await moneyLines(trx, order.id)
    const left = lines.reduce((n, l) => n + l.leftCents, 0)
    const parts = splitOverLines(lines, input.amountCents)
    if (!parts) throw new AppError(Codes.INSUFFICIENT, left > 0 ? `最多可退￥${centsToYuan(left).toFixed(2)}` : '该订单没有可退的金额')
    const awaiting = await needsApproval(trx, input.amountCents)
    const made: Refund[] = []
    for (const part of parts) {
      const what = { amountCents: part.cents, cause: 'partial' as const, reason: input.reason, staffId: input.staffId, paymentLineId: part.lineId, awaiting }
      if (part.paymentId === null) made.push(await recordCashRefundIn(trx, { ...what, orderId: order.id }))
      else made.push(await recordRefundIn(trx, { ...what, paymentId: part.paymentId }))
    }
    await recordAudit(trx, await staffActor(trx, input.staffId), {
      action: 'refund.partial',
      targetKind: 'order',
      targetId: order.id,
      storeId: order.store_id,
      after: { amountCents: input.amountCents, reason: input.reason, awaiting, lines: parts.map((p) => ({ method: p.method, cents: p.cents })) },
    })
    return made
  })
  const sent: Refund[] = []
  for (const r of refunds) sent.push(await sendRefund(db, r))
  return sent
}
