/*
 * Drives redemption at the counter from a staff member's phone, with each balance checked by
 * arithmetic. The first test takes two sessions off a card and then signs in as the customer to
 * read the same deduction. The second saves a customer's archive, takes two amounts off a coupon
 * in different ways and looks through the order lists. Both run against one server, but they spend
 * different holdings, a card and a coupon, so their balances don't mix. Each test signs in for
 * itself, which replaces the shared page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn } from '../harness/app'
import { phoneSignedIn as newPhoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

const BENCH = 'pages/member/index'
const SEARCH = 'pages/member/hexiao'
const CUSTOMER = 'pages/member/customerCards'
const CARD = 'pages/member/cardsDetail'
const CARD_HISTORY = 'pages/customer/cardHistory'
const MY_CUSTOMERS = 'pages/member/mycustomer'
const ARCHIVE = 'pages/member/customerArchives'
const COUPON = 'pages/member/couponDetail'
const COUPON_ITEMS = 'pages/member/couponItemHexiao'
const ORDERS = 'pages/member/orderList'

const rig = useServerAndBrowser()
/**
 * Points at the phone signed in last. The openFresh and toast helpers read it at call time, so
 * they follow each new sign-in.
 */
let page: Page

const phoneSignedIn = async (role: Parameters<typeof demoAccount>[0]) => {
  page = await newPhoneSignedIn(rig, role)
}
const openFresh = (deepLink: string) => openFreshOn(page, rig.server.baseUrl, deepLink)
const toast = (text: string) => toastShown(page, text)

describe('redemption at the counter', () => {
  it('finds the demo customer, redeems 2 sessions with a stylist, and the customer sees the deduction', async () => {
    const shot = screenshots('staff-card-redemption')
    await phoneSignedIn('staff (two stores)')
    const bench = await openFresh(BENCH)
    // Waits for a name with at least one visible character, since the element can exist before the
    // staff member's data has filled it.
    await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
    await bench.getByTestId('grid-hexiao').click()

    // typed once the screen shows its prompt: before that it has not checked the staff member yet
    await (await expectScreen(page, SEARCH)).getByText('查找用户进行核销').waitFor()
    await page.getByTestId('title-search').fill(demoAccount('customer').tel)
    await page.getByTestId('title-button-0').click()
    const search = await expectScreen(page, SEARCH)
    await search.getByTestId('found-user').first().waitFor()
    await shot(page, 'search')
    await expectAccessible(page, 'redemption: search')
    await search.getByTestId('found-user').first().click()

    const customer = await expectScreen(page, CUSTOMER)
    const card = customer.getByTestId('held-card').filter({ hasText: '定制护理卡' })
    await card.waitFor()
    expect(await card.textContent()).toContain('10次')
    await shot(page, 'customer-holdings')
    await expectAccessible(page, 'redemption: customer-holdings')
    await card.click()

    const detail = await expectScreen(page, CARD)
    await expect.poll(() => detail.getByTestId('card-balance').textContent()).toBe('10')
    // A store has to be showing before the line is added; the text 店 marks the picker as filled.
    await detail.getByTestId('store-picker').filter({ hasText: /店/ }).waitFor()
    await detail.getByTestId('add-line').click()
    await detail.getByTestId('choice').filter({ hasText: '头皮深层清洁' }).click()
    await detail.getByTestId('uses-stepper').locator('.van-stepper__plus').click()
    // The stepper starts at 1, so a single press on plus gives 2 sessions.
    await expect.poll(() => detail.getByTestId('uses-stepper').locator('input').inputValue()).toBe('2')
    await shot(page, 'uses')
    await expectAccessible(page, 'redemption: uses')
    await detail.getByTestId('confirm-item').click()

    const picker = detail.getByTestId('staff-picker')
    await picker.getByTestId('staff-row').filter({ hasText: '陈默' }).click()
    await shot(page, 'stylist')
    await expectAccessible(page, 'redemption: stylist')
    await picker.getByTestId('staff-confirm').click()
    // The picker lies over the card screen, so it has to be gone before the line beneath is read
    // and redeemed.
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => detail.getByTestId('line-staff').textContent()).toContain('陈默')
    await shot(page, 'line')

    await detail.getByTestId('redeem').click()
    // a trial click waits until the dialog has stopped moving in
    await page
      .locator('.van-dialog', { hasText: '确认核销？' })
      .locator('.van-dialog__confirm')
      .click({ trial: true })
    await shot(page, 'confirm')
    await page.locator('.van-dialog__confirm').click()
    await toast('核销成功')
    // 10 sessions less 2 leaves 8. The emptied list of lines shows that the same redemption isn't
    // left ready to be sent again.
    await expect.poll(() => detail.getByTestId('card-balance').textContent()).toBe('8')
    await expect.poll(() => detail.getByTestId('redeem-line').count()).toBe(0)
    await shot(page, 'redeemed')
    // The app routes in the URL's hash, where searchParams can't see the query. Dropping '#/'
    // turns '/#/pages/x?id=7' into '/pages/x?id=7', which yields '7'. This must be read before the
    // customer signs in, because that replaces the page.
    const cardId = new URL(page.url().replace('#/', '')).searchParams.get('id')

    await phoneSignedIn('customer')
    const history = await openFresh(`${CARD_HISTORY}?id=${cardId}`)
    await expect.poll(() => history.getByTestId('history-left').textContent()).toBe('8')
    // Relies on the redemption just made being the top entry of the card's history.
    const entry = history.getByTestId('history-entry').first()
    const text = await entry.textContent()
    expect(text).toContain('头皮深层清洁')
    expect(text).toContain('-2')
    expect(text).toMatch(/店/)
    await shot(page, 'customer-history')
  })

  it('keeps an archive, redeems an amount below one yuan off a coupon, and lists the orders by kind', async () => {
    const shot = screenshots('staff-archive-coupon-orders')
    await phoneSignedIn('staff (two stores)')
    const list = await openFresh(MY_CUSTOMERS)
    const me = list.getByTestId('customer-row').filter({ hasText: '陈小美' })
    await me.waitFor()
    await shot(page, 'my-customers')
    await me.click()

    const archive = await expectScreen(page, ARCHIVE)
    await archive.getByTestId('held-coupon').first().waitFor()
    await archive.getByTestId('archive-realName').locator('input').fill('陈小美')
    await archive.getByTestId('archive-idCard').locator('input').fill('11010519900506123X')
    await archive.getByTestId('archive-save').click()
    await toast('保存成功')
    // After saving, the field shows the number masked: the first 3 and last 4 of its 18 characters
    // stay, with 11 stars between. Polled because the form is refilled after the toast.
    await expect
      .poll(() => archive.getByTestId('archive-idCard').locator('input').inputValue())
      .toBe('110***********123X')
    await shot(page, 'archive-saved')
    await expectAccessible(page, 'redemption: archive-saved')

    const coupon = archive.getByTestId('held-coupon').filter({ hasText: '50元代金券' }).first()
    await coupon.scrollIntoViewIfNeeded()
    await coupon.click()
    const detail = await expectScreen(page, COUPON)
    await expect.poll(() => detail.getByTestId('coupon-balance').textContent()).toBe('￥50.00')
    await detail.getByTestId('money-hexiao').click()
    const dialog = page.locator('.van-dialog', { hasText: '核销金额' })
    // 60 is more than the 50 on the coupon, so it is refused. The dialog stays open, and the next
    // amount is typed into the same field.
    await dialog.getByTestId('money-input').locator('input').fill('60')
    await dialog.locator('.van-dialog__confirm').click()
    await toast('核销金额超过优惠券余额')
    await dialog.getByTestId('money-input').locator('input').fill('0.5')
    await shot(page, 'amount')
    await expectAccessible(page, 'redemption: amount')
    await dialog.locator('.van-dialog__confirm').click()
    await toast('核销成功')
    // 50.00 - 0.50 = 49.50, which also shows that the refused 60 took nothing.
    await expect.poll(() => detail.getByTestId('coupon-balance').textContent()).toBe('￥49.50')
    await shot(page, 'coupon-redeemed')

    await detail.getByTestId('item-hexiao').click()
    const items = await expectScreen(page, COUPON_ITEMS)
    await expect.poll(() => items.getByTestId('coupon-balance').textContent()).toBe('￥49.50')
    await items.getByTestId('add-line').click()
    const chooser = items.getByTestId('item-chooser')
    await chooser.filter({ hasText: '选择核销项目' }).waitFor()
    // The names lead down the catalogue one level at a time, so their order matters. The exact
    // match keeps a name from also hitting a longer button that contains it.
    for (const name of ['美发', '剪发', '洗剪吹'])
      await chooser.getByRole('button', { name, exact: true }).click()
    await chooser.getByTestId('xz-total').locator('input').fill('20')
    // Leaving the field fires its blur and change events before the choice is confirmed.
    await chooser.getByTestId('xz-total').locator('input').blur()
    await chooser.getByTestId('xz-confirm').click()
    const picker = items.getByTestId('staff-picker')
    await picker.getByTestId('staff-row').filter({ hasText: '陈默' }).click()
    await picker.getByTestId('staff-confirm').click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => items.getByTestId('hexiao-money').textContent()).toBe('￥20.00')
    await shot(page, 'coupon-items')
    await expectAccessible(page, 'redemption: coupon-items')
    await items.getByTestId('redeem').click()
    await page
      .locator('.van-dialog', { hasText: '你确定立即核销优惠券？' })
      .locator('.van-dialog__confirm')
      .click()
    await toast('核销成功')
    // 49.50 - 20.00 = 29.50, so this way of redeeming draws on the same balance as the amount
    // typed earlier.
    await expect.poll(() => items.getByTestId('coupon-balance').textContent()).toBe('￥29.50')
    await expect.poll(() => items.getByTestId('redeem-line').count()).toBe(0)
    await shot(page, 'coupon-items-redeemed')

    const orders = await openFresh(ORDERS)
    await orders.getByTestId('order-row').first().waitFor()
    // Counted before the tab changes, because the same locator matches the card orders afterwards.
    const bills = await orders.getByTestId('order-row').count()
    await shot(page, 'bills')
    await orders.locator('.van-tab', { hasText: '会员卡订单' }).click()
    // Comparing with a one-element array demands exactly one card order, and that it carries the
    // customer's name. Polling covers the moment in which the bills are still listed.
    await expect
      .poll(() => orders.getByTestId('order-row').allTextContents())
      .toEqual([expect.stringContaining('陈小美')])
    await shot(page, 'card-orders')
    expect(bills).toBeGreaterThan(0)
    await orders.getByTestId('order-row').first().click()
    await expectScreen(page, 'pages/member/cardsOrderDetail')
  })
})
