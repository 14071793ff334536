/**
 * Pay-code popup of the staff order details: asks the server for an order's payment QR code
 * and shows the PNG it names (the address comes in the reply's `msg`). While the code shows, the
 * order is read again every few seconds, so a customer's payment closes it and the screen follows.
 *
 * Usage in a screen model:
 *   const payCode = createPayCode(deps, '/lrappmem/getCardsOrderPayQrcode', { id: () => id.value, reload: load, unpaid: () => status.value === 0 })
 *   "现金支付" → payCode.showPayCode(orderId); "确认收款（现金）" → payCode.confirmCash();
 *   spread `...payCode` for `payCodeOpen`/`payqrcode`.
 * In the view: <PayCodePopup :pay-code="m" />.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

type PayCodePath = '/getCardOrderPayQrcode' | '/getItemOrderPayQrcode' | '/lrappmem/getCardsOrderPayQrcode' | '/lrappmem/getCouponOrderPayQrcode' | '/lrappmem/getSceneOrderPayQrcode'

/** The screen's order: its id, how it is read again, and whether it still awaits payment once read. */
export interface OrderFollow {
  id(): string | number | null
  reload(): Promise<void>
  unpaid(): boolean
}

/** The order kind each pay code serves, as the cash path names it. */
const KIND_OF: Record<PayCodePath, 'cardkind' | 'item' | 'card' | 'coupon' | 'scene'> = {
  '/getCardOrderPayQrcode': 'cardkind',
  '/getItemOrderPayQrcode': 'item',
  '/lrappmem/getCardsOrderPayQrcode': 'card',
  '/lrappmem/getCouponOrderPayQrcode': 'coupon',
  '/lrappmem/getSceneOrderPayQrcode': 'scene',
}

/** How often the order is read while its pay code shows. */
export const PAY_CODE_POLL_MS = 3000

export function createPayCode(deps: Pick<ScreenDeps, 'api' | 'ui'>, path: PayCodePath, follow: OrderFollow) {
  const payCodeOpen = ref(false)
  const payqrcode = ref<string | null>(null)
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopPolling() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function poll() {
    stopPolling()
    timer = setTimeout(async () => {
      timer = null
      if (!payCodeOpen.value) return
      await follow.reload()
      if (!payCodeOpen.value) return
      if (follow.unpaid()) return poll()
      payCodeOpen.value = false
      deps.ui.toast('顾客已支付', { icon: 'success' })
    }, PAY_CODE_POLL_MS)
  }

  async function showPayCode(id: string | number | null) {
    if (busy) return
    busy = true
    deps.ui.showLoading('请求中...', { mask: true })
    try {
      const reply = await deps.api.call(path, { id })
      if (isOk(reply) && typeof reply.msg === 'string' && reply.msg !== '') {
        payqrcode.value = reply.msg
        payCodeOpen.value = true
        poll()
      } else if (!reply.networkError && !isOk(reply)) {
        if (reply.msg) deps.ui.toast(reply.msg, { icon: 'none' })
        // "订单已支付" and the like: the order moved on, so the screen shows where it is now
        await follow.reload()
      }
    } finally {
      deps.ui.hideLoading()
      busy = false
    }
  }

  function hideModal() {
    stopPolling()
    payCodeOpen.value = false
  }

  /** "确认收款（现金）": after asking, records that the customer paid cash; the screen then shows the order paid. */
  async function confirmCash() {
    if (busy) return
    if (!(await deps.ui.confirm({ title: '确认收款（现金）', message: '确认顾客已付现金？确认后订单记为现金收款，不可撤回。' }))) return
    busy = true
    deps.ui.showLoading('请求中...', { mask: true })
    let reply
    try {
      reply = await deps.api.call('/lrappmem/confirmCashPayment', { kind: KIND_OF[path], id: follow.id() })
    } finally {
      deps.ui.hideLoading()
      busy = false
    }
    if (isOk(reply)) {
      hideModal()
      deps.ui.toast('已确认收款', { icon: 'success' })
    } else if (!reply.networkError) deps.ui.toast(reply.msg || '收款失败，请稍后重试', { icon: 'none' })
    // either way the screen shows where the order now stands
    await follow.reload()
  }

  // the screen's scope ends the polling with the screen
  if (getCurrentScope()) onScopeDispose(stopPolling)

  return { payCodeOpen, payqrcode, showPayCode, hideModal, confirmCash }
}

export type PayCode = ReturnType<typeof createPayCode>
