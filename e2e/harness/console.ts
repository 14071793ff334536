/** The back office in a desktop window: signing in as the demo owner (with the authenticator) or a manager. */
import type { Browser, Page } from 'playwright-core'
import { Secret, TOTP } from 'otpauth'
import { demoAccount, type DemoAccount } from './accounts'
import { clockNow } from './clock'

/** A fresh desktop window: 1440×900, Chinese locale, nothing stored, on the journeys' clock. */
export async function newDesk(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.clock.install({ time: clockNow() })
  return context.newPage()
}

/** The current code of the authenticator set up with `secret`, on the server's clock. */
export const authenticatorCode = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: clockNow() })

/** Types the phone number and password of the demo account of `role` on the sign-in screen. */
export async function passwordStep(page: Page, baseUrl: string, role: DemoAccount['role']): Promise<void> {
  const { tel, password } = demoAccount(role)
  await page.goto(`${baseUrl}/admin/`)
  await page.getByTestId('tel').fill(tel)
  await page.getByTestId('password').fill(password)
  await page.getByTestId('sign-in').click()
}

/** The menu screen the console shows, by its data-page. */
export const consoleScreen = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
