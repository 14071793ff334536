/**
 * Held coupons as staff see them, and coupon redemption, by amount or for service items.
 * Value leaves a coupon only through a conditional update inside a transaction.
 */
import type { Kysely, Transaction } from 'kysely'
import type { StaffCaller } from '../auth/caller'
import { day, stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertServeAt, linkCustomerToStore } from '../access/ownership'
import type { Keyset } from '../http/keyset'
import { visibleToStaff } from './visible'
import type { Db } from '../db/db'

/** Redeemable coupons the staff member may see, newest first, a page after `lastId`. */
export async function couponsOfStaff(db: Kysely<Database>, staff: StaffCaller, page: Keyset) {
  // No stores means no coupons, decided before the store list reaches the query.
  if (staff.storeIds.length === 0) return []
  return db
    .selectFrom('coupons')
    .innerJoin('customers', 'customers.id', 'coupons.customer_id')
    .select(['coupons.id', 'coupons.name', 'coupons.balance_cents', 'customers.nickname', 'customers.avatar'])
    .where(visibleToStaff('coupons', staff.storeIds))
    // only coupons that can still be redeemed
    .where('coupons.balance_cents', '>', 0)
    .where('coupons.valid_until', '>=', day())
    .$if(page.lastId !== null, (q) => q.where('coupons.id', '<', page.lastId!))
    .orderBy('coupons.id', 'desc')
    .limit(page.size)
    .execute()
}

/**
 * Returns undefined for an unknown coupon. Expired and used-up coupons are returned too, with
 * valid_until and balance_cents for the caller to judge.
 */
export async function couponWithHolder(db: Db, couponId: number) {
  return db
    .selectFrom('coupons')
    .innerJoin('customers', 'customers.id', 'coupons.customer_id')
    .select([
      'coupons.id',
      'coupons.customer_id',
      'coupons.store_id',
      'coupons.name',
      'coupons.style',
      'coupons.zhekou',
      'coupons.balance_cents',
      'coupons.valid_until',
      'customers.nickname',
      'customers.avatar',
      'customers.tel',
    ])
    .where('coupons.id', '=', couponId)
    .executeTakeFirst()
}

/** A service line redeemed off a coupon, priced by the staff-agreed total; names come from the catalogue. */
export interface CouponItemLine {
  itemId: number
  uses: number
  /**
   * The price of the whole line, not of one use: 3 uses at 9000 take 9000 cents off the coupon,
   * not 27000.
   */
  totalCents: number
  staffIds: number[]
}

/**
 * customerId is recorded and linked to the store as given, so it must be the coupon's holder.
 * staffId is recorded on the redemption, and on the ledger row when redeeming by amount.
 */
export interface CouponRedemption {
  staffId: number
  storeId: number
  couponId: number
  customerId: number
  /** by amount: no lines; for items: one or more lines */
  amountCents?: number
  /**
   * When there are lines, their totals decide the value and amountCents is ignored. An empty list
   * counts as redeeming by amount.
   */
  lines?: CouponItemLine[]
}

/** Catalogue rows of the lines' items; refuses an item that is not on sale or unknown. */
async function catalogueOf(db: Db, lines: CouponItemLine[]) {
  // Two lines may name the same item, so ids are made unique before being counted against the
  // rows. The inner join also drops an item without a family, which then counts as not found.
  const ids = [...new Set(lines.map((l) => l.itemId))]
  const rows = await db
    .selectFrom('items')
    .innerJoin('item_families', 'item_families.id', 'items.family_id')
    .select(['items.id', 'items.name', 'items.image', 'item_families.name as family'])
    .where('items.id', 'in', ids)
    .execute()
  if (rows.length !== ids.length) throw new AppError(Codes.BAD_INPUT, '项目不存在')
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Takes cents off the coupon in one conditional update and returns the balance left. A coupon
 * holding less matches no row, and the throw undoes the caller's transaction, so the balance never
 * drops below zero through here.
 */
async function takeValue(trx: Transaction<Database>, couponId: number, cents: number) {
  const left = await trx
    .updateTable('coupons')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', couponId)
    .where('balance_cents', '>=', cents)
    .returning('balance_cents')
    .executeTakeFirst()
  if (!left) throw new AppError(Codes.INSUFFICIENT)
  return Number(left.balance_cents)
}

export async function redeemCoupon(db: Kysely<Database>, r: CouponRedemption): Promise<{ redemptionId: number; balanceCents: number }> {
  return db.transaction().execute(async (trx) => {
    const coupon = await trx.selectFrom('coupons').select(['id', 'valid_until']).where('id', '=', r.couponId).executeTakeFirstOrThrow()
    if (coupon.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '优惠券已过期')
    const lines = r.lines ?? []
    // Skipped without lines, as the id list would be empty.
    const catalogue = lines.length ? await catalogueOf(trx, lines) : new Map()
    await assertServeAt(trx, r.storeId, lines.flatMap((l) => l.staffIds))
    // Lines of 3000 and 4500 give 7500. Without lines a missing amount becomes 0, which the next
    // check refuses. That check also matters below zero: redeeming by a negative amount would
    // satisfy takeValue's condition and raise the balance.
    const amount = lines.length ? lines.reduce((sum, l) => sum + l.totalCents, 0) : (r.amountCents ?? 0)
    if (amount <= 0) throw new AppError(Codes.BAD_INPUT, '核销金额须大于0')

    const now = stamp()
    const redemption = await trx
      .insertInto('redemptions')
      .values({ kind: 'coupon', card_id: null, coupon_id: r.couponId, customer_id: r.customerId, store_id: r.storeId, staff_id: r.staffId, amount_cents: amount, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Callers pass the amount taken as a positive number and it is stored negated: 3000 is written
    // as -3000, beside the balance after that step.
    const ledger = (delta: number, after: number, staffId: number) =>
      trx
        .insertInto('coupon_ledger')
        .values({ coupon_id: r.couponId, delta_cents: -delta, balance_after_cents: after, order_kind: 'redemption', order_id: redemption.id, store_id: r.storeId, staff_id: staffId, created_at: now })
        .execute()

    let balanceCents = 0
    // By amount there is one deduction and one ledger row, under the staff member who redeems, and
    // no redemption lines.
    if (lines.length === 0) {
      balanceCents = await takeValue(trx, r.couponId, amount)
      await ledger(amount, balanceCents, r.staffId)
    }
    for (const line of lines) {
      const item = catalogue.get(line.itemId)!
      // Lines are taken one after another so that each ledger row carries the running balance:
      // from 10000, lines of 3000 and 4500 record 7000 and then 2500. If a later line does not
      // fit, the earlier ones are rolled back too.
      balanceCents = await takeValue(trx, r.couponId, line.totalCents)
      const saved = await trx
        .insertInto('redemption_lines')
        .values({ redemption_id: redemption.id, card_item_id: null, item_id: item.id, name: item.name, image: item.image, family_name: item.family, uses: line.uses, total_cents: line.totalCents })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('redemption_line_staff').values(line.staffIds.map((staff_id) => ({ redemption_line_id: saved.id, staff_id }))).execute()
      await ledger(line.totalCents, balanceCents, line.staffIds[0])
    }
    await linkCustomerToStore(trx, r.customerId, r.storeId)
    // Here balanceCents holds the result of the last deduction, which is the coupon's balance
    // after the whole redemption.
    return { redemptionId: redemption.id, balanceCents }
  })
}
