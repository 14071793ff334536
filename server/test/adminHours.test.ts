/*
 * Follows opening hours from the back office to the booking endpoints: a week or a closed date is
 * saved, then the offered hours and the booking answers are checked against it. A store's week
 * applies to a stylist without a week of their own, and closed dates cut single days out of it.
 * The cases run on a clock fixed at one morning, which keeps the literal dates inside the bookable
 * range. An hour in these tests is a starting hour, so a day closing at 18:00 ends with 17.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { closeStoreOn, setStoreWeek } from '../src/stores/hours'
import { describeEachDb } from './helpers'
import { asAdmin } from './adminSession'

// 10:00 on Wednesday 2026-12-23 in the chain; the 27th is a Sunday
const MORNING = Date.parse('2026-12-23T02:00:10Z')
/**
 * Builds seven days numbered from 1, Monday, to 7, Sunday. Monday to Saturday are fixed at
 * 10:00-21:00 and the argument shapes Sunday alone, with 10:00-18:00 filled in even when it is
 * closed.
 */
const week = (sunday: { closed: boolean; opens?: string; closes?: string }) =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
    weekday === 7 ? { weekday, opens: sunday.opens ?? '10:00', closes: sunday.closes ?? '18:00', closed: sunday.closed } : { weekday, closed: false, opens: '10:00', closes: '21:00' },
  )

describeEachDb('back-office opening hours', (t) => {
  // Only Date is faked, so real timers go on serving the database and requests. The clock stands
  // still at MORNING instead of running on.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: MORNING }))
  afterEach(() => void vi.useRealTimers())

  it('new Sunday hours and a holiday reach booking at once, and are in the audit log', async () => {
    const store = await t.make.store()
    // Written straight to the database rather than through the back office, so it does not count
    // among the two audit rows expected at the end.
    await setStoreWeek(t.db, store.id, week({ closed: true }))
    const stylist = await t.make.staff({ stores: [store.id] })
    const customer = await t.asCustomer()
    const book = (day: string, time: number) => customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day, time })
    expect((await book('2026-12-27', 12)).body.code).toBe(Codes.BAD_INPUT)

    const manager = await asAdmin(t, 'manager', [store.id])
    const saved = await manager.post('/admin/api/storeHoursSave', { storeId: store.id, week: week({ closed: false, opens: '11:00', closes: '17:00' }), closedDays: [{ day: '2026-12-25', note: '圣诞' }] })
    expect(saved.body.code).toBe(0)
    expect((await book('2026-12-27', 12)).body.code).toBe(0)
    // Closing time itself is no starting hour: with 11:00-17:00, 12 is taken and 17 is refused.
    expect((await book('2026-12-27', 17)).body.code).toBe(Codes.BAD_INPUT)
    expect((await book('2026-12-25', 12)).body.msg).toContain('圣诞')
    const read = (await manager.post('/admin/api/storeHours', { storeId: store.id })).body.data
    expect(read.week.find((w: { weekday: number }) => w.weekday === 7)).toEqual({ weekday: 7, closed: false, opens: '11:00', closes: '17:00' })
    expect(read.closedDays).toEqual([{ day: '2026-12-25', note: '圣诞' }])

    // the holiday taken out opens the day again
    expect((await manager.post('/admin/api/storeHoursSave', { storeId: store.id, week: read.week, closedDays: [] })).body.code).toBe(0)
    // The save replaces the whole list of closed days, so sending an empty one removed the 25th.
    // Its week was what the read call returned, which shows that the two calls share a shape.
    expect((await book('2026-12-25', 12)).body.code).toBe(0)
    const log = await t.db.selectFrom('audit_log').select('action').where('action', '=', 'store.hours').execute()
    expect(log).toHaveLength(2)
  })

  // Each body is spread over a valid request. The doubled week still has seven entries, Monday to
  // Saturday plus Monday again, so a count alone would not catch it, and Sunday is missing. The
  // past holiday, 1 December, lies before the fixed today of 23 December.
  it.each([
    { name: 'a day that closes before it opens', body: { week: week({ closed: false, opens: '18:00', closes: '10:00' }) } },
    { name: 'a week with a day twice', body: { week: [...week({ closed: true }).slice(0, 6), { weekday: 1, closed: true, opens: '10:00', closes: '18:00' }] } },
    { name: 'a holiday in the past', body: { closedDays: [{ day: '2026-12-01', note: '' }] } },
  ])('refuses $name', async ({ body }) => {
    const store = await t.make.store()
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post('/admin/api/storeHoursSave', { storeId: store.id, week: week({ closed: true }), closedDays: [], ...body })).body.code).toBe(Codes.BAD_INPUT)
  })

  it('a stylist’s own week narrows what booking, the waitlist and guided booking offer and take; back on the store’s hours it widens again', async () => {
    const store = await t.make.store()
    await setStoreWeek(t.db, store.id, week({ closed: false }))
    const [ana, bo] = [await t.make.staff({ stores: [store.id] }), await t.make.staff({ stores: [store.id] })]
    const manager = await asAdmin(t, 'manager', [store.id])
    // ana works 12:00-18:00 on weekdays, rests at the weekend
    const anaWeek = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: weekday >= 6, opens: '12:00', closes: '18:00' }))
    // Before anything is saved for a stylist, the call returns the store's week marked own: false.
    expect((await manager.post('/admin/api/staffHours', { staffId: ana.staffId, storeId: store.id })).body.data).toMatchObject({ own: false, week: week({ closed: false }) })
    expect((await manager.post('/admin/api/staffHoursSave', { staffId: ana.staffId, storeId: store.id, week: anaWeek })).body.code).toBe(0)
    expect((await manager.post('/admin/api/staffHours', { staffId: ana.staffId, storeId: store.id })).body.data).toEqual({ own: true, week: anaWeek })

    const offered = async (memberId: number | null, day: string) =>
      (await t.post('/lrapp/getYuyueAvailability', { storeId: store.id, day, ...(memberId ? { memberId } : {}) })).body.data.hours
    expect(await offered(ana.staffId, '2026-12-24')).toEqual([12, 13, 14, 15, 16, 17])
    expect(await offered(ana.staffId, '2026-12-27')).toEqual([])
    // the store as a whole: bo works the store's hours
    expect(await offered(null, '2026-12-24')).toHaveLength(11)

    const customer = await t.asCustomer()
    const book = (memberId: number, day: string, time: number) => customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId, day, time })
    // 10:00 is inside the store's 10:00-21:00 but before ana starts, so the message names ana's
    // hours and not the store's.
    expect((await book(ana.staffId, '2026-12-24', 10)).body).toMatchObject({ code: Codes.BAD_INPUT, msg: expect.stringContaining('上班时间为12:00-18:00') })
    expect((await book(ana.staffId, '2026-12-27', 12)).body.msg).toContain('周日休息')
    expect((await customer.post('/lrapp/joinWaitlist', { xiangmu: '洗剪吹', storeId: store.id, memberId: ana.staffId, day: '2026-12-24', time: 10 })).body.code).toBe(Codes.BAD_INPUT)
    // guided booking with any stylist at 10:00 goes to the one who works then
    const item = await t.make.item()
    expect((await customer.post('/createOrder', { sid: store.id, itemId: item.id, dateTime: '2026-12-24 10:00' })).body.code).toBe(0)
    const booked = await t.db.selectFrom('bookings').select('staff_id').where('customer_id', '=', customer.id).executeTakeFirstOrThrow()
    // Only bo works at 10:00 that day, so the booking without a named stylist can go nowhere else.
    expect(booked.staff_id).toBe(bo.staffId)
    // Naming ana at 11:00 is refused outright; the request is not passed on to bo, who is working
    // then.
    expect((await customer.post('/createOrder', { sid: store.id, itemId: item.id, memberId: ana.staffId, dateTime: '2026-12-24 11:00' })).body.code).toBe(Codes.BAD_INPUT)
    expect((await book(ana.staffId, '2026-12-24', 12)).body.code).toBe(0)

    // An empty week means no week of one's own, not seven days of rest: the stylist falls back to
    // the store's hours.
    expect((await manager.post('/admin/api/staffHoursSave', { staffId: ana.staffId, storeId: store.id, week: [] })).body.code).toBe(0)
    // the store's Sunday: 10:00-18:00
    expect(await offered(ana.staffId, '2026-12-27')).toHaveLength(8)
    const log = await t.db.selectFrom('audit_log').select('action').where('action', '=', 'staff.hours').execute()
    expect(log).toHaveLength(2)
  })

  it('the visit dialog’s hours are the ones the booking takes: the stylist’s own, or with none those some stylist works', async () => {
    const store = await t.make.store()
    await setStoreWeek(t.db, store.id, week({ closed: true }))
    await closeStoreOn(t.db, store.id, '2026-12-25', '圣诞')
    const owner = await asAdmin(t, 'owner')
    const hoursOf = async (memberId?: number) => (await t.post('/getVisitHours', { storeId: store.id, ...(memberId ? { memberId } : {}) })).body.data.days as { day: string; hours: number[] }[]
    const on = (days: { day: string; hours: number[] }[], day: string) => days.find((d) => d.day === day)?.hours
    // ana works 12:00-18:00 on weekdays, cai 10:00-14:00 on Thursdays only
    const [ana, cai] = [await t.make.staff({ stores: [store.id] }), await t.make.staff({ stores: [store.id] })]
    const weekdays = (opens: string, closes: string, works: (weekday: number) => boolean) => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: !works(weekday), opens, closes }))
    await owner.post('/admin/api/staffHoursSave', { staffId: ana.staffId, storeId: store.id, week: weekdays('12:00', '18:00', (d) => d <= 5) })
    await owner.post('/admin/api/staffHoursSave', { staffId: cai.staffId, storeId: store.id, week: weekdays('10:00', '14:00', (d) => d === 4) })

    const anyone = await hoursOf()
    expect(anyone.map((d) => d.day).slice(0, 2)).toEqual(['2026-12-23', '2026-12-24'])
    expect(anyone).toHaveLength(30)
    // Thursday joins both stylists: ana gives 12 to 17 and cai 10 to 13, so the union is 10 to 17
    // with 12 and 13 listed once. On Wednesday, a line below, cai is off and only ana's hours
    // remain.
    expect(on(anyone, '2026-12-24')).toEqual([10, 11, 12, 13, 14, 15, 16, 17])
    expect(on(anyone, '2026-12-23')).toEqual([12, 13, 14, 15, 16, 17])
    // the store's closed date and its closed Sunday, whoever would work
    expect([on(anyone, '2026-12-25'), on(anyone, '2026-12-27')]).toEqual([[], []])
    const anas = await hoursOf(ana.staffId)
    expect([on(anas, '2026-12-24'), on(anas, '2026-12-26')]).toEqual([[12, 13, 14, 15, 16, 17], []])

    // what the dialog offers the booking takes, and an hour it leaves out is refused
    const customer = await t.asCustomer()
    const family = await t.make.item()
    const guided = (dateTime: string, memberId?: number) => customer.post('/customerStoreYuyue', { familyId: family.familyId, storeId: store.id, dateTime, ...(memberId ? { memberId } : {}) })
    // 11:00 was offered for anyone because of cai, but with ana named, ana's hours alone decide.
    expect((await guided('2026-12-24 11:00', ana.staffId)).body.msg).toContain('上班时间为12:00-18:00')
    expect((await guided('2026-12-24 10:00')).body.code).toBe(0)
    // with any stylist, an hour nobody works is refused as off hours, not as taken
    for (const [dateTime, msg] of [
      ['2026-12-28 10:00', '本店发型师12-28上班时间为12:00-18:00，请选择其他时间'],
      ['2026-12-26 12:00', '本店发型师周六休息，请选择其他日期或发型师'],
    ]) {
      // 28 December is a Monday, when only ana works, so the message for the whole store carries
      // 12:00-18:00. On Saturday the 26th the store is open but no stylist works, and the message
      // speaks of a rest day.
      expect((await guided(dateTime)).body).toMatchObject({ code: Codes.BAD_INPUT, msg })
    }
    expect((await guided('2026-12-28 12:00')).body.code).toBe(0)

    const elsewhere = await t.make.staff({ stores: [(await t.make.store()).id] })
    expect((await t.post('/getVisitHours', { storeId: store.id, memberId: elsewhere.staffId })).body.code).toBe(Codes.BAD_INPUT)
  })

  it('a store without stylists offers no hour on either booking screen and says so when booked', async () => {
    const store = await t.make.store()
    await setStoreWeek(t.db, store.id, week({ closed: false }))
    const customer = await t.asCustomer()
    const family = await t.make.item()
    // Here the lack of stylists shows as an empty day, while getVisitHours in the loop below
    // returns an error for the same store.
    expect((await t.post('/lrapp/getYuyueAvailability', { storeId: store.id, day: '2026-12-24' })).body.data).toEqual({ day: '2026-12-24', hours: [], unavailable: [] })
    for (const [path, body] of [
      ['/getVisitHours', { storeId: store.id }],
      ['/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, day: '2026-12-24', time: 12 }],
      ['/customerStoreYuyue', { familyId: family.familyId, storeId: store.id, dateTime: '2026-12-24 12:00' }],
    ] as const) {
      expect((await customer.post(path, body)).body, path).toMatchObject({ code: Codes.BAD_INPUT, msg: '该门店暂无发型师，请选择其他门店' })
    }
    // with a stylist there, booking without choosing one asks for one
    await t.make.staff({ stores: [store.id] })
    // The same body as in the loop now gets a different message: a store with no stylists is
    // reported ahead of a missing choice.
    expect((await customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, day: '2026-12-24', time: 12 })).body).toMatchObject({ code: Codes.BAD_INPUT, msg: '请选择发型师' })
  })

  it('refuses the hours of a stylist who does not work at the store', async () => {
    const [store, other] = [await t.make.store(), await t.make.store()]
    const stylist = await t.make.staff({ stores: [other.id] })
    const owner = await asAdmin(t, 'owner')
    // Tried as owner, so a manager's store limits play no part and the NOT_FOUND comes from the
    // stylist and store not belonging together.
    expect((await owner.post('/admin/api/staffHours', { staffId: stylist.staffId, storeId: store.id })).body.code).toBe(Codes.NOT_FOUND)
    // An empty week is accepted for a stylist of the store, so it is not the payload that is
    // refused.
    expect((await owner.post('/admin/api/staffHoursSave', { staffId: stylist.staffId, storeId: store.id, week: [] })).body.code).toBe(Codes.NOT_FOUND)
  })
})
