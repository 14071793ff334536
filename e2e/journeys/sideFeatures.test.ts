/*
 * Walks the demo customer through the coupon centre, goods, the item mall and the points screens.
 * Each journey starts with a new phone, which replaces the shared page variable that the helpers
 * read, so a helper may be called only after the phone exists. Purchases go through the in-app
 * cashier and are then looked up where the customer would find them: under their coupons or in the
 * orders tab. Screenshots wait until the page is at rest.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { backToTabs, expectScreen, openApp, screen, signIn } from '../harness/app'
import { acceptAgreement, HOME, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { settled as atRest, animationsDoneIn as settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

const SLOW = { timeout: 10_000 }
const ME = 'pages/myself/myself'
const ORDERS = 'pages/customer/orderlist'

const rig = useServerAndBrowser()
let page: Page

/** A new phone on home, signed in as the demo customer; every clipboard write is recorded. */
async function customerPhone() {
  page = await newPhonePage(rig)
  // Has to be registered before the app opens, because init scripts run only in documents loaded
  // afterwards. It runs again on each load, so the record starts empty after a reload.
  await page.addInitScript(() => {
    const copied: string[] = []
    Object.assign(window, { __copied: copied })
    // An own property on navigator hides the built-in clipboard, so nothing reaches the system
    // clipboard and no permission is needed. Only writeText exists on the replacement.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) } })
  })
  await openApp(page, rig.server.baseUrl)
  await expectScreen(page, HOME)
  await acceptAgreement(page)
  const { tel, password } = demoAccount('customer')
  await signIn(page, rig.server.baseUrl, tel, password)
  await expectScreen(page, HOME)
}

/**
 * Returns a copy of the list as it stands now. A copy made later in the page does not show up in
 * an earlier result.
 */
const copied = () => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)
const toast = (text: string) => toastShown(page, text)

/** Screenshots taken once no indicator, toast or animation is left over the screen. */
function restingShots(journey: string) {
  const shot = screenshots(journey)
  return async (on: Page, name: string) => {
    await atRest(on)
    return shot(on, name)
  }
}

/**
 * Settles the payment sheet that a buy button has opened. The toast is awaited before the sheet's
 * disappearance, and returning only once the sheet is hidden lets the next tap reach the screen
 * below.
 */
async function pay(decision: 'approve' | 'cancel') {
  await page.getByTestId('payment').waitFor()
  await inAppCashier(page).getByTestId(decision === 'approve' ? 'pay-approve' : 'pay-cancel').click()
  await toast(decision === 'approve' ? '支付成功!' : '支付失败')
  await page.getByTestId('payment').waitFor({ state: 'hidden' })
}

/**
 * Detail screens lie over the tabs, so these are left first. Index 0 is not accepted, as home is
 * where a new phone starts.
 */
async function tab(index: 1 | 2, pagePath: string) {
  await backToTabs(page)
  await page.getByTestId(`tab-${index}`).click()
  return expectScreen(page, pagePath)
}

describe('side features', () => {
  it('the coupon centre from home sells a coupon that then shows under my coupons', async () => {
    const shot = restingShots('coupon-centre')
    await customerPhone()
    // In this file settled is the harness's animationsDoneIn and takes a single screen, while
    // atRest is the harness's own settled and takes the whole page.
    await settled(screen(page, HOME))
    await shot(page, 'home')
    await screen(page, HOME).getByTestId('tile-6').click()
    const centre = await expectScreen(page, 'pages/coupon/coupon')
    const offer = centre.getByTestId('coupon-offer').first()
    const title = (await offer.locator('.title').textContent())!.trim()
    await shot(page, 'centre')
    await expectAccessible(page, 'sideFeatures: centre')
    const token = await page.evaluate(storedToken)
    // Counted before the purchase, since the customer may already hold coupons of this name. With
    // 2 held, the list must show 3 afterwards.
    const held = (await callApi(rig.server.baseUrl, '/lrapp/getMyQuan', { token })).data.filter((c: { couponName: string }) => c.couponName === title).length
    await offer.click()
    const detail = await expectScreen(page, 'pages/liren/coupondetail')
    await detail.getByTestId('buy').click()
    await pay('approve')

    const me = await tab(2, ME)
    await me.getByTestId('coupons').click()
    const mine = await expectScreen(page, 'pages/customer/myquan')
    await expect.poll(() => mine.getByTestId('my-coupon').filter({ hasText: title }).count(), SLOW).toBe(held + 1)
    await shot(page, 'my-coupons')
  })

  it('goods by category open a goods detail whose purchase text is copied only on "复制口令"', async () => {
    const shot = restingShots('goods')
    await customerPhone()
    await screen(page, HOME).getByTestId('tile-5').click()
    const goods = await expectScreen(page, 'pages/jishi/jishi')
    await goods.getByTestId('goods-tile').first().waitFor(SLOW)
    await settled(goods)
    await shot(page, 'by-category')
    await expectAccessible(page, 'sideFeatures: by-category')
    await goods.getByTestId('goods-tile').first().click()
    const detail = await expectScreen(page, 'pages/mall/details')
    const text = detail.getByTestId('purchase-text')
    await text.waitFor(SLOW)
    await expect.poll(() => detail.getByTestId('buy').isEnabled()).toBe(true)
    await shot(page, 'detail')
    await expectAccessible(page, 'sideFeatures: detail')
    // Opening the detail and showing the purchase text must not have written to the clipboard.
    // Without this check an automatic copy would only surface as a second entry below.
    expect(await copied()).toEqual([])
    await detail.getByTestId('copy-code').click()
    await toast('口令已复制')
    // Comparing the whole list proves a single write, with the text trimmed of the whitespace
    // around it.
    expect(await copied()).toEqual([(await text.textContent())!.trim()])
    await shot(page, 'copied')
  })

  it('buys a trial and leaves a course unpaid in the item mall; the orders tab shows each with its state', async () => {
    const shot = restingShots('item-mall')
    await customerPhone()
    await screen(page, HOME).getByTestId('tile-4').click()
    const mall = await expectScreen(page, 'pages/itemmall/itemmall')
    await mall.getByTestId('mall-item').first().click()
    await mall.getByTestId('buy-together').waitFor(SLOW)
    await settled(mall)
    await shot(page, 'item-chosen')
    await expectAccessible(page, 'sideFeatures: item-chosen')

    await mall.getByTestId('buy-single').click()
    await pay('approve')
    // The cancelled purchase is expected to leave an order behind, the course that the orders tab
    // shows as 待支付. Together with the paid trial that makes the 2 rows awaited there.
    await mall.getByTestId('buy-together').click()
    await pay('cancel')
    await shot(page, 'after-buying')

    const orders = await tab(1, ORDERS)
    const rows = orders.getByTestId('order-item')
    // An absolute count, unlike the coupon journey's difference: it holds only if the customer has
    // no other orders in this list.
    await expect.poll(() => rows.count(), SLOW).toBe(2)
    // The rows are told apart by their text and not by position, so the order of the list does not
    // matter.
    const course = rows.filter({ hasText: '次疗程' }).first()
    const trial = rows.filter({ hasText: '体验' }).first()
    expect(await course.getByTestId('order-state').textContent()).toContain('待支付')
    expect(await trial.getByTestId('order-state').textContent()).toContain('已完成')
    await course.scrollIntoViewIfNeeded()
    await settled(orders)
    await shot(page, 'orders')

    await course.click()
    const detail = await expectScreen(page, 'pages/customer/itemOrderDetails')
    await expect.poll(() => detail.getByTestId('item-state').textContent(), SLOW).toContain('待支付')
    await detail.getByTestId('pay-order').waitFor()
    await shot(page, 'course-order')
  })

  it('the points screen from the Me tab shows the balance and a history row for the daily sign-in', async () => {
    const shot = restingShots('points')
    await customerPhone()
    const me = await tab(2, ME)
    await me.getByTestId('tile-signin').click()
    await page.getByTestId('ad').waitFor()
    // The sign-in plays an ad first, and the reward toast is expected only after it closes, so
    // this wait gets 20 seconds.
    await page.getByTestId('ad').waitFor({ state: 'hidden', timeout: 20_000 })
    await toast('签到成功！')
    // Read after the toast so that today's points are included. The other screens are compared
    // with this very text, so they have to format the number in the same way.
    const balance = (await me.getByTestId('points').locator('strong').textContent())!.trim()

    await me.getByTestId('points').click()
    const points = await expectScreen(page, 'pages/customer/liangdian')
    await expect.poll(() => points.getByTestId('points-money').textContent(), SLOW).toBe(balance)
    const newest = points.getByTestId('points-entry').first()
    await newest.waitFor(SLOW)
    expect(await newest.textContent()).toContain('每日签到')
    expect(await newest.textContent()).toContain('+10')
    expect(await newest.textContent()).toContain(`余额 ${balance}`)
    await shot(page, 'points')
    await expectAccessible(page, 'sideFeatures: points')

    // 积分 keeps an entry of its own on the Me tab, with the same balance
    await page.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(page, ME)
    // The locator from before the detour still works: it looks the element up anew on each use,
    // and the Me tab is on view again.
    await me.getByTestId('jifen').click()
    const pointsScreen = await expectScreen(page, 'pages/jifen/jifen')
    await expect.poll(() => pointsScreen.getByTestId('points-money').textContent(), SLOW).toBe(balance)
    await shot(page, 'jifen')
  })
})
