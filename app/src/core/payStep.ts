import type { WechatPrepay } from '@zelvaro/contract/fields'
import type { AppPayParams } from '@/host/contracts'
import type { ScreenDeps } from './deps'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Renames the server's prepay fields to the payment service's names; values pass unchanged. */
export function toAppPayParams(data: Partial<WechatPrepay> | null | undefined): AppPayParams {
  const d = data ?? {}
  return {
    appid: text(d.appId),
    partnerid: text(d.partnerId),
    prepayid: text(d.prepayId),
    package: text(d.packageValue),
    noncestr: text(d.nonceStr),
    timestamp: text(d.timeStamp),
    sign: text(d.sign),
  }
}

/**
 * Hands the prepay fields to WeChat Pay and reports the outcome: "支付成功!" or "支付失败".
 * Hides any loading indicator either way. Resolves true only when the payment went through.
 */
export async function payStep(deps: Pick<ScreenDeps, 'platform' | 'ui'>, data: Partial<WechatPrepay> | null | undefined): Promise<boolean> {
  let paid = false
  // the payment service shows its own screen: an indicator left up would sit over it
  deps.ui.hideLoading()
  try {
    paid = (await deps.platform.payment.wechat(toAppPayParams(data))) === 'success'
  } catch {
    // an adapter that throws has not taken the money
    paid = false
  }
  if (paid) deps.ui.toast('支付成功!', { icon: 'success' })
  else deps.ui.toast('支付失败', { icon: 'none' })
  return paid
}
