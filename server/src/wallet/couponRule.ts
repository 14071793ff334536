/**
 * What a coupon takes off an amount, the one rule for every place a coupon pays or is redeemed.
 *
 * - deduction (style 1): pays at most its remaining value of the eligible part;
 * - discount (style 2): never money; one use takes its rate off the eligible part.
 *
 * Whatever it leaves is paid another way in the same payment.
 */
export const DISCOUNT = 2

export interface CouponTerms {
  style: number
  balanceCents: number
  usesLeft: number
  /** the rate of a discount coupon as sold, "8.5" = the customer pays 85 % */
  zhekou: string | null
}

export interface CouponTake {
  /** what the coupon takes off the amount */
  offCents: number
  /** value leaving a deduction coupon's balance (0 for a discount) */
  valueCents: number
  /** uses leaving a discount coupon (0 for a deduction) */
  uses: number
}

/** A discount coupon's rate as a number (8.5), or null when it has none a customer could be charged by. */
export function rateOf(zhekou: string | null): number | null {
  if (zhekou === null) return null
  const n = Number(zhekou.trim())
  return Number.isFinite(n) && n > 0 && n < 10 ? Math.round(n * 100) / 100 : null
}

/** What the coupon takes off `eligibleCents` (the part of the amount it applies to); nothing when it cannot. */
export function couponTake(coupon: CouponTerms, eligibleCents: number): CouponTake {
  const none = { offCents: 0, valueCents: 0, uses: 0 }
  if (eligibleCents <= 0) return none
  if (coupon.style === DISCOUNT) {
    const rate = rateOf(coupon.zhekou)
    if (rate === null || coupon.usesLeft < 1) return none
    // the customer pays the rate of the eligible part, rounded to the cent; the coupon takes the rest off
    const pays = Math.round((eligibleCents * Math.round(rate * 100)) / 1000)
    const off = eligibleCents - pays
    return off > 0 ? { offCents: off, valueCents: 0, uses: 1 } : none
  }
  const value = Math.min(coupon.balanceCents, eligibleCents)
  return value > 0 ? { offCents: value, valueCents: value, uses: 0 } : none
}

/** Which parts of an order a coupon applies to: every part, or those of the named families or items. */
export interface CouponScope {
  familyIds: number[]
  itemIds: number[]
}

export interface PricedPart {
  itemId: number | null
  /** the item's family and that family's parent */
  familyIds: number[]
  totalCents: number
}

function appliesTo(scope: CouponScope | null, part: PricedPart): boolean {
  if (scope === null) return true
  if (part.itemId !== null && scope.itemIds.includes(part.itemId)) return true
  return part.familyIds.some((f) => scope.familyIds.includes(f))
}

export const eligibleCents = (scope: CouponScope | null, parts: PricedPart[]): number =>
  parts.filter((p) => appliesTo(scope, p)).reduce((sum, p) => sum + p.totalCents, 0)
