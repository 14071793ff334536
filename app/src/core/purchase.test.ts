/*
 * Runs the whole purchase flow against fake deps whose `routes` table answers each path. The tests
 * follow a run through its stages, the optional sign-in check, the order call, then payment, and
 * check at which stage it stops. They read the recorded calls, toasts and navigation, and whether
 * an indicator or the busy flag is left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps, flush } from './testing/fakes'
import { createPurchase } from './purchase'

const prepay = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: '1', sign: 's' }
const buyOptions = { loadingText: '抢购中...', signInToast: '请先登录后抢购！', refusedText: '下单失败' }

// One test switches to fake timers; restoring them here keeps a failure there from freezing the
// timers of later tests.
afterEach(() => vi.useRealTimers())

describe('a purchase', () => {
  it('checks the sign-in, orders, pays, and ends its indicator', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: 0, data: {} }, '/lrapp/buyCard': { code: 0, data: prepay } } })
    const p = createPurchase(deps, buyOptions)
    expect(await p.run('/lrapp/buyCard', { cardsId: '3' })).toBe('paid')
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrapp/getUserInfo', '/lrapp/buyCard'])
    expect(deps.api.calls[1].params.cardsId).toBe('3')
    expect(deps.ui.loading).toBeNull()
    expect(deps.ui.toasts).toEqual(['支付成功!'])
  })

  it('signed out: toasts at the bottom and opens sign-in 500 ms later, ordering nothing', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps({ routes: { '/lrapp/getUserInfo': { code: 401, msg: '请登录' } } })
    const p = createPurchase(deps, buyOptions)
    expect(await p.run('/lrapp/buyCard', { cardsId: '3' })).toBe('signed-out')
    expect(deps.ui.toast).toHaveBeenCalledWith('请先登录后抢购！', { position: 'bottom', duration: 10000 })
    expect(deps.nav.log).toEqual([])
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrapp/getUserInfo'])
    expect(deps.ui.loading).toBeNull()
  })

  // The server's reason wins over `refusedText`, which fills in only when there is no `msg`; a
  // network error adds no toast from the purchase itself.
  it.each([
    { name: 'with a reason', reply: { code: 500, msg: '该商品已下架' }, toast: ['该商品已下架'] },
    { name: 'without a reason', reply: { code: 500 }, toast: ['下单失败'] },
    { name: 'lost on the way', reply: { code: -1, networkError: true }, toast: [] },
  ])('a refused order $name: shows why once, pays nothing, ends the indicator', async ({ reply, toast }) => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: 0, data: {} }, '/lrapp/buyCard': reply } })
    const p = createPurchase(deps, buyOptions)
    expect(await p.run('/lrapp/buyCard', {})).toBe('refused')
    expect(deps.ui.toasts).toEqual(toast)
    expect(deps.platform.payment.wechat).not.toHaveBeenCalled()
    expect(deps.ui.loading).toBeNull()
    // `busy` is cleared in a `finally`, so a refusal leaves the purchase ready for another tap.
    expect(p.busy.value).toBe(false)
  })

  it('a second tap while one is in flight sends nothing', async () => {
    // Holds the order reply back until `release()`, so the first run is still in flight when the
    // second starts.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const deps = fakeDeps({
      user: {},
      routes: { '/lrapp/payCardOrder': async () => (await gate, { code: 0, data: prepay }) },
    })
    const p = createPurchase(deps, { loadingText: '请求中...', refusedText: '失败' })
    const first = p.run('/lrapp/payCardOrder', { orderId: '1' })
    await flush()
    expect(await p.run('/lrapp/payCardOrder', { orderId: '1' })).toBe('busy')
    release()
    expect(await first).toBe('paid')
    // One call in all: these options omit `signInToast`, so no /lrapp/getUserInfo goes out either.
    expect(deps.api.calls).toHaveLength(1)
    expect(deps.platform.payment.wechat).toHaveBeenCalledTimes(1)
  })

  it('without a toast text, a refused sign-in opens sign-in at once', async () => {
    const deps = fakeDeps({ routes: { '/lrapp/getUserInfo': { code: 401 } } })
    // An empty text differs from an omitted one: the check still runs, but there is no toast and
    // no 500 ms wait.
    const p = createPurchase(deps, { loadingText: '请求中...', signInToast: '', refusedText: '失败' })
    expect(await p.run('/lrapp/lrenMaidan', { money: '5' })).toBe('signed-out')
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect(deps.ui.toasts).toEqual([])
  })
})
