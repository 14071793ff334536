/**
 * Pay-code popup of the staff order details: asks the server for an order's payment QR code
 * and shows the PNG it names (the address comes in the reply's `msg`).
 *
 * Usage in a screen model:
 *   const payCode = createPayCode(deps, '/lrappmem/getCardsOrderPayQrcode')
 *   "现金支付" → payCode.showPayCode(orderId); spread `...payCode` for `modalName`/`payqrcode`.
 * In the view: <PayCodePopup :pay-code="m" />.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

type PayCodePath = '/getCardOrderPayQrcode' | '/getItemOrderPayQrcode' | '/lrappmem/getCardsOrderPayQrcode' | '/lrappmem/getCouponOrderPayQrcode' | '/lrappmem/getSceneOrderPayQrcode'

export function createPayCode(deps: Pick<ScreenDeps, 'api' | 'ui'>, path: PayCodePath) {
  const modalName = ref<number | null>(null)
  const payqrcode = ref<string | null>(null)
  let busy = false

  async function showPayCode(id: string | number | null) {
    if (busy) return
    busy = true
    deps.ui.showLoading('请求中...', { mask: true })
    try {
      const reply = await deps.api.call(path, { id })
      if (isOk(reply) && typeof reply.msg === 'string' && reply.msg !== '') {
        payqrcode.value = reply.msg
        modalName.value = 1
      } else if (!reply.networkError && reply.msg && !isOk(reply)) {
        deps.ui.toast(reply.msg, { icon: 'none' })
      }
    } finally {
      deps.ui.hideLoading()
      busy = false
    }
  }

  function hideModal() {
    modalName.value = null
  }

  return { modalName, payqrcode, showPayCode, hideModal }
}

export type PayCode = ReturnType<typeof createPayCode>
