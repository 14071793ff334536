/**
 * Held coupons as staff see them, and coupon redemption, by amount or for service items.
 * Value leaves a coupon only through a conditional update inside a transaction.
 */
import { sql, type Kysely, type SqlBool } from 'kysely'
import type { StaffCaller } from '../http/caller'
import { day, stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertServeAt, linkCustomerToStore } from '../access/ownership'
import type { Keyset } from '../http/keyset'
import { newestOf, visibleSources } from './visible'
import type { Db } from '../db/db'
import { redeemCouponFor } from '../wallet/charge'
import { recordAudit, staffActor } from '../audit/record'

/** Redeemable coupons the staff member may see, newest first, a page after `lastId`. */
export async function couponsOfStaff(db: Kysely<Database>, staff: StaffCaller, page: Keyset) {
  if (staff.storeIds.length === 0) return []
  const today = day()
  return newestOf(db, visibleSources('coupons', staff.storeIds), page.size, (source) =>
    db
      .selectFrom('coupons')
      .innerJoin('customers', 'customers.id', 'coupons.customer_id')
      .select(['coupons.id', 'coupons.name', 'coupons.style', 'coupons.zhekou', 'coupons.balance_cents', 'customers.nickname', 'customers.avatar'])
      .where(source)
      // only coupons that can still be redeemed: value left, or a discount's use (the coupons_store_live index holds just those)
      .where(sql<SqlBool>`(coupons.balance_cents > 0 or coupons.uses_left > 0)`)
      .where('coupons.valid_until', '>=', today)
      .$if(page.lastId !== null, (q) => q.where('coupons.id', '<', page.lastId!))
      .orderBy('coupons.id', 'desc')
      .limit(page.size),
  )
}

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
      'coupons.uses_left',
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

/** Redeems by amount or for service lines, by the coupon's kind (the wallet's rule); returns what it took off and left. */
export async function redeemCoupon(
  db: Kysely<Database>,
  r: CouponRedemption,
): Promise<{ redemptionId: number; balanceCents: number; offCents: number; restCents: number }> {
  return db.transaction().execute(async (trx) => {
    const lines = r.lines ?? []
    const catalogue = lines.length ? await catalogueOf(trx, lines) : new Map()
    await assertServeAt(trx, r.storeId, lines.flatMap((l) => l.staffIds))
    const amount = lines.length ? lines.reduce((sum, l) => sum + l.totalCents, 0) : (r.amountCents ?? 0)
    if (amount <= 0) throw new AppError(Codes.BAD_INPUT, '核销金额须大于0')

    const now = stamp()
    const redemption = await trx
      .insertInto('redemptions')
      .values({ kind: 'coupon', card_id: null, coupon_id: r.couponId, customer_id: r.customerId, store_id: r.storeId, staff_id: r.staffId, amount_cents: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const entry = { order_kind: 'redemption', order_id: redemption.id, store_id: r.storeId, staff_id: lines[0]?.staffIds[0] ?? r.staffId, created_at: now }
    const took = await redeemCouponFor(trx, r.couponId, lines.length ? { lines } : { amountCents: amount }, entry)
    // the redemption records what the coupon took off; a discount coupon's rest is paid another way
    await trx.updateTable('redemptions').set({ amount_cents: took.offCents }).where('id', '=', redemption.id).execute()
    for (const line of lines) {
      const item = catalogue.get(line.itemId)!
      const saved = await trx
        .insertInto('redemption_lines')
        .values({ redemption_id: redemption.id, card_item_id: null, item_id: item.id, name: item.name, image: item.image, family_name: item.family, uses: line.uses, total_cents: line.totalCents })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('redemption_line_staff').values(line.staffIds.map((staff_id) => ({ redemption_line_id: saved.id, staff_id }))).execute()
    }
    await recordAudit(trx, await staffActor(trx, r.staffId), {
      action: 'redemption.coupon',
      targetKind: 'redemption',
      targetId: redemption.id,
      storeId: r.storeId,
      after: { couponId: r.couponId, off_cents: took.offCents, balance_cents: took.balanceCents },
    })
    await linkCustomerToStore(trx, r.customerId, r.storeId)
    return { redemptionId: redemption.id, ...took }
  })
}
