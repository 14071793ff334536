/**
 * Redemption lines as the app sends them (`xiangmu`). Only ids, uses, agreed totals and the
 * serving staff's ids are read; balances, names and pictures echoed back are ignored and read
 * from the server's own records.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { parseSaleLines, type SaleLine } from '../staffSales/lines'

type Db = Kysely<Database> | Transaction<Database>

export interface CardLine {
  cardItemId: number
  uses: number
  staffIds: number[]
}

function parsed(raw: unknown): SaleLine[] {
  const result = parseSaleLines(raw, { withStaff: true })
  if ('error' in result) throw new AppError(Codes.BAD_INPUT, result.error === '请添加项目' ? '请选择核销项目' : result.error)
  return result.lines
}

/** Service lines redeemed off a coupon: item id, uses, agreed total and staff, as a sale's lines. */
export const parseCouponLines = (raw: unknown): SaleLine[] => parsed(raw)

/** Card lines name the held card item by `id` and the uses by `hexiaoTimes`; they carry no price. */
export function parseCardLines(raw: unknown): CardLine[] {
  const lines = Array.isArray(raw)
    ? raw.map((e) => (typeof e === 'object' && e !== null ? { itemId: e.id, itemAmount: e.hexiaoTimes, totalPrice: 0, member: e.member } : e))
    : raw
  return parsed(lines).map((l) => ({ cardItemId: l.itemId, uses: l.uses, staffIds: l.staffIds }))
}

/** Throws unless every serving staff member works at the store. */
export async function assertServeAt(db: Db, storeId: number, staffIds: number[]): Promise<void> {
  const wanted = [...new Set(staffIds)]
  if (wanted.length === 0) return
  const found = await db
    .selectFrom('staff_stores')
    .select('staff_id')
    .where('store_id', '=', storeId)
    .where('staff_id', 'in', wanted)
    .execute()
  if (found.length !== wanted.length) throw new AppError(Codes.BAD_INPUT, '技师不在该门店')
}
