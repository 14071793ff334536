const decimalText = /^([+-]?)(\d+)(?:\.(\d{0,2}))?$|^([+-]?)\.(\d{1,2})$/

/**
 * Integer cents of a yuan amount given as a number or decimal text with at most two decimals;
 * null for anything else (more decimals, words, empty, not finite).
 */
export function toCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const cents = Math.round(value * 100)
    return Math.abs(cents - value * 100) < 1e-6 ? cents : null
  }
  if (typeof value !== 'string') return null
  const match = decimalText.exec(value.trim())
  if (!match) return null
  const sign = (match[1] ?? match[4]) === '-' ? -1 : 1
  const whole = match[2] ?? '0'
  const fraction = ((match[3] ?? match[5] ?? '') + '00').slice(0, 2)
  const cents = Number(whole) * 100 + Number(fraction)
  return Number.isSafeInteger(cents) ? sign * cents || 0 : null
}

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
