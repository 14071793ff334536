/*
 * Runs the unit screen's model against a small fake shop: a set of bought unit ids decides whether
 * the purchase check answers with a price or with a video, and a successful fake payment adds the
 * ordered unit to that set. The tests follow this loop from the first check through the popup, the
 * order and the payment to the repeated checks afterwards. Routes or payment mocks are swapped
 * within a test to hold back, refuse or delay one step, and fake timers stand in where the model
 * waits between checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { tranPrice } from '../common/course'
import { CONFIRM_GAP_MS, CONFIRM_TRIES, createUnitsModel } from './model'

/**
 * Two play entries are given so that a test can tell the first one, which the model plays, from
 * the rest.
 */
const video = (title: string) => ({
  VideoBase: { Title: title, CoverURL: `http://x/${title}.png` },
  PlayInfoList: { PlayInfo: [{ PlayURL: `http://x/${title}.webm` }, { PlayURL: 'http://x/other.webm' }] },
})
const priced = (title: string, money: number) => ({ code: 0, data: { isBuy: 0, title, money, oldMoney: 39.9, coverUrl: `http://x/${title}.png` } })
/**
 * The fields carry the server's spelling, such as appId and packageValue, which differs from what
 * the payment service is given.
 */
const wechatOrder = { code: 0, data: { payway: 1, paymentData: { appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx9', timeStamp: '1', sign: 'S' } } }
const alipayOrder = { code: 0, data: { payway: 2, paymentData: 'app_id=a&prepayid=wx9&sign=s' } }

/** A server where units 1 (9.9) and 2 (19.9) are on sale and a completed payment buys the unit. */
function setup(options: { order?: Reply<any, any>; user?: boolean; routes?: Record<string, Reply<any, any> | ((p: any) => Reply<any, any>)> } = {}) {
  // Ids are kept as texts, because the check looks them up with String(p.unitsId); a number added
  // here would not be found.
  const bought = new Set<string>()
  const deps = fakeDeps({
    user: options.user === false ? undefined : {},
    routes: {
      '/courseApp/getIsBuyVideo': (p) =>
        bought.has(String(p.unitsId)) ? { code: 0, data: { isBuy: 1, video: video('unit' + p.unitsId) } } : priced('unit' + p.unitsId, p.unitsId === '2' ? 19.9 : 9.9),
      '/courseApp/getHotVideoList': { code: 0, data: [{ videoId: 2, coverUrl: null, title: 'unit2', money: 19.9, oldMoney: 39 }] },
      '/lrapp/getUserInfo': { code: 0, data: { id: 5, nicknameStr: 'a', headimgurl: null } },
      '/courseApp/buyUnits': options.order ?? wechatOrder,
      ...options.routes,
    },
  })
  // The outcome is fixed in advance, but the unit is read when the payment runs, from the latest
  // order sent. After a switch from unit 1 to unit 2 it is therefore 2 that becomes bought. A
  // cancelled or failed payment leaves the set as it was.
  const pay = (outcome: 'success' | 'fail' | 'cancel') => async () => {
    if (outcome === 'success') bought.add(String(sent(deps, '/courseApp/buyUnits').at(-1)!.unitsId))
    return outcome
  }
  vi.mocked(deps.platform.payment.wechat).mockImplementation(pay('success'))
  vi.mocked(deps.platform.payment.alipay).mockImplementation(pay('success'))
  const m = effectScope().run(() => createUnitsModel(deps))!
  return { deps, m, bought, pay }
}

/** The screen opened on a unit: first load, then shown. */
function show(m: ReturnType<typeof createUnitsModel>, id: string) {
  // The order matters: loading sets the unit id that the check started by showing sends. Neither
  // call is awaited, so a test has to flush or await something before it reads the result.
  m.onLoad({ id })
  m.onShow()
}

const sent = (deps: ReturnType<typeof fakeDeps>, path: string) => deps.api.calls.filter((c) => c.path === path).map((c) => c.params)

// Some tests switch to fake timers; without this reset the next test would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers())

describe('unit screen: what it shows', () => {
  it('a unit not bought shows its price to the cent and no play address', async () => {
    const { deps, m } = setup()
    show(m, '1')
    await flush()
    expect([m.isBuy.value, m.title.value, tranPrice(m.money.value), m.videoUrl.value, m.checking.value]).toEqual([0, 'unit1', '9.90', null, false])
    expect(deps.ui.title).toBe('unit1')
    expect(m.hotList.value).toHaveLength(1)
  })

  it('a bought unit opens straight into the player with the first play address', async () => {
    const { bought, m } = setup()
    bought.add('1')
    show(m, '1')
    await flush()
    expect([m.isBuy.value, m.title.value, m.videoUrl.value, m.image.value]).toEqual([1, 'unit1', 'http://x/unit1.webm', 'http://x/unit1.png'])
  })

  it('a failed check shows why and a retry, never a price of 0.00', async () => {
    const { deps, m } = setup()
    const check = deps.api.routes['/courseApp/getIsBuyVideo']
    deps.api.routes['/courseApp/getIsBuyVideo'] = { code: 500, msg: '服务繁忙，请稍后重试' }
    show(m, '1')
    await flush()
    // The title is still null because no check has succeeded yet, and that is the condition under
    // which the model reports the failure.
    expect([m.loadError.value, m.checking.value, m.title.value]).toEqual(['服务繁忙，请稍后重试', false, null])
    deps.api.routes['/courseApp/getIsBuyVideo'] = check
    // The retry succeeds with the original route back in place, which clears the error and fills
    // in title and price.
    await m.getIsBuyVideo()
    expect([m.loadError.value, m.title.value, tranPrice(m.money.value)]).toEqual([null, 'unit1', '9.90'])
  })

  it('a unit that does not exist says so with a way back, not a retry that cannot help', async () => {
    const { deps, m } = setup()
    deps.api.routes['/courseApp/getIsBuyVideo'] = { code: 404, msg: '视频不存在' }
    show(m, '999')
    await flush()
    // The server's own text is not shown here, and canRetry is false so that the screen offers no
    // second attempt.
    expect([m.loadError.value, m.canRetry.value]).toEqual(['内容不存在或已下架', false])
  })

  it('checks again each time it is shown: a unit bought meanwhile plays', async () => {
    const { bought, deps, m } = setup()
    show(m, '1')
    await flush()
    bought.add('1')
    m.onShow()
    await flush()
    // Two entries in the request log prove that the second showing asked the server again instead
    // of reusing the first answer.
    expect([m.isBuy.value, sent(deps, '/courseApp/getIsBuyVideo')]).toEqual([1, [expect.anything(), expect.anything()]])
  })
})

describe('unit screen: buying', () => {
  it('a token the server refuses opens the sign-in screen without a toast; the popup stays closed', async () => {
    const { deps, m } = setup({ routes: { '/lrapp/getUserInfo': { code: 401, msg: '请先登录' } } })
    show(m, '1')
    await m.buyUnits()
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    // The loading indicator must be gone as well, since the model hides it in a finally block
    // whatever the sign-in check answers.
    expect([m.bottomModal.value, deps.ui.toasts, deps.ui.loading]).toEqual([0, [], null])
  })

  it.each([
    { name: 'WeChat Pay paid', order: wechatOrder, outcome: 'success', toast: '支付成功!', isBuy: 1, popup: 0 },
    { name: 'WeChat Pay cancelled', order: wechatOrder, outcome: 'cancel', toast: '支付失败', isBuy: 0, popup: 1 },
    { name: 'Alipay paid', order: alipayOrder, outcome: 'success', toast: '支付成功！', isBuy: 1, popup: 0 },
    { name: 'Alipay failed', order: alipayOrder, outcome: 'fail', toast: '支付失败', isBuy: 0, popup: 1 },
  ] as const)('$name', async ({ order, outcome, toast, isBuy, popup }) => {
    const { deps, m, pay } = setup({ order })
    const service = order.data.payway === 1 ? deps.platform.payment.wechat : deps.platform.payment.alipay
    // This replaces the default from setup, where both services succeed, for the one service the
    // order names.
    vi.mocked(service).mockImplementation(pay(outcome))
    show(m, '1')
    await m.buyUnits()
    await m.payOrder()
    // payOrder starts the confirmation without awaiting it, so the check that turns isBuy to 1
    // finishes only after this flush.
    await flush()
    expect(deps.ui.toasts).toEqual([toast])
    // The popup opened by buyUnits closes after a payment, and stays at 1 after a cancelled or
    // failed one so the user can try again.
    expect([m.isBuy.value, m.bottomModal.value, deps.ui.loading, m.busy.value]).toEqual([isBuy, popup, null, false])
    if (isBuy) expect(m.videoUrl.value).toBe('http://x/unit1.webm')
  })

  it('maps the WeChat fields for the payment service, and hands the Alipay text on unchanged', async () => {
    const wx = setup()
    show(wx.m, '1')
    await wx.m.payOrder()
    expect(wx.deps.platform.payment.wechat).toHaveBeenCalledWith({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timestamp: '1', sign: 'S' })
    const ali = setup({ order: alipayOrder })
    show(ali.m, '1')
    await ali.m.payOrder()
    expect(ali.deps.platform.payment.alipay).toHaveBeenCalledWith('app_id=a&prepayid=wx9&sign=s')
  })

  it('the chosen method survives closing the popup and is sent; the reply’s method decides the payment', async () => {
    const { deps, m } = setup({ order: alipayOrder })
    show(m, '1')
    await m.buyUnits()
    m.choosePayWay(1)
    m.hideModal()
    m.getPayStyle()
    // Radio holds the position in the list and payway the id of the method there, so position 1
    // gives payway 2.
    expect([m.radio.value, m.payway.value]).toEqual([1, 2])
    await m.payOrder()
    m.choosePayWay(0)
    await m.payOrder()
    // The request carries the user's choice, 2 and then 1, even though the reply names another
    // method the second time.
    expect(sent(deps, '/courseApp/buyUnits').map((p) => p.payway)).toEqual([2, 1])
    // the server answered Alipay both times
    expect(deps.platform.payment.alipay).toHaveBeenCalledTimes(2)
    expect(deps.platform.payment.wechat).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a refusal says the server’s reason', order: { code: 409, msg: '您已购买该课程' }, toast: '您已购买该课程' },
    { name: 'an unknown method says it cannot pay', order: { code: 0, data: { payway: 3, paymentData: null } }, toast: '支付方式暂不可用' },
    { name: 'a lost reply adds nothing to the client’s toast', order: { code: -1, networkError: true }, toast: null },
  ])('$name and ends the indicator', async ({ order, toast }) => {
    const { deps, m } = setup({ order: order as Reply<any, any> })
    show(m, '1')
    // The popup is opened directly, without the sign-in check, to show that a failed order leaves
    // it open.
    m.getPayStyle()
    await m.payOrder()
    expect(deps.ui.toasts).toEqual(toast ? [toast] : [])
    expect([deps.ui.loading, m.bottomModal.value, m.busy.value]).toEqual([null, 1, false])
  })

  it('a second tap while the order is on its way sends nothing', async () => {
    const { deps, m } = setup()
    show(m, '1')
    const first = m.payOrder()
    // The first call sets busy before its first await, so this one returns at once without a
    // request.
    void m.payOrder()
    await first
    expect(sent(deps, '/courseApp/buyUnits')).toHaveLength(1)
  })
})

describe('unit screen: after paying', () => {
  it('shows "确认中…" while the server has not yet learned of the payment, then plays', async () => {
    vi.useFakeTimers()
    const { bought, deps, m } = setup()
    let checks = 0
    const check = deps.api.routes['/courseApp/getIsBuyVideo'] as (p: any) => Reply<any, any>
    // The first two checks after the counter is reset still answer with a price, and from the
    // third on the set of bought units decides.
    deps.api.routes['/courseApp/getIsBuyVideo'] = (p) => (++checks >= 3 ? check(p) : priced('unit1', 9.9))
    vi.mocked(deps.platform.payment.wechat).mockImplementation(async () => 'success')
    show(m, '1')
    await vi.advanceTimersByTimeAsync(0)
    // The check made by showing the screen has been counted already; the reset leaves only those
    // made after the payment.
    checks = 0
    // The payment mock of this test does not record the purchase, so the unit is added by hand.
    bought.add('1')
    await m.payOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect([m.confirming.value, m.isBuy.value]).toEqual([true, 0])
    // shown again meanwhile: the confirmation goes on by itself
    m.onShow()
    // The first check runs without a wait and the next two follow at 1500 and 3000 ms, so two gaps
    // reach the third. A count of exactly 3 also proves that showing the screen again added no
    // check.
    await vi.advanceTimersByTimeAsync(2 * CONFIRM_GAP_MS)
    expect([m.confirming.value, m.isBuy.value, checks]).toEqual([false, 1, 3])
  })

  it('offers to buy again after a few checks that still find it unpaid', async () => {
    vi.useFakeTimers()
    const { deps, m } = setup()
    vi.mocked(deps.platform.payment.wechat).mockImplementation(async () => 'success')
    show(m, '1')
    await m.payOrder()
    // Five checks have four gaps between them, 6000 ms in all, so advancing by 7500 ms passes the
    // last one.
    await vi.advanceTimersByTimeAsync(CONFIRM_TRIES * CONFIRM_GAP_MS)
    expect([m.confirming.value, m.isBuy.value, deps.ui.toasts.at(-1)]).toEqual([false, 0, '支付结果确认中，请稍后再来观看'])
    // One request comes from showing the screen and five from the confirmation, six in total.
    expect(sent(deps, '/courseApp/getIsBuyVideo')).toHaveLength(1 + CONFIRM_TRIES)
  })
})

describe('unit screen: switching to a hot video', () => {
  it('shows the tapped unit with its own price, and buys that unit', async () => {
    const { bought, deps, m } = setup()
    bought.add('1')
    show(m, '1')
    await flush()
    await m.openUnit(2)
    // The tapped id is a number but is stored as the text '2', which is also what the fake route
    // compares to choose 19.90. Unit 1 was playing, so a null address shows that its video did not
    // stay.
    expect([m.unitsId.value, m.isBuy.value, m.videoUrl.value, m.title.value, tranPrice(m.money.value)]).toEqual(['2', 0, null, 'unit2', '19.90'])
    await m.payOrder()
    expect(sent(deps, '/courseApp/buyUnits').at(-1)).toMatchObject({ unitsId: '2' })
  })

  it('drops the check of a unit switched away from', async () => {
    const { deps, m } = setup()
    let answerFirst: (r: Reply<any, any>) => void = () => {}
    // The answer for unit 1 is held open until the test releases it, while unit 2 is answered at
    // once.
    deps.api.routes['/courseApp/getIsBuyVideo'] = (p) => (p.unitsId === '1' ? new Promise<Reply<any, any>>((r) => (answerFirst = r)) : priced('unit2', 19.9))
    show(m, '1')
    await m.openUnit(2)
    // The late answer finds '2' as the current unit and is dropped before it can write a title or
    // price.
    answerFirst(priced('unit1', 9.9))
    await flush()
    expect([m.title.value, m.money.value]).toEqual(['unit2', 19.9])
  })

  it('signed out: the toast and the sign-in screen, the unit stays', async () => {
    vi.useFakeTimers()
    const { deps, m } = setup({ user: false })
    show(m, '1')
    m.openUnit(2)
    vi.advanceTimersByTime(500)
    // The local sign-in check fails before the model assigns the new id, so unit 1 remains on the
    // screen.
    expect([deps.ui.toasts, deps.nav.log, m.unitsId.value]).toEqual([['登录后观看！'], ['to /pages/login/login'], '1'])
  })
})
