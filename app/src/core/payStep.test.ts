/*
 * Checks the payment step at its two ends: the field names handed to the payment adapter, and the
 * result, toast and indicator for each way the adapter can finish. The adapter is a mock, so each
 * row decides its own outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps } from './testing/fakes'
import { payStep, toAppPayParams } from './payStep'

const prepay = {
  appId: 'wxapp',
  partnerId: '1900',
  prepayId: 'wx2026',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1766462400',
  sign: 'S1GN',
}

describe('payment step', () => {
  it('renames every prepay field and passes its value unchanged', () => {
    expect(toAppPayParams(prepay)).toEqual({
      appid: 'wxapp',
      partnerid: '1900',
      prepayid: 'wx2026',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: '1766462400',
      sign: 'S1GN',
    })
  })

  // Any outcome but 'success' is unpaid, so a cancel and a thrown error read the same to the user
  // as a failure.
  it.each([
    { name: 'paid', outcome: 'success', paid: true, toast: '支付成功!', icon: 'success' },
    { name: 'failed', outcome: 'fail', paid: false, toast: '支付失败', icon: 'none' },
    { name: 'cancelled', outcome: 'cancel', paid: false, toast: '支付失败', icon: 'none' },
    { name: 'adapter threw', outcome: new Error('gone'), paid: false, toast: '支付失败', icon: 'none' },
  ])('$name: reports it and hides the indicator', async ({ outcome, paid, toast, icon }) => {
    const deps = fakeDeps()
    deps.platform.payment.wechat = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome as 'success'
    })
    // Put up first, so that the null check below proves `payStep` took it down.
    deps.ui.showLoading('抢购中...')
    expect(await payStep(deps, prepay)).toBe(paid)
    expect(deps.ui.loading).toBeNull()
    expect(deps.ui.toast).toHaveBeenCalledWith(toast, { icon })
    expect(deps.platform.payment.wechat).toHaveBeenCalledWith(toAppPayParams(prepay))
  })
})
