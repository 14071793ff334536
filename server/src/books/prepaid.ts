/**
 * Prepaid value as money the chain still owes: every change of a card's sessions or a coupon's
 * value or uses, priced at what the customer paid for it, as one movement of value.
 *
 * A card's price is its order's due (charged price less any discount), shared over its items by
 * their sold totals; an item's value is floor(item price × sessions left ÷ sessions sold), so a
 * movement is the change of that value and the movements of a card always add up to its value.
 * A deduction coupon is worth its price paid × value left ÷ value granted; a discount coupon,
 * which holds no money, is worth its price paid while its use is left, nothing once used. A card
 * or coupon given away (no paid order) holds no money and is worth nothing.
 *
 * The value belongs to the store that sold it (null: sold in the app, the chain's own); a
 * movement also names the store where it happened, so the value used at another store is known.
 * On the day after its last day of use what is left expires, unless the owner keeps expired value
 * owed (prepaidRules.ts).
 */
import { sql } from 'kysely'
import { addDays } from '../db/clock'
import type { Db } from '../db/db'
import { expiredValueRule, type ExpiredValue } from './prepaidRules'

type MovementKind = 'sold' | 'redeemed' | 'refunded' | 'expired' | 'adjusted'

export interface Movement {
  kind: MovementKind
  /** 'YYYY-MM-DD' chain day */
  day: string
  /** the store the value belongs to (sold it); null: the chain's own sales in the app */
  storeId: number | null
  /** where it happened (a redemption's store); the selling store for the other kinds */
  atStoreId: number | null
  /** the value's change, signed: a grant is positive, a use negative */
  cents: number
  product: ProductKey
  /** the card or coupon: 'card:12', 'coupon:7' */
  holding: string
}

/** What a holding was sold as: a card product, a coupon product, or a card staff built. */
export interface ProductKey {
  key: string
  kind: 'card' | 'coupon'
  name: string
}

/** Money handed back for a card or coupon (退卡), to set against the value it closed. */
export interface RefundPaid {
  day: string
  storeId: number | null
  cents: number
}

const n = (v: unknown) => Number(v ?? 0)
const dayOf = (stamp: string) => stamp.slice(0, 10)
const DISCOUNT = 2

/** Shares `total` over `weights` in whole cents, the rest of the rounding to the last. */
export function share(total: number, weights: number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0)
  if (weights.length === 0) return []
  if (sum <= 0) return share(total, weights.map(() => 1))
  const parts = weights.map((w) => Math.floor((total * w) / sum))
  parts[parts.length - 1] += total - parts.reduce((s, p) => s + p, 0)
  return parts
}

/** The value of `left` of `granted`, priced at `paid` for all of it. */
export const valueOf = (paid: number, granted: number, left: number) => (granted > 0 ? Math.floor((paid * left) / granted) : 0)

/** Which column a ledger row's change falls in, by what made it. */
function kindOf(orderKind: string | null, isGrant: boolean): MovementKind {
  if (isGrant) return 'sold'
  if (orderKind?.startsWith('refund')) return 'refunded'
  if (orderKind === 'adjust' || orderKind === 'restyle') return 'adjusted'
  return 'redeemed'
}

interface Step {
  id: number
  day: string
  delta: number
  orderKind: string | null
  orderId: number | null
  storeId: number | null
}

/**
 * The movements of one held item (a card item or a coupon) over its ledger rows: each row's change
 * of value, and on the day after its last day of use what is left expiring (when the rule says so;
 * changes after that are worth nothing, the value being gone already).
 */
function movementsOf(
  held: { holding: string; orderId: number | null; paid: number; granted: number; validUntil: string; storeId: number | null; product: ProductKey },
  steps: Step[],
  rule: ExpiredValue,
  out: Movement[],
) {
  const expires = rule === 'release' ? addDays(held.validUntil, 1) : null
  let left = 0
  let value = 0
  let gone = false
  for (const s of steps) {
    if (expires !== null && !gone && s.day >= expires) {
      if (value !== 0) out.push({ kind: 'expired', day: expires, storeId: held.storeId, atStoreId: held.storeId, cents: -value, product: held.product, holding: held.holding })
      gone = true
    }
    left += s.delta
    if (gone) continue
    const next = valueOf(held.paid, held.granted, left)
    const isGrant = s.delta > 0 && held.orderId !== null && s.orderId === held.orderId && !s.orderKind?.startsWith('refund')
    const kind = kindOf(s.orderKind, isGrant)
    if (next !== value) out.push({ kind, day: s.day, storeId: held.storeId, atStoreId: kind === 'redeemed' ? s.storeId : held.storeId, cents: next - value, product: held.product, holding: held.holding })
    value = next
  }
  if (expires !== null && !gone && value !== 0) out.push({ kind: 'expired', day: expires, storeId: held.storeId, atStoreId: held.storeId, cents: -value, product: held.product, holding: held.holding })
}

/** A sold order's due: what was paid for it, by whatever methods. */
const dueOf = (o: { status: number | null; amount_cents: unknown; discount_cents: unknown }) => (o.status === 1 ? n(o.amount_cents) - n(o.discount_cents) : 0)

/** The product a card's value is owed under: its card kind, the set meal it was bought as, or the store's own choice of items. */
function productOfCard(card: { card_product_id: number | null; productTitle: string | null; set_meal_id: number | null; setMealTitle: string | null }): ProductKey {
  if (card.card_product_id !== null) return { key: `card:${card.card_product_id}`, kind: 'card', name: card.productTitle ?? '会员卡' }
  if (card.set_meal_id !== null) return { key: `setmeal:${card.set_meal_id}`, kind: 'card', name: card.setMealTitle ?? '套餐' }
  return { key: 'card:custom', kind: 'card', name: '门店自选项目卡' }
}

async function cardMovements(db: Db, rule: ExpiredValue, out: Movement[]) {
  const cards = await db
    .selectFrom('cards as c')
    .leftJoin('orders as o', 'o.id', 'c.order_id')
    .leftJoin('card_products as p', 'p.id', 'c.card_product_id')
    .leftJoin('set_meals as m', 'm.id', 'o.set_meal_id')
    .select(['c.id', 'c.order_id', 'c.store_id', 'c.valid_until', 'c.card_product_id', 'p.title as productTitle', 'o.set_meal_id', 'm.title as setMealTitle', 'o.status', 'o.amount_cents', 'o.discount_cents'])
    .orderBy('c.id')
    .execute()
  const items = await db.selectFrom('card_items').select(['id', 'card_id']).orderBy('id').execute()
  const lines = await db
    .selectFrom('order_lines as l')
    .innerJoin('cards as c', 'c.order_id', 'l.order_id')
    .select(['l.order_id', 'l.amount', 'l.total_cents'])
    .orderBy('l.id')
    .execute()
  const rows = await db.selectFrom('card_ledger').select(['id', 'card_item_id', 'delta', 'order_kind', 'order_id', 'store_id', 'created_at']).orderBy('id').execute()
  const itemsOf = groupBy(items, (i) => i.card_id)
  const linesOf = groupBy(lines, (l) => l.order_id)
  const stepsOf = groupBy(rows, (r) => r.card_item_id)
  for (const card of cards) {
    const own = itemsOf.get(card.id) ?? []
    if (own.length === 0) continue
    const sold = card.order_id === null ? [] : (linesOf.get(card.order_id) ?? [])
    // the card's items were made from its order's lines, one each, in order
    const prices = share(dueOf(card), own.map((_, i) => n(sold[i]?.total_cents)))
    const product = productOfCard(card)
    own.forEach((item, i) => {
      const steps = (stepsOf.get(item.id) ?? []).map((r) => ({ id: r.id, day: dayOf(r.created_at), delta: n(r.delta), orderKind: r.order_kind, orderId: r.order_id, storeId: r.store_id }))
      const granted = n(sold[i]?.amount) || steps.filter((s) => s.delta > 0 && s.orderId === card.order_id).reduce((g, s) => g + s.delta, 0)
      movementsOf({ holding: `card:${card.id}`, orderId: card.order_id, paid: prices[i], granted, validUntil: card.valid_until, storeId: card.store_id, product }, steps, rule, out)
    })
  }
}

async function couponMovements(db: Db, rule: ExpiredValue, out: Movement[]) {
  const coupons = await db
    .selectFrom('coupons as c')
    .leftJoin('orders as o', 'o.id', 'c.order_id')
    .leftJoin('coupon_products as p', 'p.id', 'c.coupon_product_id')
    .select(['c.id', 'c.order_id', 'c.store_id', 'c.valid_until', 'c.style', 'c.name', 'c.coupon_product_id', 'p.title as productTitle', 'o.status', 'o.amount_cents', 'o.discount_cents'])
    .orderBy('c.id')
    .execute()
  const rows = await db.selectFrom('coupon_ledger').select(['id', 'coupon_id', 'delta_cents', 'delta_uses', 'order_kind', 'order_id', 'store_id', 'created_at']).orderBy('id').execute()
  const stepsOf = groupBy(rows, (r) => r.coupon_id)
  for (const c of coupons) {
    // a discount coupon is counted in uses, a deduction coupon in value
    const units = (r: (typeof rows)[number]) => (c.style === DISCOUNT ? n(r.delta_uses) : n(r.delta_cents))
    const steps = (stepsOf.get(c.id) ?? []).map((r) => ({ id: r.id, day: dayOf(r.created_at), delta: units(r), orderKind: r.order_kind, orderId: r.order_id, storeId: r.store_id }))
    const granted = steps.filter((s) => s.delta > 0 && c.order_id !== null && s.orderId === c.order_id).reduce((g, s) => g + s.delta, 0)
    const product: ProductKey = { key: `coupon:${c.coupon_product_id ?? 'none'}`, kind: 'coupon', name: c.productTitle ?? c.name }
    movementsOf({ holding: `coupon:${c.id}`, orderId: c.order_id, paid: dueOf(c), granted, validUntil: c.valid_until, storeId: c.store_id, product }, steps, rule, out)
  }
}

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>()
  for (const r of rows) {
    const k = key(r)
    const list = map.get(k)
    if (list) list.push(r)
    else map.set(k, [r])
  }
  return map
}

/** Every movement of prepaid value there has been, by the owner's rule for expired value, oldest first within each holding. */
export async function prepaidMovements(db: Db): Promise<Movement[]> {
  const rule = await expiredValueRule(db)
  const out: Movement[] = []
  await cardMovements(db, rule, out)
  await couponMovements(db, rule, out)
  return out
}

/** Money handed back for cards (退卡) and what it closed, by the selling store and day; refunds refused or rejected are not. */
export async function prepaidRefundsPaid(db: Db): Promise<RefundPaid[]> {
  const rows = await db
    .selectFrom('refunds as r')
    .innerJoin('cards as c', 'c.order_id', 'r.order_id')
    .select(['r.created_at', 'r.amount_cents', 'c.store_id'])
    .where('r.cause', '=', 'card')
    .where(sql<string>`r.state`, 'not in', ['failed', 'rejected'])
    .execute()
  return rows.map((r) => ({ day: dayOf(r.created_at), storeId: r.store_id, cents: n(r.amount_cents) }))
}
