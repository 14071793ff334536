import type { PurchaseOptions } from '@/core/purchase'

/** "立即抢购" on a catalogue detail: the customer signs in first, then orders. */
export const BUY_NOW: PurchaseOptions = {
  loadingText: '抢购中...',
  signInToast: '请先登录后抢购！',
  refusedText: '下单失败，请稍后重试',
  createsOrder: true,
}

/** "立即支付" on an unpaid order of a signed-in customer. */
export const PAY_ORDER: PurchaseOptions = { loadingText: '请求中...', refusedText: '支付请求失败，请稍后重试' }
