/*
 * Uses the shared coupon offers directly as the list screen's model.
 */
import type { ScreenDeps } from '@/core/deps'
import { createCouponOffers } from '@/core/couponOffers'

export const createCouponListModel = (deps: ScreenDeps) => createCouponOffers(deps)
