import { yuanToCents } from '@zelvaro/contract/money'
import { MAX_USES } from '@zelvaro/contract/fields'

/** Price rules of a sale line: typed totals and uses, and the unit price shown for them. */

// the server's cap of a line's agreed total (the contract's SaleTotal)
const MAX_TOTAL_CENTS = 100_000_00

/**
 * A typed or catalogue amount in whole cents, cut (not rounded) below a cent: "99.999" → 9999.
 * Null for anything that is not a plain non-negative decimal. Worked on the text, so 1.13 stays 113.
 */
export const floorCents = (value: unknown): number | null => yuanToCents(value, { cutExtraDecimals: true })

/** Whole uses from 1 to 999, or null. */
function parseUses(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_USES ? n : null
}

/** ⌊100 × total⌋ ÷ 100 ÷ uses, unrounded; null when either value is unusable. */
export function unitPrice(total: unknown, uses: unknown): number | null {
  const cents = floorCents(total)
  const n = parseUses(uses)
  if (cents === null || n === null) return null
  return cents / 100 / n
}

/** The unit price written with exactly two decimals (100 over 3 uses → "33.33"). */
export function unitPriceText(total: unknown, uses: unknown): string | null {
  const price = unitPrice(total, uses)
  return price === null ? null : price.toFixed(2)
}

/** Why a line cannot be confirmed, or null when it can. */
export function lineProblem(total: unknown, uses: unknown): string | null {
  if (parseUses(uses) === null) return '项目次数须为1到999的整数'
  const text = typeof total === 'number' ? String(total) : typeof total === 'string' ? total.trim() : ''
  const cents = floorCents(text)
  if (cents === null || !/^\d+(\.\d{0,2})?$/.test(text)) return '请输入正确的总价（最多两位小数）'
  if (cents > MAX_TOTAL_CENTS) return '总价不能超过100000元'
  return null
}

/** Yuan text with two decimals from cents. */
export const centsText = (cents: number): string => (cents / 100).toFixed(2)
