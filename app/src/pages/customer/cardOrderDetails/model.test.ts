/*
 * Checks the card order screen's model through its three outcomes: an order that cannot be shown,
 * a payment that succeeds and a payment the server refuses. Each test loads with an order id,
 * awaits the first show so the status is known, and only then tries to pay.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createCardOrderDetailsModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }
const detail = (status: number) => ({ code: 0, data: { title: '10次洗护', shortTitle: '洗护卡', money: 980, status } })

/**
 * Hands back stop as well, because the model runs in its own effect scope that the test has to
 * end.
 */
const make = (routes: Record<string, any>) => {
  const deps = fakeDeps({ user: {}, routes })
  const scope = effectScope()
  return { deps, m: scope.run(() => createCardOrderDetailsModel(deps))!, stop: () => scope.stop() }
}

describe('card order details', () => {
  it('knows no state (so offers no payment) until a reply sets it, and says why it was refused', async () => {
    const { deps, m, stop } = make({ '/lrapp/getCardOrderDetailById': { code: 404, msg: '订单不存在' } })
    m.onLoad({ id: '22' })
    await m.onShow()
    expect(m.status.value).toBeNull()
    expect(m.totalPrice.value).toBeNull()
    expect(m.refusal.value).toEqual({ text: '内容不存在或已下架', retry: false })
    // The status is still null rather than 0, so this returns before any payment request is sent.
    await m.payCardOrder()
    expect(deps.api.calls.map((c) => c.path)).not.toContain('/lrapp/payCardOrder')
    stop()
  })

  it('pays an unpaid order, opens the card wallet and reloads the state', async () => {
    // The detail route reads this variable on each call and the pay route sets it to 1, so a
    // reload after paying sees the order as paid.
    let status = 0
    const { deps, m, stop } = make({
      '/lrapp/getCardOrderDetailById': () => detail(status),
      '/lrapp/payCardOrder': () => ((status = 1), { code: 0, data: prepay }),
    })
    m.onLoad({ id: '22' })
    await m.onShow()
    expect(m.totalPrice.value).toBe(980)
    await m.payCardOrder()
    // Paying starts its own reload without waiting for it; this awaited one guarantees the new
    // status has arrived before it is checked.
    await m.getDetail()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/payCardOrder')?.params.orderId).toBe('22')
    expect(deps.nav.log).toEqual(['to /pages/customer/mycards'])
    expect(m.status.value).toBe(1)
    stop()
  })

  it('a refused payment says why and stays', async () => {
    const { deps, m, stop } = make({
      '/lrapp/getCardOrderDetailById': detail(0),
      '/lrapp/payCardOrder': { code: 409, msg: '订单已取消' },
    })
    m.onLoad({ id: '22' })
    await m.onShow()
    await m.payCardOrder()
    expect(deps.ui.toasts).toEqual(['订单已取消'])
    expect(deps.nav.log).toEqual([])
    // The loading overlay must be gone after a refusal too, or it would stay over the screen the
    // user remains on.
    expect(deps.ui.loading).toBeNull()
    stop()
  })
})
