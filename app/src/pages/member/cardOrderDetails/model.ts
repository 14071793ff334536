import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { cancelOrder } from '@/widgets/orderDetail/cancelOrder'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { createPayCode } from '@/widgets/orderDetail/model'

/** State 0: awaiting payment, the only state with the pay code and cancel. */
export const CARD_ORDER_UNPAID = 0

/** One card order (a card of a card kind opened at the counter): member, card name and price. */
export function createCardOrderDetailsModel(deps: ScreenDeps) {
  const orderId = ref<string | null>(null)
  const cardStatus = ref<number>(9)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const customerId = ref<number | string | null>(null)
  const cardName = ref<string | null>(null)
  const totalPrice = ref<number | string>(0)
  const payCode = createPayCode(deps, '/getCardOrderPayQrcode', { id: () => orderId.value, reload: () => getCardOrderDetails(), unpaid: () => cardStatus.value === CARD_ORDER_UNPAID })
  const load = createLoadState()

  async function getCardOrderDetails() {
    const reply = await deps.api.call('/getCardOrderDetails', { orderId: orderId.value })
    const detail = reply.data
    // a refused order (someone else's, missing) says why instead of an empty screen
    if (!load.settle(reply, !!detail) || !detail) return
    cardStatus.value = detail.cardStatus === undefined || detail.cardStatus === null ? 9 : Number(detail.cardStatus)
    headimgurl.value = detail.headimgurl ?? null
    nicknameStr.value = detail.nicknameStr ?? null
    customerId.value = detail.customerId ?? null
    cardName.value = detail.cardName ?? null
    totalPrice.value = detail.totalPrice ?? 0
  }

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
    void getCardOrderDetails()
  }

  const cardOrderCancel = () => cancelOrder(deps, '/cardOrderCancel', orderId.value, getCardOrderDetails)
  const getCardOrderPayQrcode = () => payCode.showPayCode(orderId.value)

  /** Closing the pay code shows the order as it is now: paid by the code, its foot bar goes. */
  function hideModal() {
    payCode.hideModal()
    void getCardOrderDetails()
  }

  return {
    ...payCode,
    ...load,
    hideModal,
    orderId,
    cardStatus,
    headimgurl,
    nicknameStr,
    customerId,
    cardName,
    totalPrice,
    onLoad,
    // a pull shows the order as it is now (paid by its code meanwhile, say)
    onPullDownRefresh: getCardOrderDetails,
    getCardOrderDetails,
    cardOrderCancel,
    getCardOrderPayQrcode,
  }
}
