import type { Locator, Page } from 'playwright-core'
import { signedInRecord } from './accounts'

/** A screen's root, as the host marks it. */
export const screen = (page: Page, pagePath: string): Locator => page.locator(`[data-page="${pagePath}"]`)

/** Waits until `pagePath` is the visible screen. */
export async function expectScreen(page: Page, pagePath: string, timeout = 20_000): Promise<Locator> {
  const root = screen(page, pagePath)
  await root.first().waitFor({ state: 'visible', timeout })
  return root.first()
}

/** Opens the app, optionally on a deep link such as `pages/liren/cardsdetail?id=3`. */
export async function openApp(page: Page, baseUrl: string, deepLink?: string): Promise<void> {
  await page.goto(deepLink ? `${baseUrl}/#/${deepLink}` : `${baseUrl}/`)
  await page.locator('[data-page]:visible').first().waitFor()
}

/**
 * Opens the app afresh on a screen (a hash change alone would not restart it) and waits for that
 * screen; home when no deep link is given.
 */
export async function openFresh(page: Page, baseUrl: string, deepLink?: string): Promise<Locator> {
  await page.goto('about:blank')
  await openApp(page, baseUrl, deepLink)
  return expectScreen(page, deepLink ? deepLink.split('?')[0] : 'pages/index/index')
}

/** Back down the page stack to the tab screens. */
export async function backToTabs(page: Page): Promise<void> {
  const back = page.locator('[data-testid="back"]:visible')
  while (await back.count()) await back.first().click()
}

/**
 * Signs `tel` in: a password sign-in at the server, its record stored under "userInfo" as the
 * sign-in screen stores it, then a reload so start-up restores it.
 */
export async function signIn(page: Page, baseUrl: string, tel: string, password: string): Promise<void> {
  const userInfo = await signedInRecord(baseUrl, tel, password)
  if (!page.url().startsWith(baseUrl)) await openApp(page, baseUrl)
  await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), userInfo)
  await page.reload()
  await page.locator('[data-page]:visible').first().waitFor()
}
