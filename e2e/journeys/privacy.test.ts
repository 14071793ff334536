import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi, storedToken } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { backToTabs, expectScreen, screen, signIn } from '../harness/app'
import { expectAccessible } from '../harness/axe'
import { phoneSignedIn } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { withServerDb } from '../harness/serverDb'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'

const SETTING = 'pages/setting/setting'
const CLOSE = 'pages/setting/closeAccount'
const DAY_MS = 86_400_000

// the hourly erasure job runs every half second here, so a closed account's day can be made to come
const rig = useServerAndBrowser({ env: { PRIVACY_EVERY_MS: '500' } })
const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first()

const takings = () => withServerDb(rig.server, (db) => db.prepare('select coalesce(sum(amount_cents), 0) as cents, count(*) as n from orders where status = 1').get())

async function openSettings(page: Page) {
  await page.getByTestId('tab-2').click()
  const me = await expectScreen(page, 'pages/myself/myself')
  // the Me tab is shown and has read the customer before its title button is pressed
  await me.getByTestId('userid').filter({ hasText: /NO\.\d+/ }).waitFor()
  await me.getByTestId('title-button-0').click()
  return expectScreen(page, SETTING)
}

describe('a customer’s data rights', () => {
  it('downloads what is kept from 消息, hands a card back, closes the account, takes it back by signing in, closes it again and is gone from staff screens after the cooling-off period, the takings unchanged', async () => {
    const shot = screenshots('privacy')
    const customer = demoAccount('customer')
    const staffToken = (await call('/lrapp/pwdLogin', { tel: demoAccount('staff (two stores)').tel, password: demoAccount('staff (two stores)').password })).data.token as string
    const page = await phoneSignedIn(rig, 'customer')
    // a card bought in the app and paid through the sandbox, so closing can offer its refund
    const token0 = await page.evaluate(storedToken)
    const [onSale] = (await call('/lrapp/getLirenCards', { token: token0 })).data
    const { prepayId } = (await call('/lrapp/buyCard', { token: token0, cardsId: String(onSale.id) })).data
    const paid = await fetch(`${rig.server.baseUrl}/sandbox/pay/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid: prepayId, decision: 'approve' }) })
    expect(await paid.json()).toMatchObject({ outcome: 'success' })
    const before = takings()
    const { id: customerId } = withServerDb(rig.server, (db) => db.prepare('select id from customers where tel = ?').get(customer.tel)) as { id: number }

    // 我的数据: asked for here, offered under 消息 when made
    await openSettings(page)
    await shot(page, 'settings')
    await expectAccessible(page, 'privacy: settings')
    await visible(page, 'my-data').click()
    await page.locator('.van-action-sheet__item', { hasText: 'JSON' }).click()
    await toastShown(page, '正在生成')
    await backToTabs(page)
    await page.getByTestId('tab-2').click()
    await screen(page, 'pages/myself/myself').getByTestId('messages').click()
    const messages = await expectScreen(page, 'pages/message/message')
    const offered = messages.getByTestId('message').filter({ hasText: '您的数据已生成' })
    // made in the background: a pull would show it; reopening the list asks again
    await expect.poll(async () => {
      if (await offered.count()) return true
      await page.reload()
      return false
    }, { timeout: 15_000 }).toBe(true)
    await shot(page, 'data-offered')
    const download = page.waitForEvent('download')
    await offered.getByTestId('download-export').click()
    const data = JSON.parse(readFileSync((await (await download).path())!, 'utf8'))
    expect(data.profile[0].tel).toBe(customer.tel)
    expect(data.bookings.length).toBeGreaterThan(0)
    expect(data.cards.length).toBeGreaterThan(0)
    expect(data.payments.length).toBeGreaterThan(0)
    // the agreement accepted on this phone before signing in is on record with the account
    expect(data.consents.map((c: { document: string }) => c.document)).toEqual(expect.arrayContaining(['agreement', 'privacy']))
    await backToTabs(page)
    await openSettings(page)

    // 注销账号: what is held first, then the code
    await visible(page, 'close-account').click()
    const closing = await expectScreen(page, CLOSE)
    await expect.poll(() => closing.getByTestId('closing-booking').count()).toBeGreaterThan(0)
    expect(await closing.getByTestId('closing-card').count()).toBeGreaterThan(0)
    await shot(page, 'close-account')
    await expectAccessible(page, 'privacy: close-account')
    // a card bought in the app is handed back first, the money going back the way it came
    const offers = closing.getByTestId('closing-refund')
    const offered0 = await offers.count()
    expect(offered0).toBeGreaterThan(0)
    const amount = (await offers.first().textContent())!.match(/￥([\d.]+)/)![1]
    await offers.first().click()
    await page.locator('.van-dialog', { hasText: '退卡退款' }).locator('.van-dialog__confirm').click()
    await toastShown(page, `已退款 ￥${amount}`)
    await expect.poll(() => offers.count()).toBe(offered0 - 1)
    const refunded = () => withServerDb(rig.server, (db) => db.prepare("select coalesce(sum(amount_cents), 0) as cents from refunds where cause = 'card'").get()) as { cents: number }
    expect(refunded().cents).toBe(Math.round(Number(amount) * 100))
    await closing.getByTestId('closing-send-code').click()
    await closing.getByTestId('closing-code').locator('input').fill(await rig.server.smsCode(customer.tel))
    await closing.getByTestId('closing-confirm').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await toastShown(page, '已申请注销')
    await expectScreen(page, 'pages/index/index')
    const openBookings = () => withServerDb(rig.server, (db) => db.prepare('select count(*) as n from bookings b join customers c on c.id = b.customer_id where c.tel = ? and b.status = 0').get(customer.tel)) as { n: number }
    expect(openBookings().n).toBe(0)
    const closingOf = () => withServerDb(rig.server, (db) => db.prepare('select closing_ms, closed_at from customers where tel = ?').get(customer.tel)) as { closing_ms: number | null } | undefined
    expect(closingOf()?.closing_ms).not.toBeNull()

    // signing in again within the period takes it back
    await signIn(page, rig.server.baseUrl, customer.tel, customer.password)
    expect(closingOf()?.closing_ms).toBeNull()

    // closed again, and the period passes
    const token = await page.evaluate(storedToken)
    withServerDb(rig.server, (db) => db.prepare('update sms_codes set created_ms = 0').run())
    expect((await call('/lrapp/getsmscode', { tel: customer.tel })).code).toBe(0)
    expect((await call('/lrapp/closeAccount', { token, code: await rig.server.smsCode(customer.tel) })).code).toBe(0)
    withServerDb(rig.server, (db) => db.prepare('update customers set closing_ms = closing_ms - ? where tel = ?').run(8 * DAY_MS, customer.tel))
    await expect.poll(() => closingOf(), { timeout: 15_000 }).toBeUndefined()

    // staff find nobody under the number; the takings of past days are what they were
    const found = await call('/lrappmem/searchUser', { token: staffToken, text: customer.tel })
    expect(found.data ?? []).toEqual([])
    const listed = await call('/lrappmem/getCustomerList', { token: staffToken, pageNum: '1', pageSize: '100' })
    expect(listed.rows!.map((r) => r.id)).not.toContain(customerId)
    // the takings of past days are what they were: the orders stay, the refund is on record
    expect(takings()).toEqual(before)
  })
})
