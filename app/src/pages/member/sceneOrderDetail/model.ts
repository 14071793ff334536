import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { settings } from '@/config/settings'
import { createPayCode } from '@/widgets/orderDetail/model'
import { createOrderCustomer } from '@/widgets/orderDetail/orderCustomer'
import { cancelOrder } from '@/widgets/orderDetail/cancelOrder'
import { createLoadState } from '@/widgets/loadGate/loadState'
import { createCardsPay } from '@/widgets/cardsPay/model'
import type { DataOf } from '@zelvaro/contract/paths'

export type SceneOrderLine = DataOf<'/lrappmem/getSceneOrderXiangmu'>['orderItemlist'][number]

export const LOGO_URL = settings.mainServiceOrigin + '/profile/upload/image/logo.png'

/** One in-store bill: header, lines with their staff, total; cancel, pay code, or pay from the customer's cards or coupons. */
export function createSceneOrderDetailModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  const status = ref<number | null>(0)
  /** yuan given back of the order */
  const refundMoney = ref<number | string>(0)
  const orderPrice = ref<number | string>(0)
  const isCustomer = ref(0)
  const customer = createOrderCustomer()
  const orderLines = ref<SceneOrderLine[]>([])
  const payCode = createPayCode(deps, '/lrappmem/getSceneOrderPayQrcode', { id: () => id.value, reload: () => getSceneOrderDetail(), unpaid: () => status.value === 0 })
  const cardsPay = createCardsPay(deps, () => deps.api.call('/lrappmem/cardsPaySceneOrder', { id: id.value }))
  const { payChoice, hidePayModal } = cardsPay
  const paying = ref(false)
  const load = createLoadState()

  async function getSceneOrderDetail() {
    const reply = await deps.api.call('/lrappmem/getSceneOrderDetail', { id: id.value }, { quiet: true })
    if (!load.settle(reply, !!reply.data) || !reply.data) return
    const { order } = reply.data
    isCustomer.value = Number(reply.data.isCustomer) === 1 ? 1 : 0
    // a walk-in bill shows the chain's logo with the typed name and phone
    customer.takeCustomer(
      isCustomer.value === 1 ? reply.data.customer : { id: null, headimgurl: LOGO_URL, nicknameStr: order?.userName, tel: order?.tel },
    )
    status.value = order?.status ?? null
    refundMoney.value = order?.refundMoney ?? 0
    orderPrice.value = reply.data.orderPrice ?? 0
    await loadLines()
  }

  async function loadLines() {
    const reply = await deps.api.call('/lrappmem/getSceneOrderXiangmu', { id: id.value }, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data?.orderItemlist)) orderLines.value = reply.data.orderItemlist
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    void getSceneOrderDetail()
  }

  /** "退款": a paid bill given back in part (an item not served) on its own screen. */
  const openRefund = () => deps.nav.navigateTo('/pages/member/orderRefund?id=' + id.value)

  const sceneOrderCancel = () => cancelOrder(deps, '/lrappmem/sceneOrderCancel', id.value, getSceneOrderDetail)
  const getSceneOrderPayQrcode = () => payCode.showPayCode(id.value)

  /** Opens the sheet with the customer's cards and coupons that can pay this bill. */
  const cardsPaySceneOrder = () => cardsPay.open()

  /** "确认支付": the server takes the bill's sessions or amount off the chosen card or coupon and completes the bill. */
  async function confirmCardsPay() {
    const choice = payChoice.value
    if (paying.value) return
    if (!choice || choice.kind === 'cash') {
      deps.ui.toast('请选择会员卡或优惠券', { icon: 'none' })
      return
    }
    paying.value = true
    deps.ui.showLoading('请求中...', { mask: true })
    let reply
    try {
      const params = choice.kind === 'card' ? { id: id.value, cardsId: choice.id } : { id: id.value, couponId: choice.id }
      reply = await deps.api.call('/lrappmem/sceneOrderPayByCards', params)
    } finally {
      deps.ui.hideLoading()
      paying.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('支付成功', { icon: 'success' })
      hidePayModal()
      await getSceneOrderDetail()
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg || '支付失败', { icon: 'none' })
    }
  }

  return {
    ...payCode,
    ...customer,
    ...load,
    id,
    status,
    refundMoney,
    orderPrice,
    isCustomer,
    orderLines,
    payModal: cardsPay.payModal,
    couponList: cardsPay.couponList,
    cardsList: cardsPay.cardsList,
    payChoice,
    choosePay: cardsPay.choosePay,
    isPayChoice: cardsPay.isPayChoice,
    hidePayModal,
    cardsPay,
    paying,
    onLoad,
    getSceneOrderDetail,
    loadLines,
    sceneOrderCancel,
    openRefund,
    getSceneOrderPayQrcode,
    cardsPaySceneOrder,
    confirmCardsPay,
  }
}
