import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectScreen, openApp, screen, signIn } from '../harness/app'
import { demoAccount } from '../harness/accounts'
import { launchChromium, newPhone } from '../harness/chromium'
import { startServer, type RunningServer } from '../harness/server'
import { screenshots } from '../harness/shots'

const BOOK = 'pages/yuyue/yuyue'
const MINE = 'pages/yuyue/myyuyue'
const DETAILS = 'pages/yuyuedetails/yuyuedetails'
const STAFF_LIST = 'pages/member/yuyueList'
const STAFF_DETAILS = 'pages/member/yuyueDetails'

let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchChromium()])
  page = await (await newPhone(browser)).newPage()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

async function call(path: string, body: Record<string, string> = {}) {
  const res = await fetch(`${server.baseUrl}/wx/app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  })
  return res.json()
}

/** The demo staff member as the booking screen lists them: their first store and their stylist id. */
async function demoStylist() {
  const { tel, password } = demoAccount('staff (two stores)')
  const login = await call('/lrapp/pwdLogin', { tel, password })
  const token = login.data.token as string
  const me = await call('/lrappmem/getMemberInfo', { token })
  const stores = await call('/lrappmem/getMyStoreList', { token })
  const storeId = String(stores.data[0].deptId)
  const stylists = await call('/lrapp/getMemberByStore', { sid: storeId })
  const stylist = stylists.data.find((s: { nicknameStr: string }) => s.nicknameStr === me.data.nicknameStr)
  return { storeId, stylistId: String(stylist.id), name: me.data.nicknameStr as string }
}

/** Opens the app afresh on a screen (a hash change alone would not restart it). */
async function openFresh(deepLink: string) {
  await page.goto('about:blank')
  await openApp(page, server.baseUrl, deepLink)
  return expectScreen(page, deepLink)
}

const confirmDialog = () => page.locator('.van-dialog__confirm').click()
const rowState = (row: number) => screen(page, MINE).getByTestId('booking-state').nth(row)

async function bookTomorrow(storeId: string, stylistId: string, hour: number) {
  const booking = await openFresh(BOOK)
  await booking.getByTestId('service-2').click()
  await booking.getByTestId('day-1').click()
  await booking.getByTestId(`store-${storeId}`).click()
  await booking.getByTestId(`stylist-${stylistId}`).click()
  await booking.getByTestId(`slot-${hour}`).click()
  return booking
}

describe('booking', () => {
  it('a customer books, the stylist starts the service, the customer sees it; a second booking is cancelled', async () => {
    const shot = screenshots('booking')
    const customer = demoAccount('customer')
    const staff = demoAccount('staff (two stores)')
    const { storeId, stylistId } = await demoStylist()

    // signed out, booking sends the customer to sign in
    await (await openFresh(BOOK)).getByTestId('book').click()
    await expectScreen(page, 'pages/login/login')

    await signIn(page, server.baseUrl, customer.tel, customer.password)
    const booking = await bookTomorrow(storeId, stylistId, 14)
    await shot(page, 'booking-chosen')
    await booking.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => rowState(0).textContent()).toBe('预约成功')
    await shot(page, 'my-bookings')

    // the stylist's workbench lists it; starting asks once, then the list no longer offers it
    await signIn(page, server.baseUrl, staff.tel, staff.password)
    const list = await openFresh(STAFF_LIST)
    await expect.poll(() => list.getByTestId('staff-booking-row').count()).toBe(1)
    await shot(page, 'staff-bookings')
    await list.getByTestId('staff-booking-row').first().click()
    const staffDetails = await expectScreen(page, STAFF_DETAILS)
    await expect.poll(() => staffDetails.getByTestId('booking-state').textContent()).toBe('预约成功')
    await shot(page, 'staff-booking-details')
    await staffDetails.getByTestId('start').click()
    await shot(page, 'start-confirm')
    await confirmDialog()
    await expectScreen(page, STAFF_LIST)
    await expect.poll(() => screen(page, STAFF_LIST).getByTestId('staff-booking-row').count()).toBe(0)
    await shot(page, 'staff-bookings-after-start')

    // the customer's list and details show the new state, with nothing left to cancel
    await signIn(page, server.baseUrl, customer.tel, customer.password)
    await openFresh(MINE)
    await expect.poll(() => rowState(0).textContent()).toBe('已服务')
    await screen(page, MINE).getByTestId('booking-row').first().click()
    const details = await expectScreen(page, DETAILS)
    await expect.poll(() => details.getByTestId('booking-state').textContent()).toBe('已服务')
    expect(await details.getByTestId('cancel').count()).toBe(0)
    await shot(page, 'customer-details-started')

    // the stylist's 14:00 stays taken: greyed out on the booking screen
    const again = await bookTomorrow(storeId, stylistId, 15)
    await expect.poll(() => again.getByTestId('slot-14').getAttribute('aria-disabled')).toBe('true')
    await shot(page, 'hour-greyed')

    // a second booking, cancelled from its details after the question
    await again.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => screen(page, MINE).getByTestId('booking-row').count()).toBe(2)
    // the latest booked time comes first
    await screen(page, MINE).getByTestId('booking-row').first().click()
    const second = await expectScreen(page, DETAILS)
    await expect.poll(() => second.getByTestId('booking-time').textContent()).toMatch(/15:00$/)
    await second.getByTestId('cancel').click()
    await shot(page, 'cancel-confirm')
    await confirmDialog()
    await expectScreen(page, MINE)
    await expect.poll(() => rowState(0).textContent()).toBe('已取消')
    expect(await rowState(1).textContent()).toBe('已服务')
    await shot(page, 'my-bookings-after-cancel')
  })
})
