/**
 * What paying an item order or a card-kind order grants, registered as their completions:
 *
 *   item      a held course card named after the item with one service line of the sold treatments,
 *             so the course is redeemed like any card (staff card redemption) and shows in the
 *             customer's cards. An item order made without a line (bought outside the counter)
 *             gets one from its item and `buy_amount` (1 when unset) first.
 *   cardkind  a held card of that kind (cards.card_kind_id) without sessions: a discount card; a
 *             customer holding a live one has its end date moved on instead (one live card per kind).
 *
 * Both run inside the paying transaction and grant once per order (grantCard is keyed on
 * cards.order_id); a walk-in's order goes to the account of its phone number.
 */
import type { Transaction } from 'kysely'
import type { Database, Order } from '../db/schema'
import type { Completion } from '../payments/prepay'
import { grantCard, grantVipCard } from '../purchases/grants'

async function ensureItemLine(trx: Transaction<Database>, order: Order) {
  if (order.item_id === null) return
  const line = await trx.selectFrom('order_lines').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (line) return
  const item = await trx
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.name', 'i.image', 'f.name as family'])
    .where('i.id', '=', order.item_id)
    .executeTakeFirst()
  if (!item) return
  const amount = order.buy_amount ?? 1
  await trx
    .insertInto('order_lines')
    .values({ order_id: order.id, item_id: item.id, name: item.name, image: item.image, family_name: item.family, unit_price_cents: Math.round(order.amount_cents / amount), amount, total_cents: order.amount_cents })
    .execute()
}

/** A paid course becomes a held course card (registered in paymentCompletions.ts). */
export const completeItemSale: Completion = async (trx, order) => {
  await ensureItemLine(trx, order)
  const cardId = await grantCard(trx, order)
  // the card says it is a course, and of how many treatments
  const amount = order.buy_amount ?? 1
  await trx.updateTable('cards').set({ short_title: `${order.title}疗程卡`, title: `${order.title} ${amount}次疗程` }).where('id', '=', cardId).execute()
}

/** A paid card-kind order becomes a VIP card. */
export const completeCardKindSale: Completion = async (trx, order) => void (await grantVipCard(trx, order))
