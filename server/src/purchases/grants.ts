/**
 * What a paid card or coupon order grants its buyer. The payment completion
 * handlers for order kinds 'card' and 'coupon' are these two functions; they
 * run inside the transaction that marks the order paid, so a grant and the
 * payment stand or fall together, and each order grants at most once (unique
 * cards.order_id / coupons.order_id).
 *
 * The order shape they read:
 *
 *   card order   orders.kind 'card', amount_cents = the price charged.
 *                One order_lines row per service of the card: item_id, name,
 *                image, family_name, amount = sessions of that service
 *                (unit_price_cents / total_cents as sold). A card product
 *                bought by a customer gets its lines copied from
 *                card_product_items when the order is made; a staff-built card
 *                writes one line per chosen item with its sessions.
 *                card_product_id (optional) names the card (short_title,
 *                title) and its validity (use_days); without it the card is
 *                called orders.title and is valid DEFAULT_CARD_DAYS days.
 *   coupon order orders.kind 'coupon', coupon_product_id required: the
 *                product gives name, picture, style, discount, validity and
 *                the value credited (value_cents). No lines are read.
 *
 * Both: the holder is orders.customer_id; a walk-in order (customer_id null,
 * tel set) is granted to the account with that phone number, made if there is
 * none, so a paid card is never lost. store_id and staff_id are copied onto
 * the held record and its ledger rows.
 */
import { randomBytes } from 'node:crypto'
import { addDays, day, stamp } from '../db/clock'
import type { Database, Order } from '../db/schema'
import type { Transaction } from 'kysely'
import { linkCustomerToStore } from '../access/ownership'
import type { Db } from '../db/db'
import { openCard, openCoupon } from '../wallet/charge'
import { lockCustomer } from '../db/locks'
import { assertCouponLimit } from './products'

/** Validity of a card that names no product (staff-built). */
export const DEFAULT_CARD_DAYS = 365

/** The account the order grants to: its customer, or the walk-in's phone number's account. */
async function holderOf(trx: Db, order: Order): Promise<number> {
  if (order.customer_id !== null) return order.customer_id
  const tel = order.tel?.trim()
  if (!tel) throw new Error(`order ${order.id} names no buyer`)
  const found = await trx.selectFrom('customers').select('id').where('tel', '=', tel).executeTakeFirst()
  const id =
    found?.id ??
    (
      await trx
        .insertInto('customers')
        .values({
          tel,
          password_hash: null,
          nickname: order.real_name?.trim() || '',
          avatar: '',
          invite_code: 'W' + randomBytes(5).toString('hex').toUpperCase(),
          inviter_id: null,
          created_at: stamp(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  await trx.updateTable('orders').set({ customer_id: id }).where('id', '=', order.id).where('customer_id', 'is', null).execute()
  // the selling store serves this customer from now on, as it does one it sold to by account
  if (order.store_id !== null) await linkCustomerToStore(trx, id, order.store_id)
  return id
}

/**
 * Creates the held card of a paid card order with its sessions and ledger grant rows; returns the
 * card id. `names` names a card that comes from no card product (a set meal's).
 */
export async function grantCard(trx: Db, order: Order, names?: { short_title: string; title: string }): Promise<number> {
  const already = await trx.selectFrom('cards').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (already) return already.id
  const customerId = await holderOf(trx, order)
  const product =
    order.card_product_id === null
      ? undefined
      : await trx.selectFrom('card_products').select(['short_title', 'title', 'use_days']).where('id', '=', order.card_product_id).executeTakeFirst()
  const lines = await trx.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  const now = stamp()
  return openCard(
    trx,
    {
      customer_id: customerId,
      card_product_id: order.card_product_id,
      card_kind_id: null,
      order_id: order.id,
      store_id: order.store_id,
      short_title: product?.short_title ?? names?.short_title ?? order.title,
      title: product?.title ?? names?.title ?? order.title,
      valid_until: addDays(day(), product?.use_days ?? DEFAULT_CARD_DAYS),
      created_at: now,
    },
    lines.map((line) => ({ item_id: line.item_id, item_name: line.name, item_image: line.image, item_family: line.family_name, balance: line.amount })),
    { order_kind: order.kind, order_id: order.id, store_id: order.store_id, staff_id: order.staff_id, created_at: now },
  )
}

/** The customer's live card of a card kind ending last, if any. */
export function liveVipCard(db: Db, customerId: number, cardKindId: number | null, today: string) {
  return db
    .selectFrom('cards')
    .select(['id', 'valid_until'])
    .where('customer_id', '=', customerId)
    .where('card_kind_id', '=', cardKindId)
    .where('valid_until', '>=', today)
    .orderBy('valid_until', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Where a live card of the kind would end once bought again (from its end date), or a new one (from today). */
export const vipCardEndAfterPaying = (live: { valid_until: string } | undefined, today: string) =>
  addDays(live ? live.valid_until : today, DEFAULT_CARD_DAYS)

/**
 * What a paid card-kind order grants: one live card per kind and customer, so buying it again
 * moves that card's end date on from where it stands; without one, a new card of the kind.
 */
export async function grantVipCard(trx: Transaction<Database>, order: Order): Promise<number> {
  const customerId = await holderOf(trx, order)
  await lockCustomer(trx, customerId)
  const today = day()
  const live = await liveVipCard(trx, customerId, order.card_kind_id, today)
  if (live) {
    await trx.updateTable('cards').set({ valid_until: vipCardEndAfterPaying(live, today) }).where('id', '=', live.id).execute()
    return live.id
  }
  const cardId = await grantCard(trx, order)
  await trx.updateTable('cards').set({ card_kind_id: order.card_kind_id }).where('id', '=', cardId).execute()
  return cardId
}

/** Creates the held coupon of a paid coupon order and its ledger grant row; returns the coupon id. */
export async function grantCoupon(trx: Transaction<Database>, order: Order): Promise<number> {
  const already = await trx.selectFrom('coupons').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (already) return already.id
  if (order.coupon_product_id === null) throw new Error(`coupon order ${order.id} names no coupon`)
  const customerId = await holderOf(trx, order)
  const product = await trx.selectFrom('coupon_products').selectAll().where('id', '=', order.coupon_product_id).executeTakeFirstOrThrow()
  // two payments of the same customer cannot both find the limit not yet reached; a payment past
  // it is refused here and its money goes back
  if (product.limit_per_customer !== null) {
    await lockCustomer(trx, customerId)
    await assertCouponLimit(trx, product, customerId)
  }
  const now = stamp()
  return openCoupon(
    trx,
    {
      customer_id: customerId,
      coupon_product_id: product.id,
      order_id: order.id,
      store_id: order.store_id,
      name: product.title,
      image: product.image,
      style: product.style,
      zhekou: product.zhekou,
      valid_until: addDays(day(), product.use_days),
      created_at: now,
    },
    product.value_cents,
    { order_kind: order.kind, order_id: order.id, store_id: order.store_id, staff_id: order.staff_id, created_at: now },
  )
}
