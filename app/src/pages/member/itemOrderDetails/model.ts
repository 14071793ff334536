import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { cancelOrder } from '@/widgets/orderDetail/cancelOrder'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { createPayCode } from '@/widgets/orderDetail/model'

/** State 3: awaiting payment, the only state with the pay code and cancel. */
export const ITEM_ORDER_UNPAID = 3

/** One item order (a course sold at the counter): member, item, course price and treatments. */
export function createItemOrderDetailsModel(deps: ScreenDeps) {
  const orderId = ref<string | null>(null)
  const orderStatus = ref<number>(9)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const customerId = ref<number | string | null>(null)
  const image = ref<string | null>(null)
  const name = ref<string | null>(null)
  const cardsPrice = ref<number | string>(0)
  const cardsTimes = ref<number>(0)
  const payCode = createPayCode(deps, '/getItemOrderPayQrcode', { id: () => orderId.value, reload: () => getItemOrderDetails(), unpaid: () => orderStatus.value === 0 })
  const load = createLoadState()

  async function getItemOrderDetails() {
    const reply = await deps.api.call('/getItemOrderDetails', { orderId: orderId.value })
    const detail = reply.data
    // a refused order (someone else's, missing) says why instead of an empty screen
    if (!load.settle(reply, !!detail) || !detail) return
    orderStatus.value = detail.orderStatus === undefined || detail.orderStatus === null ? 9 : Number(detail.orderStatus)
    headimgurl.value = detail.headimgurl ?? null
    nicknameStr.value = detail.nicknameStr ?? null
    customerId.value = detail.customerId ?? null
    image.value = detail.image ?? null
    name.value = detail.name ?? null
    cardsPrice.value = detail.cardsPrice ?? 0
    cardsTimes.value = Number(detail.cardsTimes) || 0
  }

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
    void getItemOrderDetails()
  }

  const itemOrderCancel = () => cancelOrder(deps, '/itemOrderCancel', orderId.value, getItemOrderDetails)
  const getItemOrderPayQrcode = () => payCode.showPayCode(orderId.value)

  /** Closing the pay code shows the order as it is now: paid by the code, its foot bar goes. */
  function hideModal() {
    payCode.hideModal()
    void getItemOrderDetails()
  }

  return {
    ...payCode,
    ...load,
    hideModal,
    orderId,
    orderStatus,
    headimgurl,
    nicknameStr,
    customerId,
    image,
    name,
    cardsPrice,
    cardsTimes,
    onLoad,
    // a pull shows the order as it is now (paid by its code meanwhile, say)
    onPullDownRefresh: getItemOrderDetails,
    getItemOrderDetails,
    itemOrderCancel,
    getItemOrderPayQrcode,
  }
}
