/*
 * Drives the classroom screens in a real browser against a running server: browsing signed out,
 * signing in, paying for two units, playing one, and opening a topic from a banner. Each test puts
 * its own fresh phone into the shared `page`, which the `toast` and `settled` helpers read when
 * called, so that assignment has to come first. The purchase journey is one long chain in which
 * each step starts from the screen the last one left, and its final list depends on both payments
 * having gone through. One purchase check is answered by the test itself, to hold the waiting
 * state on screen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, screen } from '../harness/app'
import { freshPhoneOnHome, HOME } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const CLASSROOM = 'pages/classroom/index'
const VIDEOS = 'pages/classroom/videoList'
const UNIT = 'pages/classroom/units'
const BOUGHT = 'pages/classroom/userVideo'
const LOGIN = 'pages/login/login'
const SORT = 'pages/classroom/sort'
const MYSELF = 'pages/classroom/myself'
const TOPIC = 'pages/classroom/topic'

const rig = useServerAndBrowser()
let page: Page

const toast = (text: string) => toastShown(page, text)
const settled = () => settledOn(page)

describe('classroom', () => {
  it('browses signed out, signs in, buys one unit with WeChat Pay and one with Alipay at the prices shown, and plays them', async () => {
    const shot = screenshots('classroom')
    const { tel, password } = demoAccount('customer')
    page = await freshPhoneOnHome(rig)

    await screen(page, HOME).getByTestId('tile-1').click()
    const home = await expectScreen(page, CLASSROOM)
    await home.getByTestId('video-row').first().waitFor()
    await home.getByTestId('banner').first().waitFor()
    await settled()
    await shot(page, 'classroom')

    await home.getByTestId('category').filter({ hasText: '美甲教程' }).click()
    const videos = await expectScreen(page, VIDEOS)
    // Screens left underneath stay in the page, so the title is looked up among visible elements
    // only.
    await expect.poll(() => page.locator('[data-testid="title"]:visible').textContent()).toBe('美甲教程')
    const row = videos.getByTestId('video-row').filter({ hasText: '法式美甲技巧' })
    await row.waitFor()
    expect(await row.textContent()).toContain('￥9.90')
    await settled()
    await shot(page, 'category')

    // signed out, a video asks for sign-in first and the list stays beneath
    await row.click()
    await toast('登录后观看！')
    const login = await expectScreen(page, LOGIN)
    await login.getByTestId('tel').locator('input').fill(tel)
    await login.getByTestId('password').locator('input').fill(password)
    await login.getByTestId('submit').click()
    await expectScreen(page, VIDEOS)

    // `row` is a locator, resolved again at each use, so it still finds the row after the detour
    // through sign-in.
    await row.click()
    const unit = await expectScreen(page, UNIT)
    const buyBox = unit.getByTestId('buy-box')
    await buyBox.waitFor()
    expect(await buyBox.textContent()).toContain('￥9.90')
    // `count()` does not wait, so this zero means something only because the buy box has already
    // appeared.
    expect(await unit.getByTestId('player').count()).toBe(0)
    await settled()
    await shot(page, 'unit-not-bought')

    // WeChat Pay; the server learns of the payment a moment after the app does
    await unit.getByTestId('buy').click()
    const popup = page.getByTestId('pay-popup')
    await popup.waitFor()
    await settled()
    await shot(page, 'pay-popup')
    await popup.getByTestId('confirm-buy').click()
    const cashier = inAppCashier(page)
    expect(await cashier.getByTestId('pay-amount').textContent()).toBe('￥9.90')
    await settled()
    await shot(page, 'cashier')
    // Has to be in place before the payment is approved: the check that follows approval must meet
    // the faked answer, or 确认中… might never show.
    await lagNextPurchaseCheck(page, '法式美甲技巧')
    await cashier.getByTestId('pay-approve').click()
    // This toast ends in a half-width "!", while the Alipay one below ends in a full-width "！";
    // the two texts are not interchangeable.
    await toast('支付成功!')
    await unit.getByTestId('confirming').filter({ hasText: '确认中…' }).waitFor()
    // Taken without `settled()` first, because this state lasts only until a later check reports
    // the unit as bought.
    await shot(page, 'confirming')
    const player = unit.getByTestId('player')
    await player.waitFor()
    await popup.waitFor({ state: 'hidden' })
    const address = (await player.getAttribute('src'))!
    expect(address).toMatch(/\/media\/unit\/\d+\?u=\d+&e=\d+&s=/)
    // the seeded video really plays, and resumes there after leaving the screen
    await player.evaluate((v: HTMLVideoElement) => v.play())
    // Passing one second proves that playback advances, and leaves a position that the resume
    // check further down can tell from a start at zero.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(1)
    await player.evaluate((v: HTMLVideoElement) => v.pause())
    await settled()
    await shot(page, 'unit-playing')

    // the address is no permission without its signature, nor at the old public folder
    const unsigned = await fetch(address.split('?')[0])
    expect(unsigned.status).toBe(403)
    // Only `u` changes here while `s` stays as issued, so a 403 shows that the signature is tied
    // to that value.
    expect((await fetch(address.replace(/u=\d+/, 'u=1'))).status).toBe(403)
    expect((await fetch(`${rig.server.baseUrl}/profile/upload/seed/unit3.webm`)).status).not.toBe(200)
    // Byte ranges include both ends, so 0-99 is 100 bytes, answered with 206 Partial Content.
    const ranged = await fetch(address, { headers: { range: 'bytes=0-99' } })
    expect([ranged.status, (await ranged.arrayBuffer()).byteLength]).toEqual([206, 100])

    // Matches whichever back button is visible at the time of the click, so one locator serves
    // every screen in the rest of the journey.
    const back = page.locator('[data-testid="back"]:visible')
    await back.click()
    await expectScreen(page, VIDEOS)
    await row.click()
    const resumed = await expectScreen(page, UNIT)
    // Polled because the player is mounted anew and may not have its position yet; 0.9 leaves a
    // little slack below the one second passed before.
    await expect.poll(() => resumed.getByTestId('player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.9)
    await back.click()
    await expectScreen(page, VIDEOS)
    await back.click()

    // a second unit with Alipay, from the categories screen the home's 分类 entry opens
    await (await expectScreen(page, CLASSROOM)).getByTestId('open-sort').click()
    const sort = await expectScreen(page, SORT)
    await sort.getByTestId('family').filter({ hasText: '美容课程' }).click()
    await sort.getByTestId('unit-row').filter({ hasText: '敏感肌护理' }).click()
    const second = await expectScreen(page, UNIT)
    const secondBox = second.getByTestId('buy-box')
    await secondBox.waitFor()
    expect(await secondBox.textContent()).toContain('￥29.90')
    await second.getByTestId('buy').click()
    await popup.waitFor()
    await popup.getByTestId('payway-2').click()
    // Waits until the radio shows as checked, so that the purchase is not confirmed with the
    // previous payment method still selected.
    await popup.getByTestId('payway-2').locator('.van-radio__icon--checked').waitFor()
    await popup.getByTestId('confirm-buy').click()
    expect(await cashier.getByTestId('pay-amount').textContent()).toBe('￥29.90')
    await cashier.getByTestId('pay-approve').click()
    await toast('支付成功！')
    await second.getByTestId('player').waitFor()
    await back.click()
    await expectScreen(page, SORT)
    await back.click()

    // the classroom's own Me screen, and its records list both
    await (await expectScreen(page, CLASSROOM)).getByTestId('open-myself').click()
    const me = await expectScreen(page, MYSELF)
    await me.getByTestId('tile-records').click()
    const bought = await expectScreen(page, BOUGHT)
    await bought.getByTestId('bought-row').filter({ hasText: '法式美甲技巧' }).waitFor()
    await bought.getByTestId('bought-row').filter({ hasText: '敏感肌护理' }).waitFor()
    await settled()
    // `settled()` is followed by a wait for the toast to go, which keeps the payment message out
    // of the picture.
    await page.locator('.z-toast').first().waitFor({ state: 'hidden' })
    await shot(page, 'bought')

    await bought.getByTestId('bought-row').first().click()
    await expectScreen(page, UNIT)
    await page.locator(`[data-page="${UNIT}"]:visible [data-testid="player"]`).waitFor()
  })

  it('opens the topic a banner names', async () => {
    page = await freshPhoneOnHome(rig)
    await screen(page, HOME).getByTestId('tile-1').click()
    const home = await expectScreen(page, CLASSROOM)
    // Filters before taking the first, since the first banner in the markup need not be the one on
    // display.
    await home.getByTestId('banner').filter({ visible: true }).first().click()
    const topic = await expectScreen(page, TOPIC)
    await topic.getByTestId('topic-unit').first().waitFor()
    await settled()
    await screenshots('classroom-topic')(page, 'topic')
  })
})

/** Answers the next purchase check as not bought yet, as when the payment's notify reaches the server late. */
async function lagNextPurchaseCheck(p: Page, title: string) {
  // With `times: 1` the route answers a single request and then steps aside, so the next check
  // reaches the server and can report the real purchase. Any check made between this call and the
  // approval would use it up. `isBuy: 0` is the not-bought answer, and the 9.9 matches the ￥9.90
  // the unit shows.
  await p.route('**/wx/app/courseApp/getIsBuyVideo', (route) => route.fulfill({ json: { code: 0, msg: '', data: { isBuy: 0, title, money: 9.9, oldMoney: 19.9, coverUrl: '' } } }), {
    times: 1,
  })
}
