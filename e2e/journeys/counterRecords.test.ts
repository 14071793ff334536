/*
 * A card redemption and a self-service bill are each made on one side of the counter and checked
 * on the other. Staff redeem a session and the customer reads it in the card's history; the
 * customer then pays a bill and staff see it in the day's income. The phone in use lives in a
 * module variable that each sign-in replaces, so the helpers act on whoever signed in last. The
 * income is read once before both actions and once after, and the difference is asserted.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { backToTabs, expectScreen, openFresh as openFreshOn, screen } from '../harness/app'
import { HOME, phoneSignedIn as newPhoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const BENCH = 'pages/member/index'
const CARD = 'pages/member/cardsDetail'
const MY_CARDS = 'pages/customer/mycards'
const CARD_HISTORY = 'pages/customer/cardHistory'
const BILL = 'pages/liren/maidan'

const rig = useServerAndBrowser()
/**
 * Read at call time by openFresh, so a sign-in has to come before any screen is opened. Locators
 * taken from an earlier phone still point at that phone.
 */
let page: Page

const phoneSignedIn = async (role: Parameters<typeof demoAccount>[0]) => {
  page = await newPhoneSignedIn(rig, role)
}
const openFresh = (deepLink?: string) => openFreshOn(page, rig.server.baseUrl, deepLink)
const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)

/** The demo customer's held 定制护理卡, as the staff screens list it. */
async function demoCard() {
  // This goes through the API with its own staff login, so it works before any phone exists. The
  // customer is the first search hit for their phone number, and the card is picked by its short
  // title.
  const staff = demoAccount('staff (two stores)')
  const { token } = (await call('/lrapp/pwdLogin', { tel: staff.tel, password: staff.password })).data
  const [customer] = (await call('/lrappmem/searchUser', { token, text: demoAccount('customer').tel })).data
  const cards = (await call('/lrappmem/getCustomerCards', { token, customerId: String(customer.id) })).data
  return cards.find((c) => c.shortTitle === '定制护理卡')!.id
}

/** The workbench's 今日收益, in cents. */
async function todayIncome() {
  const bench = await openFresh(BENCH)
  // The name is awaited until it holds a visible character, a sign that the workbench has received
  // its data before the income is read.
  await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
  const text = await bench.getByTestId('today-income').textContent()
  // Rounding removes binary fraction error: 0.29 * 100 gives 28.999999999999996, which must count
  // as 29 cents.
  return { bench, cents: Math.round(Number(text) * 100) }
}

describe('what the customer and the store see of the counter', () => {
  it('a redeemed session shows in the customer\'s history with its store and stylist; a bill paid at a chosen store counts in its takings', async () => {
    const shot = screenshots('counter-records')
    const cardId = await demoCard()

    // the stylist redeems one session at 国贸旗舰店
    await phoneSignedIn('staff (two stores)')
    // The baseline is taken before the redemption, so any income a redemption added would show up
    // in the final difference.
    const before = await todayIncome()
    const detail = await openFresh(`${CARD}?id=${cardId}`)
    await detail.getByTestId('store-picker').filter({ hasText: '国贸旗舰店' }).waitFor()
    await detail.getByTestId('add-line').click()
    await detail.getByTestId('choice').filter({ hasText: '头皮深层清洁' }).click()
    await detail.getByTestId('confirm-item').click()
    const picker = detail.getByTestId('staff-picker')
    await picker.getByTestId('staff-row').filter({ hasText: '陈默' }).click()
    await picker.getByTestId('staff-confirm').click()
    // The picker has to be gone before the redeem button on the screen beneath it is pressed.
    await picker.waitFor({ state: 'hidden' })
    await detail.getByTestId('redeem').click()
    // The confirmation is looked up from the page and not from the card screen, and by its text,
    // so that no other dialog is accepted by mistake.
    await page.locator('.van-dialog', { hasText: '确认核销？' }).locator('.van-dialog__confirm').click()
    await toastShown(page, '核销成功')
    await settled(page)
    await shot(page, 'redeemed')

    // the customer's history names the redemption, the store and who served, and quotes no order number
    await phoneSignedIn('customer')
    const wallet = await openFresh(MY_CARDS)
    await wallet.getByTestId('my-card').filter({ hasText: '定制护理卡' }).click()
    const history = await expectScreen(page, CARD_HISTORY)
    const entry = history.getByTestId('history-entry').first()
    // Polling waits for the entry to fill in; the checks below then all read one snapshot of its
    // text.
    await expect.poll(() => entry.textContent()).toContain('核销 · 头皮深层清洁')
    const line = (await entry.textContent())!
    expect(line).toContain('国贸旗舰店')
    expect(line).toContain('陈默')
    expect(line).toContain('-1次')
    expect(line).toMatch(/核销单 H\d{6}/)
    expect(line).not.toContain('订单号')
    await settled(page)
    await shot(page, 'customer-history')

    // a bill of 12.34 at 望京店, chosen on the bill screen
    await backToTabs(page)
    await screen(page, HOME).getByTestId('tile-2').click()
    const bill = await expectScreen(page, BILL)
    // the screen starts at the store last visited: the one that just redeemed
    await expect.poll(() => bill.getByTestId('bill-store').textContent()).toContain('国贸旗舰店')
    await bill.getByTestId('bill-store').click()
    await page.locator('.van-action-sheet__item', { hasText: '望京店' }).click()
    // The chosen store must show before the amount is paid, or the bill could still go to the
    // store that was preselected.
    await expect.poll(() => bill.getByTestId('bill-store').textContent()).toContain('望京店')
    await bill.getByTestId('bill-amount').locator('input').fill('12.34')
    await shot(page, 'bill-typed')
    await bill.getByTestId('bill-pay').click()
    await page.getByTestId('payment').waitFor()
    await inAppCashier(page).getByTestId('pay-approve').click()
    await toastShown(page, '支付成功!')
    // The payment sheet must close before the next sign-in, so the journey leaves this phone with
    // the payment finished.
    await page.getByTestId('payment').waitFor({ state: 'hidden' })

    // the store's staff see it in today's takings
    await phoneSignedIn('staff (two stores)')
    const after = await todayIncome()
    // 12.34 yuan is 1234 cents. Comparing the difference keeps the test independent of income
    // already there at the start.
    expect(after.cents - before.cents).toBe(1234)
    await settled(page)
    await shot(page, 'workbench-income')
  })
})
