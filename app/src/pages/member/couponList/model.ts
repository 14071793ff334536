import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { HeldCoupon } from '@/widgets/holdings/model'

export function createCouponListModel(deps: ScreenDeps) {
  const couponList = ref<HeldCoupon[]>([])
  const loading = ref(false)

  async function getCouponList() {
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/getCouponList')
      if (isOk(reply) && Array.isArray(reply.data)) couponList.value = reply.data
    } finally {
      loading.value = false
    }
  }

  const detail = (id: HeldCoupon['id']) => deps.nav.navigateTo(`/pages/member/couponDetail?id=${encodeURIComponent(id)}`)

  return { couponList, loading, onLoad: getCouponList, getCouponList, detail }
}
