/*
 * Checks the coupon sale model from loading the screen to the request it sends, with the API,
 * toasts and navigation faked. The default routes offer one store, two coupons and one customer,
 * and a test overrides only the route it is about. Everything onLoad starts runs unawaited, hence
 * the flush before each check or order.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createCouponSaleModel } from './model'

/**
 * The second coupon costs 0, so choosing it proves that a zero price replaces the previous 90
 * rather than being skipped as empty.
 */
const coupons = [
  { id: 3, title: 'Ten off', money: 90 },
  { id: 4, title: 'Free', money: 0 },
]

function setup(extra: Record<string, Reply<any, any>> = {}) {
  const deps = fakeDeps({
    user: { token: 'tk' },
    routes: {
      '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: 'East' }] },
      '/lrapp/getLirenCoupon': { code: 0, data: coupons },
      '/lrapp/getCustomerById': { code: 0, data: { id: 9, nicknameStr: 'Lin', headimgurl: null } },
      ...extra,
    },
  })
  return { deps, m: createCouponSaleModel(deps) }
}

describe('coupon sale', () => {
  it('takes the first coupon and follows the picker', async () => {
    const { m } = setup()
    m.onLoad({})
    await flush()
    expect([m.couponId.value, m.money.value]).toEqual([3, 90])
    m.chooseCoupon(1)
    expect([m.couponPosition.value, m.couponId.value, m.money.value]).toEqual([1, 4, 0])
  })

  it('refuses a sale with no coupon on offer', async () => {
    const { m, deps } = setup({ '/lrapp/getLirenCoupon': { code: 0, data: [] } })
    m.onLoad({ id: '9' })
    await flush()
    await m.createOrder()
    expect(deps.ui.toasts).toEqual(['请选择优惠券'])
    // A customer and a store are both present here, so the missing coupon alone stops the request.
    expect(deps.api.calls.map((c) => c.path)).not.toContain('/lrappmem/memberCouponSaleForcustomer')
  })

  it('sells to the customer given by id and opens the order detail in place of the form', async () => {
    const { m, deps } = setup({ '/lrappmem/memberCouponSaleForcustomer': { code: 0, data: { id: 12 } } })
    m.onLoad({ id: '9' })
    await flush()
    await m.createOrder()
    const sent = deps.api.calls.find((c) => c.path === '/lrappmem/memberCouponSaleForcustomer')
    // Nothing was picked by hand: 9 is the id in the customer reply, 3 is the first coupon and 5
    // is the only store listed.
    expect(sent?.params).toMatchObject({ customerId: 9, couponId: 3, storeId: 5 })
    expect(deps.ui.toasts).toEqual(['提交成功'])
    expect(deps.nav.log).toEqual(['redirect /pages/member/couponOrderDetail?id=12'])
  })
})
