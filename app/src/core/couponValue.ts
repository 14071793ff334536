import { centsOf, formatYuan } from './money'

/** What a held coupon is worth as lists show it: a discount coupon by its rate ("8.5折"), never as money. */
export interface CouponWorth {
  couponStyle?: number | string | null
  zhekou?: number | string | null
  balanceMoney: number | string
}

export const isDiscountCoupon = (c: Pick<CouponWorth, 'couponStyle'>): boolean => String(c.couponStyle) === '2'

/** "8.5折" for a discount coupon, "￥50.00" (the value left) for a deduction coupon. */
export function couponWorthText(c: CouponWorth): string {
  if (isDiscountCoupon(c)) return c.zhekou === null || c.zhekou === undefined || c.zhekou === '' ? '折扣券' : `${c.zhekou}折`
  return '￥' + formatYuan(centsOf(c.balanceMoney))
}
