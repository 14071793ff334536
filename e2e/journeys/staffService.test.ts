/*
 * Drives the staff side of the phone app through a browser: profile edits, the colleague list, and
 * service orders opened from a customer archive, by a scanned code or as a walk-in. The tests
 * share one rig, and each signs in a new phone and stores it in the module variable `page`. The
 * local `openFresh`, `settled` and `confirmDialog` read that variable when they are called, so it
 * has to be assigned first. Screen locators come back from `openFresh` and `expectScreen`, while
 * popups and dialogs are looked up from the page itself.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn, signIn } from '../harness/app'
import { freshPhoneOnHome, phoneSignedIn } from '../harness/phone'
import { readQr } from '../harness/qr'
import { useServerAndBrowser } from '../harness/rig'
import { settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const BENCH = 'pages/member/index'
const PROFILE = 'pages/member/mydata'
const COLLEAGUES = 'pages/member/member'
const MY_CUSTOMERS = 'pages/member/mycustomer'
const ARCHIVE = 'pages/member/customerArchives'
const CREATE = 'pages/member/createOrder'
const DETAILS = 'pages/member/orderdetails'
/** a seeded stylist of the third store, with the demo password */
const OTHER_STORE_STAFF = '13900000006'

const rig = useServerAndBrowser()
let page: Page

/**
 * Reads `page` at call time, not when the helper is defined, so it follows whichever phone the
 * running test assigned last. Phones kept in other variables need `openFreshOn` with the page
 * passed in.
 */
const openFresh = (deepLink: string) => openFreshOn(page, rig.server.baseUrl, deepLink)
const settled = () => settledOn(page)

/**
 * Confirms whichever dialog is visible without checking its text; a caller that cares which
 * question was asked must wait for it beforehand. Waiting for the dialog to disappear keeps the
 * next click from landing on one that is still closing.
 */
const confirmDialog = async () => {
  await page.locator('.van-dialog__confirm:visible').click()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
}

describe('staff profile, colleagues and service orders', () => {
  it('renames themselves, hides their profile and browses colleagues store by store', async () => {
    const shot = screenshots('staff-profile')
    page = await phoneSignedIn(rig, 'staff (two stores)')
    const bench = await openFresh(BENCH)
    // The pattern needs one non-blank character, so the test moves on only once the staff name has
    // been filled in, not when its empty element appears.
    await bench.getByTestId('staff-name').filter({ hasText: /\S/ }).waitFor()
    await bench.getByTestId('mydata').click()

    const profile = await expectScreen(page, PROFILE)
    await profile.getByTestId('mydata-nickname').filter({ hasText: '林晓' }).waitFor()
    await profile.getByTestId('set-nickname').click()
    const input = page.getByTestId('nickname-input').locator('input')
    // The field is polled because its value may arrive after the popup opens. Filling it earlier
    // could let the old nickname overwrite the typed one.
    await expect.poll(() => input.inputValue()).toBe('林晓')
    await input.fill('林晓晓')
    await confirmDialog()
    // `hasText` matches substrings, so a wait for the old two-character name would also accept the
    // new one. The three-character name matches only after the change has reached the profile.
    await profile.getByTestId('mydata-nickname').filter({ hasText: '林晓晓' }).waitFor()
    expect(await profile.getByTestId('mydata-show').textContent()).toBe('是')

    await profile.getByTestId('set-show').click()
    const popup = page.getByTestId('show-popup')
    // Tapping the option only selects it; `show-confirm` below applies the choice and closes the
    // popup. `exact` keeps longer texts that merely contain this character from matching.
    await popup.getByText('否', { exact: true }).click()
    await settled()
    await shot(page, 'display-popup')
    await popup.getByTestId('show-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    await profile.getByTestId('mydata-show').filter({ hasText: '否' }).waitFor()
    await settled()
    await shot(page, 'profile')

    await page.locator('[data-testid="back"]:visible').click()
    await (await expectScreen(page, BENCH)).getByTestId('grid-colleagues').click()
    const colleagues = await expectScreen(page, COLLEAGUES)
    await colleagues.getByTestId('colleague').filter({ hasText: '陈默' }).waitFor()
    await colleagues.getByTestId('store-tab').filter({ hasText: '望京店' }).click()
    // This colleague must be visible before the rows are read, because `allTextContents` takes
    // what is there without waiting and could return the previous store's list. The comparison
    // then fixes the number of rows at two and their order, and the first must carry the nickname
    // saved earlier in this test.
    await colleagues.getByTestId('colleague').filter({ hasText: '孙阳' }).waitFor()
    expect(await colleagues.getByTestId('colleague').allTextContents()).toEqual([expect.stringContaining('林晓晓'), expect.stringContaining('孙阳')])
    await settled()
    await shot(page, 'colleagues')
  })

  it('opens an on-site order from a customer archive and serves it through payment', async () => {
    const shot = screenshots('staff-service-order')
    page = await phoneSignedIn(rig, 'staff (two stores)')
    const list = await openFresh(MY_CUSTOMERS)
    await list.getByTestId('customer-row').filter({ hasText: '陈小美' }).click()
    const archive = await expectScreen(page, ARCHIVE)
    await archive.getByTestId('submit-order').click()
    await page.getByTestId('order-types').getByRole('button', { name: '现场预约', exact: true }).click()

    const create = await expectScreen(page, CREATE)
    await create.getByTestId('customer-name').filter({ hasText: '陈小美' }).waitFor()
    await create.getByTestId('family-tile').filter({ hasText: '美发' }).click()
    await create.getByTestId('store-card').first().waitFor()
    // `count()` does not wait, so a zero proves something only once the screen has loaded; the
    // store card awaited above ensures that. The archive already supplied the customer, hence no
    // code to scan.
    expect(await create.getByTestId('code-section').count()).toBe(0)
    await settled()
    await shot(page, 'choose-service-and-store')
    await create.getByTestId('store-card').filter({ hasText: '国贸旗舰店' }).getByTestId('book-store').click()

    const detail = await expectScreen(page, DETAILS)
    await detail.getByTestId('booking-state').filter({ hasText: '预约成功' }).waitFor()
    // A newly booked order offers no button to end it. Adding the first item below is what moves
    // it from 预约成功 to 服务中.
    expect(await detail.getByTestId('end-service').count()).toBe(0)
    expect(await detail.getByTestId('booking-family').textContent()).toBe('美发')

    await detail.getByTestId('add-item').click()
    const items = page.getByTestId('item-popup')
    await items.getByTestId('mall-item').filter({ hasText: '洗剪吹' }).click()
    await items.getByTestId('choose-technicians').click()
    const techs = page.getByTestId('technician-popup')
    await techs.getByTestId('technician').filter({ hasText: '陈默' }).click()
    await settled()
    await shot(page, 'technicians')
    await techs.getByTestId('add-now').click()
    await toastShown(page, '添加成功！')
    await detail.getByTestId('booking-state').filter({ hasText: '服务中' }).waitFor()
    await detail.getByTestId('service-item').filter({ hasText: '洗剪吹' }).waitFor()
    await settled()
    await shot(page, 'in-service')

    // One button serves two steps, told apart by its label: 结束服务 takes the order from 服务中 to 待支付,
    // then 客户买单 takes it to 已完成. Filtering by label stops the second click from hitting the button
    // before it has changed.
    await detail.getByTestId('end-service').filter({ hasText: '结束服务' }).click()
    await page.locator('.van-dialog', { hasText: '您确认已经完成所有服务？' }).waitFor()
    await confirmDialog()
    await detail.getByTestId('booking-state').filter({ hasText: '待支付' }).waitFor()
    await settled()
    await shot(page, 'awaiting-payment')
    await detail.getByTestId('end-service').filter({ hasText: '客户买单' }).click()
    await confirmDialog()
    await detail.getByTestId('booking-state').filter({ hasText: '已完成' }).waitFor()
    expect(await detail.getByTestId('add-item').count()).toBe(0)
    await settled()
    await shot(page, 'completed')
  })

  it('shows each waiting screen its own code: the customer who opens one reaches that screen only', async () => {
    const shot = screenshots('staff-scan-order')
    page = await phoneSignedIn(rig, 'staff (two stores)')
    const bench = await openFresh(BENCH)
    await bench.getByTestId('grid-create-order').click()
    const create = await expectScreen(page, CREATE)
    const code = create.getByTestId('wxacode')
    // The expression yields `false` while the image is loading and 0 if it failed to load, so
    // neither passes. Only a decoded picture wider than 100 pixels does, which the QR reading
    // further down depends on.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    expect(await create.getByTestId('code-store').textContent()).toContain('店')
    await settled()
    await shot(page, 'code')

    // a colleague of another store waits at the same time on their own phone
    const other = await freshPhoneOnHome(rig)
    await signIn(other, rig.server.baseUrl, OTHER_STORE_STAFF, demoAccount('customer').password)
    const otherCreate = await openFreshOn(other, rig.server.baseUrl, CREATE)
    const otherCode = otherCreate.getByTestId('wxacode')
    await otherCode.waitFor()
    expect(await otherCode.getAttribute('data-scene')).not.toBe(await code.getAttribute('data-scene'))

    // the customer's phone reads the first screen's code and opens its link, signed in
    const link = await readQr(code)
    expect(link).toContain('#/pages/customer/scanOrder?scene=')
    const customer = await phoneSignedIn(rig, 'customer')
    await customer.goto(link)
    // When an address differs from the current one only after the `#`, `goto` does not load the
    // page again. The reload makes the app start from the scanned link.
    await customer.reload()
    await customer.getByTestId('scan-result').filter({ hasText: '扫码成功' }).waitFor()
    // The local `settled` would wait on the staff phone, so the customer's page is passed
    // explicitly.
    await settledOn(customer)
    await shot(customer, 'customer-claimed')

    // Nothing is tapped on the staff phone after the customer's scan: the waiting screen has to
    // pick up the claim by itself, within 15 seconds.
    await create.getByTestId('customer-name').filter({ hasText: '陈小美' }).waitFor({ timeout: 15_000 })
    await create.getByTestId('store-card').first().waitFor()
    expect(await create.getByTestId('code-section').count()).toBe(0)
    await toastShown(page, '扫码成功！')
    await settled()
    await shot(page, 'scanned')

    // the second screen saw nothing; the same code opened again by someone else is refused
    await expect.poll(() => otherCreate.getByTestId('code-section').count(), { timeout: 7_000 }).toBe(1)
    expect(await otherCreate.getByTestId('customer-section').count()).toBe(0)
    await other.close()
    // This is the same account as the second screen's, on another phone. What counts is that it is
    // not the customer who already claimed the code.
    const stranger = await freshPhoneOnHome(rig)
    await signIn(stranger, rig.server.baseUrl, OTHER_STORE_STAFF, demoAccount('customer').password)
    await stranger.goto(link)
    await stranger.reload()
    await stranger.getByTestId('scan-result').filter({ hasText: '二维码已被使用' }).waitFor()
    await stranger.close()
    await customer.close()

    // a family is needed before booking
    await create.getByTestId('book-store').first().click()
    // The refused tap leaves the screen open, so the family can be chosen and the same store
    // tapped again.
    await toastShown(page, '请选择预约项目')
    await create.getByTestId('family-tile').filter({ hasText: '美发' }).click()
    await create.getByTestId('book-store').first().click()
    await (await expectScreen(page, DETAILS)).getByTestId('order-member').filter({ hasText: '陈小美' }).waitFor()
  })

  it('opens a walk-in order without a scan once a name and a phone number are given', async () => {
    const shot = screenshots('staff-walk-in-order')
    page = await phoneSignedIn(rig, 'staff (two stores)')
    const walkIn = await openFresh(CREATE)
    await walkIn.getByTestId('no-scan').click()
    await walkIn.getByTestId('form-store').filter({ hasText: /店/ }).waitFor()
    // The form reports one problem per tap, phone number before name. With neither typed, the
    // first tap complains about the phone; once that is filled, the second complains about the
    // name, and the third opens the order.
    await walkIn.getByTestId('create-now').click()
    await toastShown(page, '手机号输入有误')
    await walkIn.getByTestId('form-tel').locator('input').fill('13612345678')
    await walkIn.getByTestId('create-now').click()
    await toastShown(page, '请输入姓名')
    await walkIn.getByTestId('form-name').locator('input').fill('张三')
    await settled()
    await shot(page, 'walk-in-form')
    await walkIn.getByTestId('create-now').click()
    const detail = await expectScreen(page, DETAILS)
    await detail.getByTestId('order-member').filter({ hasText: '张三' }).waitFor()
    await detail.getByTestId('booking-state').filter({ hasText: '预约成功' }).waitFor()
    await settled()
    await shot(page, 'walk-in-order')
  })
})
