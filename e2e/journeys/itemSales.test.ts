/*
 * Plays three counter sales through the staff screens in a real browser: a ten-session course paid
 * by QR, a trial left unpaid, and a card kind paid in cash. Each journey moves from the sale form
 * to the order's detail and then to the order list, and checks that price and state read as
 * expected there. The journeys share the module's page, which phoneSignedIn replaces, so that call
 * has to come before openFresh or settled. The first journey signs in twice, as staff and then as
 * the customer, to see the sold course from the buyer's side.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn } from '../harness/app'
import { phoneSignedIn as newPhoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { payQrInSandbox } from '../harness/sandboxCashier'
import { settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { expectAccessible } from '../harness/axe'

const MY_CUSTOMERS = 'pages/member/mycustomer'
const ARCHIVE = 'pages/member/customerArchives'
const ITEM_SALE = 'pages/member/itemSale'
const ITEM_ORDER = 'pages/member/itemOrderDetails'
const ITEM_ORDERS = 'pages/member/itemOrderList'
const CARD_SALE = 'pages/member/cardSale'
const CARD_ORDER = 'pages/member/cardOrderDetails'
const CARD_ORDERS = 'pages/member/cardOrderList'
const MY_CARDS = 'pages/customer/mycards'
const BENCH = 'pages/member/index'

const rig = useServerAndBrowser()
/**
 * Reassigned at every sign-in. The helpers below read it when called, so they follow the current
 * phone, while locators taken earlier stay tied to the page they came from.
 */
let page: Page

/**
 * The role type is taken from demoAccount's own parameter, so a role it does not accept fails type
 * checking here too.
 */
const phoneSignedIn = async (role: Parameters<typeof demoAccount>[0]) => {
  page = await newPhoneSignedIn(rig, role)
}
const openFresh = (deepLink: string) => openFreshOn(page, rig.server.baseUrl, deepLink)
const settled = () => settledOn(page)

/** Shows the order's pay QR and pays its link in the sandbox, then closes the code. */
async function payByQr(detail: Locator) {
  // The code has to be on screen before the sandbox can read its link. Nothing here checks the
  // outcome: the caller polls the order state afterwards.
  await detail.getByTestId('cash-pay').click()
  const qr = detail.getByTestId('pay-qr')
  await qr.waitFor()
  await payQrInSandbox(page, qr)
  await detail.getByTestId('pay-code-close').click()
}

describe('item courses and card kinds sold at the counter', () => {
  it('sells the demo customer a course from the archive, paid by QR, which lands in their cards', async () => {
    const shot = screenshots('staff-item-sale')
    await phoneSignedIn('staff (two stores)')
    const list = await openFresh(MY_CUSTOMERS)
    await list.getByTestId('customer-row').filter({ hasText: '陈小美' }).click()
    const archive = await expectScreen(page, ARCHIVE)
    await archive.getByTestId('submit-order').click()
    // An exact name keeps a longer button label that merely contains 项目套餐 from matching as well.
    await archive.getByTestId('order-types').getByRole('button', { name: '项目套餐', exact: true }).click()

    const sale = await expectScreen(page, ITEM_SALE)
    // count() does not wait, so the items must be listed first; otherwise the zero offer bars on
    // the next line could just mean the screen had not loaded.
    await sale.getByTestId('mall-item').first().waitFor()
    expect(await sale.getByTestId('offer-bar').count()).toBe(0)
    await sale.getByTestId('mall-item').filter({ hasText: '洗剪吹' }).click()
    // Ten sessions cost ￥580.00 together, against 10 × ￥68.00 = ￥680.00 bought singly. The first
    // offer is polled because the bar appears after the tap; the second can then be read at once.
    await expect.poll(() => sale.getByTestId('buy-together').textContent()).toContain('￥580.00/10次')
    expect(await sale.getByTestId('buy-single').textContent()).toContain('￥68.00')
    await settled()
    await shot(page, 'both-offers')
    await expectAccessible(page, 'itemSales: both-offers')

    // another family hides the bar until one of its items is chosen
    await sale.getByTestId('family').nth(1).click()
    await expect.poll(() => sale.getByTestId('offer-bar').count()).toBe(0)
    await sale.getByTestId('family').first().click()
    // Changing family dropped the earlier choice, so the item is chosen again to bring back the
    // bar that buy-together sits in.
    await sale.getByTestId('mall-item').filter({ hasText: '洗剪吹' }).click()

    await sale.getByTestId('buy-together').click()
    const popup = sale.getByTestId('sale-popup')
    // The customer was picked in the archive and is not typed here, so the name showing up proves
    // it was carried over to the sale.
    await popup.getByTestId('customer').filter({ hasText: '陈小美' }).waitFor()
    // Any store name containing 店 will do, which keeps the journey independent of which of the two
    // stores is preselected.
    await popup.getByTestId('store').filter({ hasText: /店/ }).waitFor()
    expect(await popup.getByTestId('buy-amount').locator('input').inputValue()).toBe('10')
    // Staff may change the offered price: 550 replaces 580, and the order checked below must carry
    // the typed figure.
    await popup.getByTestId('buy-price').locator('input').fill('550')
    // the dimmed area closes the popup; reopening keeps what was typed
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The popup must be gone before buy-together is pressed again, or the dimmed area would still
    // catch the click.
    await popup.waitFor({ state: 'hidden' })
    await sale.getByTestId('buy-together').click()
    expect(await popup.getByTestId('buy-price').locator('input').inputValue()).toBe('550')
    await settled()
    await shot(page, 'sale-popup')
    await expectAccessible(page, 'itemSales: sale-popup')

    await popup.getByTestId('submit').click()
    const order = await expectScreen(page, ITEM_ORDER)
    await expect.poll(() => order.getByTestId('order-state').textContent()).toBe('待支付')
    // ￥550.00 rather than ￥580.00 shows that the order took the typed price, and 10次 that the
    // session count stayed as offered.
    expect(await order.getByTestId('item').textContent()).toContain('￥550.00 10次')
    expect(await order.getByTestId('member').textContent()).toContain('陈小美')
    await settled()
    await shot(page, 'item-order-unpaid')
    await expectAccessible(page, 'itemSales: item-order-unpaid')
    await payByQr(order)
    // Payment reaches the order separately from closing the code, so the state is polled until 待支付
    // gives way to 服务中. Once it has, the payment button must be gone too.
    await expect.poll(() => order.getByTestId('order-state').textContent()).toBe('服务中')
    expect(await order.getByTestId('cash-pay').count()).toBe(0)
    await settled()
    await shot(page, 'item-order-paid')

    const orders = await openFresh(ITEM_ORDERS)
    // Other orders may name the same item, so the first match is taken; the price check below ties
    // it to this sale.
    const row = orders.getByTestId('order-row').filter({ hasText: '洗剪吹' }).first()
    await expect.poll(() => row.getByTestId('order-state').textContent()).toContain('服务中')
    expect(await row.textContent()).toContain('￥550.00 10次')
    await settled()
    await shot(page, 'item-orders')

    // From here on page is the customer's phone, and the staff locators above belong to the
    // previous one.
    await phoneSignedIn('customer')
    const wallet = await openFresh(MY_CARDS)
    const card = wallet.getByTestId('my-card').filter({ hasText: '洗剪吹疗程卡' })
    await card.first().waitFor()
    // All ten sessions bought are still left, as none has been used. If the customer held an older
    // card of this name, the check relies on the new one being listed first.
    expect(await card.first().getByTestId('my-card-left').textContent()).toBe('10')
    await settled()
    await shot(page, 'customer-cards')
  })

  it('sells a walk-in a trial from the workbench; the order list and its detail name its state alike', async () => {
    const shot = screenshots('staff-trial-sale')
    await phoneSignedIn('staff (two stores)')
    const bench = await openFresh(BENCH)
    // Entered from the workbench, the sale has no customer yet, so the popup needs a name and
    // phone number typed in.
    await bench.getByTestId('grid-item-sale').click()
    const sale = await expectScreen(page, ITEM_SALE)
    await sale.getByTestId('mall-item').filter({ hasText: '洗剪吹' }).click()
    await sale.getByTestId('buy-single').click()
    const popup = sale.getByTestId('sale-popup')
    // The single offer fills the form with one session at ￥68.00, where the course offer filled in
    // 10.
    expect(await popup.getByTestId('buy-amount').locator('input').inputValue()).toBe('1')
    expect(await popup.getByTestId('buy-price').locator('input').inputValue()).toBe('68')
    await popup.getByTestId('real-name').locator('input').fill('吴二')
    await popup.getByTestId('tel').locator('input').fill('13912340002')
    await settled()
    await shot(page, 'trial-popup')
    await popup.getByTestId('submit').click()

    const order = await expectScreen(page, ITEM_ORDER)
    await expect.poll(() => order.getByTestId('order-state').textContent()).toBe('待支付')
    expect(await order.getByTestId('item').textContent()).toContain('￥68.00 1次')
    // Kept so that the order opened from the list later can be compared with the one just created.
    const orderUrl = page.url()

    const benchAgain = await openFresh(BENCH)
    await benchAgain.getByTestId('grid-item-orders').click()
    const orders = await expectScreen(page, ITEM_ORDERS)
    // Price and session count pick out the trial; a course order such as ￥550.00 10次 does not
    // match.
    const row = orders.getByTestId('order-row').filter({ hasText: '￥68.00 1次' }).first()
    await expect.poll(() => row.getByTestId('order-state').textContent()).toBe('待支付')
    await settled()
    await shot(page, 'trial-in-list')
    await row.click()
    const again = await expectScreen(page, ITEM_ORDER)
    await expect.poll(() => again.getByTestId('order-state').textContent()).toBe('待支付')
    // Equal state texts could come from two different unpaid trials, so the whole address is
    // compared to show that the row led back to the same order.
    expect(page.url()).toBe(orderUrl)
  })

  it('opens a card of a card kind for a walk-in at its price, and lists it as opened once paid', async () => {
    const shot = screenshots('staff-card-kind-sale')
    await phoneSignedIn('staff (two stores)')
    await (await openFresh(BENCH)).getByTestId('grid-card-sale').click()
    const form = await expectScreen(page, CARD_SALE)
    // Card kind and store have to be filled in before the first submit, so that the refusal
    // concerns the missing phone number and not a form still loading.
    await form.getByTestId('card-kind').filter({ hasText: '金卡' }).waitFor()
    await form.getByTestId('store').filter({ hasText: /店/ }).waitFor()
    // Submitted with name and number empty on purpose, to see the refusal.
    await form.getByTestId('submit').click()
    const refusal = page.locator('.z-toast', { hasText: '手机号输入有误' }).first()
    await refusal.waitFor()
    await form.getByTestId('real-name').locator('input').fill('周一')
    await form.getByTestId('tel').locator('input').fill('13912340001')
    // The refusal must have faded before the screenshot and the accessibility check, which are
    // meant for the filled form.
    await refusal.waitFor({ state: 'hidden' })
    await settled()
    await shot(page, 'walk-in-form')
    await expectAccessible(page, 'itemSales: walk-in-form')

    await form.getByTestId('submit').click()
    const order = await expectScreen(page, CARD_ORDER)
    await expect.poll(() => order.getByTestId('order-state').textContent()).toBe('待支付')
    // No price was typed for this sale, so ￥1000.00 comes from the card kind itself.
    expect(await order.getByTestId('card').textContent()).toContain('￥1000.00')
    expect(await order.getByTestId('member').textContent()).toContain('周一')
    await settled()
    await shot(page, 'card-order-unpaid')
    // the walk-in pays cash at the counter: recorded after asking, the order opens the card
    await order.getByTestId('cash-received').click()
    await page.locator('.van-dialog', { hasText: '确认收款（现金）' }).waitFor()
    // Cash is recorded only after this confirmation; the dialog's text is checked first so that
    // the button belongs to the right question.
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.z-toast', { hasText: '已确认收款' }).first().waitFor()
    await expect.poll(() => order.getByTestId('order-state').textContent()).toBe('开卡成功')
    // With the card opened, the order must not offer to record the cash a second time.
    expect(await order.getByTestId('cash-received').count()).toBe(0)
    await settled()
    await shot(page, 'card-order-cash')

    await (await openFresh(BENCH)).getByTestId('grid-card-orders').click()
    const orders = await expectScreen(page, CARD_ORDERS)
    // Takes the top row as the order just paid, which relies on the list showing the newest first.
    const row = orders.getByTestId('order-row').first()
    await expect.poll(() => row.getByTestId('order-state').textContent()).toBe('开卡成功')
    expect(await row.textContent()).toContain('金卡')
    await settled()
    await shot(page, 'card-orders')
  })
})
