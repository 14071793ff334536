import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { expectScreen, signIn } from '../harness/app'
import { freshPhoneOnHome, HOME } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { screenshots } from '../harness/shots'
import { expectAccessible } from '../harness/axe'

const ORDERS = 'pages/customer/orderlist'
const NETWORK_DOWN = '网络异常，请稍后重试'

const rig = useServerAndBrowser()

/** Every request the service worker keeps in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })

describe('an installed app without network', () => {
  it('starts from its shell offline, says the network failed, and loads again once online', async () => {
    const shot = screenshots('offline')
    const page = await freshPhoneOnHome(rig)
    const { tel, password } = demoAccount('customer')
    await signIn(page, rig.server.baseUrl, tel, password)
    await expectScreen(page, HOME)
    await page.getByTestId('home-card').first().waitFor()
    // the worker has stored the shell once it is active
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // installable: the browser finds a manifest, icons and a worker it accepts
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test context is a private window, which the browser never offers to install from
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest')
    expect(manifestErrors).toEqual([])

    // signed-in screens talk to the server; none of it, nor the token, lands in a cache
    await page.getByTestId('tab-1').click()
    await expectScreen(page, ORDERS)
    await page.getByTestId('tab-0').click()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token as string)
    const cached = await cachedUrls(page)
    expect(cached.some((url) => url.endsWith('/index.html') || url.includes('/index.html?'))).toBe(true)
    expect(cached.filter((url) => /\/(wx|profile|taskupload|sandbox)\//.test(new URL(url).pathname) || url.includes(token))).toEqual([])

    await page.context().setOffline(true)
    await page.reload()
    await expectScreen(page, HOME)
    await expect.poll(() => page.getByTestId('home-offline').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('network-down').textContent()).toBe(NETWORK_DOWN)
    await expect.poll(() => page.getByTestId('tab-1').isVisible()).toBe(true)
    await shot(page, 'home-offline')
    await expectAccessible(page, 'offline: home-offline')

    // a screen whose data cannot come says so too
    await page.getByTestId('tab-1').click()
    const orders = await expectScreen(page, ORDERS)
    await orders.getByTestId('orders-offline').waitFor()
    await shot(page, 'orders-offline')
    await page.getByTestId('tab-0').click()

    // online again: the catalogue comes on a retry (the app also tries by itself when the
    // browser says it is back), and the next start is a normal one
    await page.context().setOffline(false)
    await expect
      .poll(async () => {
        const retry = page.getByRole('button', { name: '重新加载' })
        if (await retry.isVisible()) await retry.click()
        return page.getByTestId('home-card').count()
      })
      .toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('network-down').count()).toBe(0)
    await shot(page, 'home-online-again')

    await page.reload()
    await expectScreen(page, HOME)
    await page.getByTestId('home-card').first().waitFor()
    await expect.poll(() => page.getByTestId('home-offline').count()).toBe(0)
  })
})
