/*
 * Checks the card detail model from loading a card to paying for it, with the server, the payment
 * platform and navigation all faked. `setup` takes the two things that vary, the payment reply and
 * whether the user is signed in. Tests needing other card data swap the route before `onLoad`,
 * since the model reads it from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { settings } from '@/config/settings'
import { fakeDeps } from '@/core/testing/fakes'
import { createVipCardDetailModel } from './model'

afterEach(() => vi.useRealTimers())

const prepay = { prepayId: 'wx1', partnerId: '19', nonceStr: 'n', timeStamp: '1', sign: 'S' }

/**
 * Being signed out takes two changes together: no stored user, and a 401 from
 * `/lrapp/getUserInfo`. `orders` is a function so that it filters the calls made up to the moment
 * it is asked.
 */
function setup(options: { pay?: Reply<any, any>; signedIn?: boolean } = {}) {
  const deps = fakeDeps({
    user: options.signedIn === false ? undefined : { nicknameStr: '小王' },
    routes: {
      '/getCardsDetail': { code: 0, data: { content: '<p style="width:500px">金卡</p>', price: 199 } },
      '/lrapp/getUserInfo': options.signedIn === false ? { code: 401, msg: '请先登录' } : { code: 0, data: { id: 1 } },
      '/beautifulCardPay': options.pay ?? { code: 0, data: prepay },
    },
  })
  const m = effectScope().run(() => createVipCardDetailModel(deps))!
  return { m, deps, orders: () => deps.api.calls.filter((c) => c.path === '/beautifulCardPay') }
}

describe('VIP card detail', () => {
  it('pays once for a double tap, under the app’s own app id', async () => {
    const { m, deps, orders } = setup()
    await m.onLoad({ id: '3' })
    expect(m.html.value).toContain('max-width:90%;')
    // The second call starts before the first has settled, so one order shows that the overlap is
    // blocked, not merely a later repeat.
    await Promise.all([m.cardPay(), m.cardPay()])
    expect(orders()).toHaveLength(1)
    expect(deps.platform.payment.wechat).toHaveBeenCalledWith(expect.objectContaining({ appid: settings.wechatAppId, package: 'Sign=WXPay', prepayid: 'wx1' }))
    expect(deps.ui.toasts).toEqual(['支付成功!'])
  })

  it('a holder of a live card renews it: the screen names the new end date before paying, and shows it once paid', async () => {
    const { m, deps } = setup()
    deps.api.routes['/getCardsDetail'] = { code: 0, data: { content: '', price: 1000, heldUntil: '2027-06-30', endAfterPaying: '2028-06-30' } }
    await m.onLoad({ id: '3' })
    expect([m.buyLabel.value, m.validityNote.value]).toEqual(['续费', '当前有效期至2027-06-30，续费后有效期至2028-06-30'])
    // Swapped between loading and paying: the note can move from 2027-06-30 to 2028-06-30 only if
    // the model fetches the card again after payment.
    deps.api.routes['/getCardsDetail'] = { code: 0, data: { content: '', price: 1000, heldUntil: '2028-06-30', endAfterPaying: '2029-06-30' } }
    await m.cardPay()
    expect(m.validityNote.value).toBe('当前有效期至2028-06-30，续费后有效期至2029-06-30')
  })

  it('a first purchase opens the card and says until when', async () => {
    const { m, deps } = setup()
    deps.api.routes['/getCardsDetail'] = { code: 0, data: { content: '', price: 1000, heldUntil: null, endAfterPaying: '2027-12-31' } }
    await m.onLoad({ id: '3' })
    expect([m.buyLabel.value, m.validityNote.value]).toEqual(['立即开通', '开通后有效期至2027-12-31'])
  })

  it('shows a refusal’s msg', async () => {
    const { m, deps } = setup({ pay: { code: 404, msg: '该会员卡已下架' } })
    await m.onLoad({ id: '3' })
    await m.cardPay()
    expect(deps.ui.toasts).toEqual(['该会员卡已下架'])
    // A refused payment must also end its loading indicator, or the screen would stay covered.
    expect(deps.ui.loading).toBeNull()
  })

  it('sends a signed-out user to sign in and orders nothing', async () => {
    // The move to the login screen sits behind a timer, so the log is read only after 500 ms of
    // faked time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { m, deps, orders } = setup({ signedIn: false })
    await m.onLoad({ id: '3' })
    await m.cardPay()
    vi.advanceTimersByTime(500)
    expect(orders()).toHaveLength(0)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })
})
