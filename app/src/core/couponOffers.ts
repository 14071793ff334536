/*
 * Loads the coupon rows into a ref the screen renders, and opens the purchase page of a tapped row
 * by its id.
 */
import { ref } from 'vue'
import { fetchList } from './fetchers'
import type { ScreenDeps } from './deps'

export interface CouponOffer {
  id: number | string
  title: string
  image: string | null
}

/** The coupon lists (/lrapp/getCouponList): a row or its "立即购买" opens that coupon's purchase screen. */
export function createCouponOffers(deps: ScreenDeps) {
  const clist = ref<CouponOffer[]>([])
  const loaded = ref(false)

  async function getCouponList() {
    deps.ui.showLoading('加载中...', { mask: false })
    try {
      // A refused or non-list reply gives null, so the rows already held stay; `loaded` turns true
      // even then.
      clist.value = (await fetchList(deps.api, '/lrapp/getCouponList')) ?? clist.value
    } finally {
      loaded.value = true
      deps.ui.hideLoading()
    }
  }

  const detail = (id: CouponOffer['id']) => deps.nav.navigateTo('/pages/liren/coupondetail?id=' + id)

  return { clist, loaded, onLoad: getCouponList, getCouponList, detail }
}
