import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccount, demoStylist as demoStylistOn } from '../harness/accounts'
import { expectScreen, openFresh as openFreshOn, screen, signIn } from '../harness/app'
import { acceptAgreement, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { animationsDone as animationsDoneOn, settled as settledOn } from '../harness/settle'
import { withServerDb } from '../harness/serverDb'
import { screenshots } from '../harness/shots'
import { expectAccessible } from '../harness/axe'
import { toastShown } from '../harness/toast'
import { chainDay } from '../harness/clock'

const BOOK = 'pages/yuyue/yuyue'
const MINE = 'pages/yuyue/myyuyue'
const DETAILS = 'pages/yuyuedetails/yuyuedetails'
const STAFF_LIST = 'pages/member/yuyueList'
const STAFF_DETAILS = 'pages/member/yuyueDetails'

const rig = useServerAndBrowser()
let page: Page


const demoStylist = () => demoStylistOn(rig.server.baseUrl)

let agreed = false

/** Opens the app afresh on a screen, home by default. */
async function openFresh(deepLink?: string) {
  const root = await openFreshOn(page, rig.server.baseUrl, deepLink)
  // home asks for the agreement on the phone's first start only
  if (!deepLink && !agreed) {
    await acceptAgreement(page)
    agreed = true
  }
  return root
}

const animationsDone = () => animationsDoneOn(page)
const settled = () => settledOn(page)

/** Signs in from a fresh start on home, never in the middle of a screen's own navigation. */
async function signInAs(account: { tel: string; password: string }) {
  await page.goto('about:blank')
  await signIn(page, rig.server.baseUrl, account.tel, account.password)
}

const confirmDialog = () => page.locator('.van-dialog__confirm').click()

/** From home, through the booking tile: a service, day `dayIndex`, the store and stylist, then the hour. */
async function chooseBooking(storeId: string, stylistId: string, dayIndex: number, hour: number) {
  await openFresh()
  await page.getByTestId('tile-0').click()
  const booking = await expectScreen(page, BOOK)
  await booking.getByTestId('service-2').click()
  await booking.getByTestId(`day-${dayIndex}`).click()
  await booking.getByTestId(`store-${storeId}`).click()
  await booking.getByTestId(`stylist-${stylistId}`).click()
  await booking.getByTestId(`slot-${hour}`).click()
  return booking
}

describe('booking', () => {
  beforeAll(async () => {
    page = await newPhonePage(rig)
  })

  it('a customer books, the stylist can start it only on its day, the customer sees it in service; a second booking is cancelled', async () => {
    const snap = screenshots('booking')
    const shot = async (p: Page, name: string) => {
      await settled()
      return snap(p, name)
    }
    const customer = demoAccount('customer')
    const staff = demoAccount('staff (two stores)')
    const { storeId, stylistId, name: stylistName } = await demoStylist()
    // days further ahead than anything the demo chain has booked, so these rows lead the customer's list
    const first = `${chainDay(5)} 14:00`
    const second = `${chainDay(6)} 15:00`
    const mineRow = (time: string) => screen(page, MINE).getByTestId('booking-row').filter({ hasText: time })
    const staffRow = (time: string) =>
      screen(page, STAFF_LIST).getByTestId('staff-booking-row').filter({ hasText: time })

    // signed out, booking sends the customer to sign in
    await (await openFresh(BOOK)).getByTestId('book').click()
    await expectScreen(page, 'pages/login/login')

    await signInAs(customer)
    const booking = await chooseBooking(storeId, stylistId, 5, 14)
    await shot(page, 'booking-chosen')
    await expectAccessible(page, 'booking: booking-chosen')
    await booking.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(first).getByTestId('booking-state').textContent()).toBe('预约成功')
    await shot(page, 'my-bookings')
    await expectAccessible(page, 'booking: my-bookings')

    // the stylist finds it from the workbench; starting asks once and opens the service order, then the list no longer offers it
    await signInAs(staff)
    await openFresh()
    await page.getByTestId('tab-2').click()
    await expectScreen(page, 'pages/myself/myself')
    await page.getByTestId('tile-workbench').click()
    await expectScreen(page, 'pages/member/index')
    await page.getByTestId('grid-yuyue').click()
    await expectScreen(page, STAFF_LIST)
    await expect.poll(() => staffRow(first).count()).toBe(1)
    await shot(page, 'staff-bookings')
    await expectAccessible(page, 'booking: staff-bookings')
    await staffRow(first).click()
    const staffDetails = await expectScreen(page, STAFF_DETAILS)
    await expect.poll(() => staffDetails.getByTestId('booking-state').textContent()).toBe('预约成功')
    await shot(page, 'staff-booking-details')
    await expectAccessible(page, 'booking: staff-booking-details')

    // five days ahead the service cannot start: the reason shows and the booking stays booked
    await staffDetails.getByTestId('start').click()
    await page.locator('.van-dialog__confirm').click()
    await toastShown(page, '只能在预约当天')
    await shot(page, 'start-refused')
    expect(await staffDetails.getByTestId('booking-state').textContent()).toBe('预约成功')

    // the day arrives: the first booking moves to today, whatever day the clock has reached
    const today = `${chainDay(0)} 14:00`
    const bookingId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    withServerDb(rig.server, (db) => db.prepare('update bookings set day = ? where id = ?').run(today.slice(0, 10), bookingId))
    await staffDetails.getByTestId('start').click()
    await page.locator('.van-dialog').waitFor()
    await animationsDone()
    await snap(page, 'start-confirm')
    await confirmDialog()
    // the visit's service order opens, waiting for its technician to start the work order
    const serviceOrder = await expectScreen(page, 'pages/member/orderdetails')
    await serviceOrder.getByTestId('booking-state').filter({ hasText: '预约成功' }).waitFor()
    await shot(page, 'service-order-started')
    await page.locator('[data-testid="back"]:visible').click()
    await expectScreen(page, STAFF_LIST)
    await expect.poll(() => staffRow(today).count()).toBe(0)
    await shot(page, 'staff-bookings-after-start')

    // the customer's list and details show the new state, with nothing left to cancel
    await signInAs(customer)
    await openFresh(MINE)
    await expect.poll(() => mineRow(today).getByTestId('booking-state').textContent()).toBe('服务中')
    await mineRow(today).click()
    const details = await expectScreen(page, DETAILS)
    await expect.poll(() => details.getByTestId('booking-state').textContent()).toBe('服务中')
    expect(await details.getByTestId('booking-stylist').textContent()).toContain(stylistName)
    expect(await details.getByTestId('cancel').count()).toBe(0)
    await shot(page, 'customer-details-started')
    await expectAccessible(page, 'booking: customer-details-started')

    // a second booking, cancelled from its details after the question
    const again = await chooseBooking(storeId, stylistId, 6, 15)
    await again.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(second).count()).toBe(1)
    await mineRow(second).click()
    const secondDetails = await expectScreen(page, DETAILS)
    await expect.poll(() => secondDetails.getByTestId('booking-time').textContent()).toBe(second)
    await secondDetails.getByTestId('cancel').click()
    await page.locator('.van-dialog').waitFor()
    await animationsDone()
    await snap(page, 'cancel-confirm')
    await confirmDialog()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(second).getByTestId('booking-state').textContent()).toBe('已取消')
    expect(await mineRow(today).getByTestId('booking-state').textContent()).toBe('服务中')
    await shot(page, 'my-bookings-after-cancel')
  })
})
