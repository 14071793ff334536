import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInRecord } from '../harness/accounts'
import { expectAccessible } from '../harness/axe'
import { authenticatorCode, consoleScreen, newDesk, passwordStep } from '../harness/console'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'

const rig = useServerAndBrowser()

/** The reply code of a staff call from the phone app with `token`. */
const staffCallCode = (baseUrl: string, token: string) =>
  fetch(`${baseUrl}/wx/app/lrappmem/getMyStoreList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  })
    .then((r) => r.json())
    .then((r) => r.code)

/** The store rows of the stores screen, by name. */
const storeNames = (page: Page) => consoleScreen(page, 'stores').locator('.el-table__body tr td:nth-child(2)').allTextContents()

describe('the back office', () => {
  it('the owner sets up the authenticator, changes a store and its Sunday hours, disables a stylist and puts a discount coupon on sale, all in the audit log; a manager sees only their own store and its takings', async () => {
    const shot = screenshots('backOffice')
    const page = await newDesk(rig.browser)
    await passwordStep(page, rig.server.baseUrl, 'back office: owner (总部)')
    const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
    await shot(page, 'authenticator-setup')
    await expectAccessible(page, 'back office: authenticator set-up')

    await page.getByTestId('totp-code').fill(authenticatorCode(secret))
    await page.getByTestId('totp-confirm').click()
    await expect.poll(() => page.getByTestId('recovery-codes').locator('li').count()).toBe(10)
    await shot(page, 'recovery-codes')
    await expectAccessible(page, 'back office: recovery codes')
    await page.getByTestId('codes-saved').click()

    await consoleScreen(page, 'stores').waitFor()
    await expect.poll(() => storeNames(page)).toEqual(['国贸旗舰店', '望京店', '中关村店'])
    await shot(page, 'stores')
    await expectAccessible(page, 'back office: stores')

    // 中关村店 gets a new phone number; the form refuses a bad one first
    await consoleScreen(page, 'stores').getByRole('row', { name: /中关村店/ }).getByRole('button', { name: '编辑' }).click()
    const phone = page.getByTestId('store-phone')
    await phone.fill('010-abc')
    await page.getByTestId('store-save').click()
    await page.getByText('电话格式不正确').waitFor()
    await shot(page, 'store-form-refused')
    await expectAccessible(page, 'back office: store form')
    await phone.fill('010-82600000')
    await page.getByTestId('store-save').click()
    await consoleScreen(page, 'stores').getByRole('row', { name: /010-82600000/ }).waitFor()
    await shot(page, 'store-saved')

    // the phone app's store list shows the new number at once
    const stores = await fetch(`${rig.server.baseUrl}/wx/app/getStoreList`, { method: 'POST' }).then((r) => r.json())
    expect(stores.data.find((s: { name: string }) => s.name === '中关村店')).toMatchObject({ phone: '010-82600000' })

    // 中关村店 rests on Sundays from now on; the app's store list says so at once
    await consoleScreen(page, 'stores').getByRole('row', { name: /中关村店/ }).getByRole('button', { name: '营业时间' }).click()
    await page.getByTestId('hours-7').locator('.el-switch').click()
    await expect.poll(() => page.getByTestId('hours-7').getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await shot(page, 'opening-hours')
    await expectAccessible(page, 'back office: opening hours')
    await page.getByTestId('hours-save').click()
    await page.getByText('中关村店的营业时间已保存').waitFor()
    const listed = await fetch(`${rig.server.baseUrl}/wx/app/getStoreList`, { method: 'POST' }).then((r) => r.json())
    expect(listed.data.find((s: { name: string }) => s.name === '中关村店').hoursText).toContain('周日 休息')

    // a stylist of 中关村店 signed in on the phone loses the session when the owner disables them
    const stylist = await signedInRecord(rig.server.baseUrl, '13900000006', 'demo1234')
    expect(await staffCallCode(rig.server.baseUrl, stylist.token)).toBe(0)
    await page.getByTestId('menu-staff').click()
    const row = consoleScreen(page, 'staff').getByRole('row', { name: /吴桐/ })
    await row.waitFor()
    await shot(page, 'staff')
    await expectAccessible(page, 'back office: staff')
    await row.getByRole('button', { name: '停用' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await row.getByText('已停用').waitFor()
    expect(await staffCallCode(rig.server.baseUrl, stylist.token)).toBe(401)
    await shot(page, 'stylist-disabled')

    // a discount coupon for nail services, on sale in the app at once
    await page.getByTestId('menu-coupons').click()
    await page.getByTestId('coupon-add').click()
    await page.getByTestId('coupon-title').fill('美甲8折新春券')
    await page.getByTestId('coupon-zhekou').fill('8')
    await page.getByTestId('coupon-value').fill('200')
    await page.getByTestId('coupon-price').fill('9.9')
    await page.getByTestId('coupon-old-price').fill('20')
    await shot(page, 'coupon-form')
    await expectAccessible(page, 'back office: coupon form')
    await page.getByTestId('coupon-save').click()
    await consoleScreen(page, 'coupons').getByRole('row', { name: /美甲8折新春券/ }).waitFor()
    await shot(page, 'coupons')
    const onSale = await fetch(`${rig.server.baseUrl}/wx/app/lrapp/getCouponList`, { method: 'POST' }).then((r) => r.json())
    expect(onSale.data.map((c: { title: string }) => c.title)).toContain('美甲8折新春券')

    // every step is in the audit log, newest first
    await page.getByTestId('menu-audit').click()
    const log = consoleScreen(page, 'audit').getByTestId('audit-rows')
    // (the demo history's payments follow, older)
    await expect.poll(async () => (await log.locator('.el-table__body tr td:nth-child(5)').allTextContents()).slice(0, 6)).toEqual(['新增优惠券', '停用员工', '修改营业时间', '修改门店', '登录后台', '绑定身份验证器'])
    await shot(page, 'audit-log')
    await expectAccessible(page, 'back office: audit log')

    const manager = await newDesk(rig.browser)
    await passwordStep(manager, rig.server.baseUrl, 'back office: manager (店长) of 中关村店')
    await consoleScreen(manager, 'stores').waitFor()
    await expect.poll(() => storeNames(manager)).toEqual(['中关村店'])
    await expect.poll(() => manager.getByTestId('store-add').count()).toBe(0)
    await shot(manager, 'manager-stores')

    // the manager's takings are their store's alone
    await manager.getByTestId('menu-takings').click()
    const takings = consoleScreen(manager, 'takings').getByTestId('takings-rows')
    await expect.poll(() => takings.locator('.el-table__body tr td:nth-child(1)').allTextContents()).toEqual(['中关村店'])
    await shot(manager, 'manager-takings')
    await expectAccessible(manager, 'back office: takings')
  })
})
