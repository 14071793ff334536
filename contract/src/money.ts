/**
 * Yuan as people type it and the server sends it, to and from integer cents. App and server parse
 * with these functions and the same rules, so an amount the app accepts is one the server accepts.
 */

export interface YuanRules {
  /** "-3.20" is -320 (else refused) */
  negative?: boolean
  /** ".5" is 50 (else refused; "5." is always 5 yuan) */
  bareFraction?: boolean
  /** a third decimal is cut ("99.999" → 9999) instead of refused */
  cutExtraDecimals?: boolean
  /** the most digits before the point */
  maxWholeDigits?: number
  /** "05" and "007.5" are refused (else read as 5 and 7.5) */
  noLeadingZeros?: boolean
}

const yuanText = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Integer cents of a yuan amount given as a number or decimal text; null when the rules refuse it. */
export function yuanToCents(value: unknown, rules: YuanRules = {}): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // a number sent as JSON may carry binary noise (0.1 + 0.2); a real third decimal is no cent
    const cents = Math.round(value * 100)
    if (Math.abs(cents - value * 100) >= 1e-6 && !rules.cutExtraDecimals) return null
    text = rules.cutExtraDecimals ? String(value) : (cents / 100).toFixed(2)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = yuanText.exec(text)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (sign === '-' && !rules.negative) return null
  if (sign === '+') return null
  if (whole === '' && (!rules.bareFraction || fraction === '')) return null
  if (fraction.length > 2 && !rules.cutExtraDecimals) return null
  if (rules.noLeadingZeros && /^0\d/.test(whole)) return null
  if (rules.maxWholeDigits !== undefined && whole.replace(/^0+(?=\d)/, '').length > rules.maxWholeDigits)
    return null
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' ? -cents || 0 : cents
}

/** An amount staff type to take off a coupon's value: the screen and the server read it alike. */
export const REDEEM_AMOUNT_RULES: YuanRules = { maxWholeDigits: 10, noLeadingZeros: true }

/** Cents as the yuan number replies carry (1990 → 19.9). */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** The largest bill a customer can pay in one go, in cents. */
export const MAX_BILL_CENTS = 10_000_000

export type BillAmount =
  | { kind: 'empty' | 'zero' | 'not-a-number' }
  | { kind: 'too-precise' | 'too-large'; hint: string }
  | { kind: 'valid'; cents: number }

export const billHints = { tooPrecise: '金额最多两位小数', tooLarge: '单笔金额不能超过100000元' } as const

/** A typed bill in yuan: more than 0, at most two decimals, at most MAX_BILL_CENTS. */
export function readBillAmount(typed: unknown): BillAmount {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (text === '') return { kind: 'empty' }
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { kind: 'not-a-number' }
  if ((m[2] ?? '').length > 2) return { kind: 'too-precise', hint: billHints.tooPrecise }
  const cents = yuanToCents(text, { bareFraction: true, maxWholeDigits: 9 })
  if (cents === null || cents > MAX_BILL_CENTS) return { kind: 'too-large', hint: billHints.tooLarge }
  if (cents === 0) return { kind: 'zero' }
  return { kind: 'valid', cents }
}
