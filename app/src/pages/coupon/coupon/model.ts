import type { ScreenDeps } from '@/core/deps'
import { createCouponOffers } from '@/core/couponOffers'

/** The coupon centre lists the same offers as the coupon list. */
export const createCouponCentreModel = (deps: ScreenDeps) => createCouponOffers(deps)
