/**
 * Sale lines as the contract checked them (`xiangmu`, contract/src/lines.ts): only the item id,
 * the uses, the staff-agreed total and the serving staff are taken; names, pictures and unit
 * prices come from the catalogue.
 */
import { yuanToCents } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'

export interface SaleLine {
  itemId: number
  uses: number
  totalCents: number
  /** staff ids serving the line (bills and redemptions only) */
  staffIds: number[]
}

interface SentLine {
  itemId: number
  itemAmount: number
  totalPrice: number | string
  member?: { id: number }[]
}

/** The lines in cents, each line's staff once. */
export const saleLines = (sent: SentLine[]): SaleLine[] =>
  sent.map((line) => {
    const totalCents = yuanToCents(line.totalPrice, { maxWholeDigits: 10 })
    // the contract allows two decimals at most; this only keeps the types honest
    if (totalCents === null) throw new AppError(Codes.BAD_INPUT, '总价有误')
    return { itemId: line.itemId, uses: line.itemAmount, totalCents, staffIds: [...new Set((line.member ?? []).map((m) => m.id))] }
  })

/** The unit price stored for a line: the agreed total shared over the uses, to the nearest cent. */
export const unitCents = (line: Pick<SaleLine, 'uses' | 'totalCents'>): number => Math.round(line.totalCents / line.uses)
