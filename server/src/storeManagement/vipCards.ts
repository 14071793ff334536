/**
 * VIP cards bought in the app: a card kind at its catalogue price, paid through the gateway. A
 * customer has at most one unpaid order per kind (a unique index): buying again pays that order.
 * The held card is granted by the 'cardkind' completion when a verified notify settles it.
 */
import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/uniqueViolation'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { createPrepay } from '../payments/prepay'
import { orderRow } from '../db/orderRow'
import type { WechatPrepay } from '@zelvaro/contract/fields'

/** The order to pay for the kind: the open one at today's price, or a new one. */
function orderForKind(db: Kysely<Database>, customerId: number, cardKindId: number): Promise<{ orderId: number; amountCents: number }> {
  return db.transaction().execute(async (trx) => {
    const kind = await trx.selectFrom('card_kinds').selectAll().where('id', '=', cardKindId).where('on_sale', '=', 1).executeTakeFirst()
    if (!kind) throw new AppError(Codes.NOT_FOUND, '该会员卡已下架')
    if (kind.price_cents <= 0) throw new AppError(Codes.PAY_REFUSED, '该会员卡暂不可购买')
    const open = await trx
      .selectFrom('orders')
      .select(['id', 'amount_cents'])
      .where('kind', '=', 'cardkind')
      .where('customer_id', '=', customerId)
      .where('card_kind_id', '=', kind.id)
      .where('status', '=', 0)
      .where('staff_id', 'is', null)
      .executeTakeFirst()
    if (open && open.amount_cents === kind.price_cents) return { orderId: open.id, amountCents: open.amount_cents }
    // the price changed since: the old order is given up, the new one charges today's price
    if (open) await trx.updateTable('orders').set({ status: 2, cancelled_at: stamp() }).where('id', '=', open.id).where('status', '=', 0).execute()
    const row = await trx
      .insertInto('orders')
      .values(orderRow({ kind: 'cardkind', customer_id: customerId, amount_cents: kind.price_cents, title: kind.name, image: kind.image, card_kind_id: kind.id, created_at: stamp() }))
      .returning('id')
      .executeTakeFirstOrThrow()
    return { orderId: row.id, amountCents: kind.price_cents }
  })
}

/** Payment parameters for the card kind; a concurrent first tap that lost the insert pays the winner's order. */
export async function orderVipCard(db: Kysely<Database>, customerId: number, cardKindId: number): Promise<WechatPrepay> {
  let order: { orderId: number; amountCents: number }
  try {
    order = await orderForKind(db, customerId, cardKindId)
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    order = await orderForKind(db, customerId, cardKindId)
  }
  return createPrepay(db, order)
}

/** The customer's held VIP cards, newest first. */
export function heldVipCards(db: Kysely<Database>, customerId: number) {
  return db
    .selectFrom('cards as c')
    .innerJoin('card_kinds as k', 'k.id', 'c.card_kind_id')
    .select(['c.id as cardId', 'k.id as kindId', 'k.name', 'k.image', 'c.valid_until'])
    .where('c.customer_id', '=', customerId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}
