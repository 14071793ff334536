/** The wallet's SQL: balances change only by conditional updates, each beside its ledger row. */
import { sql } from 'kysely'
import { assertDayOpen } from '../dailyClose/openDay'
import type { Db } from '../db/db'
import type { Insertable } from 'kysely'
import type { CouponsTable, PaymentMethod } from '../db/schema'
import type { CouponScope, PricedPart } from './couponRule'

/** Where a ledger row says the change came from. */
export interface LedgerEntry {
  order_kind: string | null
  order_id: number | null
  store_id: number | null
  staff_id: number | null
  created_at: string
}

export async function takeCardItem(db: Db, cardId: number, cardItemId: number, uses: number, entry: LedgerEntry): Promise<number | null> {
  const left = await db
    .updateTable('card_items')
    .set((eb) => ({ balance: eb('balance', '-', uses) }))
    .where('id', '=', cardItemId)
    .where('card_id', '=', cardId)
    .where('balance', '>=', uses)
    .returning('balance')
    .executeTakeFirst()
  if (!left) return null
  const balance = Number(left.balance)
  await db.insertInto('card_ledger').values({ card_id: cardId, card_item_id: cardItemId, delta: -uses, balance_after: balance, ...entry }).execute()
  return balance
}

export async function addCardItem(
  db: Db,
  cardId: number,
  item: { item_id: number | null; item_name: string; item_image: string; item_family: string; balance: number },
  entry: LedgerEntry,
): Promise<number> {
  const row = await db.insertInto('card_items').values({ card_id: cardId, ...item }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('card_ledger').values({ card_id: cardId, card_item_id: row.id, delta: item.balance, balance_after: item.balance, ...entry }).execute()
  return row.id
}

/** Takes value off a deduction coupon; null when it holds less. */
export async function takeCouponValue(db: Db, couponId: number, cents: number, entry: LedgerEntry): Promise<number | null> {
  const left = await db
    .updateTable('coupons')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', couponId)
    .where('style', '!=', 2)
    .where('balance_cents', '>=', cents)
    .returning('balance_cents')
    .executeTakeFirst()
  if (!left) return null
  const balance = Number(left.balance_cents)
  await db.insertInto('coupon_ledger').values({ coupon_id: couponId, delta_cents: -cents, balance_after_cents: balance, ...entry }).execute()
  return balance
}

/** Spends one use of a discount coupon, noting what it took off; false when none is left. */
export async function takeCouponUse(db: Db, couponId: number, discountCents: number, entry: LedgerEntry): Promise<boolean> {
  const left = await db
    .updateTable('coupons')
    .set((eb) => ({ uses_left: eb('uses_left', '-', 1) }))
    .where('id', '=', couponId)
    .where('style', '=', 2)
    .where('uses_left', '>=', 1)
    .returning('balance_cents')
    .executeTakeFirst()
  if (!left) return false
  await db
    .insertInto('coupon_ledger')
    .values({ coupon_id: couponId, delta_cents: 0, balance_after_cents: Number(left.balance_cents), delta_uses: -1, discount_cents: discountCents, ...entry })
    .execute()
  return true
}

export async function insertCoupon(
  db: Db,
  values: Omit<Insertable<CouponsTable>, 'id' | 'balance_cents' | 'uses_left'>,
  grant: { cents: number; uses: number },
  entry: LedgerEntry,
): Promise<number> {
  const row = await db
    .insertInto('coupons')
    .values({ ...values, balance_cents: grant.cents, uses_left: grant.uses })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('coupon_ledger')
    .values({ coupon_id: row.id, delta_cents: grant.cents, balance_after_cents: grant.cents, delta_uses: grant.uses, ...entry })
    .execute()
  return row.id
}

/** A line the counter records is refused on a closed day; a provider's confirmation is money already taken, so it is kept. */
export async function insertPaymentLine(
  db: Db,
  line: { order_id: number; method: PaymentMethod; amount_cents: number; card_id?: number | null; coupon_id?: number | null; payment_id?: number | null; store_id: number | null; staff_id: number | null; created_at: string },
) {
  if (line.payment_id == null) await assertDayOpen(db, line.store_id, line.created_at)
  await db.insertInto('payment_lines').values({ card_id: null, coupon_id: null, payment_id: null, ...line }).execute()
}

export async function paidCents(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('payment_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents'))
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return Number(row?.cents ?? 0)
}

/** The families or items the coupon product names; null when it names none (it applies to all). */
export async function scopeOf(db: Db, couponProductId: number | null): Promise<CouponScope | null> {
  if (couponProductId === null) return null
  const rows = await db.selectFrom('coupon_product_scopes').select(['family_id', 'item_id']).where('coupon_product_id', '=', couponProductId).execute()
  if (rows.length === 0) return null
  return {
    familyIds: rows.map((r) => r.family_id).filter((id): id is number => id !== null),
    itemIds: rows.map((r) => r.item_id).filter((id): id is number => id !== null),
  }
}

/** Families of catalogue items (each item's family and that family's parent), for deciding what a coupon applies to. */
export async function familiesOf(db: Db, itemIds: (number | null)[]): Promise<Map<number, number[]>> {
  const ids = [...new Set(itemIds.filter((id): id is number => id !== null))]
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'f.id as familyId', 'f.parent_id'])
    .where('i.id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, [r.familyId, ...(r.parent_id === null ? [] : [r.parent_id])]]))
}

/** The order's lines as parts a coupon may apply to. */
export async function partsOfOrder(db: Db, orderId: number): Promise<PricedPart[]> {
  const lines = await db.selectFrom('order_lines').select(['item_id', 'total_cents']).where('order_id', '=', orderId).orderBy('id').execute()
  const families = await familiesOf(db, lines.map((l) => l.item_id))
  return lines.map((l) => ({ itemId: l.item_id, familyIds: l.item_id === null ? [] : (families.get(l.item_id) ?? []), totalCents: Number(l.total_cents) }))
}

/** Marks `cents` of a money line as going back; null when the line has less left to give back. */
export async function takeBackLineCents(db: Db, lineId: number, cents: number): Promise<boolean> {
  const done = await db
    .updateTable('payment_lines')
    .set((eb) => ({ refunded_cents: eb('refunded_cents', '+', cents) }))
    .where('id', '=', lineId)
    .where('method', 'in', ['cash', 'wechat', 'alipay'])
    .where((eb) => eb(eb('refunded_cents', '+', cents), '<=', eb.ref('amount_cents')))
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** A refund that did not go out (rejected, refused by the provider): its line may give it back again. */
export async function releaseLineCents(db: Db, lineId: number, cents: number): Promise<void> {
  await db
    .updateTable('payment_lines')
    .set((eb) => ({ refunded_cents: eb('refunded_cents', '-', cents) }))
    .where('id', '=', lineId)
    .where('refunded_cents', '>=', cents)
    .execute()
}

/** Puts sessions back on a card item (a hand-back that was rejected, an adjustment up), with its ledger row; what it then holds. */
export async function returnCardItem(db: Db, cardId: number, cardItemId: number, uses: number, entry: LedgerEntry): Promise<number> {
  const row = await db
    .updateTable('card_items')
    .set((eb) => ({ balance: eb('balance', '+', uses) }))
    .where('id', '=', cardItemId)
    .where('card_id', '=', cardId)
    .returning('balance')
    .executeTakeFirstOrThrow()
  const balance = Number(row.balance)
  await db.insertInto('card_ledger').values({ card_id: cardId, card_item_id: cardItemId, delta: uses, balance_after: balance, ...entry }).execute()
  return balance
}

/** Whether a card of this product may be used at the store: yes when the product names no stores (or the order none). */
export async function cardValidAt(db: Db, cardProductId: number | null, storeId: number | null): Promise<boolean> {
  if (cardProductId === null || storeId === null) return true
  const stores = await db.selectFrom('card_product_stores').select('store_id').where('card_product_id', '=', cardProductId).execute()
  return stores.length === 0 || stores.some((s) => s.store_id === storeId)
}
