/*
 * Covers two ways of asking for a sign-in: one reads only the session store, the other asks the
 * server and acts on its reply. The fakes supply the session, the routed reply and the navigation
 * log, so a case can check both the returned value and what became of the stored sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps } from './testing/fakes'
import { requireLocalLogin, requireServerLogin } from './signin'

afterEach(() => vi.useRealTimers())

describe('sign-in checks', () => {
  it('local: passes when signed in, else toasts at the bottom for 10 s and opens sign-in 500 ms later', () => {
    vi.useFakeTimers()
    expect(requireLocalLogin(fakeDeps({ user: {} }), '请先登录')).toBe(true)

    const deps = fakeDeps()
    expect(requireLocalLogin(deps, '请先登录')).toBe(false)
    expect(deps.ui.toast).toHaveBeenCalledWith('请先登录', { position: 'bottom', duration: 10000 })
    // Stopping 1 ms short and then adding it pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(deps.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })

  it('server: resolves the customer when the server knows the token', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: 0, data: { id: 7, nicknameStr: 'a', headimgurl: null } } } })
    expect(await requireServerLogin(deps)).toMatchObject({ id: 7 })
    expect(deps.session.userInfo.hasLogin).toBe(true)
  })

  it('server: a refusal signs the store out and opens sign-in', async () => {
    // A failure code without networkError counts as a refusal. No toast text is passed, so sign-in
    // opens at once and needs no timer.
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: 401, msg: '未登录' } } })
    expect(await requireServerLogin(deps)).toBeNull()
    expect(deps.session.userInfo).toMatchObject({ hasLogin: false, token: null })
    // The stored copy must change too, since the next start restores the user from storage.
    expect(deps.platform.storage.get('userInfo')).toMatchObject({ hasLogin: false })
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })

  it('server: a transport failure keeps the sign-in and opens nothing', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/lrapp/getUserInfo': { code: -1, networkError: true } } })
    expect(await requireServerLogin(deps, '请先登录')).toBeNull()
    expect(deps.session.userInfo.hasLogin).toBe(true)
    expect(deps.nav.log).toEqual([])
  })
})
