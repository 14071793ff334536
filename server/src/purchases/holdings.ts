/** The customer's held cards and coupons with the ledger of every grant and deduction. */
import type { Keyset } from '../http/keyset'
import { sql, type SqlBool } from 'kysely'
import { day } from '../db/clock'
import type { Db } from '../db/db'
import { assertOwn } from '../access/ownership'

/** Grants come from a paid order of one of these kinds; every other row moved an existing balance. */
const GRANT_KINDS = ['card', 'coupon', 'cardkind', 'setmeal']

/**
 * What a ledger row was, in the customer's words, and the number to quote for it: a redemption
 * has its own numbering, so it is never shown as an order number that another order also carries.
 */
export function ledgerLine(row: { order_kind: string | null; order_id: number | null; delta: number }, grant: string) {
  const grantRow = row.order_kind === null || GRANT_KINDS.includes(row.order_kind)
  // 'restyle': a discount coupon sold with a cash value gave it up for its one use
  const kindText =
    row.order_kind === 'restyle'
      ? '改为折扣券'
      : grantRow
        ? grant
        : row.order_kind === 'adjust'
          ? '门店调整'
          : row.delta > 0
            ? '退回'
            : row.order_kind === 'scene'
              ? '消费抵扣'
              : '核销'
  if (row.order_id === null) return { kindText, refText: null }
  if (row.order_kind === 'redemption') return { kindText, refText: `核销单 H${String(row.order_id).padStart(6, '0')}` }
  return { kindText, refText: `订单号 ${row.order_id}` }
}

/**
 * Which of a customer's held cards or coupons a page lists: the live ones (not yet expired, something
 * left to use), latest expiry first; or, asked for once those end, the used-up and expired ones,
 * newest first. Both read in their order from an index, whatever the history holds.
 */
export interface HeldPage extends Keyset {
  ended: boolean
}

/** The live list goes on after the last row's expiry and id: its order is by expiry. */
async function liveAfter(db: Db, table: 'cards' | 'coupons', customerId: number, lastId: number | null) {
  if (lastId === null) return null
  const last = await db.selectFrom(table).select(['id', 'valid_until']).where('id', '=', lastId).where('customer_id', '=', customerId).executeTakeFirst()
  return last ?? 'none'
}

export async function heldCards(db: Db, customerId: number, page: HeldPage) {
  const today = day()
  // a card of a card kind carries no items: it stays live while valid, and `items` tells it from a card whose sessions are used up;
  // one look-up of its items per card (a scalar, never planned as a read of every card's items)
  const usable = sql<SqlBool>`coalesce((select max(ci.balance) from card_items ci where ci.card_id = c.id), 1) > 0`
  const base = db
    .selectFrom('cards as c')
    .select([
      'c.id',
      'c.short_title',
      'c.title',
      'c.valid_until',
      sql<number>`(select coalesce(sum(ci.balance), 0) from card_items ci where ci.card_id = c.id)`.as('balance'),
      sql<number>`(select count(*) from card_items ci where ci.card_id = c.id)`.as('items'),
    ])
    .where('c.customer_id', '=', customerId)
    // a card handed back (退卡) is gone
    .where('c.closed_at', 'is', null)
    .limit(page.size)
  if (page.ended)
    return base
      .where((eb) => eb.or([eb('c.valid_until', '<', today), eb.not(usable)]))
      .$if(page.lastId !== null, (q) => q.where('c.id', '<', page.lastId!))
      .orderBy('c.id', 'desc')
      .execute()
  const after = await liveAfter(db, 'cards', customerId, page.lastId)
  if (after === 'none') return []
  return base
    .where('c.valid_until', '>=', today)
    .where(usable)
    .$if(after !== null, (q) => q.where(sql<SqlBool>`(c.valid_until, c.id) < (${after!.valid_until}, ${after!.id})`))
    .orderBy('c.valid_until', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}

export async function heldCoupons(db: Db, customerId: number, page: HeldPage) {
  const today = day()
  const base = db.selectFrom('coupons as c').selectAll('c').where('c.customer_id', '=', customerId).limit(page.size)
  // value left, or a discount coupon's use: the very condition of the coupons_customer_live index
  const usable = sql<SqlBool>`(c.balance_cents > 0 or c.uses_left > 0)`
  if (page.ended)
    return base
      .where((eb) => eb.or([eb('c.valid_until', '<', today), eb.not(usable)]))
      .$if(page.lastId !== null, (q) => q.where('c.id', '<', page.lastId!))
      .orderBy('c.id', 'desc')
      .execute()
  const after = await liveAfter(db, 'coupons', customerId, page.lastId)
  if (after === 'none') return []
  return base
    .where('c.valid_until', '>=', today)
    .where(usable)
    .$if(after !== null, (q) => q.where(sql<SqlBool>`(c.valid_until, c.id) < (${after!.valid_until}, ${after!.id})`))
    .orderBy('c.valid_until', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}

export async function ownCard(db: Db, customerId: number, cardId: number) {
  const card = await db.selectFrom('cards').selectAll().where('id', '=', cardId).executeTakeFirst()
  return assertOwn(customerId, card, '会员卡不存在')
}

export async function ownCoupon(db: Db, customerId: number, couponId: number) {
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst()
  return assertOwn(customerId, coupon, '优惠券不存在')
}

export const cardItems = (db: Db, cardId: number) => db.selectFrom('card_items').selectAll().where('card_id', '=', cardId).orderBy('id').execute()

/** One page of a card's ledger, newest first (ids grow with time: entries are only appended). */
export const cardLedger = (db: Db, cardId: number, page: Keyset) =>
  db
    .selectFrom('card_ledger as l')
    .innerJoin('card_items as ci', 'ci.id', 'l.card_item_id')
    .leftJoin('stores as s', 's.id', 'l.store_id')
    .leftJoin('staff as m', 'm.id', 'l.staff_id')
    .select(['l.id', 'l.delta', 'l.balance_after', 'l.order_kind', 'l.order_id', 'l.created_at', 'ci.item_name', 's.name as storeName', 'm.nickname as staffName'])
    .where('l.card_id', '=', cardId)
    .$if(page.lastId !== null, (q) => q.where('l.id', '<', page.lastId!))
    .orderBy('l.id', 'desc')
    .limit(page.size)
    .execute()

export const couponLedger = (db: Db, couponId: number, page: Keyset) =>
  db
    .selectFrom('coupon_ledger as l')
    .leftJoin('stores as s', 's.id', 'l.store_id')
    .leftJoin('staff as m', 'm.id', 'l.staff_id')
    .select(['l.id', 'l.delta_cents', 'l.balance_after_cents', 'l.delta_uses', 'l.discount_cents', 'l.order_kind', 'l.order_id', 'l.created_at', 's.name as storeName', 'm.nickname as staffName'])
    .where('l.coupon_id', '=', couponId)
    .$if(page.lastId !== null, (q) => q.where('l.id', '<', page.lastId!))
    .orderBy('l.id', 'desc')
    .limit(page.size)
    .execute()
