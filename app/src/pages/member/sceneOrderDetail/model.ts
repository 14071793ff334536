import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { settings } from '@/config/settings'
import { createPayCode } from '@/widgets/payCode/model'
import { createOrderCustomer } from '@/widgets/payCode/orderCustomer'
import { cancelOrder } from '@/widgets/payCode/cancelOrder'

export interface SceneOrderLine {
  itemImage: string | null
  itemName: string
  itemPrice: number | string
  itemAmount: number
  totalPrice: number | string
  members: { memberHeadimgurl: string | null; memberNicknameStr: string | null }[]
}

export interface UsableCard {
  id: string | number
  shortTitle: string
  balanceAmount: number
  nicknameStr?: string | null
  headimgurl?: string | null
}

export interface UsableCoupon {
  id: string | number
  couponName: string
  balanceMoney: number | string
  nicknameStr?: string | null
  headimgurl?: string | null
}

export type PayChoice = { kind: 'card' | 'coupon'; id: string | number } | null

export const LOGO_URL = settings.mainServiceOrigin + '/profile/upload/image/logo.png'

/** One in-store bill: header, lines with their staff, total; cancel, pay code, or pay from the customer's cards or coupons. */
export function createSceneOrderDetailModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  const status = ref<number | null>(0)
  const orderPrice = ref<number | string>(0)
  const isCustomer = ref(0)
  const customer = createOrderCustomer()
  const xiangmu = ref<SceneOrderLine[]>([])
  const payCode = createPayCode(deps, '/lrappmem/getSceneOrderPayQrcode')
  // the sheet for paying from the customer's cards or coupons
  const payModal = ref(0)
  const couponList = ref<UsableCoupon[]>([])
  const cardsList = ref<UsableCard[]>([])
  const payChoice = ref<PayChoice>(null)
  const paying = ref(false)

  async function getSceneOrderDetail() {
    const reply = await deps.api.post('/lrappmem/getSceneOrderDetail', { id: id.value }, { quiet: true })
    if (!isOk(reply) || !reply.data) return
    const { order } = reply.data
    isCustomer.value = Number(reply.data.isCustomer) === 1 ? 1 : 0
    // a walk-in bill shows the chain's logo with the typed name and phone
    customer.takeCustomer(
      isCustomer.value === 1 ? reply.data.customer : { id: null, headimgurl: LOGO_URL, nicknameStr: order?.userName, tel: order?.tel },
    )
    status.value = order?.status ?? null
    orderPrice.value = reply.data.orderPrice ?? 0
    await getSceneOrderXiangmu()
  }

  async function getSceneOrderXiangmu() {
    const reply = await deps.api.post('/lrappmem/getSceneOrderXiangmu', { id: id.value }, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data?.orderItemlist)) xiangmu.value = reply.data.orderItemlist
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    void getSceneOrderDetail()
  }

  const sceneOrderCancel = () => cancelOrder(deps, '/lrappmem/sceneOrderCancel', id.value, getSceneOrderDetail)
  const getSceneOrderPayQrcode = () => payCode.showPayCode(id.value)

  /** Opens the sheet with the customer's cards and coupons that can pay this bill. */
  async function cardsPaySceneOrder() {
    const reply = await deps.api.post('/lrappmem/cardsPaySceneOrder', { id: id.value })
    if (reply.networkError) return
    const data = reply.data ?? {}
    if (!isOk(reply)) {
      deps.ui.toast(reply.msg || '操作失败，请稍后重试', { icon: 'none' })
      return
    }
    // a card or coupon pays the whole bill or not at all: say so, not that the customer has none
    if (Number(data.hasCoupon) !== 1 && Number(data.hasCard) !== 1) {
      deps.ui.toast('没有可支付全部金额的会员卡或优惠券', { icon: 'none' })
      return
    }
    couponList.value = Number(data.hasCoupon) === 1 && Array.isArray(data.couponList) ? data.couponList : []
    cardsList.value = Number(data.hasCard) === 1 && Array.isArray(data.cardsList) ? data.cardsList : []
    payChoice.value = null
    payModal.value = 1
  }

  function choosePay(kind: 'card' | 'coupon', choiceId: string | number) {
    payChoice.value = { kind, id: choiceId }
  }

  const isPayChoice = (kind: 'card' | 'coupon', choiceId: string | number) =>
    payChoice.value?.kind === kind && String(payChoice.value.id) === String(choiceId)

  function hidePayModal() {
    payModal.value = 0
    payChoice.value = null
  }

  /** "确认支付": the server takes the bill's sessions or amount off the chosen card or coupon and completes the bill. */
  async function confirmCardsPay() {
    const choice = payChoice.value
    if (paying.value) return
    if (!choice) {
      deps.ui.toast('请选择会员卡或优惠券', { icon: 'none' })
      return
    }
    paying.value = true
    deps.ui.showLoading('请求中...', { mask: true })
    let reply
    try {
      const params = choice.kind === 'card' ? { id: id.value, cardsId: choice.id } : { id: id.value, couponId: choice.id }
      reply = await deps.api.post('/lrappmem/sceneOrderPayByCards', params)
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
    id,
    status,
    orderPrice,
    isCustomer,
    xiangmu,
    payModal,
    couponList,
    cardsList,
    payChoice,
    paying,
    onLoad,
    getSceneOrderDetail,
    getSceneOrderXiangmu,
    sceneOrderCancel,
    getSceneOrderPayQrcode,
    cardsPaySceneOrder,
    choosePay,
    isPayChoice,
    hidePayModal,
    confirmCardsPay,
  }
}
