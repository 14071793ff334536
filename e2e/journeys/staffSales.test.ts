/*
 * Plays both sides of a counter sale: staff sell a card, a coupon and a bill, the sandbox cashier
 * takes the money, and the customer's own phone or a later bill uses what was bought. Changing
 * role means a new signed-in phone, which replaces the shared page, so locators made before the
 * change still belong to the old phone. The sale helpers build on each other: find the customer,
 * choose items, submit, then pay by QR on the order's detail screen. Totals are followed from the
 * form to the stored order.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn, screen } from '../harness/app'
import { phoneSignedIn as newPhoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { payQrInSandbox } from '../harness/sandboxCashier'
import { settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

const BENCH = 'pages/member/index'
const CARD_SALE = 'pages/member/banka'
const CARD_ORDER = 'pages/member/cardsOrderDetail'
const COUPON_SALE = 'pages/member/maiquan'
const COUPON_ORDER = 'pages/member/couponOrderDetail'
const BILL = 'pages/member/maidan'
const BILL_ORDER = 'pages/member/sceneOrderDetail'
const MY_CARDS = 'pages/customer/mycards'

const rig = useServerAndBrowser()
let page: Page

/**
 * Must run before the helpers below, which read the page variable when called and so follow the
 * latest phone without being passed it.
 */
const phoneSignedIn = async (role: Parameters<typeof demoAccount>[0]) => {
  page = await newPhoneSignedIn(rig, role)
}
const openFresh = (deepLink: string) => openFreshOn(page, rig.server.baseUrl, deepLink)
const settled = () => settledOn(page)
const toast = (text: string) => toastShown(page, text)

/** From the workbench into a sale screen, then the demo customer found by typing their number. */
async function saleFor(tile: string, pagePath: string) {
  const bench = await openFresh(BENCH)
  // The element can be there before its text is, so the wait is for a visible character in the
  // name. The same holds for the store below, which must show a name containing 店.
  await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
  await bench.getByTestId(tile).click()
  const form = await expectScreen(page, pagePath)
  await form.getByTestId('store').filter({ hasText: /店/ }).waitFor()
  await form.getByTestId('tel').locator('input').fill(demoAccount('customer').tel)
  // No search button is pressed: the complete number alone has to bring up the customer.
  await form.getByTestId('customer').waitFor()
  return form
}

/** Item chooser: top family, family, item, then uses and total. */
async function chooseItem(form: Locator, path: [string, string, string], uses: number, total: number) {
  await form.getByTestId('add-item').click()
  const chooser = form.getByTestId('item-chooser')
  // The order matters, as each tap opens the choices of the next level. An exact name keeps a
  // longer one that contains it from matching as well.
  for (const name of path) await chooser.getByRole('button', { name, exact: true }).click()
  await chooser.getByTestId('xz-amount').locator('input').fill(String(uses))
  await chooser.getByTestId('xz-total').locator('input').fill(String(total))
  await chooser.getByTestId('xz-total').locator('input').blur()
  await chooser.getByTestId('xz-confirm').click()
  // A card sale calls this twice in a row, so the chooser has to be closed before the next call
  // opens it again.
  await chooser.waitFor({ state: 'hidden' })
}

/** Shows the order's pay QR, checks it is a real picture, and pays its link in the sandbox. */
async function payByQr(detail: Locator, shot: (p: Page, n: string) => Promise<string>, name: string) {
  await detail.getByTestId('cash-pay').click()
  const qr = detail.getByTestId('pay-qr')
  await qr.waitFor()
  // Gives false while the picture loads and 0 when it loaded broken, and neither passes as more
  // than 100. Only a decoded picture over 100 pixels wide ends the wait.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(100)
  await settled()
  await shot(page, name)
  await payQrInSandbox(page, qr)
  await detail.getByTestId('pay-code-close').click()
}

describe('staff sales at the counter', () => {
  it('opens a 10-session card of two items for the demo customer, paid by QR, and the customer holds it', async () => {
    const shot = screenshots('staff-card-sale')
    await phoneSignedIn('staff (two stores)')
    const bench = await openFresh(BENCH)
    await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
    // Waits for a real amount with two decimals: 0.00 passes on a day without sales, an empty text
    // does not.
    await expect.poll(() => bench.getByTestId('today-income').textContent()).toMatch(/^\d+\.\d{2}$/)
    await settled()
    await shot(page, 'workbench')
    await expectAccessible(page, 'staffSales: workbench')
    const form = await saleFor('grid-banka', CARD_SALE)
    await settled()
    await shot(page, 'customer-found')

    // The two lines add up to the figures checked later: 6 + 4 uses make the 10 sessions in the
    // customer's wallet, and 360 + 600 makes the 960.00 on the button and the order.
    await chooseItem(form, ['美发', '剪发', '洗剪吹'], 6, 360)
    await chooseItem(form, ['美发', '剪发', '造型设计剪'], 4, 600)
    await expect.poll(() => form.getByTestId('sale-line').count()).toBe(2)
    expect(await form.getByTestId('submit').textContent()).toContain('960.00')
    await settled()
    await shot(page, 'card-lines')
    await expectAccessible(page, 'staffSales: card-lines')

    await form.getByTestId('submit').click()
    const detail = await expectScreen(page, CARD_ORDER)
    // the detail took the form's place: the same sale cannot be sent twice by going back
    expect(await screen(page, CARD_SALE).count()).toBe(0)
    await expect.poll(() => detail.getByTestId('order-money').textContent()).toContain('960.00')
    expect(await detail.getByTestId('card-item').count()).toBe(2)
    await payByQr(detail, shot, 'pay-code')

    // Keeps the route and query after "#/", which openFresh accepts as a deep link. The same link
    // is opened later by people the order does not belong to.
    const orderLink = page.url().split('#/')[1]
    const paid = await openFresh(orderLink)
    await paid.getByTestId('card-item').first().waitFor()
    await expect.poll(() => paid.getByTestId('order-state').textContent()).toBe('已完成')
    expect(await paid.getByTestId('cash-pay').count()).toBe(0)
    await settled()
    await shot(page, 'card-order-paid')

    await phoneSignedIn('customer')
    const wallet = await openFresh(MY_CARDS)
    // The card is found by a name made from its first item and the number of items, so the order
    // in which the lines were added matters here.
    const card = wallet.getByTestId('my-card').filter({ hasText: '洗剪吹等2项卡' })
    await card.first().waitFor()
    expect(await card.first().getByTestId('my-card-left').textContent()).toBe('10')
    await settled()
    await shot(page, 'customer-cards')

    // someone else's order is a refusal, not an empty order with working buttons; a staff screen
    // opened by a customer says who may use it
    for (const role of ['customer', 'staff without a store'] as const) {
      await phoneSignedIn(role)
      const foreign = await openFresh(orderLink)
      await foreign.getByTestId('load-failed').filter({ hasText: '无权操作' }).waitFor()
      expect(await foreign.getByTestId('cash-pay').count()).toBe(0)
      await settled()
      await shot(page, `foreign-order-${role === 'customer' ? 'customer' : 'storeless'}`)
    }
    // Still the phone of the loop's last role, staff without a store. Reordering the roles would
    // open this screen as a customer and change the expected refusal.
    const gate = await openFresh(BILL)
    await gate.getByTestId('refusal-hint').filter({ hasText: '您还没有所属门店，无法在此开单' }).waitFor()
    expect(await gate.getByTestId('submit').count()).toBe(0)
    await settled()
    await shot(page, 'storeless-bill-screen')
  })

  it('takes a bill with two lines, two staff on one, and pays it from the coupon the customer just bought', async () => {
    const shot = screenshots('staff-bill')
    await phoneSignedIn('staff (two stores)')

    // The coupon has to be sold and paid first, because the bill below is settled with it.
    const couponForm = await saleFor('grid-maiquan', COUPON_SALE)
    await couponForm.getByTestId('coupon').filter({ hasText: '50元代金券' }).waitFor()
    await couponForm.getByTestId('submit').click()
    const couponOrder = await expectScreen(page, COUPON_ORDER)
    await couponOrder.getByTestId('order-money').waitFor()
    await settled()
    await shot(page, 'coupon-order')
    await expectAccessible(page, 'staffSales: coupon-order')
    await payByQr(couponOrder, shot, 'coupon-pay-code')

    const form = await saleFor('grid-maidan', BILL)
    await form.getByTestId('change-customer').click()
    // Ten digits, one short of a mobile number, must not bring up a customer. Completing the
    // number afterwards shows that the search still works.
    await form.getByTestId('tel').locator('input').fill('1380000000')
    expect(await form.getByTestId('customer').count()).toBe(0)
    await form.getByTestId('tel').locator('input').fill(demoAccount('customer').tel)
    await form.getByTestId('customer').waitFor()
    await chooseItem(form, ['美发', '剪发', '洗剪吹'], 1, 30)
    // On the bill form a picker for the staff who did the work follows each chosen item, and it
    // has to be confirmed before the next item is added.
    const picker = form.getByTestId('staff-picker')
    await picker.getByTestId('staff-row').first().waitFor()
    await settled()
    await shot(page, 'staff-picker')
    await expectAccessible(page, 'staffSales: staff-picker')
    await picker.getByTestId('staff-row').nth(0).click()
    await picker.getByTestId('staff-row').nth(1).click()
    await picker.getByTestId('staff-confirm').click()
    await chooseItem(form, ['美甲', '手部美甲', '纯色美甲'], 1, 15)
    await picker.getByTestId('staff-row').nth(1).click()
    await picker.getByTestId('staff-confirm').click()
    // Two people on the first line and one on the second make 3 entries, though only two different
    // people are involved. The prices give 30 + 15 = 45.00.
    await expect.poll(() => form.getByTestId('line-staff').count()).toBe(3)
    expect(await form.getByTestId('submit').textContent()).toContain('45.00')
    await settled()
    await shot(page, 'bill-lines')
    await expectAccessible(page, 'staffSales: bill-lines')

    await form.getByTestId('submit').click()
    const bill = await expectScreen(page, BILL_ORDER)
    await expect.poll(() => bill.getByTestId('bill-line').count()).toBe(2)
    expect(await bill.getByTestId('bill-line').first().getByTestId('line-staff').count()).toBe(2)
    expect(await bill.getByTestId('order-price').textContent()).toContain('45.00')
    await settled()
    await shot(page, 'bill-detail')
    await expectAccessible(page, 'staffSales: bill-detail')

    await bill.getByTestId('cards-pay').click()
    const sheet = bill.getByTestId('cards-pay-sheet')
    // One 50元代金券 is enough for the bill of 45.00, and first() copes with a customer who holds
    // several.
    const coupon = sheet.getByTestId('pay-coupon').filter({ hasText: '50元代金券' }).first()
    await coupon.click()
    await settled()
    await shot(page, 'pay-from-coupon')
    await sheet.getByTestId('confirm-cards-pay').click()
    await toast('支付成功')
    await expect.poll(() => bill.getByTestId('order-state').textContent()).toBe('已完成')
    // A bill settled by coupon must not offer payment in cash any more, just as the card order did
    // not once its QR was paid.
    expect(await bill.getByTestId('cash-pay').count()).toBe(0)
    await settled()
    await shot(page, 'bill-paid')
  })
})
