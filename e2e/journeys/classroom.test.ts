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
import { expectAccessible } from '../harness/axe'

const CLASSROOM = 'pages/classroom/index'
const VIDEOS = 'pages/classroom/videoList'
const UNIT = 'pages/classroom/units'
const BOUGHT = 'pages/classroom/userVideo'
const LOGIN = 'pages/login/login'

const rig = useServerAndBrowser()
let page: Page

const toast = (text: string) => toastShown(page, text)
const settled = () => settledOn(page)

describe('classroom', () => {
  it('browses a category signed out, signs in, buys a unit with Alipay in the sandbox and plays it', async () => {
    const shot = screenshots('classroom')
    const { tel, password } = demoAccount('customer')
    page = await freshPhoneOnHome(rig)

    await screen(page, HOME).getByTestId('tile-1').click()
    const home = await expectScreen(page, CLASSROOM)
    await home.getByTestId('video-row').first().waitFor()
    await home.getByTestId('banner').first().waitFor()
    await settled()
    await shot(page, 'classroom')
    await expectAccessible(page, 'classroom: classroom')

    await home.getByTestId('category').filter({ hasText: '美甲教程' }).click()
    const videos = await expectScreen(page, VIDEOS)
    await expect.poll(() => page.locator('[data-testid="title"]:visible').textContent()).toBe('美甲教程')
    const row = videos.getByTestId('video-row').filter({ hasText: '法式美甲技巧' })
    await row.waitFor()
    expect(await row.textContent()).toContain('￥9.00')
    await settled()
    await shot(page, 'category')
    await expectAccessible(page, 'classroom: category')

    // signed out, a video asks for sign-in first and the list stays beneath
    await row.click()
    await toast('登录后观看！')
    const login = await expectScreen(page, LOGIN)
    await login.getByTestId('tel').locator('input').fill(tel)
    await login.getByTestId('password').locator('input').fill(password)
    await login.getByTestId('submit').click()
    await expectScreen(page, VIDEOS)

    await row.click()
    const unit = await expectScreen(page, UNIT)
    const buyBox = unit.getByTestId('buy-box')
    await buyBox.waitFor()
    expect(await buyBox.textContent()).toContain('￥9.00')
    expect(await unit.getByTestId('player').count()).toBe(0)
    await settled()
    await shot(page, 'unit-not-bought')
    await expectAccessible(page, 'classroom: unit-not-bought')

    await unit.getByTestId('buy').click()
    const popup = page.getByTestId('pay-popup')
    await popup.waitFor()
    await popup.getByTestId('payway-2').click()
    await popup.getByTestId('payway-2').locator('.van-radio__icon--checked').waitFor()
    await settled()
    await shot(page, 'pay-popup-alipay')
    await expectAccessible(page, 'classroom: pay-popup-alipay')
    await popup.getByTestId('confirm-buy').click()

    const cashier = inAppCashier(page)
    expect(await cashier.getByTestId('pay-amount').textContent()).toBe('￥9.90')
    await settled()
    await shot(page, 'cashier')
    await cashier.getByTestId('pay-approve').click()
    await toast('支付成功！')
    const player = unit.getByTestId('player')
    await player.waitFor()
    await popup.waitFor({ state: 'hidden' })
    expect(await player.getAttribute('src')).toMatch(/\/profile\/upload\/seed\/unit3\.webm$/)
    // the seeded video really plays
    await player.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
    await player.evaluate((v: HTMLVideoElement) => v.pause())
    await settled()
    await shot(page, 'unit-playing')

    const back = page.locator('[data-testid="back"]:visible')
    await back.click()
    await expectScreen(page, VIDEOS)
    await back.click()
    await expectScreen(page, CLASSROOM)
    await page.locator('[data-testid="title-button-0"]:visible').click()
    const bought = await expectScreen(page, BOUGHT)
    await bought.getByTestId('bought-row').filter({ hasText: '法式美甲技巧' }).waitFor()
    await settled()
    await page.locator('.z-toast').first().waitFor({ state: 'hidden' })
    await shot(page, 'bought')
    await expectAccessible(page, 'classroom: bought')

    await bought.getByTestId('bought-row').first().click()
    await expectScreen(page, UNIT)
    await page.locator(`[data-page="${UNIT}"]:visible [data-testid="player"]`).waitFor()
  })
})
