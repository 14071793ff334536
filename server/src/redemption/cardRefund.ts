/**
 * 退卡: a card handed back at the counter, or by its holder in the app before closing their
 * account. Its unused part (each item's sessions left at the
 * price per session the card was sold at) goes back through the card's own payment, or in cash
 * when it was paid in cash; the wallet takes every item's sessions to 0 with a ledger row each, and the card
 * closes. All of it is one transaction under the order's lock (order, then payment, then card);
 * the provider is asked after the commit.
 */
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import { lockOrder } from '../db/locks'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { recordCashRefundIn, recordRefundIn, sendRefund, type Refund } from '../payments/refunds'
import { takeCardSessions } from '../wallet/charge'

interface Held {
  item_id: number | null
  balance: number
}

interface SoldLine {
  item_id: number | null
  amount: number
  total_cents: number
}

/**
 * What the sessions left are worth at the card's own prices: per item, its line's price per
 * session; items without a line of their own at the card's average price per session.
 */
export function unusedCents(orderCents: number, lines: SoldLine[], items: Held[]): number {
  const sold = lines.reduce((n, l) => n + l.amount, 0)
  const perSession = (item: Held) => {
    const line = item.item_id === null ? undefined : lines.find((l) => l.item_id === item.item_id && l.amount > 0)
    if (line) return line.total_cents / line.amount
    return sold > 0 ? orderCents / sold : 0
  }
  return Math.min(orderCents, Math.floor(items.reduce((sum, i) => sum + i.balance * perSession(i), 0)))
}

/** What handing the card back would return now, and the payment it goes back through (none: cash). */
async function refundableOf(db: Kysely<Database>, card: { id: number; order_id: number }, orderCents: number) {
  const payment = await db.selectFrom('payments').selectAll().where('order_id', '=', card.order_id).where('state', '=', 'paid').executeTakeFirst()
  const items = await db.selectFrom('card_items').selectAll().where('card_id', '=', card.id).orderBy('id').execute()
  const lines = await db.selectFrom('order_lines').select(['item_id', 'amount', 'total_cents']).where('order_id', '=', card.order_id).execute()
  const left = payment ? Number(payment.paid_cents ?? payment.amount_cents) - Number(payment.refunded_cents) : orderCents
  return { cents: Math.min(left, unusedCents(orderCents, lines, items)), payment, items }
}

/**
 * What the card's holder would get back for it now, and how: 'online' through the card's own
 * payment, 'store' in cash at the counter (a card paid in cash), 'none' when nothing is owed.
 */
export async function refundQuote(db: Kysely<Database>, cardId: number): Promise<{ cents: number; way: 'online' | 'store' | 'none' }> {
  const card = await db.selectFrom('cards').select(['id', 'order_id', 'closed_at']).where('id', '=', cardId).executeTakeFirst()
  if (!card || card.order_id === null || card.closed_at !== null) return { cents: 0, way: 'none' }
  const order = await db.selectFrom('orders').select(['status', 'amount_cents']).where('id', '=', card.order_id).executeTakeFirst()
  if (!order || order.status !== 1) return { cents: 0, way: 'none' }
  const { cents, payment } = await refundableOf(db, { id: card.id, order_id: card.order_id }, order.amount_cents)
  if (cents <= 0) return { cents: 0, way: 'none' }
  return { cents, way: payment ? 'online' : 'store' }
}

/** 退卡 by staff at the counter, or by the holder in the app (`staffId` null: online payments only). */
export async function refundCard(db: Kysely<Database>, input: { cardId: number; staffId: number | null; reason: string }): Promise<Refund> {
  const card = await db.selectFrom('cards').selectAll().where('id', '=', input.cardId).executeTakeFirst()
  if (!card) throw new AppError(Codes.NOT_FOUND, '会员卡不存在')
  if (card.order_id === null) throw new AppError(Codes.WRONG_STATE, '该卡没有购买记录，不能退卡')
  const orderId = card.order_id
  const refund = await db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, orderId)
    if (!order || order.status !== 1) throw new AppError(Codes.WRONG_STATE, '该卡的订单未支付，不能退卡')
    const open = await trx.selectFrom('cards').select('closed_at').where('id', '=', card.id).executeTakeFirstOrThrow()
    if (open.closed_at !== null) throw new AppError(Codes.WRONG_STATE, '该卡已退')
    const { cents, payment, items } = await refundableOf(trx, { id: card.id, order_id: orderId }, order.amount_cents)
    if (cents <= 0) throw new AppError(Codes.WRONG_STATE, '该卡没有可退的余额')
    // cash goes back by hand: only staff at the counter can give it
    if (!payment && input.staffId === null) throw new AppError(Codes.WRONG_STATE, '现金购买的卡请到门店办理退卡')
    const now = stamp()
    const entry = { order_kind: 'refund', order_id: orderId, store_id: card.store_id, staff_id: input.staffId, created_at: now }
    for (const item of items.filter((i) => i.balance > 0)) {
      // a redemption in between took sessions: the whole hand-back is refused, nothing taken
      await takeCardSessions(trx, card.id, item.id, item.balance, entry).catch((err: unknown) => {
        throw err instanceof AppError && err.code === Codes.INSUFFICIENT ? new AppError(Codes.CONFLICT, '卡内次数已变化，请刷新后重试') : err
      })
    }
    await trx.updateTable('cards').set({ closed_at: now }).where('id', '=', card.id).execute()
    const what = { amountCents: cents, cause: 'card' as const, reason: input.reason || '退卡', staffId: input.staffId }
    return payment ? recordRefundIn(trx, { ...what, paymentId: payment.id }) : recordCashRefundIn(trx, { ...what, orderId })
  })
  return sendRefund(db, refund)
}
