import type { Ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { createCardsPay } from '@/widgets/cardsPay/model'
import { PAYWAY } from '@zelvaro/contract/payway'
import type { Step } from './steps'

/** Taking the customer's payment for a work order: cash at the counter, or a card or coupon of theirs. */
export function createWorkOrderPay(deps: ScreenDeps, orderId: Ref<string | null>, busy: Ref<boolean>, step: Step) {
  const { api, ui } = deps
  const cardsPay = createCardsPay(deps, () => api.call('/getOrderPayOptions', { orderId: orderId.value }), {
    cash: true,
  })
  const paid = () => ui.confirm({ title: '确认收款', message: '确认客户已付款？' })

  /** "完成支付": the customer paid at the counter; recorded as cash once confirmed. */
  async function customerPay() {
    if (busy.value) return
    if (!(await paid())) return
    await step('支付中...', () => api.call('/customerPay', { orderId: orderId.value, payway: PAYWAY.cash }))
  }

  /** "客户支付": cash, or one of the customer's cards or coupons, chosen in a sheet. */
  const customerCardsPay = () => cardsPay.open()

  async function confirmCardsPay() {
    const fields = cardsPay.payFields()
    if (!fields) {
      ui.toast('请选择收款方式', { icon: 'none' })
      return
    }
    if (!(await paid())) return
    const reply = await step('支付中...', () => api.call('/customerPay', { orderId: orderId.value, ...fields }))
    if (reply && isOk(reply)) cardsPay.hidePayModal()
  }

  return { cardsPay, customerPay, customerCardsPay, confirmCardsPay }
}
