import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/axe'
import { authenticatorCode, consoleScreen, newDesk, passwordStep } from '../harness/console'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'

const rig = useServerAndBrowser()

/** The store rows of the stores screen, by name. */
const storeNames = (page: Page) => consoleScreen(page, 'stores').locator('.el-table__body tr td:nth-child(2)').allTextContents()

describe('the back office', () => {
  it('the owner sets up the authenticator, keeps the recovery codes and changes a store; a manager sees only their own', async () => {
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

    const manager = await newDesk(rig.browser)
    await passwordStep(manager, rig.server.baseUrl, 'back office: manager (店长) of 中关村店')
    await consoleScreen(manager, 'stores').waitFor()
    await expect.poll(() => storeNames(manager)).toEqual(['中关村店'])
    await expect.poll(() => manager.getByTestId('store-add').count()).toBe(0)
    await shot(manager, 'manager-stores')
  })
})
