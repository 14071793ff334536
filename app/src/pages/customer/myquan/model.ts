import { createHeldPages } from '@/core/heldPages'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type HeldCoupon = DataOf<'/lrapp/getMyQuan'>[number]

/** The coupons held, live ones first, then the used-up and expired ones as the list is scrolled. */
export function createMyCouponsModel(deps: ScreenDeps) {
  const pages = createHeldPages((page) => deps.api.call('/lrapp/getMyQuan', page, { quiet: true }))

  /** "立即使用": the coupon's value, history and the stores that take it */
  const use = (coupon: HeldCoupon) => deps.nav.navigateTo('/pages/customer/couponHistory?id=' + coupon.id)

  return {
    quanList: pages.rows,
    loaded: pages.loaded,
    loading: pages.loading,
    finished: pages.finished,
    firstEndedId: pages.firstEndedId,
    onLoad: pages.reload,
    onReachBottom: pages.more,
    use,
  }
}
