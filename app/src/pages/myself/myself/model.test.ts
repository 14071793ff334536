/*
 * Exercises the Me tab model with fake dependencies in three groups: whose data is shown, the
 * video sign-in reward, and navigation. The tests call onLoad and onShow as a page would, change
 * the session or the canned replies in between, and then read refs, toasts, the navigation log and
 * recorded calls. Because onShow starts some requests without awaiting them, tests that look at
 * the staff grid flush pending promises first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMyselfModel } from './model'

const customer = { id: 1001, nicknameStr: '小林', headimgurl: 'http://x/a.png', tel: '13800000001', money: 35 }
/**
 * The counters take array lengths, so these empty rows must show as 2 cards and 1 coupon.
 */
const counters = { code: 0, data: { cardavailableList: [{}, {}], couponavailableList: [{}] } }
/**
 * A reply with code 0 is what makes the user staff; the model does not read the fields inside it.
 */
const staffReply = { code: 0, data: { nicknameStr: '店员', headimgurl: null, tel: '13900000009', isShow: 1 } }
const notStaff = { code: 403, msg: '不是员工' }

/**
 * A route may be a fixed reply or a function, and the function form lets a test hold a reply back.
 * Without signedIn the session starts with no user, and the default getMemberInfo refusal keeps
 * the customer grid unless a test overrides it.
 */
function setup(options: { signedIn?: boolean; routes?: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> } = {}) {
  const deps = fakeDeps({
    user: options.signedIn ? { token: 't0k' } : undefined,
    routes: {
      '/lrapp/getUserInfo': { code: 0, data: customer },
      '/lrapp/getUserCradsInfo': counters,
      '/lrappmem/getMemberInfo': notStaff,
      ...options.routes,
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createMyselfModel(deps))!
  return { deps, m, scope }
}

// Restoring timers here also covers a test that fails before its end, so fake time cannot leak
// into the next one.
afterEach(() => vi.useRealTimers())

describe('Me tab: who is shown', () => {
  it('signed out at the first visit: the toast, the sign-in screen at once, the prompt and empty counters', async () => {
    const { deps, m } = setup()
    m.onLoad()
    await m.onShow()
    expect(deps.ui.toasts).toEqual(['暂未登录，登录后更精彩'])
    expect(deps.ui.toast).toHaveBeenCalledWith('暂未登录，登录后更精彩', { icon: 'none', position: 'bottom', duration: 10000 })
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect(m.displayName.value).toBeNull()
    // Three columns give 2 * 3 = 6 places, enough for the four base tiles plus the VIP card, so 5
    // are visible.
    expect([m.cardCount.value, m.couponCount.value, m.visibleTiles.value.length]).toEqual([0, 0, 5])
    // onShow returns through the signed-out branch before any request is started.
    expect(deps.api.calls).toEqual([])
  })

  it('signed in: name, number, points and counters fill in', async () => {
    const { m } = setup({ signedIn: true })
    m.onLoad()
    await m.onShow()
    // The awaited onShow covers the user and counters; the staff check runs apart from it and
    // needs this flush to settle.
    await flush()
    expect(m.displayName.value).toBe('小林')
    expect(m.userid.value).toBe(1001)
    expect(m.balance.value).toBe(35)
    expect([m.cardCount.value, m.couponCount.value]).toEqual([2, 1])
    expect(m.visibleTiles.value.map((t) => t.name)).toEqual(['签到', '邀请', '团队', '服务单', '会员卡'])
    expect(m.gridCol.value).toBe(3)
  })

  it('a user without a nickname is named by the masked phone', async () => {
    const { m } = setup({ signedIn: true, routes: { '/lrapp/getUserInfo': { code: 0, data: { ...customer, nicknameStr: null } } } })
    await m.onShow()
    // With no nickname, the name falls back to the phone: 13800000001 keeps its first three and
    // last four digits.
    expect(m.displayName.value).toBe('138****0001')
  })

  it('a staff member who signs in after the first visit gets the workbench on the next showing', async () => {
    const { deps, m } = setup()
    m.onLoad()
    await m.onShow()
    // The session changes without a second onLoad, so the workbench can come only from the staff
    // check that onShow repeats.
    deps.session.setUserInfo({ hasLogin: true, token: 'staff', nicknameStr: null, headimgurl: null })
    deps.api.routes['/lrappmem/getMemberInfo'] = staffReply
    await m.onShow()
    await flush()
    expect(m.visibleTiles.value.map((t) => t.name)).toEqual(['签到', '邀请', '团队', '服务单', '工作台', '会员卡'])
    expect(m.gridCol.value).toBe(4)
    // Index 4 is the workbench in the staff grid but the VIP card in the customer grid, which is
    // why openTile looks up the name instead of using fixed positions.
    m.openTile(4)
    expect(deps.nav.log.at(-1)).toBe('to /pages/member/index')
  })

  it('after sign-out nothing of the previous user stays: counters 0, no workbench, the prompt', async () => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrappmem/getMemberInfo': staffReply } })
    await m.onShow()
    await flush()
    expect(m.gridCol.value).toBe(4)
    // From here onShow takes the synchronous signed-out branch, which resets the counters and
    // tiles, so no flush is needed before the checks.
    deps.session.signOut()
    await m.onShow()
    expect(m.displayName.value).toBeNull()
    expect(m.userid.value).toBeNull()
    expect([m.cardCount.value, m.couponCount.value, m.balance.value, m.gridCol.value]).toEqual([0, 0, 0, 3])
  })

  it('an expired token signs the phone out and shows the prompt', async () => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrapp/getUserInfo': { code: 401, msg: '请先登录' } } })
    await m.onShow()
    expect(deps.session.userInfo.hasLogin).toBe(false)
    // The stored copy must be signed out too, otherwise the expired token would still be in
    // storage.
    expect(deps.platform.storage.get('userInfo')).toMatchObject({ hasLogin: false, token: null })
    expect(m.displayName.value).toBeNull()
  })

  it('a reply that arrives after sign-out does not fill the screen', async () => {
    let release: (r: Reply<any, any>) => void = () => {}
    // The promise executor stores its resolver in release when the route is called, leaving the
    // user fetch pending until the test answers it.
    const { deps, m } = setup({
      signedIn: true,
      routes: { '/lrapp/getUserInfo': () => new Promise<Reply<any, any>>((r) => (release = r)) },
    })
    const shown = m.onShow()
    // Signing out while the fetch is pending sets up the race: the second onShow clears the
    // screen, then the old user's reply arrives and must not fill it again.
    deps.session.signOut()
    await m.onShow()
    release({ code: 0, data: customer })
    await shown
    expect(m.displayName.value).toBeNull()
    expect(m.balance.value).toBe(0)
  })

  it('offline: what is shown stays and the user stays signed in', async () => {
    const { deps, m } = setup({ signedIn: true })
    await m.onShow()
    // A network error says nothing about the token, so unlike the 401 case it must neither sign
    // the user out nor clear the name.
    deps.api.routes['/lrapp/getUserInfo'] = { code: -1, networkError: true }
    await m.onShow()
    expect(deps.session.userInfo.hasLogin).toBe(true)
    expect(m.displayName.value).toBe('小林')
  })
})

describe('Me tab: daily sign-in by video', () => {
  // recorded is the expected number of addAdvertRecord calls: a video closed early sends none,
  // while a repeat sign-in still sends one and shows the server's refusal.
  it.each([
    { name: 'watched to the end', watched: true, record: { code: 0 }, toasts: ['签到成功！'], recorded: 1 },
    { name: 'closed early', watched: false, record: { code: 0 }, toasts: [], recorded: 0 },
    { name: 'already signed in today', watched: true, record: { code: 1, msg: '今天已经签到过了' }, toasts: ['今天已经签到过了'], recorded: 1 },
  ])('$name', async ({ watched, record, toasts, recorded }) => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrapp/addAdvertRecord': record } })
    m.onLoad()
    vi.mocked(deps.platform.rewardedAd).mockResolvedValue({ watchedToEnd: watched })
    // openTile hands back the showAd promise, so this wait covers the video, the record call and
    // the toast.
    await m.openTile(0)
    expect(deps.platform.rewardedAd).toHaveBeenCalledWith('1000000004')
    expect(deps.ui.toasts).toEqual(toasts)
    const sent = deps.api.calls.filter((c) => c.path === '/lrapp/addAdvertRecord')
    expect(sent).toHaveLength(recorded)
    if (recorded) expect(sent[0].params.source).toBe(1)
  })

  it('a recorded reward refreshes the points counter', async () => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrapp/addAdvertRecord': { code: 0 } } })
    await m.onShow()
    // The reply changes after the first showing put 35 on screen, so 45 can appear only if
    // recording the reward fetches the user again.
    deps.api.routes['/lrapp/getUserInfo'] = { code: 0, data: { ...customer, money: 45 } }
    await m.showAd()
    expect(m.balance.value).toBe(45)
  })

  it('an ad error records and shows nothing, and the tile works again', async () => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrapp/addAdvertRecord': { code: 0 } } })
    // Just the first call rejects. The second falls back to the fake's default result, and the
    // success toast expected below needs that to be a video watched to the end.
    vi.mocked(deps.platform.rewardedAd).mockRejectedValueOnce(new Error('no fill'))
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await m.showAd()
    expect(deps.ui.toasts).toEqual([])
    // signingIn is reset in a finally block; left true after the error, it would make the next
    // showAd return at once.
    expect(m.signingIn.value).toBe(false)
    await m.showAd()
    expect(deps.ui.toasts).toEqual(['签到成功！'])
  })

  it('a second tap while the video plays shows no second video', async () => {
    const { deps, m } = setup({ signedIn: true, routes: { '/lrapp/addAdvertRecord': { code: 0 } } })
    // The first call sets signingIn before it first awaits, so the second call, made in the same
    // tick, already sees the flag and returns.
    await Promise.all([m.showAd(), m.showAd()])
    expect(deps.platform.rewardedAd).toHaveBeenCalledTimes(1)
  })

  it('signed out: asks to sign in instead of playing a video', async () => {
    vi.useFakeTimers()
    const { deps, m } = setup()
    await m.showAd()
    expect(deps.platform.rewardedAd).not.toHaveBeenCalled()
    expect(deps.ui.toasts).toEqual(['请先登录！'])
    // The sign-in screen opens 500 ms after the toast, so the fake clock has to move before the
    // navigation log is read.
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })
})

describe('Me tab: navigation', () => {
  // Rows receive the model as an argument because it is built inside the test. Tile indexes follow
  // the starting customer grid, where 4 is the VIP card.
  it.each([
    { name: 'invite tile', act: (m: ReturnType<typeof createMyselfModel>) => m.openTile(1), url: '/pages/invite/invite' },
    { name: 'team tile', act: (m: ReturnType<typeof createMyselfModel>) => m.openTile(2), url: '/pages/customer/myteam' },
    { name: 'service orders tile', act: (m: ReturnType<typeof createMyselfModel>) => m.openTile(3), url: '/pages/beautiful/orderlist' },
    { name: 'VIP card tile', act: (m: ReturnType<typeof createMyselfModel>) => m.openTile(4), url: '/pages/beautiful/myvipcard' },
    { name: 'cards counter', act: (m: ReturnType<typeof createMyselfModel>) => m.openCards(), url: '/pages/customer/mycards' },
    { name: 'coupons counter', act: (m: ReturnType<typeof createMyselfModel>) => m.openCoupons(), url: '/pages/customer/myquan' },
    { name: 'points counter', act: (m: ReturnType<typeof createMyselfModel>) => m.openBalance(), url: '/pages/customer/liangdian' },
    { name: 'points entry', act: (m: ReturnType<typeof createMyselfModel>) => m.openPoints(), url: '/pages/jifen/jifen' },
    { name: 'title button', act: (m: ReturnType<typeof createMyselfModel>) => m.onTitleButton(), url: '/pages/setting/setting' },
  ])('$name opens $url', ({ act, url }) => {
    const { deps, m } = setup({ signedIn: true })
    // These actions navigate synchronously, so nothing is awaited before the log is checked.
    act(m)
    expect(deps.nav.log).toEqual(['to ' + url])
  })
})
