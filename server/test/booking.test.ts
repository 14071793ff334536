/*
 * Checks the booking calendar's date rules as plain functions, then drives bookings over HTTP from
 * claim to cancel or start. Each database test builds two stores and their stylists with `chain`
 * and books through its `book` helper, whose defaults are a claim at 14:00 on 2026-12-24, so a
 * test overrides just the fields it is about. The clock is set to `NOON` on the 23rd before each
 * of these tests, and tests that expect a service to start move it to the booked day after
 * booking. Outcomes are read from the replies and also from the tables, so a refusal that still
 * wrote a row is caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPast, mayStartNow, parseHour, resolveDay } from '../src/booking/calendar'
import { Codes } from '../src/http/codes'
import { setStoreWeek } from '../src/stores/hours'
import { describeEachDb, raceTest, type TestApp } from './helpers'

// 12:30 in the chain on 2026-12-23
const NOON = Date.parse('2026-12-23T04:30:00Z')
const LATE = Date.parse('2026-12-23T16:30:00Z') // 00:30 on the 24th in the chain, 16:30 on the 23rd in UTC
/** 13:00 in the chain on 2026-12-24, the day of the test bookings (14:00) */
const ON_THE_DAY = Date.parse('2026-12-24T05:00:00Z')
/**
 * The explicit +08:00 makes the result independent of the time zone of the machine running the
 * tests. '2026-12-24 12:00' becomes 2026-12-24T12:00:00+08:00, which is 04:00 UTC.
 */
const chainTime = (text: string) => Date.parse(text.replace(' ', 'T') + ':00+08:00')

describe('booking calendar', () => {
  it.each([
    { name: 'the day text wins over the position', input: { day: '2026-12-25', date: 0 }, now: NOON, day: '2026-12-25' },
    { name: 'position 0 is today in the chain', input: { date: 0 }, now: NOON, day: '2026-12-23' },
    { name: 'after midnight in the chain, position 0 is the new day', input: { date: '0' }, now: LATE, day: '2026-12-24' },
    { name: 'the last bookable position', input: { date: 6 }, now: NOON, day: '2026-12-29' },
    { name: 'a position past the window', input: { date: 7 }, now: NOON, day: null },
    { name: 'a day past the window', input: { day: '2026-12-30' }, now: NOON, day: null },
    { name: 'yesterday', input: { day: '2026-12-22' }, now: NOON, day: null },
    { name: 'not a date', input: { day: '12/24' }, now: NOON, day: null },
    { name: 'a negative position', input: { date: '-1' }, now: NOON, day: null },
    { name: 'nothing at all', input: {}, now: NOON, day: null },
  ])('resolveDay: $name', ({ input, now, day }) => {
    // The current time is passed in, so these cases need no fake clock. The window is seven days
    // counting today: from the 23rd, position 6 is the 29th and still valid, while position 7 and
    // the text for the 30th both give null.
    expect(resolveDay(input, now)).toBe(day)
  })

  it.each([
    { name: 'a number', value: 9, hour: 9 },
    { name: 'a text', value: '20', hour: 20 },
    { name: 'none chosen', value: 0, hour: null },
    { name: 'empty', value: '', hour: null },
    { name: 'a fraction', value: '9.5', hour: NaN },
  ])('parseHour: $name', ({ value, hour }) => {
    // null means no hour was chosen and NaN means the input is not a whole hour, and callers need
    // the two kept apart. `toBe` compares with `Object.is`, so NaN matches NaN here, which `===`
    // would not do.
    expect(parseHour(value)).toBe(hour)
  })

  it.each([
    { name: 'an hour already begun', day: '2026-12-23', hour: 12, past: true },
    { name: 'the next hour', day: '2026-12-23', hour: 13, past: false },
    { name: 'tomorrow morning', day: '2026-12-24', hour: 9, past: false },
  ])('isPast: $name', ({ day, hour, past }) => {
    // At 12:30 the 12:00 slot has already begun and counts as past, though half of it is left;
    // 13:00 is the first hour still open.
    expect(isPast(day, hour, NOON)).toBe(past)
  })

  it.each([
    { name: 'three days ahead', now: '2026-12-21 14:00', may: false },
    { name: 'the evening before', now: '2026-12-23 23:59', may: false },
    { name: 'just over the lead before', now: '2026-12-24 11:59', may: false },
    { name: 'the lead before', now: '2026-12-24 12:00', may: true },
    { name: 'late on its day', now: '2026-12-24 23:59', may: true },
    { name: 'the day after', now: '2026-12-25 00:00', may: false },
  ])('mayStartNow for 14:00 on the 24th: $name', ({ now, may }) => {
    // With a lead of 120 minutes, a 14:00 booking may start from 12:00: 11:59 is refused and 12:00
    // is accepted. The other end is midnight after the booked day, not the booked hour, so 23:59
    // is still in time.
    expect(mayStartNow('2026-12-24', 14, chainTime(now), 120)).toBe(may)
  })

  it('a lead longer than the morning starts at midnight', () => {
    // 600 minutes before 9:00 would be 23:00 on the previous day. The start is held at 00:00 of
    // the booked day, so a long lead never opens the day before.
    expect(mayStartNow('2026-12-24', 9, chainTime('2026-12-24 00:00'), 600)).toBe(true)
  })
})

async function chain(t: TestApp) {
  const storeA = await t.make.store({ name: '一店' })
  const storeB = await t.make.store({ name: '二店' })
  // the slots the booking screen always offered: 9:00 to 20:00
  await setStoreWeek(t.db, storeA.id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: false, opens: '09:00', closes: '21:00' })))
  // Two stylists at the first store are needed to tell a stylist's hour from the whole store's;
  // the one at the second store serves the tests about staff from elsewhere.
  const stylistA = await t.make.staff({ stores: [storeA.id], nickname: '阿明' })
  const stylistA2 = await t.make.staff({ stores: [storeA.id], nickname: '阿亮' })
  const stylistB = await t.make.staff({ stores: [storeB.id], nickname: '小红' })
  const customer = await t.asCustomer()
  // `over` replaces single fields and `as` chooses who books. By default `day` and `date` agree:
  // seen from `NOON`, position 1 is the 24th. A test that wants the position to count has to clear
  // `day` too, because the day text wins.
  const book = (over: Record<string, unknown> = {}, as = customer) =>
    as.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: storeA.id, memberId: stylistA.staffId, date: 1, day: '2026-12-24', time: 14, ...over })
  return { storeA, storeB, stylistA, stylistA2, stylistB, customer, book }
}

describeEachDb('bookings', (t) => {
  beforeEach(() => {
    // Only `Date` is faked. Faking the timers as well could leave the server or the database
    // driver waiting on timeouts that never fire.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set again before each test, so a test that moved the clock to another day does not affect
    // the next one.
    vi.setSystemTime(NOON)
  })
  // Gives the real clock back so that the frozen date does not leak into tests outside this block.
  afterEach(() => vi.useRealTimers())

  const bookingCount = async () => (await t.db.selectFrom('bookings').select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

  it('a booking shows in the customer list, the stylist list and both details', async () => {
    const { customer, stylistA, book } = await chain(t)
    const made = await book()
    expect(made.body).toMatchObject({ code: 0, data: { yuyueTime: '2026-12-24 14:00' } })
    const id = made.body.data.id

    const mine = await customer.post('/lrapp/getMyYuyue')
    // The expected list has one element, so a duplicate or someone else's booking would fail as
    // well as a wrong field.
    expect(mine.body.data).toEqual([expect.objectContaining({ id, storeName: '一店', yuyueTime: '2026-12-24 14:00', yuyueStatus: 0, xiangmu: '洗剪吹' })])

    const staffList = await t.post('/lrappmem/memberGetYuyueList', {}, stylistA.token)
    expect(staffList.body.data).toEqual([expect.objectContaining({ id, nicknameStr: expect.any(String), xiangmu: '洗剪吹', headimgurl: null })])

    // The customer and the stylist ask for the same booking and must get the same details,
    // including the customer's id.
    for (const token of [customer.token, stylistA.token]) {
      const detail = await t.post('/getYuyueDetails', { id }, token)
      expect(detail.body.data).toMatchObject({ yuyueStatus: 0, storeName: '一店', itemFamily: '洗剪吹', customerId: customer.id, yuyueTime: '2026-12-24 14:00' })
    }
  })

  it.each([
    { name: 'a family of its own name', families: ['烫发', '烫染'], service: '烫发', family: '烫发' },
    { name: 'the broader family', families: ['剪发', '烫染'], service: '烫发', family: '烫染' },
    { name: 'no family at all', families: ['美甲'], service: '烫发', family: null },
  ])('a booked service takes the picture of $name', async ({ families, service, family }) => {
    const { customer, stylistA, book } = await chain(t)
    // The families are inserted per case because the choice depends on which exist. For 烫发, a
    // family of that exact name is preferred over 烫染 even when both are there; 烫染 is used when the
    // exact one is absent, and 美甲 alone matches nothing.
    for (const name of families) await t.db.insertInto('item_families').values({ name, image: `/profile/upload/${name}.png`, parent_id: null, is_basic: 1, is_mall: 0, sort: 0 }).execute()
    const id = (await book({ xiangmu: service })).body.data.id
    const detail = (await customer.post('/getYuyueDetails', { id })).body.data
    expect(detail.itemFamily).toBe(service)
    // The image is stored as a path and comes back as a full URL. With no matching family there is
    // no picture to compare, so the check is skipped.
    if (family) expect(detail.itemImage).toBe(`http://test.local/profile/upload/${family}.png`)
    // The booking was made a day ahead, so the clock has to reach its day before the start is
    // accepted; without this no service order would exist to read below.
    vi.setSystemTime(ON_THE_DAY)
    await t.post('/yuyueStartService', { id }, stylistA.token)
    // A left join keeps the service order when its `family_id` is null and yields a null name,
    // which is what the last case expects. An inner join would return no row and throw.
    const order = await t.db.selectFrom('service_orders').leftJoin('item_families as f', 'f.id', 'service_orders.family_id').select('f.name').executeTakeFirstOrThrow()
    expect(order.name).toBe(family)
  })

  it('without a day text the position counts from today in the chain', async () => {
    const { customer, book } = await chain(t)
    // Clearing `day` leaves the position to decide: two days after the 23rd is the 25th.
    await book({ day: '', date: 2 })
    const mine = await customer.post('/lrapp/getMyYuyue')
    expect(mine.body.data[0].yuyueTime).toBe('2026-12-25 14:00')
  })

  describe('refused bookings change nothing', () => {
    it.each([
      { name: 'no service', over: { xiangmu: '' }, code: Codes.BAD_INPUT, msg: '请选择服务项目' },
      { name: 'unknown service', over: { xiangmu: '按摩' }, code: Codes.BAD_INPUT, msg: '服务项目不存在' },
      { name: 'no store', over: { storeId: '' }, code: Codes.BAD_INPUT, msg: '请选择门店' },
      { name: 'store that does not exist', over: { storeId: 99999 }, code: Codes.NOT_FOUND, msg: '门店不存在' },
      { name: 'no stylist', over: { memberId: '' }, code: Codes.BAD_INPUT, msg: '请选择发型师' },
      { name: 'stylist of another store', over: { memberId: 'B' }, code: Codes.BAD_INPUT, msg: '该发型师不在所选门店' },
      { name: 'no hour', over: { time: 0 }, code: Codes.BAD_INPUT, msg: '请选择预约时间' },
      { name: 'hour before opening', over: { time: 8 }, code: Codes.BAD_INPUT, msg: '一店12-24营业时间为09:00-21:00，请选择9:00至20:00之间的时间' },
      { name: 'hour after closing', over: { time: 21 }, code: Codes.BAD_INPUT, msg: '一店12-24营业时间为09:00-21:00，请选择9:00至20:00之间的时间' },
      { name: 'day far ahead', over: { day: '2027-02-01' }, code: Codes.BAD_INPUT, msg: '预约日期不在可预约范围内（今天起7天内）' },
      { name: 'position far ahead', over: { day: null, date: 30 }, code: Codes.BAD_INPUT, msg: '预约日期不在可预约范围内（今天起7天内）' },
      { name: 'hour already past today', over: { day: '2026-12-23', date: 0, time: 12 }, code: Codes.BAD_INPUT, msg: '该时段已过，请选择其他时间' },
    ])('$name', async ({ over, code, msg }) => {
      const { stylistB, book } = await chain(t)
      // The rows are built before any staff exist, so 'B' is swapped here for the real id of the
      // second store's stylist. The later spread wins over the `memberId` in `over`.
      const res = await book({ ...over, ...(over.memberId === 'B' ? { memberId: stylistB.staffId } : {}) })
      // The exact message is compared, because many of these refusals share BAD_INPUT and the code
      // alone would not show which rule was applied.
      expect(res.body).toMatchObject({ code, msg })
      expect(await bookingCount()).toBe(0)
    })

    it('signed out', async () => {
      const { storeA, stylistA } = await chain(t)
      // Posts directly, as `book` would send the customer's session along.
      const res = await t.post('/lrapp/userYuyue', { xiangmu: '洗吹', storeId: storeA.id, memberId: stylistA.staffId, day: '2026-12-24', time: 10 })
      expect(res.body.code).toBe(Codes.NOT_SIGNED_IN)
    })
  })

  raceTest(t)('of twenty concurrent claims on one stylist and hour exactly one wins', async () => {
    const { storeA, stylistA } = await chain(t)
    // Twenty different customers, so the rule that one customer holds one booking per hour cannot
    // be the reason for a refusal; the stylist's hour is the only thing contested.
    const customers = await Promise.all(Array.from({ length: 20 }, () => t.asCustomer()))
    const replies = await Promise.all(
      customers.map((c) => c.post('/lrapp/userYuyue', { xiangmu: '烫发', storeId: storeA.id, memberId: stylistA.staffId, day: '2026-12-26', date: 3, time: 16 })),
    )
    const codes = replies.map((r) => r.body.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    // The list must hold exactly 19 conflict messages. A loser that failed in another way, say
    // with an internal error, would be filtered out and leave the list too short.
    expect(replies.filter((r) => r.body.code === Codes.CONFLICT).map((r) => r.body.msg)).toEqual(Array(19).fill('该时段已被预约，请选择其他时间'))
    expect(await bookingCount()).toBe(1)
  })

  it('the same hour stays free with another stylist, but one customer cannot be in two chairs', async () => {
    const { stylistA2, book } = await chain(t)
    expect((await book()).body.code).toBe(0)
    // This repeat breaks both rules, the stylist's hour and the customer's own, and the message
    // about the stylist's slot takes precedence.
    expect((await book()).body).toMatchObject({ code: Codes.CONFLICT, msg: '该时段已被预约，请选择其他时间' })
    // The second stylist is free, so here the customer's own clash is what gets reported.
    expect((await book({ memberId: stylistA2.staffId })).body).toMatchObject({ code: Codes.CONFLICT, msg: '您在该时段已有其他预约' })
    const other = await t.asCustomer()
    expect((await book({ memberId: stylistA2.staffId }, other)).body.code).toBe(0)
  })

  it('of seven concurrent claims by one customer for one hour at seven stylists exactly one wins', async () => {
    const { storeA, customer } = await chain(t)
    // Seven new stylists, each free at that hour, so the claims can collide only on the customer.
    // It is the mirror image of the race for one stylist.
    const stylists = await Promise.all(Array.from({ length: 7 }, () => t.make.staff({ stores: [storeA.id] })))
    const replies = await Promise.all(
      stylists.map((s) => customer.post('/lrapp/userYuyue', { xiangmu: '洗吹', storeId: storeA.id, memberId: s.staffId, day: '2026-12-25', time: 11 })),
    )
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(Array(6).fill('您在该时段已有其他预约'))
    expect(await bookingCount()).toBe(1)
  })

  describe('lifecycle', () => {
    // Reads the booking's status from the table: 0 is booked, 1 started and 2 cancelled.
    const status = async (id: number) => (await t.db.selectFrom('bookings').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

    it('starting opens a service order; the started booking can be neither cancelled nor started again, and keeps its hour', async () => {
      const { customer, stylistA, book } = await chain(t)
      const id = (await book()).body.data.id
      expect((await customer.post('/getYuyueDetails', { id })).body.data).toMatchObject({ yuyueStatus: 0, serviceOrderStatus: null })
      // Moved after booking and to 13:00, which is inside the two-hour lead before 14:00 and
      // before the hour itself begins. That matters further down, where another customer's claim
      // must fail because the hour is held, not because it has passed.
      vi.setSystemTime(ON_THE_DAY)
      const started = await t.post('/yuyueStartService', { id }, stylistA.token)
      expect(started.body.code).toBe(0)
      const order = await t.db.selectFrom('service_orders').selectAll().where('booking_id', '=', id).executeTakeFirstOrThrow()
      expect(order).toMatchObject({ customer_id: customer.id, staff_id: stylistA.staffId, order_status: 0, status: 0, appointment_at: '2026-12-24 14:00' })

      expect((await t.post('/yuyueStartService', { id }, stylistA.token)).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '该预约已开始服务，不能开始服务' })
      expect((await customer.post('/yuyueCancel', { id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '该预约已开始服务，不能取消' })
      expect(await status(id)).toBe(1)
      // started: the visit's order waits for its technician to start the work
      expect((await customer.post('/getYuyueDetails', { id })).body.data).toMatchObject({ yuyueStatus: 1, serviceOrderStatus: 0 })
      // A different customer asks, so the conflict can come only from the stylist's hour, which a
      // started booking goes on holding.
      const other = await t.asCustomer()
      expect((await book({}, other)).body.code).toBe(Codes.CONFLICT)
      // Still one service order: the refused second start must not have opened another.
      expect(await t.db.selectFrom('service_orders').selectAll().execute()).toHaveLength(1)
    })

    it('a cancelled booking frees its hour and cannot be cancelled or started', async () => {
      const { customer, stylistA, book } = await chain(t)
      const id = (await book()).body.data.id
      expect((await customer.post('/yuyueCancel', { id })).body.code).toBe(0)
      expect((await customer.post('/yuyueCancel', { id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '该预约已取消，不能取消' })
      expect((await t.post('/yuyueStartService', { id }, stylistA.token)).body.code).toBe(Codes.WRONG_STATE)
      expect((await t.post('/lrappmem/memberGetYuyueList', {}, stylistA.token)).body.data).toEqual([])
      // The same customer takes the same stylist and hour again, which works only if the
      // cancellation released both the stylist's slot and the customer's own.
      expect((await book()).body.code).toBe(0)
    })

    it.each([
      { name: 'another customer', who: 'customer' },
      { name: 'staff of another store', who: 'staffB' },
    ])('$name can neither see, cancel nor start it', async ({ who }) => {
      const { stylistB, book } = await chain(t)
      const id = (await book()).body.data.id
      const token = who === 'customer' ? (await t.asCustomer()).token : stylistB.token
      expect((await t.post('/getYuyueDetails', { id }, token)).body).toMatchObject({ code: Codes.FORBIDDEN, data: null })
      expect((await t.post('/yuyueCancel', { id }, token)).body.code).toBe(Codes.FORBIDDEN)
      // The refusal code is left open because it depends on who asks: a customer is turned away
      // with NOT_STAFF, as the test on customers starting their own booking shows, and staff of
      // another store take a different path.
      expect((await t.post('/yuyueStartService', { id }, token)).body.code).not.toBe(0)
      expect(await status(id)).toBe(0)
    })

    raceTest(t)('a cancel and a start sent together: exactly one wins, and the booking matches it', async () => {
      const { customer, stylistA, book } = await chain(t)
      const id = (await book()).body.data.id
      vi.setSystemTime(ON_THE_DAY)
      // Both requests are sent without waiting for either, so which one wins is not fixed and the
      // checks below derive the expected state from the replies.
      const [cancelled, started] = await Promise.all([customer.post('/yuyueCancel', { id }), t.post('/yuyueStartService', { id }, stylistA.token)])
      expect([cancelled.body.code, started.body.code].filter((c) => c === 0)).toHaveLength(1)
      const orders = await t.db.selectFrom('service_orders').selectAll().execute()
      // If the start won, the booking is 1 and one service order exists; if the cancel won, it is
      // 2 and there is none. A cancelled booking with an open order would mean that the two steps
      // were not done as one.
      expect(await status(id)).toBe(started.body.code === 0 ? 1 : 2)
      expect(orders).toHaveLength(started.body.code === 0 ? 1 : 0)
    })

    it('a booking cannot be started before its day, and stays booked', async () => {
      const { customer, stylistA, book } = await chain(t)
      const id = (await book()).body.data.id
      // The clock is still at 12:30 on the 23rd, the day before the booking, so this start is
      // early.
      const early = await t.post('/yuyueStartService', { id }, stylistA.token)
      expect(early.body.code).toBe(Codes.WRONG_STATE)
      expect(early.body.msg).toContain('2026-12-24 14:00')
      expect(await status(id)).toBe(0)
      expect(await t.db.selectFrom('service_orders').selectAll().execute()).toEqual([])
      expect((await customer.post('/getYuyueDetails', { id })).body.data.yuyueStatus).toBe(0)
      // The other end of the window: the morning after the booked day is too late, and the booking
      // still reads as booked until then.
      vi.setSystemTime(chainTime('2026-12-25 09:00'))
      expect((await t.post('/yuyueStartService', { id }, stylistA.token)).body.code).toBe(Codes.WRONG_STATE)
    })

    it('the customer cannot start their own booking', async () => {
      const { customer, book } = await chain(t)
      const id = (await book()).body.data.id
      // The clock has not been moved to the booked day, yet the code is NOT_STAFF and not
      // WRONG_STATE, so the caller's role is checked before the day.
      expect((await customer.post('/yuyueStartService', { id })).body.code).toBe(Codes.NOT_STAFF)
    })

    it('a colleague of the store may cancel', async () => {
      const { stylistA2, book } = await chain(t)
      const id = (await book()).body.data.id
      // Cancelling is open to staff of the booking's store, not just to the stylist who was
      // booked.
      expect((await t.post('/yuyueCancel', { id }, stylistA2.token)).body.code).toBe(0)
      expect(await status(id)).toBe(2)
    })
  })

  describe('availability', () => {
    // Sends no token: availability can be asked for without signing in.
    const ask = (body: Record<string, unknown>) => t.post('/lrapp/getYuyueAvailability', body)

    it('greys out past hours today and hours the stylist holds', async () => {
      const { storeA, stylistA, book } = await chain(t)
      await book({ time: 15 })
      // At 12:30 today the hours 9 to 12 have begun, so they are greyed out without any booking.
      // The booking at 15:00 is on the 24th and does not show here.
      expect((await ask({ storeId: storeA.id, day: '2026-12-23' })).body.data.unavailable).toEqual([9, 10, 11, 12])
      expect((await ask({ storeId: storeA.id, memberId: stylistA.staffId, date: 1 })).body.data).toMatchObject({ day: '2026-12-24', unavailable: [15] })
    })

    it('for the store, an hour greys out only when every stylist holds it', async () => {
      const { storeA, stylistA2, book } = await chain(t)
      await book({ time: 15 })
      // One of the store's two stylists is still free at 15:00, so the store as a whole offers the
      // hour.
      expect((await ask({ storeId: storeA.id, day: '2026-12-24' })).body.data.unavailable).toEqual([])
      // Booked by another customer, because the first already has a booking at 15:00 and would be
      // refused.
      await book({ time: 15, memberId: stylistA2.staffId }, await t.asCustomer())
      expect((await ask({ storeId: storeA.id, day: '2026-12-24' })).body.data.unavailable).toEqual([15])
    })

    it.each([
      { name: 'unknown store', body: { storeId: 99999, day: '2026-12-24' }, code: Codes.NOT_FOUND },
      { name: 'day outside the window', body: { storeId: 'A', day: '2027-01-30' }, code: Codes.BAD_INPUT },
    ])('refuses $name', async ({ body, code }) => {
      const { storeA } = await chain(t)
      // 'A' is swapped for the first store's real id, which is not known when the rows are built.
      // The second case thus asks about an existing store and fails on the day alone.
      expect((await ask({ ...body, storeId: body.storeId === 'A' ? storeA.id : body.storeId })).body.code).toBe(code)
    })
  })
})
