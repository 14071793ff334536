import type { AppPayParams, PayOutcome } from '../contracts'
import { ask, overlays } from '../overlays'

const outcomes: PayOutcome[] = ['success', 'fail', 'cancel']

/** The payment an Alipay order string is for: the sandbox's `prepayid`, else the trade number inside `biz_content`. */
export function alipayPaymentRef(orderText: string): string {
  const fields = new URLSearchParams(orderText)
  const sandbox = fields.get('prepayid')
  if (sandbox) return sandbox
  try {
    const biz = JSON.parse(fields.get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

/**
 * Payment through the cashier page the main service serves: it runs in a full-screen frame and
 * reports its outcome by postMessage; closing the frame is a cancel. For a payment a provider
 * holds, the page waits for the provider's word instead of approving itself.
 */
export function sandboxPayment(origin: string, win: Window = window) {
  win.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; outcome?: unknown } | null
    if (event.origin !== origin || !data || data.type !== 'zelvaro-pay') return
    const outcome = outcomes.includes(data.outcome as PayOutcome) ? (data.outcome as PayOutcome) : 'fail'
    overlays.payment?.resolve(outcome)
  })
  const open = (query: string) => ask('payment', { url: `${origin}/sandbox/pay?${query}` }, 'cancel')
  return {
    wechat: (params: AppPayParams) => open(new URLSearchParams({ ...params }).toString()),
    alipay: (orderText: string) => open(new URLSearchParams({ prepayid: alipayPaymentRef(orderText) }).toString()),
  }
}
