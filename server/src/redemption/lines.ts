/**
 * Redemption lines as the contract checked them (`xiangmu`, contract/src/lines.ts). Only ids,
 * uses, agreed totals and the serving staff's ids are read; balances, names and pictures echoed
 * back are ignored and read from the server's own records.
 */
import { saleLines, type SaleLine } from '../http/saleLines'

export interface CardLine {
  cardItemId: number
  uses: number
  staffIds: number[]
}

/** Service lines redeemed off a coupon: item id, uses, agreed total and staff, as a sale's lines. */
export const couponLines = (sent: Parameters<typeof saleLines>[0]): SaleLine[] => saleLines(sent)

/** Card lines name the held card item by `id` and the uses by `hexiaoTimes`; they carry no price. */
export const cardLines = (sent: { id: number; hexiaoTimes: number; member: { id: number }[] }[]): CardLine[] =>
  sent.map((line) => ({ cardItemId: line.id, uses: line.hexiaoTimes, staffIds: [...new Set(line.member.map((m) => m.id))] }))
