/**
 * A sales figure in the shop's short form (`tranNumber`): up to 4 digits as they are, 5 to 8
 * digits in 万 and more in 亿, with two decimals cut (not rounded) and trailing zeros dropped:
 * 9999 → 9999, 12345 → 1.23万, 120000 → 12万, 123456789 → 1.23亿.
 */
export function tranNumber(n: unknown): number | string {
  const value = Math.trunc(Number(n))
  if (!Number.isFinite(value) || value < 0) return 0
  const digits = String(value)
  if (digits.length < 5) return value
  const [shift, unit] = digits.length > 8 ? [8, '亿'] : [4, '万']
  const head = digits.slice(0, digits.length - shift)
  const cut = digits.slice(digits.length - shift, digits.length - shift + 2)
  return String(Number(`${head}.${cut}`)) + unit
}
