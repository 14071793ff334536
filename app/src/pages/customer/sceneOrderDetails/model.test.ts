/*
 * Takes one unpaid bill through loading, paying and reloading, then tries to pay it again. The
 * fake server keeps the bill's state in a local variable that the payment route changes, so the
 * detail route reports the bill as paid afterwards.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createSceneOrderDetailsModel } from './model'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }

describe('store bill details', () => {
  it('shows nothing until loaded, pays while unpaid and then shows it paid', async () => {
    let status = 0
    const deps = fakeDeps({
      user: {},
      routes: {
        '/lrapp/getSceneOrderDetailById': () => ({ code: 0, data: { storeName: '静安店', money: 128.5, status, lines: [] } }),
        '/lrapp/paySceneOrder': () => ((status = 1), { code: 0, data: prepay }),
      },
    })
    const scope = effectScope()
    const m = scope.run(() => createSceneOrderDetailsModel(deps))!
    expect(m.status.value).toBeNull()
    m.onLoad({ id: '11' })
    await m.onShow()
    expect(m.status.value).toBe(0)
    await m.paySceneOrder()
    // paySceneOrder does not wait for the reload it starts, so the test awaits one of its own
    // before reading the state.
    await m.getDetail()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/paySceneOrder')?.params.orderId).toBe('11')
    expect(m.status.value).toBe(1)
    // The state is now 1, so this call returns before any request and the count stays at 1.
    await m.paySceneOrder()
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/paySceneOrder')).toHaveLength(1)
    scope.stop()
  })
})
