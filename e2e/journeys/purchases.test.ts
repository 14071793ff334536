/*
 * Plays four customer purchases through the app in a browser: a card, a coupon, a set meal and a
 * bill. Each begins on a new phone at the home screen, passes through the in-app sandbox cashier,
 * and is then followed to the orders tab, with the wallet screens checked where something is held
 * afterwards. The demo customer may already own cards and orders, so counts and totals are read
 * before a purchase and compared after it. The journeys share the module's page, which freshPhone
 * sets and the helpers use, so it has to run first.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { backToTabs, expectScreen, screen, signIn } from '../harness/app'
import { freshPhoneOnHome, HOME } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { animationsDoneIn as settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

// replies can take a while on a busy machine
const SLOW = { timeout: 10_000 }

const CARD = 'pages/liren/cardsdetail'
const COUPON = 'pages/liren/coupondetail'
const SET_MEALS = 'pages/liren/setmeal'
const SET_MEAL = 'pages/liren/setmealdetail'
const BILL = 'pages/liren/maidan'
const LOGIN = 'pages/login/login'
const ORDERS = 'pages/customer/orderlist'
const MY_CARDS = 'pages/customer/mycards'
const MY_COUPONS = 'pages/customer/myquan'
const COUPON_ORDER = 'pages/customer/couponOrderDetails'
const BILL_ORDER = 'pages/customer/sceneOrderDetails'
const CARD_HISTORY = 'pages/customer/cardHistory'

const rig = useServerAndBrowser()
let page: Page

/** A new phone for each journey: nothing stored, nobody signed in. */
async function freshPhone() {
  page = await freshPhoneOnHome(rig)
}

/**
 * Reads page when called, so it watches the phone of the journey that is running.
 */
const toast = (text: string) => toastShown(page, text)

/** Decides in the sandbox cashier and waits for the app's verdict toast. */
async function pay(decision: 'approve' | 'cancel') {
  // The cashier must be open before its buttons are looked up. Both decisions end with the app's
  // own toast, so a caller carries on knowing that the app has registered the result.
  await page.getByTestId('payment').waitFor()
  await inAppCashier(page)
    .getByTestId(decision === 'approve' ? 'pay-approve' : 'pay-cancel')
    .click()
  await toast(decision === 'approve' ? '支付成功!' : '支付失败')
  // The cashier lies over the screen that opened it, so the next click has to wait until it is
  // gone.
  await page.getByTestId('payment').waitFor({ state: 'hidden' })
}

/** Back down the stack to the tab screens, then onto the orders tab. */
async function ordersTab() {
  // The tab bar belongs to the screens at the bottom of the stack, so a detail screen on top has
  // to be left first.
  await backToTabs(page)
  await page.getByTestId('tab-1').click()
  return expectScreen(page, ORDERS)
}

/**
 * The path's type is passed through to callApi, which keeps paths within the contract. Body values
 * are strings, so ids are converted by the caller.
 */
const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)

/**
 * What the orders tab shows in all, scrolled to its end: the cents of its 已完成 rows and how many
 * rows await payment.
 */
async function ordersTabTotals(orders: Locator) {
  const rows = orders.locator('li.row')
  // Covered screens stay in the page with scroll areas of their own, so the uncovered one is
  // picked for scrolling.
  const body = page.locator('.z-screen-slot:not(.covered) .z-screen-body')
  // Starting at -1 gets the loop past its first test even when there are no rows, since 0 differs
  // from -1.
  let seen = -1
  // Scrolls until a pass adds no rows. With 10 rows shown and 20 in all, the first pass records 10
  // and loads the rest, the second records 20 and loads nothing, and the third test finds 20 again
  // and stops.
  while ((await rows.count()) !== seen) {
    seen = await rows.count()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the app time to begin loading. Without the pause, the wait for the loading line to be
    // hidden could pass before that line had even appeared, and the count would end early.
    await page.waitForTimeout(400)
    await orders.getByTestId('orders-loading-more').waitFor({ state: 'hidden' })
  }
  let paidCents = 0
  let unpaid = 0
  for (const row of await rows.all()) {
    const state = (await row.getByTestId('order-state').textContent())!.trim()
    // Everything but digits and the point is stripped, so ￥199.00 becomes 199.00 and then 19900
    // cents. Rounding is needed because 19.99 * 100 gives slightly less than 1999 in floating
    // point.
    if (state === '已完成') paidCents += Math.round(Number((await row.getByTestId('order-money').textContent())!.replace(/[^\d.]/g, '')) * 100)
    // Counts a state by its first character, so 待支付 is included along with any other state that
    // begins with 待.
    if (state.startsWith('待')) unpaid++
  }
  // Goes back to the top so that a later look at the tab or a screenshot starts from the first
  // rows.
  await body.evaluate((el) => el.scrollTo(0, 0))
  return { paidCents, unpaid }
}

describe('customer purchases', () => {
  it('signed out, a card bought after signing in shows as completed and in the card wallet', async () => {
    const shot = screenshots('purchase-card')
    const { tel, password } = demoAccount('customer')
    await freshPhone()
    await shot(page, 'home')
    await expectAccessible(page, 'purchases: home')

    const card = screen(page, HOME).getByTestId('home-card').first()
    // Remembered from the home screen, as it is what finds this purchase again in the orders tab
    // and the wallet.
    const cardName = (await card.locator('.short').textContent())!.trim()
    // the demo cards have pictures: the list and the detail show them
    await card.getByTestId('card-picture').waitFor()
    await card.click()
    await expectScreen(page, CARD)
    await screen(page, CARD).getByTestId('card-item').first().waitFor()
    await screen(page, CARD).getByTestId('card-picture').waitFor()
    await shot(page, 'card')
    await expectAccessible(page, 'purchases: card')

    // The first press happens signed out: the app refuses, opens the login screen, and after
    // signing in returns to the same card, where buying is tried again.
    await screen(page, CARD).getByTestId('buy').click()
    await toast('请先登录后抢购！')
    await expectScreen(page, LOGIN)
    await screen(page, LOGIN).getByTestId('tel').locator('input').fill(tel)
    await screen(page, LOGIN).getByTestId('password').locator('input').fill(password)
    await screen(page, LOGIN).getByTestId('submit').click()
    await expectScreen(page, CARD)

    const token = await page.evaluate(storedToken)
    // Read after signing in, since it needs the token, and before buying, so that the wallet can
    // be expected to grow by exactly one.
    const held = (await call('/lrapp/getMyCards', { token })).data.length
    // Takes the number after the slash, so a line ending in /10次 gives 10. The text must have that
    // form, or the match is null and the journey fails here.
    const sessions = Number(
      (await screen(page, CARD).locator('.line').first().textContent())!.match(/\/(\d+)次/)![1],
    )

    await screen(page, CARD).getByTestId('buy').click()
    await shot(page, 'cashier')
    await pay('approve')
    await shot(page, 'paid')

    const orders = await ordersTab()
    const row = orders.getByTestId('order-card').filter({ hasText: cardName }).first()
    await expect.poll(() => row.getByTestId('order-state').textContent(), SLOW).toContain('已完成')
    await settled(orders)
    await shot(page, 'orders')
    await expectAccessible(page, 'purchases: orders')

    await row.click()
    const wallet = await expectScreen(page, MY_CARDS)
    // Compared with the earlier count, because the demo customer may already hold cards.
    await expect.poll(() => wallet.getByTestId('my-card').count(), SLOW).toBe(held + 1)
    const mine = wallet.getByTestId('my-card').filter({ hasText: cardName }).first()
    // A card just bought has no session used, so what is left equals the total read from the
    // detail screen.
    expect(await mine.getByTestId('my-card-left').textContent()).toBe(String(sessions))
    await shot(page, 'wallet')
    await expectAccessible(page, 'purchases: wallet')

    await mine.click()
    const history = await expectScreen(page, CARD_HISTORY)
    await history.getByTestId('history-entry').first().waitFor()
    // The history screen must give the same remainder as the wallet.
    expect(await history.getByTestId('history-left').textContent()).toBe(String(sessions))
    await shot(page, 'card-history')
  })

  it('a coupon whose payment was cancelled stays unpaid and is paid from its order', async () => {
    const shot = screenshots('purchase-coupon')
    const { tel, password } = demoAccount('customer')
    await freshPhone()
    await signIn(page, rig.server.baseUrl, tel, password)

    const coupon = screen(page, HOME).getByTestId('home-coupon').first()
    const couponName = (await coupon.locator('.title').textContent())!.trim()
    await coupon.click()
    await expectScreen(page, COUPON)
    await shot(page, 'coupon')
    await expectAccessible(page, 'purchases: coupon')
    await screen(page, COUPON).getByTestId('buy').click()
    // Cancelling leaves the order behind unpaid, and the rest of the journey works on that order
    // rather than buying afresh.
    await pay('cancel')
    await shot(page, 'cancelled')

    let orders = await ordersTab()
    // A locator is looked up again at each use, so this same row serves for 待支付 now and for 已完成 at
    // the end.
    const row = orders.getByTestId('order-coupon').filter({ hasText: couponName }).first()
    await expect.poll(() => row.getByTestId('order-state').textContent(), SLOW).toContain('待支付')
    await settled(orders)
    await shot(page, 'unpaid-order')
    await expectAccessible(page, 'purchases: unpaid-order')

    await row.click()
    const detail = await expectScreen(page, COUPON_ORDER)
    await detail.getByTestId('pay-order').click()
    // Paid from the order, the purchase leads on to the coupon wallet, unlike a card or set meal,
    // whose buyer stays on the detail screen.
    await pay('approve')
    const myCoupons = await expectScreen(page, MY_COUPONS)
    await myCoupons.getByTestId('my-coupon').filter({ hasText: couponName }).first().waitFor()
    await shot(page, 'my-coupons')

    // back on the order: it is paid now, so it offers no payment any more
    await page.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(page, COUPON_ORDER)
    // The detail was opened while unpaid, so this shows that it refreshed its state on return and
    // did not keep the old button.
    await detail.getByTestId('pay-order').waitFor({ state: 'hidden' })
    orders = await ordersTab()
    await expect.poll(() => row.getByTestId('order-state').textContent(), SLOW).toContain('已完成')
    await settled(orders)
    await shot(page, 'completed-order')
  })

  it('a set meal from home: back over the cashier stays on it with 支付失败, buying again pays the same order, and it is held with what it contains', async () => {
    const shot = screenshots('purchase-setmeal')
    const { tel, password } = demoAccount('customer')
    await freshPhone()
    await signIn(page, rig.server.baseUrl, tel, password)
    // The account may have orders already, so both totals are taken before buying and the later
    // check looks at the difference.
    const before = await ordersTabTotals(await ordersTab())
    // Reading the totals left the app on the orders tab, and the set meal is reached from home.
    await page.getByTestId('tab-0').click()

    const home = screen(page, HOME)
    await home.getByTestId('home-setmeal').first().waitFor()
    await home.getByTestId('home-setmeals-all').click()
    const list = await expectScreen(page, SET_MEALS)
    const offer = list.getByTestId('setmeal-offer').filter({ hasText: '新人造型套餐' })
    await offer.waitFor(SLOW)
    await settled(list)
    await shot(page, 'list')
    await offer.click()
    const meal = await expectScreen(page, SET_MEAL)
    // what it holds, and its price, come from the set meal's record
    await expect.poll(() => meal.getByTestId('card-item').allTextContents(), SLOW).toEqual([
      expect.stringContaining('洗剪吹'),
      expect.stringContaining('造型设计剪'),
      expect.stringContaining('纯色美甲'),
    ])
    expect(await meal.locator('.bottom-bar .price').textContent()).toBe('￥199')
    await shot(page, 'detail')
    await expectAccessible(page, 'purchases: set meal')

    await meal.getByTestId('buy').click()
    // Back must be pressed with the cashier open; any earlier it would leave the set meal screen
    // instead of closing the payment.
    await page.getByTestId('payment').waitFor()
    await page.goBack()
    await toast('支付失败')
    await page.getByTestId('payment').waitFor({ state: 'hidden' })
    await expectScreen(page, SET_MEAL)
    await shot(page, 'back-over-cashier')

    // Buying again has to reuse the order left by the abandoned attempt. A second order would
    // leave an extra row awaiting payment and upset the totals compared below.
    await meal.getByTestId('buy').click()
    await pay('approve')
    await expectScreen(page, SET_MEAL)

    const orders = await ordersTab()
    // The name may match several rows, so the first is read as the latest purchase.
    const rows = orders.getByTestId('order-setmeal').filter({ hasText: '新人造型套餐' })
    await expect.poll(() => rows.first().getByTestId('order-state').textContent(), SLOW).toContain('已完成')
    expect(await rows.first().getByTestId('order-money').textContent()).toBe('￥199.00')
    // 订单 grew by exactly the payment made; the cashier left by back left no order awaiting payment
    expect(await ordersTabTotals(orders)).toEqual({ paidCents: before.paidCents + 19900, unpaid: before.unpaid })
    await settled(orders)
    await shot(page, 'orders')

    await page.getByTestId('tab-2').click()
    await screen(page, 'pages/myself/myself').getByTestId('cards').click()
    const wallet = await expectScreen(page, MY_CARDS)
    const held = wallet.getByTestId('my-card').filter({ hasText: '新人造型套餐' }).first()
    await held.waitFor(SLOW)
    expect(await held.textContent()).toContain('套餐 · 洗剪吹×1、造型设计剪×1、纯色美甲×1')
    // The meal holds three services once each, so 1 + 1 + 1 = 3 sessions are left before any is
    // used.
    expect(await held.getByTestId('my-card-left').textContent()).toBe('3')
    await shot(page, 'wallet')
  })

  it('a bill of 128.50 typed at a store is paid and listed with that amount, and gone from the tab once signed out', async () => {
    const shot = screenshots('purchase-bill')
    const { tel, password } = demoAccount('customer')
    await freshPhone()
    await signIn(page, rig.server.baseUrl, tel, password)

    await screen(page, HOME).getByTestId('tile-2').click()
    const bill = await expectScreen(page, BILL)
    // An amount with cents is typed on purpose, to show that the half yuan survives from the field
    // to the paid order.
    await bill.getByTestId('bill-amount').locator('input').fill('128.50')
    // The button repeats the typed amount, so waiting for it makes sure the form has taken the
    // input before it is pressed.
    await expect.poll(() => bill.getByTestId('bill-pay').textContent(), SLOW).toContain('128.50元确认买单')
    await shot(page, 'typed')
    await expectAccessible(page, 'purchases: typed')
    await bill.getByTestId('bill-pay').click()
    await pay('approve')
    // a paid bill is not left ready to be paid again
    await bill.getByTestId('bill-pay-inactive').waitFor()
    await shot(page, 'paid')

    const orders = await ordersTab()
    const row = orders.getByTestId('order-scene').first()
    await expect.poll(() => row.getByTestId('order-state').textContent(), SLOW).toContain('已完成')
    await row.click()
    const detail = await expectScreen(page, BILL_ORDER)
    // The order screen must show the same amount, now formatted as ￥128.50.
    await expect.poll(() => detail.getByTestId('scene-amount').textContent(), SLOW).toBe('￥128.50')
    expect(await detail.getByTestId('scene-state').textContent()).toBe('已完成')
    await shot(page, 'bill-order')
    await expectAccessible(page, 'purchases: bill-order')

    // signed out, the orders tab no longer shows this customer's orders
    await backToTabs(page)
    await page.getByTestId('tab-2').click()
    // the title button is the Me tab's only once that tab is on top and has read the customer
    const me = await expectScreen(page, 'pages/myself/myself')
    await me.getByTestId('userid').filter({ hasText: /NO\.\d+/ }).waitFor()
    await me.getByTestId('title-button-0').click()
    await expectScreen(page, 'pages/setting/setting')
    await page.locator('[data-testid="logout"]:visible').click()
    await expectScreen(page, LOGIN)
    // Goes from the login screen back to the tabs, with the orders tab already visited while
    // signed in, so rows kept from then would show up here.
    const signedOut = await ordersTab()
    // The empty notice is awaited first because count() does not wait: zero rows could otherwise
    // mean that the tab was still loading.
    await signedOut.getByTestId('no-records').waitFor()
    expect(await signedOut.getByTestId('order-scene').count()).toBe(0)
    await shot(page, 'orders-signed-out')
  })
})
