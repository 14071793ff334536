/*
 * Checks that a store's weekly hours and closed dates are obeyed wherever an hour can be booked,
 * listed or offered. Each test builds its own store, stylist and customer through `store`, then
 * works through the HTTP routes and reads the database to see what was left behind. The dates are
 * fixed around one faked moment, so the weekdays, the hours already begun and the closed date come
 * out the same on each run. The order of steps matters in the waitlist test, where closing the
 * store before or after the cancellation decides which rule is tried.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { closeStoreOn, setStoreWeek } from '../src/stores/hours'
import { describeEachDb, type TestApp } from './helpers'

// 12:30 on Wednesday 2026-12-23 in the chain
const NOON = Date.parse('2026-12-23T04:30:00Z')

/** closed on Mondays, 10:00-21:00, Saturdays until 18:00; closed on the 25th */
async function store(t: TestApp) {
  // Weekday 1 is Monday and 7 is Sunday, so in the week set below Monday is shut and Saturday, 6,
  // closes at 18:00.
  const s = await t.make.store({ name: '一店' })
  await setStoreWeek(
    t.db,
    s.id,
    [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: weekday === 1, opens: '10:00', closes: weekday === 6 ? '18:00' : '21:00' })),
  )
  // The 25th is a Friday, which the week has open from 10:00 to 21:00; the closed date has to win
  // over it, and its note is what refusals must show.
  await closeStoreOn(t.db, s.id, '2026-12-25', '圣诞')
  const stylist = await t.make.staff({ stores: [s.id], nickname: '阿明' })
  const customer = await t.asCustomer()
  return { store: s, stylist, customer }
}

/**
 * The 24th is a Thursday, the 26th a Saturday and the 28th a Monday. The closing hour itself is
 * refused because a booking takes the hour that starts then: with 21:00 closing, 20 is the last.
 */
const CASES = [
  { name: 'before opening', day: '2026-12-24', hour: 9, says: '10:00-21:00' },
  { name: 'the hour of closing', day: '2026-12-24', hour: 21, says: '10:00-21:00' },
  { name: 'a short Saturday’s closing hour', day: '2026-12-26', hour: 18, says: '10:00-18:00' },
  { name: 'a closed date', day: '2026-12-25', hour: 14, says: '圣诞' },
  { name: 'a closed weekday', day: '2026-12-28', hour: 14, says: '周一休息' },
]

describeEachDb('store opening hours', (t) => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so database and HTTP work that waits on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON)
  })
  afterEach(() => vi.useRealTimers())

  it.each(CASES)('every booking path refuses $name, naming the store’s hours', async ({ day, hour, says }) => {
    const { store: s, stylist, customer } = await store(t)
    const slot = { xiangmu: '洗剪吹', storeId: s.id, memberId: stylist.staffId, day, time: hour }
    const family = await t.make.item()
    // A valid booking has to exist first, because the reschedule path needs one to move. It is
    // also the single row expected at the end.
    const booked = (await customer.post('/lrapp/userYuyue', { ...slot, day: '2026-12-24', time: 14 })).body.data.id
    const replies = {
      booking: await customer.post('/lrapp/userYuyue', slot),
      waitlist: await customer.post('/lrapp/joinWaitlist', slot),
      reschedule: await customer.post('/lrapp/yuyueReschedule', { id: booked, day, time: hour }),
      guided: await customer.post('/customerStoreYuyue', { familyId: family.familyId, storeId: s.id, dateTime: `${day} ${String(hour).padStart(2, '0')}:00` }),
      services: await customer.post('/createOrder', { sid: s.id, itemId: family.id, memberId: stylist.staffId, dateTime: `${day} ${hour}:00` }),
    }
    for (const [path, res] of Object.entries(replies)) {
      // The path is put into both objects so that a failure names the route that let the booking
      // through.
      expect({ path, code: res.body.code }).toEqual({ path, code: Codes.BAD_INPUT })
      expect(res.body.msg).toContain(says)
      expect(res.body.msg).toContain('一店')
    }
    // Neither the refused bookings nor the refused reschedule added a row.
    expect(await t.db.selectFrom('bookings').select('id').execute()).toHaveLength(1)
  })

  it('books the first and the last hour of the day', async () => {
    const { store: s, stylist, customer } = await store(t)
    const slot = { xiangmu: '洗剪吹', storeId: s.id, memberId: stylist.staffId }
    expect((await customer.post('/lrapp/userYuyue', { ...slot, day: '2026-12-24', time: 10 })).body.code).toBe(0)
    // On the short Saturday 17 is the last start, since that hour ends at the 18:00 closing.
    expect((await customer.post('/lrapp/userYuyue', { ...slot, day: '2026-12-26', time: 17 })).body.code).toBe(0)
  })

  it('the slot lists offer the store’s hours of each day', async () => {
    const { store: s, stylist } = await store(t)
    const hoursOf = async (day: string) => (await t.post('/lrapp/getYuyueAvailability', { storeId: s.id, day })).body.data.hours
    expect(await hoursOf('2026-12-24')).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(await hoursOf('2026-12-26')).toEqual([10, 11, 12, 13, 14, 15, 16, 17])
    expect(await hoursOf('2026-12-25')).toEqual([])
    // today: the hours already begun are also unavailable
    const today = (await t.post('/lrapp/getYuyueAvailability', { storeId: s.id, day: '2026-12-23' })).body.data
    // It is 12:30, so the hour of 12 has begun and counts as gone along with 10 and 11; 13 is the
    // first still open.
    expect(today.unavailable).toEqual([10, 11, 12])
    const view = (await t.post('/lrappmem/getStoreDayView', { storeId: s.id, day: '2026-12-26' }, stylist.token)).body.data
    expect(view.hours).toEqual([10, 11, 12, 13, 14, 15, 16, 17])
    const row = (await t.post('/getStoreList')).body.data.find((r: { id: number }) => r.id === s.id)
    // Only neighbouring days with equal hours are joined: Sunday has the hours of Tuesday to
    // Friday but is listed apart because Saturday lies between.
    expect(row.hoursText).toBe('周一 休息，周二至周五 10:00-21:00，周六 10:00-18:00，周日 10:00-21:00')
    expect(row.openingHours.closedDays).toEqual([{ day: '2026-12-25', note: '圣诞' }])
  })

  it.each([
    { name: 'a freed hour the store no longer opens at is offered to nobody', closeBefore: true },
    { name: 'an offer made before the store closed that day cannot be taken up', closeBefore: false },
  ])('$name', async ({ closeBefore }) => {
    const { store: s, stylist, customer: holder } = await store(t)
    const slot = { xiangmu: '洗剪吹', storeId: s.id, memberId: stylist.staffId, day: '2026-12-24', time: 14 }
    const first = await t.asCustomer()
    const booking = (await holder.post('/lrapp/userYuyue', slot)).body.data.id
    expect((await first.post('/lrapp/joinWaitlist', slot)).body.code).toBe(0)
    if (closeBefore) await closeStoreOn(t.db, s.id, '2026-12-24', '停电检修')
    // The cancellation frees the hour and is the moment the waitlist is offered it, so a closure
    // made before this line must stop the offer.
    expect((await holder.post('/yuyueCancel', { id: booking })).body.code).toBe(0)
    const offer = await t.db.selectFrom('waitlist').selectAll().where('status', '=', 'offered').executeTakeFirst()
    // With no offer made there is nothing to accept, so this case ends here.
    if (closeBefore) return expect(offer).toBeUndefined()
    await closeStoreOn(t.db, s.id, '2026-12-24', '停电检修')
    // The offer was valid when made; accepting it must look at the store's hours again instead of
    // relying on the earlier check.
    const res = await first.post('/lrapp/acceptWaitlist', { id: offer!.id })
    expect(res.body).toMatchObject({ code: Codes.BAD_INPUT, msg: expect.stringContaining('停电检修') })
    // The holder's booking was cancelled and the refused acceptance made no new one, so no row
    // with status 0 is left.
    expect(await t.db.selectFrom('bookings').select('id').where('status', '=', 0).execute()).toHaveLength(0)
  })
})
