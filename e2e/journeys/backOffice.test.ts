/*
 * Drives the back office console in a real browser as owner and as manager, then checks each
 * change where it has to take effect: in the app's API replies, in the audit log and on a
 * customer's phone. Two journeys run in order against one server and its data. The first signs the
 * owner in and leaves that window in `owner`; the second carries on in it, so it cannot run alone.
 * Values read from API replies on the way, such as the new coupon's id and the store's `deptId`,
 * steer the phone part at the end.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInRecord } from '../harness/accounts'
import { expectScreen, openFresh } from '../harness/app'
import { expectAccessible } from '../harness/axe'
import { chainDay } from '../harness/clock'
import { authenticatorCode, consoleScreen, newDesk, passwordStep } from '../harness/console'
import { phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { animationsDone, settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

/**
 * Both journeys share this server, so what the first one saves is still there in the second.
 */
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

/**
 * Kept as text and turned into bytes at each upload, so the store and coupon pictures need no file
 * on disk.
 */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/** Picks `text` from the open dropdown of a select (Element renders it apart, at the page's end), and waits for it to close. */
async function pick(page: Page, text: string) {
  // The pattern is anchored so that an option merely containing `text` does not match, and
  // `:visible` passes over the closed dropdowns of other selects. A click needs exactly one match.
  // `text` goes into the pattern unescaped, so it must hold no regular expression signs.
  await page.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${text}$`) }).click()
  // the pointer leaves what the closed dropdown uncovers, which would otherwise show hovered
  await page.mouse.move(0, 0)
  // Two picks in a row depend on this: while the opening-time list is still fading out, '18:00'
  // could match in both lists and the click would fail.
  await animationsDone(page)
}

/** The store rows of the stores screen, by name. */
const storeNames = (page: Page) => consoleScreen(page, 'stores').locator('.el-table__body tr td:nth-child(2)').allTextContents()

/** A real, short WebM, so the phone's player can load it. */
const LESSON_WEBM = readFileSync(new URL('../../server/src/seed/media/unit1.webm', import.meta.url))

describe('the back office', () => {
  /** the owner's window, signed in with the authenticator by the first journey */
  let owner: Page

  it('the owner sets up the authenticator, changes a store and its Sunday hours, disables a stylist and puts a discount coupon for nail services on sale, all in the audit log; a manager sees only their own store and its takings; the phone app sells the coupon and offers the Sunday hours', async () => {
    const shots = screenshots('backOffice')
    // the console's dialogs fade in and out: each picture waits for them
    const shot = async (p: Page, name: string) => {
      await animationsDone(p)
      return shots(p, name)
    }
    const page = await newDesk(rig.browser)
    // Set before the sign-in is complete: if this journey fails halfway, the next one starts from
    // whatever screen the window was left on.
    owner = page
    await passwordStep(page, rig.server.baseUrl, 'back office: owner (总部)')
    const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
    await shot(page, 'authenticator-setup')
    await expectAccessible(page, 'back office: authenticator set-up')

    // The code is worked out only now, after the screenshot and the accessibility check, because a
    // time-based code is valid for a short while only.
    await page.getByTestId('totp-code').fill(authenticatorCode(secret))
    await page.getByTestId('totp-confirm').click()
    await expect.poll(() => page.getByTestId('recovery-codes').locator('li').count()).toBe(10)
    await shot(page, 'recovery-codes')
    await expectAccessible(page, 'back office: recovery codes')
    await page.getByTestId('codes-saved').click()

    await consoleScreen(page, 'stores').waitFor()
    // The comparison covers order and number too: the owner sees all three stores. The manager's
    // list further down is held against this one.
    await expect.poll(() => storeNames(page)).toEqual(['国贸旗舰店', '望京店', '中关村店'])
    await shot(page, 'stores')
    await expectAccessible(page, 'back office: stores')

    // 中关村店 gets a new phone number; the form refuses a bad one first
    await consoleScreen(page, 'stores').getByRole('row', { name: /中关村店/ }).getByRole('button', { name: '编辑' }).click()
    const phone = page.getByTestId('store-phone')
    // The refused save leaves the form open, so the same field is simply filled again below.
    await phone.fill('010-abc')
    await page.getByTestId('store-save').click()
    await page.getByText('电话格式不正确').waitFor()
    await shot(page, 'store-form-refused')
    await expectAccessible(page, 'back office: store form')
    await phone.fill('010-82600000')
    // and a new picture, through the server's picture checks
    await page.getByRole('dialog').locator('input[type=file]').setInputFiles({ name: 'store.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') })
    // Saving waits for this label, so that the form is not sent while the picture may still be on
    // its way.
    await page.getByRole('dialog').getByText('更换图片').waitFor()
    await page.getByTestId('store-save').click()
    // The row is looked up by its new number, not by the store's name, so the wait ends only once
    // the table shows the saved value.
    await consoleScreen(page, 'stores').getByRole('row', { name: /010-82600000/ }).waitFor()
    await shot(page, 'store-saved')

    // the phone app's store list shows the new number at once
    const stores = await fetch(`${rig.server.baseUrl}/wx/app/getStoreList`, { method: 'POST' }).then((r) => r.json())
    // The picture must have a name of 32 hex digits under the upload folder, not the `store.png`
    // it was sent as.
    expect(stores.data.find((s: { name: string }) => s.name === '中关村店')).toMatchObject({ phone: '010-82600000', image: expect.stringMatching(/\/profile\/upload\/[0-9a-f]{32}\.png$/) })

    // 中关村店 opens 12:00-18:00 on Sundays from now on; the app's store list says so at once
    await consoleScreen(page, 'stores').getByRole('row', { name: /中关村店/ }).getByRole('button', { name: '营业时间' }).click()
    // Sunday is 7 in these test ids, while `getUTCDay`, used for the phone booking below, calls it
    // 0.
    const sunday = page.getByTestId('hours-7')
    await sunday.locator('.el-select').nth(0).click()
    await pick(page, '12:00')
    await sunday.locator('.el-select').nth(1).click()
    await pick(page, '18:00')
    // Empty texts among the matched elements are dropped, which leaves the two chosen times,
    // opening first.
    await expect.poll(async () => (await sunday.locator('.el-select__selected-item').allTextContents()).filter(Boolean)).toEqual(['12:00', '18:00'])
    await shot(page, 'opening-hours')
    await expectAccessible(page, 'back office: opening hours')
    await page.getByTestId('hours-save').click()
    await page.getByText('中关村店的营业时间已保存').waitFor()
    const listed = await fetch(`${rig.server.baseUrl}/wx/app/getStoreList`, { method: 'POST' }).then((r) => r.json())
    // Kept for the end of the journey too, where its `deptId` picks the store on the phone.
    const zhongguancun = listed.data.find((s: { name: string }) => s.name === '中关村店')
    expect(zhongguancun.hoursText).toContain('周日 12:00-18:00')

    // a stylist of 中关村店 signed in on the phone loses the session when the owner disables them
    const stylist = await signedInRecord(rig.server.baseUrl, '13900000006', 'demo1234')
    // The token has to work first; otherwise the 401 below would not show that disabling ended the
    // session.
    expect(await staffCallCode(rig.server.baseUrl, stylist.token)).toBe(0)
    await page.getByTestId('menu-staff').click()
    const row = consoleScreen(page, 'staff').getByRole('row', { name: /吴桐/ })
    await row.waitFor()
    await shot(page, 'staff')
    await expectAccessible(page, 'back office: staff')
    await row.getByRole('button', { name: '停用' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // The row must show the new state before the token is tried again, or the call could overtake
    // the change.
    await row.getByText('已停用').waitFor()
    expect(await staffCallCode(rig.server.baseUrl, stylist.token)).toBe(401)
    await shot(page, 'stylist-disabled')

    // a stylist's week opens on the store's hours until one of their own is set
    await consoleScreen(page, 'staff').getByRole('row', { name: /郑琳/ }).getByRole('button', { name: '排班' }).click()
    await page.getByTestId('staff-hours-7').waitFor()
    await page.getByText('按门店营业时间', { exact: true }).first().waitFor()
    await shot(page, 'stylist-hours')
    await expectAccessible(page, 'back office: stylist hours')
    // Cancelled, not saved: the audit check below expects nothing between disabling the stylist
    // and adding the coupon.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

    // a discount coupon for nail services, on sale in the app at once
    await page.getByTestId('menu-coupons').click()
    await page.getByTestId('coupon-add').click()
    await page.getByTestId('coupon-title').fill('美甲8折新春券')
    await page.getByTestId('coupon-zhekou').fill('8')
    await page.getByTestId('coupon-value').fill('200')
    await page.getByTestId('coupon-price').fill('9.9')
    await page.getByTestId('coupon-old-price').fill('20')
    await page.getByRole('dialog').locator('input[type=file]').setInputFiles({ name: 'coupon.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') })
    await page.getByRole('dialog').getByText('更换图片').waitFor()
    // for nail services only
    await page.getByTestId('coupon-families').click()
    await pick(page, '美甲')
    // A click elsewhere in the form makes sure the list of services is closed before the picture
    // is taken.
    await page.getByTestId('coupon-title').click()
    await shot(page, 'coupon-form')
    await expectAccessible(page, 'back office: coupon form')
    await page.getByTestId('coupon-save').click()
    const couponRow = consoleScreen(page, 'coupons').getByRole('row', { name: /美甲8折新春券/ })
    await couponRow.waitFor()
    expect(await couponRow.textContent()).toContain('美甲')
    await shot(page, 'coupons')
    const onSale = await fetch(`${rig.server.baseUrl}/wx/app/lrapp/getCouponList`, { method: 'POST' }).then((r) => r.json())
    // Its id opens the coupon's page on the phone later on.
    const newCoupon = onSale.data.find((c: { title: string }) => c.title === '美甲8折新春券')
    expect(newCoupon).toMatchObject({ image: expect.stringMatching(/\/profile\/upload\/[0-9a-f]{32}\.png$/) })

    // the forms that add an item and a card, looked at and left
    for (const [menu, add] of [['items', 'item-add'], ['cards', 'card-add']]) {
      await page.getByTestId(`menu-${menu}`).click()
      await consoleScreen(page, menu).locator('.el-table__body tr').first().waitFor()
      await page.getByTestId(add).click()
      await shot(page, `${menu}-form`)
      await expectAccessible(page, `back office: ${menu} form`)
      // Leaving by 取消 keeps these two forms out of the audit log, whose newest entry must still be
      // the coupon.
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    }

    // every step is in the audit log, newest first
    await page.getByTestId('menu-audit').click()
    const log = consoleScreen(page, 'audit').getByTestId('audit-rows')
    // (the demo history's payments follow, older)
    await expect.poll(async () => (await log.locator('.el-table__body tr td:nth-child(5)').allTextContents()).slice(0, 6)).toEqual(['新增优惠券', '停用员工', '修改营业时间', '修改门店', '登录后台', '绑定身份验证器'])
    await shot(page, 'audit-log')
    await expectAccessible(page, 'back office: audit log')

    // The manager gets a separate desk, because the next journey still needs the owner's window.
    const manager = await newDesk(rig.browser)
    await passwordStep(manager, rig.server.baseUrl, 'back office: manager (店长) of 中关村店')
    await consoleScreen(manager, 'stores').waitFor()
    await expect.poll(() => storeNames(manager)).toEqual(['中关村店'])
    // Checked after the store list has loaded, so the missing button is not just a screen that is
    // still empty.
    await expect.poll(() => manager.getByTestId('store-add').count()).toBe(0)
    await shot(manager, 'manager-stores')

    // the manager's takings are their store's alone
    await manager.getByTestId('menu-takings').click()
    const takings = consoleScreen(manager, 'takings').getByTestId('takings-rows')
    await expect.poll(() => takings.locator('.el-table__body tr td:nth-child(1)').allTextContents()).toEqual(['中关村店'])
    await shot(manager, 'manager-takings')
    await expectAccessible(manager, 'back office: takings')

    // the mobile app sells the new coupon
    const mobile = await phoneSignedIn(rig, 'customer')
    const detail = await openFresh(mobile, rig.server.baseUrl, `pages/liren/coupondetail?id=${newCoupon.id}`)
    await detail.getByText('美甲8折新春券').first().waitFor()
    await shot(mobile, 'app-coupon')
    await detail.getByTestId('buy').click()
    await mobile.getByTestId('payment').waitFor()
    await inAppCashier(mobile).getByTestId('pay-approve').click()
    await toastShown(mobile, '支付成功!')

    // and books 中关村店 on Sunday from 12:00 to 17:00, the last hour that ends by 18:00
    const booking = await openFresh(mobile, rig.server.baseUrl, 'pages/yuyue/yuyue')
    // Seven days in a row hold exactly one Sunday, so `find` always succeeds: if today is a
    // Wednesday, the index is 4. The date is both built and read in UTC, so the time zone of the
    // machine cannot shift the weekday.
    const sundayIndex = [0, 1, 2, 3, 4, 5, 6].find((i) => new Date(`${chainDay(i)}T00:00:00Z`).getUTCDay() === 0)!
    await booking.getByTestId('service-2').click()
    await booking.getByTestId(`day-${sundayIndex}`).click()
    await booking.getByTestId(`store-${zhongguancun.deptId}`).click()
    await booking.locator('[data-testid^="stylist-"]').first().click()
    const slots = () => booking.locator('[data-testid^="slot-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
    // Polled because the hours depend on the choices just made. Taken hours are greyed but keep
    // their test id, so bookings do not shorten this list.
    await expect.poll(slots).toEqual(['slot-12', 'slot-13', 'slot-14', 'slot-15', 'slot-16', 'slot-17'])
    await shot(mobile, 'app-sunday-slots')
  })

  it('the owner makes a topic with a free unit and its video, on a banner; on the phone the banner opens the topic, which plays the unit', async () => {
    // Unlike `shot` in the first journey, this one does not wait for animations, hence the
    // explicit waits before some pictures.
    const shot = screenshots('backOfficeCourses')
    const page = owner
    await page.getByTestId('menu-courseTopics').click()
    await page.getByTestId('topic-add').click()
    await page.getByTestId('topic-title').fill('冬季护发')
    await page.getByTestId('topic-intro').fill('干冷天气里的头发护理，一课学会。')
    await page.getByTestId('topic-save').click()
    // The topic has to be saved before the unit is made, since the unit form offers it in two
    // selects.
    await consoleScreen(page, 'courseTopics').getByRole('row', { name: /冬季护发/ }).waitFor()

    await page.getByTestId('menu-courseUnits').click()
    await consoleScreen(page, 'courseUnits').locator('.el-table__body tr').first().waitFor()
    await page.getByTestId('unit-add').click()
    await page.getByTestId('unit-title').fill('冬季头发保湿')
    await page.getByTestId('unit-topic').click()
    await pick(page, '冬季护发')
    await page.getByTestId('unit-video').locator('input[type=file]').setInputFiles({ name: 'lesson.webm', mimeType: 'video/webm', buffer: LESSON_WEBM })
    // As with the pictures, the unit is saved only after the form reports the video as uploaded.
    await page.getByTestId('unit-video-state').getByText('已上传视频').waitFor()
    await page.getByTestId('unit-banner').click()
    await page.getByTestId('unit-banner-topic').click()
    await pick(page, '冬季护发')
    await animationsDone(page)
    await shot(page, 'unit-form')
    await expectAccessible(page, 'back office: course unit form')
    await page.getByTestId('unit-save').click()
    // The pattern follows the order of the columns: title, topic, free, banner. No price was
    // entered, and the unit is listed as 免费.
    await consoleScreen(page, 'courseUnits').getByRole('row', { name: /冬季头发保湿.*冬季护发.*免费.*轮播/ }).waitFor()
    await animationsDone(page)
    await shot(page, 'units')
    await expectAccessible(page, 'back office: course units')

    // the newest banner comes first
    const mobile = await phoneSignedIn(rig, 'customer')
    await (await openFresh(mobile, rig.server.baseUrl)).getByTestId('tile-1').click()
    const classroom = await expectScreen(mobile, 'pages/classroom/index')
    await classroom.getByTestId('banner').filter({ visible: true }).first().click()
    const topic = await expectScreen(mobile, 'pages/classroom/topic')
    // This text was typed for the new topic, so finding it proves that the tapped banner led to
    // the right one.
    await topic.getByText('干冷天气里的头发护理，一课学会。').waitFor()
    await settled(mobile)
    await shot(mobile, 'app-topic')
    await topic.getByTestId('topic-unit').filter({ hasText: '冬季头发保湿' }).click()
    const unit = await expectScreen(mobile, 'pages/classroom/units')
    const player = unit.getByTestId('player')
    await player.waitFor()
    // the video plays from its signed address, never from the public upload folder
    expect(await player.getAttribute('src')).toMatch(/\/media\/unit\/\d+\?u=\d+&e=\d+&s=/)
    // Above 0 means the browser has read the video's metadata, so the address really delivers a
    // video it can open.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    await shot(mobile, 'app-unit')
  })
})
