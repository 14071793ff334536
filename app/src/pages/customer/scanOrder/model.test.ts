/*
 * Checks that a scanned code is claimed at the right moment and not twice. The cases follow the
 * page's own order, onLoad with the scene and then onShow, and repeat onShow to stand for the
 * customer coming back. What decides whether a showing claims is the model's state, so they read
 * it together with the claimScene calls the fake api recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createScanOrderModel } from './model'

/**
 * Leaving user undefined makes the fake session signed out.
 */
function setup(answer: Reply<any, any>, signedIn = true) {
  const deps = fakeDeps({ user: signedIn ? {} : undefined, routes: { '/lrapp/claimScene': answer } })
  const m = effectScope().run(() => createScanOrderModel(deps))!
  return { deps, m }
}

const claims = (deps: ReturnType<typeof fakeDeps>) => deps.api.calls.filter((c) => c.path === '/lrapp/claimScene')

describe('opening a service-order code', () => {
  it('claims the scene once for the signed-in customer and names the store', async () => {
    const { deps, m } = setup({ code: 0, data: { storeName: '国贸店' } })
    m.onLoad({ scene: 'abc' })
    m.onShow()
    await flush()
    // The state is done by now, and onShow acts only while it is waiting, so the scene goes out
    // once.
    m.onShow()
    await flush()
    expect([m.state.value, m.storeName.value]).toEqual(['done', '国贸店'])
    expect(claims(deps).map((c) => c.params.scene)).toEqual(['abc'])
  })

  it('signed out: the sign-in screen first, the claim on coming back signed in', async () => {
    vi.useFakeTimers()
    const { deps, m } = setup({ code: 0, data: { storeName: '国贸店' } }, false)
    m.onLoad({ scene: 'abc' })
    m.onShow()
    // The move to the sign-in screen waits on a timer, so fake timers have to be in place before
    // onShow.
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    expect([claims(deps), deps.nav.log]).toEqual([[], ['to /pages/login/login']])
    deps.session.setUserInfo({ hasLogin: true, nicknameStr: null, headimgurl: null, token: 't' })
    // Nothing was asked while signed out, so the state is still waiting and this showing makes the
    // claim.
    m.onShow()
    await flush()
    expect(m.state.value).toBe('done')
  })

  it.each([
    { name: 'a refused code shows the reason, with no retry', answer: { code: 409, msg: '二维码已被使用，请让店员重新出示' }, msg: '二维码已被使用，请让店员重新出示', retryable: false },
    { name: 'a lost reply offers a retry', answer: { code: -1, networkError: true }, msg: '网络异常，请稍后重试', retryable: true },
  ])('$name', async ({ answer, msg, retryable }) => {
    const { deps, m } = setup(answer as Reply<any, any>)
    m.onLoad({ scene: 'abc' })
    m.onShow()
    await flush()
    expect([m.state.value, m.msg.value, m.retryable.value]).toEqual(['refused', msg, retryable])
    // A refused state is not waiting either, so showing the screen again sends nothing, even when
    // a retry is offered.
    m.onShow()
    await flush()
    expect(claims(deps)).toHaveLength(1)
  })

  it('a retry after a lost reply claims again', async () => {
    const { deps, m } = setup({ code: -1, networkError: true })
    m.onLoad({ scene: 'abc' })
    m.onShow()
    await flush()
    // Swapping the route makes the second claim succeed; retry sets the state back to waiting
    // before it claims.
    deps.api.routes['/lrapp/claimScene'] = { code: 0, data: { storeName: '国贸店' } }
    await m.retry()
    expect([m.state.value, claims(deps).length]).toEqual(['done', 2])
  })
})
