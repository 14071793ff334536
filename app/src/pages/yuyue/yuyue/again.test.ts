/*
 * Tests the booking screen when it is opened from an existing booking, either to book the same
 * thing again or to move that booking to another time. bookingScreenFor builds the page path,
 * query turns it back into the parameters a page receives, and openedFrom feeds those to the model
 * and waits for its loads. The cases then pick an hour and look at which request was sent, so the
 * link builder and the screen are checked against each other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { bookingScreenFor } from '@/widgets/booking/bookAgain'
import { createBookingModel } from './model'

/**
 * Noon in Beijing, so the afternoon hours used below still lie ahead on the first day.
 */
const NOW = new Date('2026-12-23T04:00:00Z')
/**
 * Holds only the latest scope, so each test should call openedFrom once; an earlier scope would
 * not be stopped.
 */
let scope = effectScope()
afterEach(() => scope.stop())

/** The booking screen opened from a booking: its store, stylist and service chosen. */
async function openedFrom(query: Record<string, string>) {
  // Store 2 has stylists 21 and 22, any other store has 11, and hour 16 is taken whatever store,
  // stylist or day is asked for.
  const deps = fakeDeps({
    user: { nicknameStr: '顾客' },
    routes: {
      '/lrapp/getStoreList': { code: 0, data: [{ deptId: 1 }, { deptId: 2 }] },
      '/lrapp/getMemberByStore': (p) => ({ code: 0, data: String(p.sid) === '2' ? [{ id: 21 }, { id: 22 }] : [{ id: 11 }] }),
      '/lrapp/getYuyueAvailability': { code: 0, data: { unavailable: [16] } },
      '/lrapp/userYuyue': { code: 0 },
      '/lrapp/yuyueReschedule': { code: 0 },
      '/lrapp/joinWaitlist': { code: 0 },
    },
  })
  scope = effectScope()
  const m = scope.run(() => createBookingModel(deps, () => NOW))!
  m.onLoad(query)
  await flush()
  return { m, deps }
}

/**
 * Values come out as text: the booking id stays '9' in the request expected below, while store and
 * stylist are expected as the numbers 2 and 22.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

describe('booking again and moving a booking', () => {
  it('booking again needs only a time and the confirm tap', async () => {
    const { m, deps } = await openedFrom(query(bookingScreenFor({ storeId: 2, memberId: 22, xiangmu: '烫发' })))
    expect([m.deptId.value, m.memberId.value, m.chosenService.value]).toEqual([2, 22, '烫发'])
    m.chooseHour(0, { index: 15 })
    await m.book()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/userYuyue')?.params).toMatchObject({ storeId: 2, memberId: 22, xiangmu: '烫发', time: 15 })
  })

  it('moving sends the booking id and the new time, keeps store and service, and goes back to the booking', async () => {
    const { m, deps } = await openedFrom(query(bookingScreenFor({ storeId: 2, memberId: 21, xiangmu: '洗吹' }, 9)))
    // Both choices are tried on purpose and must have no effect: store 2 and "洗吹" stay.
    m.chooseStore(1)
    m.chooseService('染发')
    expect([m.deptId.value, m.chosenService.value]).toEqual([2, '洗吹'])
    // a taken hour is not waited for while moving: taking the offer up would make a second booking
    expect(m.canWait(16)).toBe(false)
    m.chooseHour(0, { index: 16 })
    await flush()
    expect(deps.api.calls.some((c) => c.path === '/lrapp/joinWaitlist')).toBe(false)
    expect(deps.ui.setTitle).toHaveBeenCalledWith('改期')
    // Hour 18 is free, unlike 16, so this choice holds and is the time sent.
    m.chooseHour(0, { index: 18 })
    await m.book()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/yuyueReschedule')?.params).toMatchObject({ id: '9', memberId: 21, time: 18 })
    // A move must not also send a new booking, which would leave the customer with two.
    expect(deps.api.calls.some((c) => c.path === '/lrapp/userYuyue')).toBe(false)
    expect(deps.nav.navigateBack).toHaveBeenCalled()
  })

  it('a stylist\'s taken hour is waited for, after the customer agrees', async () => {
    const { m, deps } = await openedFrom(query(bookingScreenFor({ storeId: 2, memberId: 22, xiangmu: '烫发' })))
    m.chooseHour(0, { index: 16 })
    await flush()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/joinWaitlist')?.params).toMatchObject({ storeId: 2, memberId: 22, xiangmu: '烫发', time: 16 })
    // Waiting for hour 16 does not choose it: 0 means no hour is chosen.
    expect(m.chosenHour.value).toBe(0)
  })
})
