/*
 * Checks the model of a customer's cards and coupons against faked routes: what loads after the
 * header, what a refused header stops, and which page each kind opens. Every test builds its model
 * through setup, which varies only in the header reply, and the model runs in an effect scope that
 * is stopped after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createCustomerCardsModel } from './model'

const scopes: ReturnType<typeof effectScope>[] = []
// splice(0) empties the list while handing over its scopes, so no scope is stopped again after a
// later test.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

function setup(header: Reply<any, any>) {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/getCustomerById': header,
      '/lrappmem/getCustomerCards': { code: 0, data: [{ id: 3, shortTitle: '十次卡', balanceAmount: 8, headimgurl: null, nicknameStr: '顾客' }] },
      '/lrappmem/getCustomerCoupon': { code: 0, data: [{ id: 4, couponName: '抵扣券', balanceMoney: 20, headimgurl: null, nicknameStr: '顾客' }] },
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createCustomerCardsModel(deps))!
  scopes.push(scope)
  return { m, deps }
}

describe('a customer with what they hold', () => {
  it('loads the header, then the cards and coupons of the id the server answered', async () => {
    const { m, deps } = setup({ code: 0, data: { id: 7, headimgurl: 'a.png', nicknameStr: '顾客', tel: '13800000000' } })
    await m.onLoad({ id: '7' })
    expect(m.customerId.value).toBe(7)
    expect(m.cardsList.value.map((c) => c.id)).toEqual([3])
    expect(m.couponList.value.map((c) => c.id)).toEqual([4])
    // The header is asked for with the query's text '7', the two lists with the number 7 from the
    // header's reply, so the lists depend on the header having arrived.
    expect(deps.api.calls.map((c) => [c.path, c.params.customerId])).toEqual([
      ['/lrappmem/getCustomerById', '7'],
      ['/lrappmem/getCustomerCards', 7],
      ['/lrappmem/getCustomerCoupon', 7],
    ])
  })

  it('asks for nothing more when the header is refused', async () => {
    const { m, deps } = setup({ code: 1, msg: '无权查看' })
    await m.onLoad({ id: '7' })
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrappmem/getCustomerById'])
    expect(m.nicknameStr.value).toBeNull()
  })

  it.each([
    { name: 'a card', open: 'cardsdetail' as const, page: '/pages/member/cardsDetail?id=3' },
    { name: 'a coupon', open: 'coupondetail' as const, page: '/pages/member/couponDetail?id=4' },
  ])('opens the redemption of $name', ({ open, page }) => {
    const { m, deps } = setup({ code: 0, data: { id: 7 } })
    // onLoad is not called here: the page follows from the id passed in, 3 or 4, not from loaded
    // lists.
    m[open](open === 'cardsdetail' ? 3 : 4)
    expect(deps.nav.log).toEqual([`to ${page}`])
  })
})
