/**
 * Redemption lines as the app sends them (`xiangmu`). Only ids, uses, agreed totals and the
 * serving staff's ids are read; balances, names and pictures echoed back are ignored and read
 * from the server's own records.
 */
import { AppError, Codes } from '../http/codes'
import { parseSaleLines, type SaleLine } from '../staffSales/lines'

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
