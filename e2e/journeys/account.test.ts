/*
 * Drives the account journeys in Chromium against a running server: registration, sign-in and
 * sign-out, an expired session, profile changes and the daily video reward. Each journey begins
 * with `freshPhoneOnMe`, which puts a new phone in the shared `page`; the small helpers read that
 * variable when called, so they work only after it. The journeys share one server and its
 * database, so accounts and profile changes outlive the journey that made them, while browser
 * storage does not.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import { backToTabs, expectScreen } from '../harness/app'
import { freshPhoneOnHome } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

/**
 * These are `data-page` values. `expectScreen` compares the whole attribute, so each has to equal
 * the app's page path exactly.
 */
const INVITE = 'pages/invite/invite'
const ME = 'pages/myself/myself'
const LOGIN = 'pages/login/login'
const SETTING = 'pages/setting/setting'
const MYDATA = 'pages/myself/mydata'

/**
 * The getters of `rig` throw until `beforeAll` has run, so read `rig.server` and `rig.browser`
 * inside a journey and don't destructure them here.
 */
const rig = useServerAndBrowser()
/**
 * Replaced at the start of each journey. This relies on the journeys running one after another;
 * run concurrently, they would take each other's phone.
 */
let page: Page

/** A new phone that has accepted the first-start agreement, on the Me tab. */
async function freshPhoneOnMe() {
  page = await freshPhoneOnHome(rig)
  await page.getByTestId('tab-2').click()
}

const toast = (text: string) => toastShown(page, text)
/**
 * `:visible` passes over elements with the same test id that are in the DOM but hidden. The
 * locator is looked up anew at each use, so it survives redraws.
 */
const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first()
/**
 * The test id sits on a wrapper, while `fill` needs the `input` inside it.
 */
const field = (testId: string) => page.locator(`[data-testid="${testId}"]:visible input`).first()

/** Types a password sign-in on the visible sign-in screen and waits for the way back. */
async function signInByPassword(tel: string, password: string, backTo: string) {
  // `backTo` differs by journey, because sign-in returns to the screen that asked for it: the Me
  // tab or the invite screen.
  await expectScreen(page, LOGIN)
  await field('tel').fill(tel)
  await field('password').fill(password)
  await visible('submit').click()
  await toast('登录成功')
  await expectScreen(page, backTo)
}

/**
 * Added to the clock so that two calls in the same millisecond still differ. With the clock at
 * 1700000000123 and `telSeq` at 0, the last eight digits are 00000123 and the number is
 * 16600000123.
 */
let telSeq = 0
/** A number nobody has registered on this throw-away server. */
const newTel = () => `166${String((Date.now() + telSeq++) % 100_000_000).padStart(8, '0')}`

describe('customer account', () => {
  it('registers with a texted code, signs out, signs in by password and survives a restart', async () => {
    const shot = screenshots('account-register')
    const tel = newTel()
    await freshPhoneOnMe()
    // signed out: the Me tab sends the user to sign in at once
    await expectScreen(page, LOGIN)
    await toast('暂未登录，登录后更精彩')
    await visible('to-register').click()
    await field('tel').fill(tel)
    await visible('getcode').click()
    await toast('发送成功')
    await expect.poll(() => visible('getcode').textContent()).toMatch(/\d+S后重新获取/)
    // No real message is sent to read: the code comes from the server's log, which `smsCode` polls
    // until a line for this number appears.
    await field('code').fill(await rig.server.smsCode(tel))
    await field('password').fill('secret123')
    await shot(page, 'registration-filled')
    await expectAccessible(page, 'account: registration-filled')
    // a double tap registers once and goes back once
    await visible('submit').dblclick()
    await toast('注册成功')
    await expectScreen(page, ME)
    // The nickname given at registration carries the number's last four digits, 0123 for
    // 16600000123.
    await expect.poll(() => visible('nickname').textContent()).toContain(tel.slice(-4))
    await expect(visible('userid').textContent()).resolves.toMatch(/^NO\.\d+$/)
    await shot(page, 'me-registered')
    await expectAccessible(page, 'account: me-registered')

    await page.getByTestId('title-button-0').click()
    await expectScreen(page, SETTING)
    await visible('logout').click()
    await expectScreen(page, LOGIN)
    // Sign-in was opened on top of the settings screen, so it takes two steps back to reach the Me
    // tab.
    await page.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(page, SETTING)
    await page.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(page, ME)
    // nothing of the previous user stays on the tab
    await visible('signin-prompt').waitFor()
    // `count` reads once without waiting. The wait for the prompt has to come first, or the check
    // could run before the tab has redrawn.
    expect(await page.locator('[data-testid="userid"]:visible').count()).toBe(0)
    expect(await visible('cards').textContent()).toContain('0')
    await shot(page, 'me-signed-out')

    await visible('signin-prompt').click()
    await signInByPassword(tel, 'secret123', ME)
    await visible('nickname').waitFor()
    // a restart lands back on the Me tab, still signed in
    await page.reload()
    await expectScreen(page, ME)
    await expect.poll(() => visible('nickname').textContent()).toContain(tel.slice(-4))
    await shot(page, 'me-after-restart')
  })

  it('a staff member who signs in sees the workbench tile', async () => {
    const shot = screenshots('account-staff')
    const staff = demoAccount('staff (two stores)')
    await freshPhoneOnMe()
    await signInByPassword(staff.tel, staff.password, ME)
    await visible('tile-workbench').waitFor()
    await shot(page, 'me-staff')
    await expectAccessible(page, 'account: me-staff')
    await visible('tile-workbench').click()
    await expectScreen(page, 'pages/member/index')
  })

  it('an expired sign-in shows the sign-in prompt, and invite loads once signed in again', async () => {
    const shot = screenshots('account-expired')
    const customer = demoAccount('customer')
    await freshPhoneOnMe()
    await signInByPassword(customer.tel, customer.password, ME)
    await visible('nickname').waitFor()
    // the session dies on the server (signed out on another phone, say)
    const token = await page.evaluate(storedToken)
    // Signing out through the API leaves the phone's stored record in place, so the app still
    // holds a token the server has ended.
    await callApi(rig.server.baseUrl, '/lrapp/logout', { token })
    // Leaving the Me tab and returning makes it show again, which is when the prompt is expected.
    await page.getByTestId('tab-0').click()
    await page.getByTestId('tab-2').click()
    await visible('signin-prompt').waitFor()
    expect(await page.locator('[data-testid="userid"]:visible').count()).toBe(0)
    await shot(page, 'me-expired')

    await visible('tile-invite').click()
    await signInByPassword(customer.tel, customer.password, INVITE)
    await expect.poll(() => visible('invite-code').textContent()).toMatch(/\d+/)
    await expect.poll(() => visible('share').isEnabled()).toBe(true)
    await visible('share').click()
    await page.getByText('复制链接').click()
    await toast('复制成功')
    await shot(page, 'invite-after-sign-in')
  })

  it('changes nickname and avatar, and the Me tab shows them after a restart', async () => {
    const shot = screenshots('account-profile')
    const customer = demoAccount('customer')
    await freshPhoneOnMe()
    await signInByPassword(customer.tel, customer.password, ME)
    await page.getByTestId('title-button-0').click()
    await expectScreen(page, SETTING)
    await visible('mydata').click()
    await expectScreen(page, MYDATA)

    await visible('set-nickname').click()
    const input = page.locator('[data-testid="nickname-input"] input')
    await input.fill('')
    await page.locator('.van-dialog__confirm:visible').click()
    await toast('昵称不能为空')
    await visible('set-nickname').click()
    await input.fill('周末去剪发')
    await page.locator('.van-dialog__confirm:visible').click()
    await toast('设置成功！')
    await expect.poll(() => visible('mydata-nickname').textContent()).toBe('周末去剪发')

    // not a picture: refused, the old avatar stays
    const dir = mkdtempSync(join(tmpdir(), 'zelvaro-avatar-'))
    const notPicture = join(dir, 'notes.txt')
    writeFileSync(notPicture, 'hello')
    // The wait starts before the click and is awaited after it; a chooser that opened during the
    // click would otherwise be missed.
    const chooser1 = page.waitForEvent('filechooser')
    await visible('set-avatar').click()
    await (await chooser1).setFiles(notPicture)
    await toast('上传失败！')

    const picture = join(dir, 'me.png')
    // `TINY_PNG` is declared below this block, which works because a journey's body runs after the
    // whole module has loaded.
    writeFileSync(picture, Buffer.from(TINY_PNG, 'base64'))
    const chooser2 = page.waitForEvent('filechooser')
    await visible('set-avatar').click()
    await (await chooser2).setFiles(picture)
    await toast('设置成功！')
    await expect
      .poll(() => page.locator('[data-testid="mydata-avatar"]:visible img').getAttribute('src'))
      .toContain('/profile/upload/')
    await shot(page, 'personal-data')
    await expectAccessible(page, 'account: personal-data')

    // a restart lands back on the Me tab, still signed in
    await page.reload()
    await expectScreen(page, MYDATA)
    await expect.poll(() => visible('mydata-nickname').textContent()).toBe('周末去剪发')
    // The reload came back to the personal data screen, so the stack is unwound before the tab bar
    // is used.
    await backToTabs(page)
    await page.getByTestId('tab-2').click()
    await expectScreen(page, ME)
    await expect.poll(() => visible('nickname').textContent()).toBe('周末去剪发')
    await expect
      .poll(() => page.locator('[data-testid="avatar"]:visible img').getAttribute('src'))
      .toContain('/profile/upload/')
    await shot(page, 'me-with-new-profile')
  })

  it('the daily sign-in video is rewarded once a day', async () => {
    const shot = screenshots('account-daily')
    // A newly registered number cannot have had today's reward yet, whichever journeys ran before.
    const tel = newTel()
    await freshPhoneOnMe()
    await visible('to-register').click()
    await field('tel').fill(tel)
    await visible('getcode').click()
    await toast('发送成功')
    await field('code').fill(await rig.server.smsCode(tel))
    await field('password').fill('secret123')
    await visible('submit').click()
    await expectScreen(page, ME)

    // closed early: nothing recorded, nothing said
    await visible('tile-signin').click()
    await page.getByTestId('ad').waitFor()
    await page.getByTestId('ad-close').click()
    await page.getByTestId('ad').waitFor({ state: 'hidden' })
    // A toast that must not appear cannot be waited for, so this leaves half a second for a late
    // one. The text checked next, 签到, occurs in both the success and the refusal message.
    await page.waitForTimeout(500)
    expect(await page.locator('.z-toast:visible', { hasText: '签到' }).count()).toBe(0)

    await visible('tile-signin').click()
    await page.getByTestId('ad').waitFor()
    await shot(page, 'video')
    // Nobody presses close this time: the video has to end by itself, hence the longer limit.
    await page.getByTestId('ad').waitFor({ state: 'hidden', timeout: 20_000 })
    await toast('签到成功！')
    await expect.poll(() => visible('points').textContent()).toContain('10')
    await shot(page, 'rewarded')

    await page.locator('.z-toast:visible').first().waitFor({ state: 'hidden' })
    await visible('tile-signin').click()
    // This wait also passes while the video is not up yet, so the toast after it is what proves
    // the second viewing was refused.
    await page.getByTestId('ad').waitFor({ state: 'hidden', timeout: 20_000 })
    await toast('今天已经签到过了')
    await shot(page, 'second-time-refused')
  })
})

/** A 1×1 PNG picture. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk0Gj4DwADVQHLV5ZXnwAAAABJRU5ErkJggg=='
