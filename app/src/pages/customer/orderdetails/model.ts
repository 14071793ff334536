/*
 * Loads one booked service order and lets the customer cancel it while its state is 0. onLoad
 * keeps the id and starts the fetch, whose result cancelBooking later checks; a successful cancel
 * goes back instead of loading again. The load state is spread into the returned object, so the
 * screen reads it beside the order.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createLoadState } from '@/widgets/loadGate/loadState'
import type { DataOf } from '@zelvaro/contract/paths'

export type BookedOrder = DataOf<'/bapp/getOrderDetails'>['border']
export type PerformedService = DataOf<'/bapp/getOrderDetails'>['borderItemlist'][number]

export const BOOKING_STATE_TEXT: Record<number, string> = { 0: '预约成功', 1: '服务中', 2: '已取消', 3: '待支付', 4: '已完成' }

export function createOrderDetailsModel(deps: ScreenDeps) {
  const { api, nav, ui } = deps
  const orderId = ref<string | null>(null)
  const border = ref<BookedOrder | null>(null)
  const borderItemlist = ref<PerformedService[]>([])
  const cancelling = ref(false)
  const load = createLoadState()

  async function getDetail() {
    const reply = await api.call('/bapp/getOrderDetails', { orderId: orderId.value }, { quiet: true })
    // A reply without an order stops here, so after a failed pull-down refresh the order already
    // held stays in place.
    if (!load.settle(reply, !!reply.data?.border) || !reply.data?.border) return
    // cancelBooking compares with === 0, so a state sent as '0' has to become a number first.
    border.value = { ...reply.data.border, orderStatus: Number(reply.data.border.orderStatus) }
    borderItemlist.value = Array.isArray(reply.data.borderItemlist) ? reply.data.borderItemlist : []
  }

  function onLoad(query: Query) {
    orderId.value = query.id ?? null
    void getDetail()
  }

  async function cancelBooking() {
    if (cancelling.value || border.value?.orderStatus !== 0) return
    if (!(await ui.confirm({ title: '提示', message: '确认取消该预约？' }))) return
    cancelling.value = true
    try {
      const reply = await api.call('/bapp/yuyueCancel', { orderId: orderId.value })
      if (isOk(reply)) {
        ui.toast('取消成功！', { icon: 'success' })
        nav.navigateBack()
      } else if (!reply.networkError) {
        ui.toast(reply.msg || '取消失败，请稍后重试', { icon: 'none' })
      }
    } finally {
      // Runs after a refusal or a throw too; a flag left true would block later attempts.
      cancelling.value = false
    }
  }

  return { ...load, orderId, border, borderItemlist, cancelling, onLoad, onPullDownRefresh: getDetail, getDetail, cancelBooking }
}
