/*
 * Holds one service order and takes it from loading to payment and review. onLoad stores the id
 * that later requests use, and onShow fetches the order, from which the header, the payment and
 * the review link are derived. Provider payments start in pay; card and coupon payments go through
 * the sheet and confirmCardsPay, which may still need a provider for the rest. Both share the
 * paying flag, and a finished payment reloads the order, so the state shown comes from the server
 * and is not set locally.
 */
import { computed, ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { payStep } from '@/core/payStep'
import type { Query } from '@/host/contracts'
import { createCardsPay } from '@/widgets/cardsPay/model'
import { paidByText, serviceState } from '@/widgets/serviceOrder/states'
import { PAYWAY } from '@zelvaro/contract/payway'
import type { DataOf } from '@zelvaro/contract/paths'

export type ServiceOrder = DataOf<'/getOrderDetails'>['border']

export type ServiceItem = DataOf<'/getOrderDetails'>['borderItemlist'][number]

export type Review = NonNullable<DataOf<'/getOrderDetails'>['review']>

const PAY_STYLE = [
  { id: PAYWAY.card, name: '会员卡支付', icon: '../../static/icon/cardpay.png' },
  { id: PAYWAY.wechat, name: '微信支付', icon: '../../static/icon/weixinpay.png' },
  { id: PAYWAY.alipay, name: '支付宝支付', icon: '../../static/icon/alipay.png' },
]

/** The customer's service order: state, items, payment while it is due, and the way to review it once paid. */
export function createOrderDetailsModel(deps: ScreenDeps) {
  const { api, nav, ui, platform } = deps
  const orderId = ref<string | null>(null)
  const border = ref<ServiceOrder | null>(null)
  const borderItemlist = ref<ServiceItem[]>([])
  const review = ref<Review | null>(null)
  const payPopupOpen = ref(false)
  const payStyle = ref(PAY_STYLE)
  // A position in payStyle, while payway holds that entry's id; the two defaults agree because the
  // member card is the first entry.
  const radio = ref(0)
  const payway = ref<number>(PAYWAY.card)
  const loadError = ref<Refusal | null>(null)
  const paying = ref(false)
  // The callback reads orderId when the options are requested, so the sheet can be created before
  // onLoad has stored the id.
  const cardsPay = createCardsPay(deps, () => api.call('/getOrderPayOptions', { orderId: orderId.value }), { restOnline: true })

  const state = computed(() =>
    border.value ? serviceState(border.value.status, border.value.orderStatus) : null,
  )
  // Both numbers must be 3; an order at status 2 with orderStatus 1 has its items completed but is
  // not payable yet.
  const payDue = computed(() => border.value?.status === 3 && border.value.orderStatus === 3)
  const canReview = computed(() => border.value?.status === 4 && review.value === null)
  const paidBy = computed(() => paidByText(border.value))

  async function getOrderDetail() {
    const reply = await api.call('/getOrderDetails', { orderId: orderId.value }, { quiet: true })
    if (!isOk(reply) || !reply.data?.border) {
      // A failed reload leaves an order already on screen untouched; the error appears only when
      // there is nothing to show.
      if (!border.value) loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    loadError.value = null
    // The strict comparisons with 3 and 4 above need numbers: a status sent as "3" would otherwise
    // never make the payment due.
    border.value = {
      ...reply.data.border,
      status: Number(reply.data.border.status),
      orderStatus: Number(reply.data.border.orderStatus),
    }
    borderItemlist.value = Array.isArray(reply.data.borderItemlist) ? reply.data.borderItemlist : []
    review.value = reply.data.review ?? null
  }

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
  }

  // shown again after the review screen: the order then reads "已评价"
  const onShow = () => getOrderDetail()

  function pingjia() {
    if (!canReview.value) return
    nav.navigateTo('/pages/beautiful/pingjia?orderId=' + orderId.value)
  }

  function choosePay() {
    if (payDue.value) payPopupOpen.value = true
  }

  function choosePayWay(position: number) {
    const choice = payStyle.value[position]
    if (!choice) return
    radio.value = position
    payway.value = choice.id
  }

  function hideModal() {
    payPopupOpen.value = false
  }

  // Closes the popup either way, but the card sheet only after a payment that went through, then
  // fetches the order's new state.
  async function afterPayment(paid: boolean) {
    payPopupOpen.value = false
    if (paid) cardsPay.hidePayModal()
    await getOrderDetail()
  }

  /** "立即支付": the chosen way goes to the server; a card or coupon is chosen in a sheet first. */
  async function pay() {
    // A second tap during a payment does nothing. The card branch below returns before the flag is
    // set, which leaves confirmCardsPay free to run.
    if (paying.value) return
    if (payway.value === PAYWAY.card) {
      payPopupOpen.value = false
      await cardsPay.open()
      return
    }
    paying.value = true
    ui.showLoading('请求中...', { mask: true })
    try {
      const reply = await api.call('/getOrderPayment', { orderId: orderId.value, payway: payway.value })
      if (!isOk(reply)) {
        ui.hideLoading()
        if (!reply.networkError) ui.toast(reply.msg || '支付失败', { icon: 'none' })
        // Awaited inside the try, so paying stays true until the reload is done. The reload also
        // picks up an order whose state changed elsewhere, such as one already paid.
        return await afterPayment(false)
      }
      await afterPayment(await providerStep(payway.value, reply.data?.paymentData))
    } finally {
      ui.hideLoading()
      paying.value = false
    }
  }

  /** Hands the server's parameters to WeChat Pay or Alipay; true once the money went through. */
  async function providerStep(way: number, data: unknown): Promise<boolean> {
    // payStep gets an object or null; WeChat Pay parameters of another type are passed on as null.
    if (way === PAYWAY.wechat) return payStep(deps, typeof data === 'object' && data !== null ? data : null)
    ui.hideLoading()
    let paid = false
    try {
      // Alipay takes one string, and missing data becomes an empty one. Any result but 'success',
      // or a thrown error, counts as unpaid.
      paid = (await platform.payment.alipay(String(data ?? ''))) === 'success'
    } catch {
      paid = false
    }
    ui.toast(paid ? '支付成功!' : '支付失败', { icon: paid ? 'success' : 'none' })
    return paid
  }

  async function confirmCardsPay() {
    // Null fields mean nothing is chosen in the sheet; otherwise they carry the payway with the
    // card or coupon id, and restPayway when a rest is due.
    const fields = cardsPay.payFields()
    if (paying.value) return
    if (!fields) {
      ui.toast('请选择会员卡或优惠券', { icon: 'none' })
      return
    }
    paying.value = true
    ui.showLoading('支付中...', { mask: true })
    try {
      const reply = await api.call('/getOrderPayment', { orderId: orderId.value, ...fields })
      if (!isOk(reply)) {
        ui.hideLoading()
        if (!reply.networkError) ui.toast(reply.msg || '支付失败', { icon: 'none' })
        // The sheet stays open after a refusal, so another card or coupon can be tried without
        // loading the options again.
        return
      }
      // the coupon's part waits for the rest: it is spent once WeChat Pay or Alipay has taken the money
      if (reply.data?.paymentData !== undefined) {
        const paid = await providerStep(Number(fields.restPayway), reply.data.paymentData)
        // If the rest was not paid the sheet stays open for another attempt, while the order is
        // reloaded in both cases.
        if (paid) cardsPay.hidePayModal()
        await getOrderDetail()
        return
      }
      // No paymentData means the card or coupon covered the whole price, so the server's reply
      // already completes the payment.
      ui.hideLoading()
      ui.toast('支付成功!', { icon: 'success' })
      await afterPayment(true)
    } finally {
      // Also reached when a call throws, so neither the loading mask nor the paying flag can be
      // left on and block later payments.
      ui.hideLoading()
      paying.value = false
    }
  }

  return {
    orderId,
    border,
    borderItemlist,
    review,
    payPopupOpen,
    payStyle,
    radio,
    payway,
    loadError,
    paying,
    cardsPay,
    state,
    payDue,
    canReview,
    paidBy,
    onLoad,
    onShow,
    onPullDownRefresh: getOrderDetail,
    getOrderDetail,
    pingjia,
    choosePay,
    choosePayWay,
    hideModal,
    pay,
    confirmCardsPay,
  }
}
