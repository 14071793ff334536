/*
 * Drives the app shell in a real browser on one phone-sized page: tabs, deep links, the in-app
 * back control, reload and the browser's back button. The page is opened once and shared, and the
 * first journey is the one that signs in and accepts the agreement, so the later deep-link cases
 * run on the state it leaves behind. Most checks wait for a screen by its path and then look at
 * its root element. Trips through about:blank separate one app start from the next.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, openApp, screen, signIn } from '../harness/app'
import { HOME, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'
import { expectAccessible } from '../harness/axe'

const ORDERS = 'pages/customer/orderlist'
const ME = 'pages/myself/myself'
const CARD = 'pages/liren/cardsdetail'

const rig = useServerAndBrowser()
let page: Page

beforeAll(async () => {
  page = await newPhonePage(rig)
})

/** Tags a screen's root element, so a later look can tell the same instance from a new one. */
const tag = (pagePath: string, value: string) =>
  screen(page, pagePath)
    .first()
    .evaluate((el, v) => el.setAttribute('data-e2e-tag', v), value)
/**
 * Gives null on an element that was never tagged, so a screen rebuilt since tagging fails the
 * comparison instead of passing by its looks.
 */
const tagOf = (pagePath: string) => screen(page, pagePath).first().getAttribute('data-e2e-tag')

describe('the app shell', () => {
  it('keeps each tab alive, lands on deep links and goes back', async () => {
    const shot = screenshots('shell')
    const { tel, password } = demoAccount('customer')

    await openApp(page, rig.server.baseUrl)
    await signIn(page, rig.server.baseUrl, tel, password)
    await expectScreen(page, HOME)
    // a first start asks for the agreement once
    const agree = page.getByRole('button', { name: '同意', exact: true })
    await agree.waitFor()
    await shot(page, 'agreement')
    await expectAccessible(page, 'shell: agreement')
    await agree.click()
    // The agreement has to be gone before the next picture and accessibility check, which are
    // meant for the bare home screen.
    await agree.waitFor({ state: 'hidden' })
    await shot(page, 'home')
    await expectAccessible(page, 'shell: home')
    await tag(HOME, 'home')

    await page.getByTestId('tab-1').click()
    await expectScreen(page, ORDERS)
    // Polled because the old tab may still be on view just after the switch. The home screen only
    // has to be hidden here; its tag is read again further down, so its element must stay in the
    // document.
    await expect.poll(() => screen(page, HOME).first().isVisible()).toBe(false)
    await tag(ORDERS, 'orders')
    await shot(page, 'orders-tab')
    await expectAccessible(page, 'shell: orders-tab')

    await page.getByTestId('tab-2').click()
    await expectScreen(page, ME)
    await shot(page, 'me-tab')
    await expectAccessible(page, 'shell: me-tab')

    // tab screens are created once: the tagged elements are still the same instances
    await page.getByTestId('tab-0').click()
    await expectScreen(page, HOME)
    expect(await tagOf(HOME)).toBe('home')
    await page.getByTestId('tab-1').click()
    await expectScreen(page, ORDERS)
    expect(await tagOf(ORDERS)).toBe('orders')
    await page.getByTestId('tab-0').click()
    await expectScreen(page, HOME)

    // a deep link opened afresh lands on its screen over the home tab
    await page.goto('about:blank')
    // The route sits in the hash, and going to an address that differs only there does not load
    // the document again. The blank page in between forces a real start of the app.
    await openApp(page, rig.server.baseUrl, `${CARD}?id=1`)
    await expectScreen(page, CARD)
    await expect
      .poll(() => page.locator('[data-testid="title"]:visible').first().textContent())
      .toBe('会员卡详情')
    await shot(page, 'deep-link')
    await expectAccessible(page, 'shell: deep-link')

    await page.locator('[data-testid="back"]:visible').first().click()
    await expectScreen(page, HOME)
    // Unlike a tab, a screen left by going back must be removed from the document, not merely
    // hidden, hence the count of 0.
    await expect.poll(() => screen(page, CARD).count()).toBe(0)
    await shot(page, 'back-home')

    // a reload keeps the screen the hash names; once touched, the browser's back button leads home
    await page.goto('about:blank')
    await openApp(page, rig.server.baseUrl, `${CARD}?id=1`)
    await page.reload()
    const card = await expectScreen(page, CARD)
    expect(new URL(page.url()).hash).toBe(`#/${CARD}?id=1`)
    await shot(page, 'reloaded-deep-link')
    // The tap has to come before goBack, since the way home by browser history is expected only
    // after a touch. The position is measured from the card screen's top left corner.
    await card.tap({ position: { x: 195, y: 600 } })
    await page.goBack()
    await expectScreen(page, HOME)
    await expect.poll(() => screen(page, CARD).count()).toBe(0)
  })

  it.each([
    // name, link: a product, an order, an info topic and a course unit that are gone or never were
    ['a withdrawn card', `${CARD}?id=99999`],
    ['a set meal named by no id', 'pages/liren/setmealdetail?id=abc'],
    ["an order that is not the customer's", 'pages/customer/cardOrderDetails?id=99999'],
    ['an info topic that does not exist', 'pages/infocenter/infocenter?id=99999'],
    ['a course unit that does not exist', 'pages/classroom/units?id=99999'],
  ])('a deep link to %s says 内容不存在或已下架 and leads back home, naming no field', async (_name, link) => {
    await page.goto('about:blank')
    await openApp(page, rig.server.baseUrl, link)
    const target = await expectScreen(page, link.split('?')[0])
    await expect.poll(() => target.textContent()).toContain('内容不存在或已下架')
    const text = (await target.textContent())!
    // A missing record must not read like a bad parameter or a passing failure, so neither a field
    // name nor an offer to retry or reload may appear.
    expect(text).not.toMatch(/参数|Id|重试|重新加载/)
    await screenshots('shell-gone')(page, link.split('?')[0].replaceAll('/', '-'))
    await target.getByTestId('go-back').click()
    await expectScreen(page, HOME)
  })

  it('stays on home for a deep link to an unknown screen', async () => {
    const errors: string[] = []
    // Listening starts before the app is opened, so errors thrown during start-up are caught too.
    // The %E0 in the link is an incomplete UTF-8 sequence, on which decodeURIComponent throws.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('about:blank')
    await openApp(page, rig.server.baseUrl, 'pages/nowhere/nothing?id=%E0')
    await expectScreen(page, HOME)
    expect(errors).toEqual([])
  })
})
