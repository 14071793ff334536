/*
 * Runs a single service order through a completed, a cancelled and a refused payment. Each test
 * loads the order first, since toPay does nothing until the status is 0, and the outcome is read
 * from the toasts, the dialog and the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createItemOrderDetailsModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }

describe('single service order', () => {
  it.each([
    { name: 'paid', outcome: 'success', toast: ['感谢您的赞助!'], dialog: null },
    { name: 'cancelled', outcome: 'cancel', toast: [], dialog: '支付失败,原因为: 用户取消支付' },
  ])('$name payment', async ({ outcome, toast, dialog }) => {
    const deps = fakeDeps({
      user: {},
      routes: { '/bapp/getItemOrderDetails': { code: 0, data: { orderStatus: 0, name: '剪发', cardsPrice: 88 } }, '/bapp/itemOrderPay': { code: 0, data: prepay } },
    })
    // Replaces the payment result for this case; the cast only satisfies the declared type, and
    // the value at run time may be "cancel".
    deps.platform.payment.wechat = async () => outcome as 'success'
    const scope = effectScope()
    const m = scope.run(() => createItemOrderDetailsModel(deps))!
    // Before any reply the status is 9, which keeps payment closed.
    expect(m.orderStatus.value).toBe(9)
    m.onLoad({ id: '5' })
    // onLoad does not return its request, so flush lets the status become 0 before toPay checks
    // it.
    await flush()
    await m.toPay()
    expect(deps.ui.toasts).toEqual(toast)
    if (dialog) expect(deps.ui.confirm).toHaveBeenCalledWith({ message: dialog, showCancel: false })
    expect(deps.ui.loading).toBeNull()
    scope.stop()
  })

  it('a refused payment request shows its reason', async () => {
    const deps = fakeDeps({
      user: {},
      routes: { '/bapp/getItemOrderDetails': { code: 0, data: { orderStatus: 0 } }, '/bapp/itemOrderPay': { code: 409, msg: '订单已支付' } },
    })
    const scope = effectScope()
    const m = scope.run(() => createItemOrderDetailsModel(deps))!
    m.onLoad({ id: '5' })
    await flush()
    await m.toPay()
    expect(deps.ui.toasts).toEqual(['订单已支付'])
    // The refusal comes from the server's payment request, so WeChat Pay must not be opened at
    // all.
    expect(deps.platform.payment.wechat).not.toHaveBeenCalled()
    scope.stop()
  })
})
