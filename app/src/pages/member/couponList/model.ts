/*
 * Holds the coupon list of the member pages and loads it page by page. Opening the screen fetches
 * the first page and tells the pager about it; reaching the bottom lets the pager fetch what
 * follows the last coupon.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { HeldCoupon } from '@/widgets/holdings/model'

export function createCouponListModel(deps: ScreenDeps) {
  const couponList = ref<HeldCoupon[]>([])
  const loading = ref(false)
  // the list comes a page at a time, the next at the bottom
  const pages = createMorePages(couponList, async (lastId, pageSize) => {
    const reply = await deps.api.call('/lrappmem/getCouponList', { lastId, pageSize })
    // Null tells the pager that the page failed, as distinct from an empty page.
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })

  async function getCouponList() {
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/getCouponList', { pageSize: pages.pageSize })
      // A refused reload keeps the coupons already shown and leaves the pager as it was.
      if (isOk(reply) && Array.isArray(reply.data)) {
        couponList.value = reply.data
        pages.firstPage(reply.data)
      }
    } finally {
      loading.value = false
    }
  }

  const detail = (id: HeldCoupon['id']) => deps.nav.navigateTo(`/pages/member/couponDetail?id=${encodeURIComponent(id)}`)

  return { couponList, loading, onLoad: getCouponList, getCouponList, onReachBottom: pages.more, detail }
}
