/*
 * Loads one item order and lets the user pay it through WeChat. The page query sets the order id,
 * then the detail reply fills the fields and the status that decides whether payment may start.
 * Paying asks the server for the payment parameters, passes them to the platform, and on success
 * reloads the order. A busy flag spans the payment from the request to its outcome.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { toAppPayParams } from '@/core/payStep'
import type { Query } from '@/host/contracts'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'

/** 9: not loaded, nothing shown; 0 awaiting payment, 1 completed, 2 cancelled */
export const ITEM_ORDER_STATE_TEXT: Record<number, string> = { 0: '待支付', 1: '已完成', 2: '已取消' }

export function createItemOrderDetailsModel(deps: ScreenDeps) {
  const { api, ui, platform } = deps
  const orderId = ref<string | null>(null)
  const orderStatus = ref(9)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const customerId = ref<number | string | null>(null)
  const image = ref<string | null>(null)
  const familyName = ref<string | null>(null)
  const name = ref<string | null>(null)
  const cardsPrice = ref<number | string>(0)
  const cardsTimes = ref<number>(0)
  const paying = ref(false)
  /** why the order could not be shown, while none has been */
  const refusal = ref<Refusal | null>(null)

  async function getDetail() {
    const reply = await api.call('/bapp/getItemOrderDetails', { orderId: orderId.value }, { quiet: true })
    if (!isOk(reply) || !reply.data) {
      // Reached for an accepted reply without data as well, which is why there is a fallback text.
      // Once an order is on screen its status is no longer 9, so a failed pull-down refresh keeps
      // that order and reports no refusal.
      if (orderStatus.value === 9) refusal.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    refusal.value = null
    const detail = reply.data
    // Number lets a status sent as '0' pass the strict comparison in toPay; a reply with no status
    // goes back to 9, which blocks payment.
    orderStatus.value = detail.orderStatus === undefined || detail.orderStatus === null ? 9 : Number(detail.orderStatus)
    headimgurl.value = detail.headimgurl ?? null
    nicknameStr.value = detail.nicknameStr ?? null
    customerId.value = detail.customerId ?? null
    image.value = detail.image ?? null
    familyName.value = detail.familyName ?? null
    name.value = detail.name ?? null
    cardsPrice.value = detail.cardsPrice ?? 0
    cardsTimes.value = detail.cardsTimes ?? 0
  }

  function onLoad(query: Query) {
    orderId.value = query.id ?? null
    void getDetail()
  }

  async function toPay() {
    // The flag is set before the first await, so a second tap during the request or the payment
    // sheet returns here.
    if (paying.value || orderStatus.value !== 0) return
    paying.value = true
    ui.showLoading('请求中...', { mask: true })
    // Records whether the overlay is still up: it is hidden as soon as the reply comes, and the
    // finally block hides it only when the call threw first.
    let loading = true
    try {
      const reply = await api.call('/bapp/itemOrderPay', { orderId: orderId.value })
      ui.hideLoading()
      loading = false
      if (!isOk(reply)) {
        // A network error ends the attempt with no toast from here.
        if (!reply.networkError) ui.toast(reply.msg || '支付请求失败，请稍后重试', { icon: 'none' })
        return
      }
      let outcome: string
      // Building the parameters is inside the try too, so malformed reply data and a rejected
      // payment both end as 'fail' and reach the dialog below.
      try {
        outcome = await platform.payment.wechat(toAppPayParams(reply.data))
      } catch {
        outcome = 'fail'
      }
      if (outcome === 'success') {
        ui.toast('感谢您的赞助!', { icon: 'success' })
        void getDetail()
      } else {
        const reason = outcome === 'cancel' ? '用户取消支付' : '支付未完成'
        // Not awaited, so paying is released while the dialog is still open.
        void ui.confirm({ message: '支付失败,原因为: ' + reason, showCancel: false })
      }
    } finally {
      if (loading) ui.hideLoading()
      paying.value = false
    }
  }

  return {
    orderId,
    refusal,
    orderStatus,
    headimgurl,
    nicknameStr,
    customerId,
    image,
    familyName,
    name,
    cardsPrice,
    cardsTimes,
    paying,
    onLoad,
    onPullDownRefresh: getDetail,
    getDetail,
    toPay,
  }
}
