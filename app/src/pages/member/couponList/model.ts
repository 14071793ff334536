/*
 * Binds the shared staff-held list to the coupon list request and detail page.
 */
import type { ScreenDeps } from '@/core/deps'
import { createStaffHeldList } from '@/widgets/holdings/staffList'

export const createCouponListModel = (deps: ScreenDeps) =>
  createStaffHeldList(deps, (fields) => deps.api.call('/lrappmem/getCouponList', fields), '/pages/member/couponDetail')
