import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccount, demoStylist as demoStylistOn } from '../harness/accounts'
import { callApi } from '../harness/api'
import type { Path } from '@zelvaro/contract/paths'
import { expectScreen, openFresh as openFreshOn, screen, signIn } from '../harness/app'
import { acceptAgreement, newPhonePage } from '../harness/phone'
import { useServerAndBrowser } from '../harness/rig'
import { bookingDayArrives } from '../harness/serverDb'
import { animationsDone as animationsDoneOn, settled as settledOn } from '../harness/settle'
import { screenshots } from '../harness/shots'
import { toastShown } from '../harness/toast'
import { chainDay } from '../harness/clock'

const BOOK = 'pages/yuyue/yuyue'
const MINE = 'pages/yuyue/myyuyue'
const DETAILS = 'pages/yuyuedetails/yuyuedetails'
const MESSAGES = 'pages/message/message'
const ME = 'pages/myself/myself'
const STAFF_LIST = 'pages/member/yuyueList'
const DAY_VIEW = 'pages/member/dayView'
const STAFF_DETAILS = 'pages/member/yuyueDetails'

// messages go out within a moment, so the journey waits on them and not on the 15 s default
const rig = useServerAndBrowser({ env: { MESSAGE_EVERY_MS: '300' } })
let page: Page

const call = <P extends Path>(path: P, body: Record<string, string> = {}) => callApi(rig.server.baseUrl, path, body)

const demoStylist = () => demoStylistOn(rig.server.baseUrl)

/** A customer nobody has seen yet, registered with a text-message code. */
async function newCustomer(tel: string) {
  await call('/lrapp/getsmscode', { tel })
  const inputcode = await rig.server.smsCode(tel)
  const reply = await call('/lrapp/userRegister', { tel, password: 'secret123', inputcode })
  expect(reply.code).toBe(0)
  return { tel, password: 'secret123' }
}

/** Waits until the server has texted `tel` a message containing `text`. */
const texted = (tel: string, text: string) =>
  expect
    .poll(
      () => rig.server.logs.split('\n').some((l) => l.includes(`[sms] ${tel} text`) && l.includes(text)),
      { timeout: 10_000 },
    )
    .toBe(true)

let agreed = false
async function openFresh(deepLink?: string) {
  const root = await openFreshOn(page, rig.server.baseUrl, deepLink)
  if (!deepLink && !agreed) {
    await acceptAgreement(page)
    agreed = true
  }
  return root
}

async function signInAs(account: { tel: string; password: string }) {
  await page.goto('about:blank')
  await signIn(page, rig.server.baseUrl, account.tel, account.password)
}

const settled = () => settledOn(page)
const animationsDone = () => animationsDoneOn(page)

/** From home through the booking tile: a service, day `dayIndex`, the store and the stylist. */
async function openBooking(storeId: string, stylistId: string, dayIndex: number) {
  await openFresh()
  await page.getByTestId('tile-0').click()
  const booking = await expectScreen(page, BOOK)
  await booking.getByTestId('service-2').click()
  await booking.getByTestId(`day-${dayIndex}`).click()
  await booking.getByTestId(`store-${storeId}`).click()
  await booking.getByTestId(`stylist-${stylistId}`).click()
  return booking
}

/** 'true' when the hour shows taken (greyed), whether or not it can be waited for. */
const greyed = async (booking: Awaited<ReturnType<typeof openBooking>>, hour: number) =>
  String(/\boff\b/.test((await booking.getByTestId(`slot-${hour}`).getAttribute('class')) ?? ''))

/** Me → 消息, once the unread badge shows at least `unread`. */
async function openMessages(unread: number) {
  await openFresh()
  await page.getByTestId('tab-2').click()
  const me = await expectScreen(page, ME)
  await expect
    .poll(async () =>
      Number(
        (await me
          .getByTestId('unread-messages')
          .textContent()
          .catch(() => '0')) ?? 0,
      ),
    )
    .toBeGreaterThanOrEqual(unread)
  return me
}

// booking again from a booking's details opens a second 我的预约 over the first: the visible one counts
const mine = () => page.locator(`[data-page="${MINE}"]:visible`)
const mineRow = (time: string) => mine().getByTestId('booking-row').filter({ hasText: time })
const message = (text: string) => screen(page, MESSAGES).getByTestId('message').filter({ hasText: text })

describe('changing a booking', () => {
  beforeAll(async () => {
    page = await newPhonePage(rig)
  })

  it('a booking is confirmed in 消息 and by text, moved from its details, served, and booked again', async () => {
    const snap = screenshots('booking-messages-move-rebook')
    const shot = async (name: string) => {
      await settled()
      return snap(page, name)
    }
    const customer = demoAccount('customer')
    const { storeId, stylistId } = await demoStylist()
    const booked = `${chainDay(5)} 14:00`
    const moved = `${chainDay(5)} 16:00`
    const again = `${chainDay(6)} 17:00`

    await signInAs(customer)
    const booking = await openBooking(storeId, stylistId, 5)
    await booking.getByTestId('slot-14').click()
    await booking.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(booked).count()).toBe(1)

    // the confirmation is texted and waits, unread, in 消息
    await texted(customer.tel, `预约成功：您已预约`)
    const me = await openMessages(1)
    await shot('me-unread-messages')
    await me.getByTestId('messages').click()
    await expectScreen(page, MESSAGES)
    const confirmation = message('预约成功').filter({ hasText: booked })
    await confirmation.waitFor()
    await shot('messages-confirmation')

    // the message opens its booking, which is moved to 16:00 on the booking screen it opens
    await confirmation.locator('button.open').click()
    const details = await expectScreen(page, DETAILS)
    await expect.poll(() => details.getByTestId('booking-time').textContent()).toBe(booked)
    await shot('details-booked')
    await details.getByTestId('reschedule').click()
    const moving = await expectScreen(page, BOOK)
    // the booking's own store, stylist and service are chosen already
    await expect.poll(() => moving.getByTestId('book').textContent()).toContain('确认改期')
    await moving.getByTestId('day-5').click()
    await expect.poll(() => greyed(moving, 14)).toBe('true')
    await moving.getByTestId('slot-16').click()
    await shot('move-chosen')
    await moving.getByTestId('book').click()
    await toastShown(page, '改期成功')
    const movedDetails = await expectScreen(page, DETAILS)
    await expect.poll(() => movedDetails.getByTestId('booking-time').textContent()).toBe(moved)
    await shot('details-moved')
    await texted(customer.tel, `预约已改期：您在`)

    // the old hour is free again, the new one taken
    const after = await openBooking(storeId, stylistId, 5)
    await expect.poll(() => greyed(after, 16)).toBe('true')
    expect(await greyed(after, 14)).not.toBe('true')
    await shot('old-hour-free-new-greyed')

    // the stylist finds it on the store's day and starts it from there
    await signInAs(demoAccount('staff (two stores)'))
    await openFresh(STAFF_LIST)
    await screen(page, STAFF_LIST).getByTestId('open-day-view').click()
    const day = await expectScreen(page, DAY_VIEW)
    await day.locator('.van-tab', { hasText: moved.slice(5, 10) }).click()
    const cell = day.getByTestId('day-booking').filter({ hasText: '烫发' })
    await expect.poll(() => cell.count()).toBeGreaterThanOrEqual(1)
    await shot('staff-day-view')
    await day
      .locator('tr', { hasText: '16:00' })
      .getByTestId('day-booking')
      .filter({ hasText: '烫发' })
      .first()
      .click()
    const staffDetails = await expectScreen(page, STAFF_DETAILS)
    await expect.poll(() => staffDetails.getByTestId('booking-time').textContent()).toBe(moved)
    // a booking starts on its own day
    bookingDayArrives(rig.server, page.url())
    await staffDetails.getByTestId('start').click()
    await page.locator('.van-dialog').waitFor()
    await animationsDone()
    await page.locator('.van-dialog__confirm').click()
    await texted(customer.tel, '服务已开始')

    // served: 再次预约 opens the booking screen on the same service, store and stylist
    await signInAs(customer)
    await openFresh(MINE)
    // its day came (see above): it is listed at today's 16:00
    const today16 = `${chainDay(0)} 16:00`
    await expect.poll(() => mineRow(today16).getByTestId('booking-state').textContent()).toBe('服务中')
    await mineRow(today16).click()
    const served = await expectScreen(page, DETAILS)
    await served.getByTestId('rebook').waitFor()
    await shot('details-served-rebook')
    await served.getByTestId('rebook').click()
    const rebooking = await expectScreen(page, BOOK)
    await rebooking.getByTestId('day-6').click()
    await rebooking.getByTestId('slot-17').click()
    await shot('rebook-chosen')
    await rebooking.getByTestId('book').click()
    await toastShown(page, '预约成功')
    await mine().waitFor()
    await expect.poll(() => mineRow(again).getByTestId('booking-state').textContent()).toBe('预约成功')
    await shot('rebooked')
  })

  it('a second customer waits for a taken hour, which the first frees, and takes up the offer from 消息', async () => {
    const snap = screenshots('booking-waitlist')
    const shot = async (name: string) => {
      await settled()
      return snap(page, name)
    }
    const first = demoAccount('customer')
    const second = await newCustomer('13700000019')
    const { storeId, stylistId } = await demoStylist()
    const hour = `${chainDay(6)} 15:00`

    await signInAs(first)
    const booking = await openBooking(storeId, stylistId, 6)
    await booking.getByTestId('slot-15').click()
    await booking.getByTestId('book').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(hour).count()).toBe(1)

    // the taken hour offers 候补 to someone else
    await signInAs(second)
    const waiting = await openBooking(storeId, stylistId, 6)
    await expect.poll(() => greyed(waiting, 15)).toBe('true')
    expect(await waiting.getByTestId('slot-15').textContent()).toContain('候补')
    await waiting.getByTestId('slot-15').click()
    await page
      .locator('.van-dialog', { hasText: '候补' })
      .locator('.van-dialog__confirm')
      .click({ trial: true })
    await snap(page, 'waitlist-ask')
    await page.locator('.van-dialog__confirm').click()
    await toastShown(page, '已加入候补')
    await snap(page, 'waitlist-joined')
    // asking twice is answered, not repeated
    await waiting.getByTestId('slot-15').click()
    await page.locator('.van-dialog', { hasText: '候补' }).locator('.van-dialog__confirm').click()
    await toastShown(page, '您已在该时段的候补名单中')

    // the place in line is under 我的预约, and can be left (after asking) and taken again
    await openFresh(MINE)
    const place = mine().getByTestId('waitlist-row').filter({ hasText: hour })
    await place.getByTestId('waitlist-state').filter({ hasText: '候补中' }).waitFor()
    await shot('waitlist-in-mine')
    await place.getByTestId('waitlist-leave').click()
    await page.locator('.van-dialog', { hasText: '退出候补' }).waitFor()
    await animationsDone()
    await page.locator('.van-dialog__confirm').click()
    await toastShown(page, '已退出候补')
    await expect.poll(() => place.count()).toBe(0)
    const again = await openBooking(storeId, stylistId, 6)
    await again.getByTestId('slot-15').click()
    await page.locator('.van-dialog', { hasText: '候补' }).locator('.van-dialog__confirm').click()
    await toastShown(page, '已加入候补')

    // the first customer cancels
    await signInAs(first)
    await openFresh(MINE)
    await mineRow(hour).click()
    const details = await expectScreen(page, DETAILS)
    await expect.poll(() => details.getByTestId('booking-time').textContent()).toBe(hour)
    await details.getByTestId('cancel').click()
    await page.locator('.van-dialog').waitFor()
    await animationsDone()
    await page.locator('.van-dialog__confirm').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(hour).getByTestId('booking-state').textContent()).toBe('已取消')
    // a cancelled booking can be booked again too
    await mineRow(hour).click()
    await (await expectScreen(page, DETAILS)).getByTestId('rebook').waitFor()
    await shot('details-cancelled-rebook')

    // the second one is offered the hour, which is held for them: to others it shows taken, with 候补
    await texted(second.tel, '候补时段已空出')
    const held = await openBooking(storeId, stylistId, 6)
    await expect.poll(() => greyed(held, 15)).toBe('true')
    expect(await held.getByTestId('slot-15').textContent()).toContain('候补')
    await signInAs(second)
    const me = await openMessages(1)
    await me.getByTestId('messages').click()
    await expectScreen(page, MESSAGES)
    const offer = message('候补时段已空出').filter({ hasText: hour })
    await offer.getByTestId('accept-offer').waitFor()
    await shot('messages-offer')
    await offer.getByTestId('accept-offer').click()
    await expectScreen(page, MINE)
    await expect.poll(() => mineRow(hour).getByTestId('booking-state').textContent()).toBe('预约成功')
    await shot('offer-booked')
    await texted(second.tel, '预约成功')

    // the offer is spent: nothing left to tap
    await openFresh(MESSAGES)
    const spent = message('候补时段已空出')
    await expect.poll(() => spent.getByTestId('offer-state').textContent()).toContain('已确认预约')
    expect(await spent.getByTestId('accept-offer').count()).toBe(0)
    await shot('messages-offer-taken')
  })
})
