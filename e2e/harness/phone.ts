import type { Page } from 'playwright-core'
import { demoAccount, type DemoAccount } from './accounts'
import { expectScreen, openApp, signIn } from './app'
import { newPhone } from './chromium'
import type { Rig } from './rig'

export const HOME = 'pages/index/index'

/** A new phone's only tab: nothing stored, nobody signed in. */
export async function newPhonePage(rig: Rig): Promise<Page> {
  return (await newPhone(rig.browser)).newPage()
}

/** Accepts the first-start agreement that home shows, and waits until it is gone. */
export async function acceptAgreement(page: Page): Promise<void> {
  const agree = page.getByTestId('agreement-accept')
  await agree.click()
  await agree.waitFor({ state: 'hidden' })
}

/** A new phone on home, agreement accepted, nobody signed in. */
export async function freshPhoneOnHome(rig: Rig): Promise<Page> {
  const page = await newPhonePage(rig)
  await openApp(page, rig.server.baseUrl)
  await expectScreen(page, HOME)
  await acceptAgreement(page)
  return page
}

/** A new phone, agreement accepted, signed in as the demo account of `role`. */
export async function phoneSignedIn(rig: Rig, role: DemoAccount['role']): Promise<Page> {
  const page = await freshPhoneOnHome(rig)
  const { tel, password } = demoAccount(role)
  await signIn(page, rig.server.baseUrl, tel, password)
  return page
}
