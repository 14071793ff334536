import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createPointsBalance } from './pointsBalance'

afterEach(() => vi.useRealTimers())

describe('points balance', () => {
  it.each([
    { name: 'signed in', signedIn: true, reply: { code: 0, data: { id: 1, money: 120 } }, money: 120, login: 0 },
    { name: 'decimal text from the server', signedIn: true, reply: { code: 0, data: { id: 1, money: '12.50' } }, money: '12.50', login: 0 },
    { name: 'expired sign-in', signedIn: true, reply: { code: 401 }, money: 0, login: 1 },
    { name: 'signed out', signedIn: false, reply: { code: 0, data: { id: 1, money: 5 } }, money: 0, login: 1 },
  ])('$name', async ({ signedIn, reply, money, login }) => {
    vi.useFakeTimers()
    const deps = fakeDeps({ user: signedIn ? {} : undefined, routes: { '/lrapp/getUserInfo': reply as Reply } })
    const m = createPointsBalance(deps)
    await m.onShow()
    expect(m.money.value).toBe(money)
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toHaveLength(login)
    expect(deps.session.userInfo.hasLogin).toBe(signedIn && login === 0)
  })

  it('coming back without signing in does not send the user to sign in again', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps()
    const m = createPointsBalance(deps)
    await m.onShow()
    await m.onShow()
    vi.advanceTimersByTime(1000)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect(deps.ui.toasts).toEqual(['请先登录！'])
  })
})
