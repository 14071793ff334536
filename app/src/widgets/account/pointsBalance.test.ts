/*
 * Checks the points balance model through its two entry points, showing the screen and reaching
 * the bottom of the list. Replies come from a fake route table, and the sign-in prompt is observed
 * through the recorded navigation and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createPointsBalance } from './pointsBalance'

afterEach(() => vi.useRealTimers())

describe('points balance', () => {
  // Two rows pin less obvious rules: '12.50' stays text instead of becoming a number, and the
  // signed-out row has a reply worth 5 points that must not show.
  it.each([
    { name: 'signed in', signedIn: true, reply: { code: 0, data: { id: 1, money: 120 } }, money: 120, login: 0 },
    { name: 'decimal text from the server', signedIn: true, reply: { code: 0, data: { id: 1, money: '12.50' } }, money: '12.50', login: 0 },
    { name: 'expired sign-in', signedIn: true, reply: { code: 401 }, money: 0, login: 1 },
    { name: 'signed out', signedIn: false, reply: { code: 0, data: { id: 1, money: 5 } }, money: 0, login: 1 },
  ])('$name', async ({ signedIn, reply, money, login }) => {
    // The move to the sign-in screen happens on a timer, so time is faked before onShow and
    // advanced before navigation is counted.
    vi.useFakeTimers()
    const deps = fakeDeps({ user: signedIn ? {} : undefined, routes: { '/lrapp/getUserInfo': reply as Reply<any, any> } })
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

  it('lists the ledger with the balance after each row, pages on to its end, and forgets it on sign-out', async () => {
    const entry = (id: number) => ({ id, createTime: '2026-12-24 10:00:00', reason: '每日签到', change: 10, balanceAfter: id * 10 })
    // 21 entries over pages of 20: page 1 holds ids 21 down to 2, page 2 only id 1.
    const pages: Record<number, Reply<any, any>> = {
      1: { code: 0, total: 21, rows: Array.from({ length: 20 }, (_, i) => entry(21 - i)) },
      2: { code: 0, total: 21, rows: [entry(1)] },
    }
    const deps = fakeDeps({
      user: {},
      routes: { '/lrapp/getUserInfo': { code: 0, data: { id: 1, money: 210 } }, '/lrapp/getPointsHistory': (p) => pages[p.pageNum] },
    })
    const m = createPointsBalance(deps)
    await m.onShow()
    expect(m.history.value).toHaveLength(20)
    expect(m.historyEnded.value).toBe(false)
    await m.onReachBottom()
    // Page 2 brought one row, fewer than 20, so the list has ended and this second call must ask
    // for nothing; the page numbers below stay 1, 2.
    await m.onReachBottom()
    expect(m.history.value.map((e) => e.balanceAfter).slice(-2)).toEqual([20, 10])
    expect(m.historyEnded.value).toBe(true)
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/getPointsHistory').map((c) => c.params.pageNum)).toEqual([1, 2])
    deps.session.signOut()
    await m.onShow()
    expect([m.money.value, m.history.value]).toEqual([0, []])
  })
})
