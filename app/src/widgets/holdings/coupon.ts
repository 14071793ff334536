/*
 * Loads one coupon and its holder into flat refs that a screen can spread into its state.
 * `getCouponDetail` sends the current `couponId`, and its reply must pass `latest` and then
 * `load.settle` before any field changes. A stale or refused reply therefore leaves the shown
 * values alone.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { latestOnly } from '@/core/latestOnly'

/** One held coupon with its holder, as the two coupon redemption screens show it. */
export function createCouponDetail(deps: Pick<ScreenDeps, 'api'>) {
  // Nothing here assigns it, so the screen must set it before calling `getCouponDetail`.
  const couponId = ref<string | number | null>(null)
  const customerId = ref<string | number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const couponName = ref<string | null>(null)
  const useTime = ref<string | number | null>(null)
  const couponStyle = ref<number | string | null>(null)
  const zhekou = ref<number | string | null>(null)
  const balanceMoney = ref<number | string>(0)
  const latest = latestOnly()
  const load = createLoadState()

  async function getCouponDetail() {
    // Taken before the await: if load A starts and then B, A's reply is dropped even when it lands
    // last.
    const isLatest = latest.next()
    const reply = await deps.api.call('/lrappmem/getCouponDetail', { couponId: couponId.value })
    // after a redemption the reload must win over an earlier, slower load
    if (!isLatest() || !load.settle(reply, !!reply.data) || !reply.data) return
    const { customer, coupon } = reply.data
    customerId.value = customer.id ?? null
    headimgurl.value = customer.headimgurl ?? null
    nicknameStr.value = customer.nicknameStr ?? null
    tel.value = customer.tel ?? null
    couponName.value = coupon.couponName ?? null
    // `??` replaces only null or undefined, so a balance of 0 or '' stays as sent.
    balanceMoney.value = coupon.balanceMoney ?? 0
    useTime.value = coupon.useTime ?? null
    couponStyle.value = coupon.couponStyle ?? null
    zhekou.value = coupon.zhekou ?? null
  }

  return {
    ...load,
    couponId,
    customerId,
    headimgurl,
    nicknameStr,
    tel,
    couponName,
    useTime,
    couponStyle,
    zhekou,
    balanceMoney,
    getCouponDetail,
  }
}

export type CouponDetail = ReturnType<typeof createCouponDetail>
