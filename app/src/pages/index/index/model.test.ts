/*
 * Checks the home screen: the card price line, loading of the catalogue lists, recovery after a
 * network failure, and where each grid tile leads. The models are built inside an effect scope and
 * driven through onLoad, retryCatalogue and goGrid, with fake api, nav and ui objects recording
 * the outcome. Loading cases flush before they read the lists, since onLoad is not awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { cardPriceLine, createHomeModel } from './model'

// Runs after a failed case too, so fake timers set by a tile case do not reach the next one.
afterEach(() => vi.useRealTimers())

/**
 * stop ends the reactive effects the model created, and each case calls it once its checks are
 * done.
 */
const inScope = <T>(make: () => T) => {
  const scope = effectScope()
  const m = scope.run(make)!
  return { m, stop: () => scope.stop() }
}

describe('home', () => {
  it('reads a card price as the single visit, then the whole card', () => {
    expect(cardPriceLine({ singlePrice: 98, amount: 10, totalPrice: 880 })).toBe('单次￥98 · 10次卡￥880')
  })

  it('loads cards, coupons and set meals once; a refused list stays empty', async () => {
    const deps = fakeDeps({
      routes: {
        '/lrapp/getLirenCards': { code: 0, data: [{ id: 1, shortTitle: '洗护卡' }] },
        '/lrapp/getLirenCoupon': { code: 500 },
        '/lrapp/getSetMealList': { code: 0, data: [{ id: 4, title: '新人造型套餐', money: 199 }] },
      },
    })
    const { m, stop } = inScope(() => createHomeModel(deps))
    m.onLoad()
    await flush()
    expect(m.cardsList.value.map((c) => c.id)).toEqual([1])
    // The 500 for coupons leaves only that list empty; cards and set meals from the same load are
    // still filled.
    expect(m.couponList.value).toEqual([])
    m.setmealdetail(m.setMealList.value[0].id)
    expect(deps.nav.log).toEqual(['to /pages/liren/setmealdetail?id=4'])
    stop()
  })

  it('says the network failed when a list could not be fetched, and loads both on a retry', async () => {
    let online = false
    // The returned function reads online at each request, so turning it on later changes the
    // answers without touching the routes.
    const offlineOr = (reply: Reply<any, any>) => () => (online ? reply : { code: -1, networkError: true })
    const deps = fakeDeps({
      routes: {
        '/lrapp/getLirenCards': offlineOr({ code: 0, data: [{ id: 1 }] }),
        '/lrapp/getLirenCoupon': offlineOr({ code: 0, data: [{ id: 7 }] }),
      },
    })
    const { m, stop } = inScope(() => createHomeModel(deps))
    m.onLoad()
    // Read before the flush, so it sees the state while the replies are still on their way.
    expect(m.catalogue.value).toBe('loading')
    await flush()
    expect(m.catalogue.value).toBe('offline')
    online = true
    m.retryCatalogue()
    await flush()
    expect(m.catalogue.value).toBe('shown')
    expect([m.cardsList.value.length, m.couponList.value.length]).toEqual([1, 1])
    // once shown, nothing reloads them
    const calls = deps.api.calls.length
    m.retryCatalogue()
    // Compared without a flush: a reload would have to send its request during retryCatalogue
    // itself to be counted here.
    expect(deps.api.calls.length).toBe(calls)
    stop()
  })

  it.each([
    { name: 'booking', tile: 0, signedIn: false, url: '/pages/yuyue/yuyue', toast: null },
    { name: 'classroom', tile: 1, signedIn: false, url: '/pages/classroom/index', toast: null },
    { name: 'bill, signed in', tile: 2, signedIn: true, url: '/pages/liren/maidan', toast: null },
    { name: 'bill, signed out', tile: 2, signedIn: false, url: '/pages/login/login', toast: '请登录后买单！' },
    { name: 'invite, signed in', tile: 3, signedIn: true, url: '/pages/invite/invite', toast: null },
    { name: 'invite, signed out', tile: 3, signedIn: false, url: '/pages/login/login', toast: '请先登录！' },
    { name: 'item mall', tile: 4, signedIn: false, url: '/pages/itemmall/itemmall', toast: null },
    { name: 'goods', tile: 5, signedIn: false, url: '/pages/jishi/jishi', toast: null },
    { name: 'coupon centre', tile: 6, signedIn: false, url: '/pages/coupon/coupon', toast: null },
  ])('tile $name', ({ tile, signedIn, url, toast }) => {
    // Set before goGrid, because a tile that needs sign-in moves on only after a delay.
    vi.useFakeTimers()
    const deps = fakeDeps(signedIn ? { user: {} } : {})
    const { m, stop } = inScope(() => createHomeModel(deps))
    m.goGrid(tile)
    if (toast) {
      expect(deps.ui.toast).toHaveBeenCalledWith(toast, { position: 'bottom', duration: 10000 })
      // The toast comes first and the sign-in screen follows within 500 ms, so at this point
      // nothing has been opened.
      expect(deps.nav.log).toEqual([])
      vi.advanceTimersByTime(500)
    }
    expect(deps.nav.log).toEqual(['to ' + url])
    stop()
  })

  // Tiles 0 to 6 are covered above, so the mall is index 7 and last in the list. Without it,
  // goGrid(7) points past the end and must do nothing.
  it('has a mall tile only when the mall host is set', () => {
    const plain = fakeDeps()
    const without = inScope(() => createHomeModel(plain, { mallHost: '' }))
    expect(without.m.tiles.value.map((t) => t.name)).not.toContain('商城')
    without.m.goGrid(7)
    expect(plain.nav.log).toEqual([])
    const deps = fakeDeps()
    const withMall = inScope(() => createHomeModel(deps, { mallHost: 'mall.example.com' }))
    expect(withMall.m.tiles.value.at(-1)?.name).toBe('商城')
    withMall.m.goGrid(7)
    expect(deps.nav.log).toEqual(['to /pages/mall/mall'])
    without.stop()
    withMall.stop()
  })
})
