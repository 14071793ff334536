/**
 * 退卡: a card handed back at the counter, or by its holder in the app before closing their
 * account. Its unused part (each item's sessions left at the
 * price per session the card was sold at) goes back through the card's own payment, or in cash
 * when it was paid in cash; the wallet takes every item's sessions to 0 with a ledger row each, and the card
 * closes. All of it is one transaction under the order's lock (order, then payment, then card);
 * the provider is asked after the commit.
 */
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../db/clock'
import { lockOrder } from '../db/locks'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { needsApproval, recordCashRefundIn, recordRefundIn, sendRefund, type Refund } from '../payments/refunds'
import { moneyLines, returnCardSessions, takeCardSessions } from '../wallet/charge'

/** Ledger rows of a hand-back, and of one undone by a rejection. */
const HANDED_BACK = 'refund'
const HANDBACK_UNDONE = 'refund_rejected'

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
  // the money line it goes back to: a cash sale's line says what is left of it
  const line = (await moneyLines(db, card.order_id))[0]
  const left = payment ? Number(payment.paid_cents ?? payment.amount_cents) - Number(payment.refunded_cents) : (line?.leftCents ?? orderCents)
  return { cents: Math.min(left, unusedCents(orderCents, lines, items)), payment, items, line }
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
    const { cents, payment, items, line } = await refundableOf(trx, { id: card.id, order_id: orderId }, order.amount_cents)
    if (cents <= 0) throw new AppError(Codes.WRONG_STATE, '该卡没有可退的余额')
    // cash goes back by hand: only staff at the counter can give it
    if (!payment && input.staffId === null) throw new AppError(Codes.WRONG_STATE, '现金购买的卡请到门店办理退卡')
    const now = stamp()
    const entry = { order_kind: HANDED_BACK, order_id: orderId, store_id: card.store_id, staff_id: input.staffId, created_at: now }
    for (const item of items.filter((i) => i.balance > 0)) {
      // a redemption in between took sessions: the whole hand-back is refused, nothing taken
      await takeCardSessions(trx, card.id, item.id, item.balance, entry).catch((err: unknown) => {
        throw err instanceof AppError && err.code === Codes.INSUFFICIENT ? new AppError(Codes.CONFLICT, '卡内次数已变化，请刷新后重试') : err
      })
    }
    await trx.updateTable('cards').set({ closed_at: now }).where('id', '=', card.id).execute()
    // staff handing back above the owner's threshold: the card closes now and the money waits for a
    // manager's or the owner's approval; a holder closing their account is owed it at once
    const awaiting = input.staffId !== null && (await needsApproval(trx, cents))
    const what = { amountCents: cents, cause: 'card' as const, reason: input.reason || '退卡', staffId: input.staffId, paymentLineId: line?.id, awaiting }
    return payment ? recordRefundIn(trx, { ...what, paymentId: payment.id }) : recordCashRefundIn(trx, { ...what, orderId })
  })
  return sendRefund(db, refund)
}

/**
 * A hand-back that was rejected: the card opens again with the sessions it gave up, each a ledger
 * row, inside `trx` under the order's lock. Only what hand-backs took and nothing gave back yet
 * returns, so a second rejection returns nothing more.
 */
export async function reopenCard(trx: Transaction<Database>, orderId: number, staffId: number | null): Promise<void> {
  const card = await trx.selectFrom('cards').select(['id', 'store_id']).where('order_id', '=', orderId).executeTakeFirst()
  if (!card) return
  const net = await trx
    .selectFrom('card_ledger')
    .select((eb) => ['card_item_id', eb.fn.sum<number>('delta').as('delta')])
    .where('card_id', '=', card.id)
    .where('order_kind', 'in', [HANDED_BACK, HANDBACK_UNDONE])
    .groupBy('card_item_id')
    .orderBy('card_item_id')
    .execute()
  const entry = { order_kind: HANDBACK_UNDONE, order_id: orderId, store_id: card.store_id, staff_id: staffId, created_at: stamp() }
  for (const row of net) if (Number(row.delta) < 0) await returnCardSessions(trx, card.id, row.card_item_id, -Number(row.delta), entry)
  await trx.updateTable('cards').set({ closed_at: null }).where('id', '=', card.id).execute()
}
