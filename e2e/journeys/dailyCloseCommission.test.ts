/*
 * Two stylists bill and take cash on their phones, then a manager closes one store's day in the
 * console. After the close, a further bill at that store must be refused, and commission is
 * compared between phone and console. The order carries the meaning: bills must be paid before the
 * close for its takings to include them, and commission is read after the refusal so that a
 * refused bill would show in the total. The phones and the desk stay open side by side, and the
 * helpers take the page to act on.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn, signIn } from '../harness/app'
import { expectAccessible } from '../harness/axe'
import { consoleScreen, newDesk, passwordStep } from '../harness/console'
import { freshPhoneOnHome } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const BENCH = 'pages/member/index'
const BILL = 'pages/member/maidan'
const BILL_ORDER = 'pages/member/sceneOrderDetail'
const COMMISSION = 'pages/member/commission'

const rig = useServerAndBrowser()

/** A phone signed in as the stylist `tel` (demo password). */
async function stylistPhone(tel: string): Promise<Page> {
  // The password is borrowed from the customer's demo account, so this works for stylists who
  // share that demo password.
  const page = await freshPhoneOnHome(rig)
  await signIn(page, rig.server.baseUrl, tel, demoAccount('customer').password)
  return page
}

/** From the workbench, a bill of one 洗剪吹 at `yuan` for `customerTel`, served by `stylist`; the form as it stands after sending. */
async function billFor(page: Page, customerTel: string, stylist: string, yuan: number): Promise<Locator> {
  const bench = await openFreshOn(page, rig.server.baseUrl, BENCH)
  await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
  await bench.getByTestId('grid-maidan').click()
  const form = await expectScreen(page, BILL)
  // The store has to be filled in before the form is used; the pattern waits for a real store name
  // in place of a blank.
  await form.getByTestId('store').filter({ hasText: /店/ }).waitFor()
  await form.getByTestId('tel').locator('input').fill(customerTel)
  // The customer element is awaited after the number is typed, so the bill is not sent before the
  // lookup has found someone.
  await form.getByTestId('customer').waitFor()
  await form.getByTestId('add-item').click()
  const chooser = form.getByTestId('item-chooser')
  // The three names are levels of one menu and must be pressed in this order, as each press leads
  // to the next. Exact matching keeps a longer name that contains one of them from being pressed.
  for (const name of ['美发', '剪发', '洗剪吹']) await chooser.getByRole('button', { name, exact: true }).click()
  await chooser.getByTestId('xz-amount').locator('input').fill('1')
  await chooser.getByTestId('xz-total').locator('input').fill(String(yuan))
  // Leaving the field lets anything that reacts to the end of editing run before the line is
  // confirmed.
  await chooser.getByTestId('xz-total').locator('input').blur()
  await chooser.getByTestId('xz-confirm').click()
  await chooser.waitFor({ state: 'hidden' })
  // No click opens this picker: it follows once the item chooser has closed.
  const picker = form.getByTestId('staff-picker')
  await picker.getByTestId('staff-row').filter({ hasText: stylist }).click()
  await picker.getByTestId('staff-confirm').click()
  // Nothing is awaited after sending, because the same helper serves bills that go through and the
  // one that is refused. The caller checks which it was.
  await form.getByTestId('submit').click()
  return form
}

/** The bill just sent, paid in cash at the counter. */
async function paidInCash(page: Page): Promise<void> {
  // This relies on billFor having just sent a bill that was accepted, which leads to the order
  // screen. After a refusal it would fail here.
  const bill = await expectScreen(page, BILL_ORDER)
  await bill.getByTestId('cash-received').click()
  await page.locator('.van-dialog', { hasText: '确认收款（现金）' }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await toastShown(page, '已确认收款')
  // The state is polled since the toast can appear before the screen shows the new state.
  await expect.poll(() => bill.getByTestId('order-state').textContent()).toBe('已完成')
}

/** The stylist's commission today, read on the phone from the workbench. */
async function phoneCommission(page: Page): Promise<string> {
  // The workbench is opened afresh each time, so the total is fetched again and not left over from
  // an earlier visit.
  const bench = await openFreshOn(page, rig.server.baseUrl, BENCH)
  await bench.getByTestId('my-commission').click()
  const screen = await expectScreen(page, COMMISSION)
  const total = screen.getByTestId('commission-total')
  await total.waitFor()
  return (await total.textContent())!.trim()
}

describe('the day’s books', () => {
  it('a day of bills at two stores, the manager closes 中关村店 with cash short, the counter is refused after, and commission agrees between phone and console', async () => {
    const shot = screenshots('daily-close-commission')
    // 林晓, chief stylist, at 国贸旗舰店; 吴桐, stylist, at 中关村店
    const lin = await stylistPhone(demoAccount('staff (two stores)').tel)
    await billFor(lin, demoAccount('customer').tel, '林晓', 68)
    await paidInCash(lin)
    const wu = await stylistPhone('13900000006')
    await billFor(wu, '13800000003', '吴桐', 120)
    await paidInCash(wu)
    await settled(wu)
    await shot(wu, 'bill-paid-cash')

    // the manager of 中关村店 counts 110 yuan against 120 taken
    const desk = await newDesk(rig.browser)
    // The manager signs in after both bills are paid, so the close screen loads with the day's
    // cash already in it.
    await passwordStep(desk, rig.server.baseUrl, 'back office: manager (店长) of 中关村店')
    await consoleScreen(desk, 'stores').waitFor()
    await desk.getByTestId('menu-dailyClose').click()
    const close = consoleScreen(desk, 'dailyClose')
    await close.getByTestId('close-staff').getByRole('row', { name: /吴桐/ }).waitFor()
    expect(await close.getByTestId('close-staff').getByRole('row', { name: /吴桐/ }).textContent()).toContain('120.00')
    await close.getByTestId('close-counted').fill('110')
    // The difference is counted minus taken: 110 - 120 = -10.00, negative when cash is short.
    await expect.poll(() => close.getByTestId('close-difference').textContent()).toBe('-10.00')
    await shot(desk, 'close-counted')
    await expectAccessible(desk, 'daily close: before closing')
    await close.getByTestId('close-save').click()
    // Finding the box by the amount shows that the manager is asked to confirm the very shortage
    // the form displayed.
    const box = desk.locator('.el-message-box', { hasText: '差额 -10.00' })
    await box.waitFor()
    await box.getByRole('button', { name: '确定' }).click()
    await box.waitFor({ state: 'hidden' })
    await close.getByTestId('close-done').waitFor()
    expect(await close.getByTestId('close-corrected').textContent()).toBe('-10.00')
    // One row means this is the store's single close in the list, so the save did not record it
    // twice.
    await expect.poll(() => close.getByTestId('close-list').locator('.el-table__body tr').count()).toBe(1)
    await shot(desk, 'closed')

    // the closed day takes no more bills at 中关村店; 国贸旗舰店 is still open
    await billFor(wu, '13800000003', '吴桐', 50)
    await toastShown(wu, '本店当日已日结')
    // The loading message must clear first, or it would appear in the screenshot beside the
    // refusal.
    await wu.getByText('请求中...').waitFor({ state: 'hidden' })
    await shot(wu, 'bill-refused-after-close')

    // commission: 10% of 120 for a stylist, 15% of 68 for a chief stylist, the same on phone and console
    expect(await phoneCommission(wu)).toBe('12.00')
    await settled(wu)
    await shot(wu, 'my-commission')
    await expectAccessible(wu, 'my commission')
    // 15% of 68 is 10.20; this stylist's store was not closed, and the figure comes from the one
    // bill paid there.
    expect(await phoneCommission(lin)).toBe('10.20')
    await desk.getByTestId('menu-commission').click()
    const report = consoleScreen(desk, 'commission')
    const row = report.getByTestId('commission-staff').getByRole('row', { name: /吴桐/ })
    await row.waitFor()
    expect(await row.textContent()).toContain('12.00')
    // the manager sees their own store's stylists only
    expect(await report.getByTestId('commission-staff').getByRole('row', { name: /林晓/ }).count()).toBe(0)
    await shot(desk, 'console-commission')
    await expectAccessible(desk, 'commission report')

    // the rates behind it, and the form a manager adds one of their store's with
    await desk.getByTestId('menu-commissionRates').click()
    const rates = consoleScreen(desk, 'commissionRates')
    // Polling for the full list of seven keeps the screenshot from catching a half-loaded table.
    await expect.poll(() => rates.getByTestId('rate-list').locator('.el-table__body tr').count()).toBe(7)
    await shot(desk, 'commission-rates')
    await expectAccessible(desk, 'commission rates')
    // The form is opened for its screenshot and never saved, so the list of rates stays as it was.
    await rates.getByTestId('rate-add').click()
    const form = desk.locator('.el-dialog', { hasText: '添加提成标准' })
    await form.getByTestId('rate-value').waitFor()
    await settled(desk)
    await shot(desk, 'commission-rate-form')
  })
})
