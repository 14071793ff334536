/**
 * Pay-code popup of the staff order details: asks the server for an order's payment QR code
 * and shows the PNG it names (the address comes in the reply's `msg`). While the code shows, the
 * order is read again every few seconds, so a customer's payment closes it and the screen follows.
 *
 * Usage in a screen model:
 *   const payCode = createPayCode(deps, '/lrappmem/getCardsOrderPayQrcode', { reload: load, unpaid: () => status.value === 0 })
 *   "现金支付" → payCode.showPayCode(orderId); spread `...payCode` for `modalName`/`payqrcode`.
 * In the view: <PayCodePopup :pay-code="m" />.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

type PayCodePath = '/getCardOrderPayQrcode' | '/getItemOrderPayQrcode' | '/lrappmem/getCardsOrderPayQrcode' | '/lrappmem/getCouponOrderPayQrcode' | '/lrappmem/getSceneOrderPayQrcode'

/** How the screen reads its order again, and whether it still awaits payment once read. */
export interface OrderFollow {
  reload(): Promise<void>
  unpaid(): boolean
}

/** How often the order is read while its pay code shows. */
export const PAY_CODE_POLL_MS = 3000

export function createPayCode(deps: Pick<ScreenDeps, 'api' | 'ui'>, path: PayCodePath, follow: OrderFollow) {
  const modalName = ref<number | null>(null)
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
      if (modalName.value !== 1) return
      await follow.reload()
      if (modalName.value !== 1) return
      if (follow.unpaid()) return poll()
      modalName.value = null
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
        modalName.value = 1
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
    modalName.value = null
  }

  // the screen's scope ends the polling with the screen
  if (getCurrentScope()) onScopeDispose(stopPolling)

  return { modalName, payqrcode, showPayCode, hideModal }
}

export type PayCode = ReturnType<typeof createPayCode>
