/*
 * Exercises the team list model's load states against a fake API: loaded, failed and signed-out.
 * Beyond the first load it covers the two ways back to a list, showing the screen again after
 * signing in and retrying after a failure, and the title button that leads to the invite page.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMyteamModel } from './model'

const member = { id: 9, nicknameStr: '小王', headimgurl: 'http://x/w.png', createTime: '2026-12-01 10:00:00' }

describe('my team', () => {
  it.each([
    { name: 'members', reply: { code: 0, data: [member] }, status: 'loaded', rows: 1 },
    { name: 'no members', reply: { code: 0, data: [] }, status: 'loaded', rows: 0 },
    { name: 'refused', reply: { code: 500, msg: '服务繁忙' }, status: 'failed', rows: 0 },
    { name: 'offline', reply: { code: -1, networkError: true }, status: 'failed', rows: 0 },
  ])('$name', async ({ reply, status, rows }) => {
    // The stub only keeps debug output out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getTeamList': reply as Reply<any, any>, '/lrapp/getUserInfo': { code: 0, data: { id: 1 } } } })
    const m = effectScope().run(() => createMyteamModel(deps))!
    await m.onLoad()
    // An empty team and a failed request both have zero rows, so the status is what tells them
    // apart.
    expect(m.status.value).toBe(status)
    expect(m.teamList.value).toHaveLength(rows)
  })

  it('an expired sign-in asks to sign in, and the list loads once back signed in', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getTeamList': { code: 401 }, '/lrapp/getUserInfo': { code: 401 } } })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const m = effectScope().run(() => createMyteamModel(deps))!
    await m.onLoad()
    // Code 401 gets a state of its own instead of 'failed', because the remedy is signing in
    // rather than retrying.
    expect(m.status.value).toBe('signed-out')
    // The move to the login page waits on a timer, so the fake clock is advanced before the log is
    // read.
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    // The new session and the new route are both in place before onShow, as they would be when the
    // user returns from the login page; that call then loads the list with no second onLoad.
    deps.session.setUserInfo({ hasLogin: true, token: 'new', nicknameStr: null, headimgurl: null })
    deps.api.routes['/bapp/getTeamList'] = { code: 0, data: [member] }
    await m.onShow()
    expect(m.teamList.value).toEqual([member])
    vi.useRealTimers()
  })

  it('retry after a failure shows the list; the title button opens invite', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getTeamList': { code: -1, networkError: true } } })
    const m = effectScope().run(() => createMyteamModel(deps))!
    await m.onLoad()
    // The fake looks its routes up at call time, so replacing the entry is enough for the retry to
    // get a good reply from the same model.
    deps.api.routes['/bapp/getTeamList'] = { code: 0, data: [member] }
    await m.retry()
    expect(m.status.value).toBe('loaded')
    expect(m.teamList.value).toEqual([member])
    m.onTitleButton()
    expect(deps.nav.log).toEqual(['to /pages/invite/invite'])
  })
})
