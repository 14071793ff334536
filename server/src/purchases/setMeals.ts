/**
 * Set meals: a bundle of service sessions sold at one price. Ordering one writes a line per
 * service with its share of the price (what a session is worth when it is used or handed back);
 * paying it grants the sessions as a card named for the set meal.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database, Order } from '../db/schema'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'
import type { PricedOrder } from '../payments/prepay'
import { grantCard } from './grants'
import { insertOrder, newOrder, openOrderOf } from './orders'

const GONE = '该套餐已下架'

// a set meal at ¥0 is never sold: there would be no payment behind the sessions
export const setMealsOnSale = (db: Db) =>
  db
    .selectFrom('set_meals')
    .select(['id', 'title', 'image', 'price_cents', 'old_price_cents'])
    .where('on_sale', '=', 1)
    .where('price_cents', '>', 0)
    .orderBy('id')
    .execute()

export const setMealOnSale = (db: Db, id: number) =>
  db.selectFrom('set_meals').selectAll().where('id', '=', id).where('on_sale', '=', 1).where('price_cents', '>', 0).executeTakeFirst()

/** The services of a set meal with their sessions and own prices, in the set meal's order. */
export const setMealItems = (db: Db, setMealId: number) =>
  db
    .selectFrom('set_meal_items as smi')
    .innerJoin('items as i', 'i.id', 'smi.item_id')
    .leftJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id as itemId', 'i.name', 'i.image', 'i.price_cents', 'f.name as familyName', 'smi.amount'])
    .where('smi.set_meal_id', '=', setMealId)
    .orderBy('smi.id')
    .execute()

/**
 * The price split over the lines in proportion to the services' own prices (by sessions when
 * none has a price); the last line takes what rounding left, so the lines add up to the price.
 */
export function shareOfPrice(priceCents: number, lines: { ownCents: number; amount: number }[]): number[] {
  const weights = lines.map((l) => l.ownCents * l.amount)
  const by = weights.some((w) => w > 0) ? weights : lines.map((l) => l.amount)
  const whole = by.reduce((s, w) => s + w, 0)
  const shares = by.map((w) => Math.floor((priceCents * w) / whole))
  shares[shares.length - 1] += priceCents - shares.reduce((s, c) => s + c, 0)
  return shares
}

/** What the card of a paid set meal says it holds: "套餐 · 洗剪吹×1、造型设计剪×1". */
const setMealContents = (lines: { name: string; amount: number }[]) => '套餐 · ' + lines.map((l) => `${l.name}×${l.amount}`).join('、')

/**
 * An order for a set meal at its price. Buying the same set meal again while an order for it
 * still awaits payment pays that order, so the orders tab holds one row per purchase.
 */
export async function orderSetMeal(db: Kysely<Database>, customerId: number, setMealId: number): Promise<PricedOrder> {
  return db.transaction().execute(async (trx) => {
    const meal = await setMealOnSale(trx, setMealId)
    if (!meal) throw new AppError(Codes.NOT_FOUND, GONE)
    const items = await setMealItems(trx, meal.id)
    // a set meal that names no services still holds one session, under its own name
    const lines = items.length
      ? items.map((i) => ({ item_id: i.itemId, name: i.name, image: i.image, family_name: i.familyName ?? '', amount: i.amount, ownCents: i.price_cents }))
      : [{ item_id: null, name: meal.title, image: meal.image, family_name: '', amount: 1, ownCents: meal.price_cents }]
    const open = await openOrderOf(trx, customerId, 'setmeal', 'set_meal_id', meal.id, meal.price_cents, lines)
    if (open) return { orderId: open, amountCents: meal.price_cents }
    const orderId = await insertOrder(trx, newOrder('setmeal', customerId, { amount_cents: meal.price_cents, title: meal.title, image: meal.image, set_meal_id: meal.id }))
    const shares = shareOfPrice(meal.price_cents, lines)
    await trx
      .insertInto('order_lines')
      .values(
        lines.map(({ ownCents: _own, ...l }, n) => ({ order_id: orderId, ...l, unit_price_cents: Math.round(shares[n] / l.amount), total_cents: shares[n] })),
      )
      .execute()
    return { orderId, amountCents: meal.price_cents, fresh: { title: meal.title } }
  })
}

/** The card a paid set meal order grants: its sessions, named for the set meal and what it holds. */
export async function grantSetMeal(trx: Transaction<Database>, order: Order): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['name', 'amount']).where('order_id', '=', order.id).orderBy('id').execute()
  await grantCard(trx, order, { short_title: order.title, title: setMealContents(lines) })
}
