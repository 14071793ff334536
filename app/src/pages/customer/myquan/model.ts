import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { CouponWorth } from '@/core/couponValue'

export interface HeldCoupon extends CouponWorth {
  id: number | string
  couponImg: string | null
  couponName: string
}

export function createMyQuanModel(deps: ScreenDeps) {
  const quanList = ref<HeldCoupon[]>([])
  const loaded = ref(false)

  async function onLoad() {
    quanList.value = (await fetchList(deps.api, '/lrapp/getMyQuan')) ?? quanList.value
    loaded.value = true
  }

  /** "立即使用": the coupon's value, history and the stores that take it */
  const use = (coupon: HeldCoupon) => deps.nav.navigateTo('/pages/customer/couponHistory?id=' + coupon.id)

  return { quanList, loaded, onLoad, use }
}
