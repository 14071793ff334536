/*
 * Exercises the item mall from choosing an item to the payment's outcome, with the catalogue, user
 * lookup and order routes faked. Each test opens the screen with the catalogue loaded, picks an
 * item through showPrice and then buys its trial or course. The recorded API calls prove the order
 * of requests and that none is sent twice or after a refusal, while the toasts show what the
 * customer is told.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createItemMallModel } from './model'

/**
 * The server's field names differ from those the payment call receives: prepayId arrives there as
 * prepayid and packageValue as package.
 */
const prepay = { appId: 'a', partnerId: 'p', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }
/**
 * Item 7 has a course (498 for 10 visits), so its offers are 'both'; item 8 has zero course price
 * and times, so only 'single' is offered.
 */
const items = [
  { id: 7, name: '头皮护理', image: null, price: 68, cardsPrice: 498, cardsTimes: 10 },
  { id: 8, name: '单次剪发', image: null, price: 68, cardsPrice: 0, cardsTimes: 0 },
]
const catalogue = {
  '/getItemMallFamily': { code: 0, data: [{ id: 1, name: '美发' }, { id: 2, name: '美容' }] },
  '/getItemByFamily': { code: 0, data: items },
  '/lrapp/getUserInfo': { code: 0, data: { id: 5 } },
}

/**
 * Routes given by a test override the catalogue's answers for the same path.
 */
async function open(routes: Record<string, unknown> = {}, user: object | undefined = {}) {
  const deps = fakeDeps({ routes: { ...catalogue, ...routes } as Record<string, Reply<any, any>>, user })
  const scope = effectScope()
  const m = scope.run(() => createItemMallModel(deps))!
  m.onLoad()
  // onLoad does not return its request, so the pending replies are flushed here; showPrice needs
  // the items to be listed.
  await flush()
  return { deps, m }
}

describe('item mall', () => {
  it('shows the packages of the chosen item and hides the bar when another family is chosen', async () => {
    const { m } = await open()
    expect(m.offers.value).toBeNull()
    m.showPrice(0)
    expect(m.offers.value).toBe('both')
    m.showPrice(1)
    expect(m.offers.value).toBe('single')
    // Changing family must clear the offers, or the bar would still sell an item that is no longer
    // in view.
    await m.chooseFamilyTab(1)
    expect(m.offers.value).toBeNull()
  })

  it.each([
    { name: 'trial', buy: 'buySingle', path: '/itemBuySingle' },
    { name: 'course', buy: 'buyTogether', path: '/itemBuyTogether' },
  ] as const)('buys the $name after the sign-in check and shows the outcome', async ({ buy, path }) => {
    const { deps, m } = await open({ [path]: { code: 0, data: prepay } })
    m.showPrice(0)
    await m[buy]()
    // Only the last two calls count, since opening the screen has already made catalogue requests.
    // The user lookup must come before the order.
    expect(deps.api.calls.map((c) => c.path).slice(-2)).toEqual(['/lrapp/getUserInfo', path])
    expect(deps.api.calls.at(-1)?.params.id).toBe(7)
    expect(deps.platform.payment.wechat).toHaveBeenCalledWith(expect.objectContaining({ prepayid: 'wx1', package: 'Sign=WXPay' }))
    expect(deps.ui.toasts).toEqual(['支付成功!'])
    expect(deps.ui.loading).toBeNull()
  })

  it('a failed payment says so', async () => {
    const { deps, m } = await open({ '/itemBuySingle': { code: 0, data: prepay } })
    // A cancelled payment resolves with 'cancel' instead of throwing, and is reported as failed.
    deps.platform.payment.wechat = async () => 'cancel'
    m.showPrice(0)
    await m.buySingle()
    expect(deps.ui.toasts).toEqual(['支付失败'])
  })

  it('a double tap orders once', async () => {
    const { deps, m } = await open({ '/itemBuySingle': { code: 0, data: prepay } })
    m.showPrice(0)
    // The second call starts while the first is still waiting, so this fails if purchases are not
    // held to one at a time.
    await Promise.all([m.buySingle(), m.buySingle()])
    expect(deps.api.calls.filter((c) => c.path === '/itemBuySingle')).toHaveLength(1)
  })

  it('a refusal shows its reason and opens no payment', async () => {
    const { deps, m } = await open({ '/itemBuyTogether': { code: 404, msg: '该项目没有疗程套餐' } })
    m.showPrice(0)
    await m.buyTogether()
    // The server's msg is shown in place of the model's general refusedText.
    expect(deps.ui.toasts).toEqual(['该项目没有疗程套餐'])
    expect(deps.platform.payment.wechat).not.toHaveBeenCalled()
  })

  it('signed out, a buy leads to sign-in and orders nothing', async () => {
    // The 401 to the user lookup is what stops this purchase before its order request.
    const { deps, m } = await open({ '/lrapp/getUserInfo': { code: 401, msg: '请先登录' } }, undefined)
    m.showPrice(0)
    await m.buySingle()
    // Waits in real time so that a delayed move to sign-in, or a late order, has happened before
    // the checks.
    await new Promise((r) => setTimeout(r, 600))
    expect(deps.api.calls.some((c) => c.path === '/itemBuySingle')).toBe(false)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })
})
