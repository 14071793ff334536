/*
 * Loads one coupon order by id and spreads the reply over flat refs for the screen. The pay code
 * and cancel helpers get the id and the loader, so they can read the order again after acting on
 * it. The id must be set before the first load, which onLoad does.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createPayCode } from '@/widgets/orderDetail/model'
import { createOrderCustomer } from '@/widgets/orderDetail/orderCustomer'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { cancelOrder } from '@/widgets/orderDetail/cancelOrder'

/** The kind label of a coupon: 1 deduction, 2 discount, anything else none. */
export const couponStyleText = (style: unknown): string =>
  Number(style) === 1 ? '抵扣券' : Number(style) === 2 ? '折扣券' : ''

/** One coupon order sold at the counter: customer, coupon, amount; cancel or show the pay code. */
export function createCouponOrderDetailModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  const customer = createOrderCustomer()
  const couponName = ref<string | null>(null)
  const useTime = ref<number | string | null>(null)
  const couponStyle = ref<number | null>(null)
  const zhekou = ref<number | string | null>(null)
  const deuMoney = ref<number | string | null>(null)
  const money = ref<number | string | null>(0)
  // Null until loaded, so the order does not count as unpaid before its status is known.
  const status = ref<number | null>(null)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  // These callbacks are read when called, so they see the id that onLoad sets after this line
  // runs.
  const payCode = createPayCode(deps, '/lrappmem/getCouponOrderPayQrcode', { id: () => id.value, reload: () => getCouponOrderDetail(), unpaid: () => status.value === 0 })
  const load = createLoadState()

  async function getCouponOrderDetail() {
    const reply = await deps.api.call('/lrappmem/getCouponOrderDetail', { id: id.value }, { quiet: true })
    // If the reply does not settle or has no data, the refs keep what they held before.
    if (!load.settle(reply, !!reply.data) || !reply.data) return
    const { coupon, order } = reply.data
    customer.takeCustomer(reply.data.customer)
    // A reply without a coupon or an order gives null in its fields here and below instead of
    // throwing.
    couponName.value = coupon?.title ?? null
    useTime.value = coupon?.useTime ?? null
    couponStyle.value = coupon?.style ?? null
    zhekou.value = coupon?.zhekou ?? null
    deuMoney.value = coupon?.deuMoney ?? null
    money.value = order?.money ?? null
    status.value = order?.status ?? null
    // Falls back to 0 rather than null, since this ref admits no null.
    refundMoney.value = order?.refundMoney ?? 0
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    void getCouponOrderDetail()
  }

  const couponOrderCancel = () => cancelOrder(deps, '/lrappmem/couponOrderCancel', id.value, getCouponOrderDetail)
  const getCouponOrderPayQrcode = () => payCode.showPayCode(id.value)

  return {
    ...payCode,
    ...customer,
    ...load,
    id,
    couponName,
    useTime,
    couponStyle,
    zhekou,
    deuMoney,
    money,
    status,
    refundMoney,
    onLoad,
    getCouponOrderDetail,
    couponOrderCancel,
    getCouponOrderPayQrcode,
  }
}
