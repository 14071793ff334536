import type { AppPayParams, PayOutcome } from '../contracts'
import { ask, overlays } from '../overlays'

const outcomes: PayOutcome[] = ['success', 'fail', 'cancel']

/**
 * Payment through the sandbox payment page the main service serves: it runs in a full-screen
 * frame and reports its outcome by postMessage; closing the frame is a cancel.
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
    // the sandbox cashier finds an Alipay payment by the prepayid field of its order text
    alipay: (orderText: string) => open(new URLSearchParams({ prepayid: new URLSearchParams(orderText).get('prepayid') ?? '' }).toString()),
  }
}
