/*
 * Checks that a coupon order can be paid only in status 0, with the same steps run for an unpaid,
 * a completed and a refused order.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createCouponOrderDetailsModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }

describe('coupon order details', () => {
  it.each([
    { name: 'unpaid', reply: { code: 0, data: { coupon: { title: '体验券', money: 19.9, oldMoney: 39 }, couponorder: { status: 0 } } }, status: 0, pays: true },
    { name: 'completed', reply: { code: 0, data: { coupon: { title: '体验券' }, couponorder: { status: 1 } } }, status: 1, pays: false },
    { name: 'refused', reply: { code: 403, msg: '无权查看' }, status: null, pays: false },
  ])('$name order: pays only while awaiting payment', async ({ reply, status, pays }) => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getCouponOrderDetailById': reply, '/lrapp/payCouponOrder': { code: 0, data: prepay } } })
    const scope = effectScope()
    const m = scope.run(() => createCouponOrderDetailsModel(deps))!
    m.onLoad({ id: '32' })
    await m.onShow()
    expect(m.status.value).toBe(status)
    await m.payCouponOrder()
    // payCouponOrder is called in each case, so the count shows that the model's own guard, not a
    // hidden button, decides whether WeChat Pay opens.
    expect(deps.platform.payment.wechat).toHaveBeenCalledTimes(pays ? 1 : 0)
    expect(deps.nav.log).toEqual(pays ? ['to /pages/customer/myquan'] : [])
    scope.stop()
  })
})
