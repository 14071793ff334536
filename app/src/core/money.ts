import { yuanToCents } from '@zelvaro/contract/money'

/**
 * Integer cents of a yuan amount given as a number or decimal text with at most two decimals
 * (signed, ".5" allowed); null for anything else (more decimals, words, empty, not finite).
 */
export const toCents = (value: unknown): number | null => yuanToCents(value, { negative: true, bareFraction: true })

/** Cents of a yuan value the server sent, rounded to the nearest cent; 0 when it is no number. */
export function centsOf(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  // toPrecision drops binary noise first, so 0.285 yuan rounds to 29 cents, not 28
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : 0
}

/** "128.50" for 12850 cents. */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
