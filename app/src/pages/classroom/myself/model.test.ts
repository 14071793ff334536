/*
 * Tests the classroom Me model: first the header, which depends on the sign-in and the user
 * details from the server, then the grid of tiles, including the sign-in by rewarded video. setup
 * supplies working replies by default, and a test overrides just the user or the route it is
 * about. Outcomes are read from the model's refs and from what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import type { UserInfo } from '@/core/session'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createClassroomMyselfModel } from './model'

const customer = { code: 0, data: { id: 1001, nicknameStr: '小林', headimgurl: 'http://x/a.png', tel: '13800000001', money: 0 } }

/**
 * Leaving out user means signed out, while an empty object is a sign-in without a stored number.
 */
function setup(options: { user?: Partial<UserInfo>; routes?: Record<string, Reply<any, any>> } = {}) {
  // The test's own routes are spread last, so they replace the default replies for the same path.
  const deps = fakeDeps({ user: options.user, routes: { '/lrapp/getUserInfo': customer, '/lrapp/addAdvertRecord': { code: 0 }, ...options.routes } })
  return { deps, m: effectScope().run(() => createClassroomMyselfModel(deps))! }
}

afterEach(() => vi.useRealTimers())

describe('classroom Me: the header', () => {
  it.each([
    { name: 'a sign-in that stored no number', user: {} },
    { name: 'a sign-in that stored the same number', user: { userid: 1001 } },
  ])('$name shows the server’s name, picture and number', async ({ user }) => {
    const { m } = setup({ user })
    m.onLoad()
    await m.onShow()
    expect([m.displayName.value, m.avatarUrl.value, m.userid.value]).toEqual(['小林', 'http://x/a.png', 1001])
  })

  it('signed out: the toast, the sign-in screen at once, then the sign-in link and an empty number', async () => {
    const { deps, m } = setup()
    m.onLoad()
    await m.onShow()
    expect(deps.ui.toast).toHaveBeenCalledWith('暂未登录，登录后更精彩', { icon: 'none', position: 'bottom', duration: 10000 })
    // Both onLoad and onShow have run by now, yet the log holds a single entry: the sign-in screen
    // is opened once.
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect([m.displayName.value, m.userid.value, m.avatarUrl.value]).toEqual([null, null, null])
  })

  it('an expired token signs out and offers the sign-in link', async () => {
    // The session starts signed in, so the false hasLogin below results from the 401 reply.
    const { deps, m } = setup({ user: {}, routes: { '/lrapp/getUserInfo': { code: 401 } } })
    await m.onShow()
    expect([deps.session.userInfo.hasLogin, m.displayName.value]).toEqual([false, null])
  })

  it('a user without a nickname is named by the masked phone', async () => {
    // Only the nickname is cleared; the phone number stays and supplies the name, keeping its
    // first three and last four digits around four asterisks.
    const { m } = setup({ user: {}, routes: { '/lrapp/getUserInfo': { code: 0, data: { ...customer.data, nicknameStr: null } } } })
    await m.onShow()
    expect(m.displayName.value).toBe('138****0001')
  })
})

describe('classroom Me: the grid', () => {
  it.each([
    { name: 'invite', position: 1, url: '/pages/invite/invite' },
    { name: 'team', position: 2, url: '/pages/customer/myteam' },
    { name: 'records', position: 3, url: '/pages/classroom/userVideo' },
  ])('$name opens its screen', ({ position, url }) => {
    const { deps, m } = setup({ user: {} })
    m.openTile(position)
    expect(deps.nav.log).toEqual(['to ' + url])
  })

  // The records column counts the requests sent: closing the video early sends none, while a
  // second sign-in on the same day is still sent and the server's message is shown.
  it.each([
    { name: 'watched to the end', watched: true, reply: { code: 0 }, toasts: ['签到成功！'], records: 1 },
    { name: 'closed early', watched: false, reply: { code: 0 }, toasts: [], records: 0 },
    { name: 'already signed in today', watched: true, reply: { code: 409, msg: '今日已签到' }, toasts: ['今日已签到'], records: 1 },
  ])('sign-in by video, $name', async ({ watched, reply, toasts, records }) => {
    const { deps, m } = setup({ user: {}, routes: { '/lrapp/addAdvertRecord': reply } })
    vi.mocked(deps.platform.rewardedAd).mockResolvedValue({ watchedToEnd: watched })
    await m.openTile(0)
    // Lets whatever is still pending after the tap settle before the toasts and calls are counted.
    await flush()
    expect(deps.ui.toasts).toEqual(toasts)
    // Compares the source of each recorded request: one record expects [1], none expects an empty
    // list.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/addAdvertRecord').map((c) => c.params.source)).toEqual(Array(records).fill(1))
    expect(m.watchingAd.value).toBe(false)
  })

  it('the next tap after an early close shows the ad again', async () => {
    const { deps, m } = setup({ user: {} })
    // Only the first showing is set to end early; the second uses the fake's default result, and
    // the single success toast shows that it counted as watched.
    vi.mocked(deps.platform.rewardedAd).mockResolvedValueOnce({ watchedToEnd: false })
    await m.showAd()
    await m.showAd()
    expect(deps.platform.rewardedAd).toHaveBeenCalledTimes(2)
    expect(deps.ui.toasts).toEqual(['签到成功！'])
  })
})
