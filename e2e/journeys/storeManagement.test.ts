/*
 * Follows store work from three sides: staff browsing stores, archives and figures, a customer
 * booking a visit that the stylist then sees, and a customer buying a VIP card. One phone is
 * shared by the journeys, and each begins by signing in as the role it needs. Beside the browser,
 * the test calls the server's API directly to learn ids, read figures and make a sale, and
 * compares the answers with what the screens show. API tokens are fetched separately and do not
 * change who is signed in on the phone.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccount } from '../harness/accounts'
import { callApi } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { backToTabs, expectScreen, openFresh, screen, signIn } from '../harness/app'
import { acceptAgreement, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { inAppCashier } from '../harness/sandboxCashier'
import { settled } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { expectAccessible } from '../harness/axe'

const MODULES = 'pages/mokuai/mokuai'
const WELCOME = 'pages/beautiful/welcome'
const ARCHIVE = 'pages/beautiful/archives'
const DATA = 'pages/beautiful/datacenter'

const rig = useServerAndBrowser()
let page: Page

/**
 * Keeping the path generic lets the result type follow from the path, so callers can read fields
 * of data without a cast in most places.
 */
const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)
/**
 * Logs in over the API alone, so a journey can ask as staff while the phone belongs to the
 * customer.
 */
const token = async (role: Parameters<typeof demoAccount>[0]) => {
  const { tel, password } = demoAccount(role)
  return (await call('/lrapp/pwdLogin', { tel, password })).data.token as string
}

/** Signs in from a fresh start, the home agreement accepted. */
async function signInAs(role: Parameters<typeof demoAccount>[0]) {
  const { tel, password } = demoAccount(role)
  await page.goto('about:blank')
  await signIn(page, rig.server.baseUrl, tel, password)
  await expectScreen(page, 'pages/index/index')
  // The agreement shows up only where it has not been accepted yet. isVisible answers at once
  // instead of waiting, so later sign-ins on the same phone pass straight through.
  if (await page.getByTestId('agreement-accept').isVisible()) await acceptAgreement(page)
}

/** A walk-in's VIP card sold at the store and paid through its pay code: a sale of that store. */
async function sellAtStore(staffToken: string, storeId: string) {
  // The sale takes the first card kind on offer, whatever its price, which is why callers can only
  // expect the income to grow and not by how much.
  const kinds = await call('/getCardsList')
  const sold = await call('/memberCardSaleNocustomer', { token: staffToken, storeId, sexId: '1', tel: '13700000077', realName: '散客', cardsId: String(kinds.data[0].id) })
  const qr = await call('/getCardOrderPayQrcode', { token: staffToken, id: String(sold.data.id) })
  // A second page in the same browser context keeps the app's own page on the data centre while
  // the payment runs. The finally block closes it even when the payment fails.
  const cashier = await page.context().newPage()
  try {
    // The reply's msg is the address of the QR picture, and without its .png ending it is the
    // cashier link the code stands for: ".../abc.png" becomes ".../abc".
    await cashier.goto(String(qr.msg).replace(/\.png$/, ''))
    await cashier.getByTestId('pay-approve').click()
    // Waiting for the result makes sure the payment has gone through before the figures are read
    // again.
    await cashier.getByTestId('pay-result').filter({ hasText: '支付成功' }).waitFor()
  } finally {
    await cashier.close()
  }
}

const figure = (name: string) => screen(page, DATA).getByTestId('figure-' + name)

describe('store management', () => {
  beforeAll(async () => {
    page = await newPhonePage(rig)
  })

  it('staff go from the workbench through stores, services, staff and customers to an archive and the data centre', async () => {
    const shot = screenshots('store-management')
    await signInAs('staff (two stores)')
    await page.getByTestId('tab-2').click()
    await page.getByTestId('tile-workbench').click()
    await expectScreen(page, 'pages/member/index')
    await page.getByTestId('grid-mokuai').click()
    const modules = await expectScreen(page, MODULES)
    await settled(page)
    await shot(page, 'modules')
    await expectAccessible(page, 'storeManagement: modules')

    await modules.getByTestId('module-store').click()
    const stores = await expectScreen(page, 'pages/beautiful/store')
    // Ids are not known in advance, so the rows are matched by the fixed start of their test id
    // and the first one is taken.
    await stores.locator('[data-testid^="store-"]').first().click()
    const services = await expectScreen(page, 'pages/beautiful/xiangmu')
    await services.locator('[data-testid^="service-"]').first().click()
    await services.getByTestId('switch-grid').click()
    await expect.poll(() => services.locator('[data-testid^="technician-"]').count()).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'technicians')
    await expectAccessible(page, 'storeManagement: technicians')
    // Two steps back, from the services to the stores and from there to the modules, whose locator
    // is used again next.
    await page.locator('[data-testid="back"]:visible').click()
    await page.locator('[data-testid="back"]:visible').click()

    await modules.getByTestId('module-member').click()
    const staff = await expectScreen(page, 'pages/beautiful/member')
    await expect.poll(() => staff.getByTestId('staff-row').count()).toBeGreaterThan(0)
    await page.locator('[data-testid="back"]:visible').click()

    await modules.getByTestId('module-customer').click()
    const customers = await expectScreen(page, 'pages/beautiful/customer')
    // Used again after saving: its test id carries the customer's number, so "customer-12" gives
    // "12" for the archive's deep link.
    const first = customers.locator('[data-testid^="customer-"]').first()
    await first.waitFor()
    await settled(page)
    await shot(page, 'customers')
    await expectAccessible(page, 'storeManagement: customers')
    await first.click()
    const archive = await expectScreen(page, ARCHIVE)
    await archive.getByTestId('archive-job').locator('input').fill('教师')
    await settled(page)
    await shot(page, 'archive-form')
    await expectAccessible(page, 'storeManagement: archive-form')
    await archive.getByTestId('archive-publish').click()
    await toastShown(page, '保存成功')
    await expectScreen(page, 'pages/beautiful/customer')
    // reopened afresh, the archive shows what was saved
    const customerId = (await first.getAttribute('data-testid'))!.replace('customer-', '')
    const reopened = await openFresh(page, rig.server.baseUrl, `${ARCHIVE}?id=${customerId}`)
    await expect.poll(() => reopened.getByTestId('archive-job').locator('input').inputValue()).toBe('教师')

    // the data centre: a sale at the store adds to today's and this month's figures alike; whatever
    // the hour and the day the journey runs at, only the difference it made is known
    const staffToken = await token('staff (two stores)')
    const storeId = String((await call('/lrappmem/getMyStoreList', { token: staffToken })).data[0].id)
    // Asks the server for the same figures the screen shows, giving a starting point that does not
    // depend on earlier sales.
    const shown = (period: 'today' | 'month') =>
      call('/getStoreFigures', { token: staffToken, storeId, period }).then((r) => r.data as { income: number; customers: number })
    const data = await openFresh(page, rig.server.baseUrl, DATA)
    // it opens on 昨日
    await expect.poll(() => figure('customers').textContent()).not.toBeNull()
    await data.getByTestId('period-today').click()
    const before = { today: await shown('today'), month: await shown('month') }
    // Screen and server have to agree before the sale; otherwise the difference checked afterwards
    // would mean nothing.
    await expect.poll(async () => Number(await figure('customers').textContent())).toBe(before.today.customers)
    await sellAtStore(staffToken, storeId)
    // The month comes first because today is already on view: each tap then changes the period,
    // and the screen ends on today for the picture. With 3 customers before the sale, 4 are
    // expected in that period.
    for (const period of ['month', 'today'] as const) {
      await data.getByTestId('period-' + period).click()
      await expect.poll(async () => Number(await figure('customers').textContent())).toBe(before[period].customers + 1)
      await expect.poll(async () => Number(await figure('income').textContent())).toBeGreaterThan(before[period].income)
    }
    await settled(page)
    await shot(page, 'data-today')
    await expectAccessible(page, 'storeManagement: data-today')
  })

  it('a customer books at a store through the guided booking, and the stylist sees it', async () => {
    const shot = screenshots('guided-booking')
    await signInAs('customer')
    await page.getByTestId('tile-0').click()
    await expectScreen(page, 'pages/yuyue/yuyue')
    await page.getByTestId('store-booking').click()
    const welcome = await expectScreen(page, WELCOME)
    // the screen's own agreement: "取消" lets nobody book, the next tap asks again
    const agreement = page.locator('[data-testid="agreement"]:visible')
    await agreement.getByTestId('agreement-cancel').click()
    await agreement.waitFor({ state: 'hidden' })
    await welcome.locator('[data-testid^="family-"]').first().click()
    // Takes the first store the public list returns, whose deptId is also the ending of its
    // booking button's test id.
    const storeId = String((await call('/getStoreList')).data[0].deptId)
    await welcome.getByTestId('book-' + storeId).click()
    await agreement.getByTestId('agreement-accept').click()
    await agreement.waitFor({ state: 'hidden' })
    // Accepting only closes the agreement. The tap that raised it is not carried on, so the store
    // has to be tapped again to get the visit dialog.
    await welcome.getByTestId('book-' + storeId).click()
    const dialog = page.getByTestId('visit-dialog')
    await dialog.waitFor()
    // the last hour of the day, which the demo chain has not booked
    await dialog.getByTestId('visit-time').click()
    // Vant's picker has no test ids here, so its own class names are used, limited to what is
    // visible. Tapping 20:00 only selects it; the confirm button hands it to the dialog.
    await page.locator('.van-picker-column__item:visible', { hasText: '20:00' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    // Booking before the dialog shows the chosen hour could send another one, and the lookup by
    // 20:00 below would then fail.
    await expect.poll(() => dialog.getByTestId('visit-time').textContent()).toContain('20:00')
    await settled(page)
    await shot(page, 'visit-time')
    await expectAccessible(page, 'storeManagement: visit-time')
    await dialog.getByTestId('visit-book').click()
    await toastShown(page, '预约成功！')
    await expectScreen(page, 'pages/customer/orderdetails')
    await settled(page)
    await shot(page, 'order-details')
    await expectAccessible(page, 'storeManagement: order-details')

    // the stylist finds it among their bookings
    const mine = await call('/lrapp/getMyYuyue', { token: await token('customer') })
    // Found by its time, as the hour is the one thing the test chose itself. No stylist was picked
    // on the way, yet the booking has to name one.
    const booked = mine.data.find((b) => b.yuyueTime.endsWith('20:00'))!
    expect(booked.memberName).toBeTruthy()
    const stylist = await call('/lrappmem/memberGetYuyueList', { token: await token('staff (two stores)') })
    // Comparing ids proves it is the same booking on both sides; the time alone could belong to
    // another customer's visit.
    expect(stylist.data.map((b: { id: number }) => b.id)).toContain(booked.id)
    await signInAs('staff (two stores)')
    await page.getByTestId('tab-2').click()
    await page.getByTestId('tile-workbench').click()
    await page.getByTestId('grid-yuyue').click()
    const list = await expectScreen(page, 'pages/member/yuyueList')
    await expect.poll(() => list.getByTestId('staff-booking-row').filter({ hasText: booked.yuyueTime }).count()).toBe(1)
    await settled(page)
    await shot(page, 'stylist-bookings')
  })

  it('a customer buys a VIP card in the sandbox and finds it under 我的会员卡', async () => {
    const shot = screenshots('vip-card')
    await signInAs('customer')
    await page.getByTestId('tab-2').click()
    await page.getByTestId('tile-vipcard').click()
    const mine = await expectScreen(page, 'pages/beautiful/myvipcard')
    await mine.getByTestId('vip-gallery').click()
    const gallery = await expectScreen(page, 'pages/beautiful/vipcard')
    await gallery.locator('[data-testid^="vip-kind-"]').first().click()
    const detail = await expectScreen(page, 'pages/beautiful/cardsdetail')
    await detail.getByTestId('vip-content').waitFor()
    await settled(page)
    await shot(page, 'vip-detail')
    await expectAccessible(page, 'storeManagement: vip-detail')
    await detail.getByTestId('vip-buy').click()
    await inAppCashier(page).getByTestId('pay-approve').click()
    await toastShown(page, '支付成功!')
    // The purchase started from the Me tab, so leaving the detail screens brings its tiles back
    // without choosing the tab again.
    await backToTabs(page)
    await page.getByTestId('tile-vipcard').click()
    const again = await expectScreen(page, 'pages/beautiful/myvipcard')
    // Exactly 1 card, so this customer must hold no VIP card before the journey, and the sale must
    // not be recorded twice.
    await expect.poll(() => again.locator('[data-testid^="my-vip-"]').count()).toBe(1)
    await settled(page)
    await shot(page, 'my-vip-cards')
  })
})
