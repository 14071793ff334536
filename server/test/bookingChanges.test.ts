/*
 * Runs the booking endpoints against each test database with the clock frozen, and checks the
 * messages a booking causes, moving it, cancelling it and the store's day view. Most tests build
 * their people and store with `chain`, act over HTTP as customer or staff, and then look at
 * replies, the fake SMS log or the `bookings` rows. Two clocks are in play: requests see the faked
 * `Date`, while message runs get their time as an argument through `send`. A test can therefore
 * let reminders fall due without moving the time that the booking rules see.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { sendDueMessages } from '../src/messages/scheduler'
import { describeEachDb, type TestApp } from './helpers'

// 12:30 on 2026-12-23 in the chain
const NOON = Date.parse('2026-12-23T04:30:00Z')
/**
 * One hour in milliseconds, so `NOON + 1.5 * HOUR` is 14:00 on the 23rd at the store.
 */
const HOUR = 3_600_000

/**
 * Each call makes a new store, two stylists and a customer, so bookings of one test never share a
 * stylist with another's.
 */
async function chain(t: TestApp) {
  const store = await t.make.store({ name: '一店' })
  const stylist = await t.make.staff({ stores: [store.id], nickname: '阿明' })
  const colleague = await t.make.staff({ stores: [store.id], nickname: '阿亮' })
  const customer = await t.asCustomer()
  // `over` is spread last in the request, so it replaces any default, and `as` changes who books.
  // The code check inside makes a refused booking fail here and not later as a missing id.
  const book = async (over: Record<string, unknown> = {}, as = customer) => {
    const reply = await as.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-24', time: 14, ...over })
    expect(reply.body.code).toBe(0)
    return reply.body.data.id as number
  }
  return { store, stylist, colleague, customer, book }
}

/**
 * Sends whatever is due at `atMs` and returns how many messages went out.
 */
const send = (t: TestApp, atMs: number) => sendDueMessages(t.db, t.app.sms, atMs)
/**
 * One string per booking, oldest first, such as `2026-12-24 14 0` for a live booking at 14:00.
 * Comparing the whole list also catches an extra or a lost row.
 */
const slotsOf = async (t: TestApp, staffId: number) =>
  (await t.db.selectFrom('bookings').select(['day', 'hour', 'status']).where('staff_id', '=', staffId).orderBy('id').execute()).map((b) => `${b.day} ${b.hour} ${b.status}`)

describeEachDb(
  'booking messages, reschedule and cut-off',
  (t) => {
    beforeEach(() => {
      // Only `Date` is faked. Real timers must keep running, or awaited database and HTTP work
      // that relies on them could hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(NOON)
      // The log outlives a single test, so it is emptied in place; `t.sms` keeps the same array.
      t.sms.sent.length = 0
    })
    afterEach(() => vi.useRealTimers())

    it('confirms a booking at once and reminds 24 h and 2 h before, each once, however many runs race', async () => {
      const { customer, book } = await chain(t)
      await book()
      // Three runs start together on one due message. Their counts must add up to 1, so one run
      // sends it and the other two report 0.
      const runs = await Promise.all([send(t, NOON), send(t, NOON), send(t, NOON)])
      expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
      expect(t.sms.sent).toMatchObject([{ tel: customer.tel, kind: 'booking_confirmed', text: expect.stringContaining('预约成功') }])
      // 14:00 on the 24th: the day-before reminder is due at 14:00 today, the other at 12:00 tomorrow
      expect(await send(t, NOON + 1.5 * HOUR - 1)).toBe(0)
      // The boundary is inclusive: one millisecond earlier nothing is due, at exactly 24 hours
      // before the start the reminder goes out.
      expect(await send(t, NOON + 1.5 * HOUR)).toBe(1)
      expect(await send(t, NOON + 23.5 * HOUR)).toBe(1)
      // 18:30 on the 24th, after the booking has started: both reminders were already sent, and a
      // later run must not repeat them.
      expect(await send(t, NOON + 30 * HOUR)).toBe(0)
      const list = (await customer.post('/lrapp/getMessageList')).body.data
      // Newest first, so the confirmation comes last.
      expect(list.rows.map((m: { title: string }) => m.title)).toEqual(['预约提醒', '预约提醒', '预约成功'])
      expect(list.unread).toBe(3)
    })

    it('sends no reminder for a booking cancelled or moved before it, and tells the customer when staff cancel', async () => {
      const { customer, stylist, book } = await chain(t)
      const cancelled = await book()
      const moved = await book({ time: 16 })
      // Gets both confirmations out of the way, so that what is sent later comes from the
      // cancelling and the move.
      await send(t, NOON)
      expect((await customer.post('/yuyueCancel', { id: cancelled })).body.code).toBe(0)
      expect((await customer.post('/lrapp/yuyueReschedule', { id: moved, day: '2026-12-25', time: 10 })).body.code).toBe(0)
      t.sms.sent.length = 0
      // every reminder of the old times falls due, and is dropped
      await send(t, NOON + 28 * HOUR)
      // The run is at 16:30 on the 24th. The moved booking starts at 10:00 on the 25th, so its
      // day-before reminder has been due since 10:00, while the two-hour one waits until 08:00 on
      // the 25th. The customer's own cancelling sends nothing.
      expect(t.sms.sent.map((s) => s.text)).toEqual([expect.stringContaining('预约已改期'), expect.stringContaining('将于明天 10:00')])
      const staffCancelled = await book({ time: 18 })
      expect((await t.post('/yuyueCancel', { id: staffCancelled }, stylist.token)).body.code).toBe(0)
      // An 18:00 booking would have had reminders due at 18:00 on the 23rd and 16:00 on the 24th,
      // both before this run. The single reminder counted below belongs to the moved booking, so
      // neither was sent.
      await send(t, NOON + 28 * HOUR)
      const titles = (await customer.post('/lrapp/getMessageList')).body.data.rows.map((m: { title: string }) => m.title)
      expect(titles.slice(0, 2)).toEqual(['预约已取消', '预约成功'])
      expect(titles.filter((x: string) => x === '预约提醒')).toHaveLength(1)
    })

    it('marks only the caller’s own messages read', async () => {
      const { customer, book } = await chain(t)
      const other = await t.asCustomer()
      await book()
      // Hour 15, because the first customer already holds the stylist's 14:00.
      await book({ time: 15 }, other)
      await send(t, NOON)
      const theirs = (await other.post('/lrapp/getMessageList')).body.data.rows[0].id
      expect((await customer.post('/lrapp/readMessages', { id: theirs })).body.code).toBe(Codes.FORBIDDEN)
      // Without an id the call marks all of the caller's messages; the other customer's count must
      // stay at 1.
      expect((await customer.post('/lrapp/readMessages')).body.data.unread).toBe(0)
      expect((await other.post('/lrapp/getUnreadMessageCount')).body.data.count).toBe(1)
    })

    it('moves a booking into a free hour: the new hour is held, the old one free; a taken hour leaves it unchanged', async () => {
      const { stylist, colleague, customer, book } = await chain(t)
      const other = await t.asCustomer()
      const id = await book()
      await book({ time: 16 }, other)
      expect((await customer.post('/lrapp/yuyueReschedule', { id, day: '2026-12-24', time: 16 })).body).toMatchObject({ code: Codes.CONFLICT, msg: '该时段已被预约，请选择其他时间' })
      // Rows come in id order, so the first is the booking that failed to move, still at 14.
      expect(await slotsOf(t, stylist.staffId)).toEqual(['2026-12-24 14 0', '2026-12-24 16 0'])
      expect((await customer.post('/lrapp/yuyueReschedule', { id, memberId: colleague.staffId, day: '2026-12-25', time: 9 })).body.code).toBe(0)
      expect(await slotsOf(t, colleague.staffId)).toEqual(['2026-12-25 9 0'])
      const free = (await t.post('/lrapp/getYuyueAvailability', { storeId: (await t.db.selectFrom('bookings').select('store_id').executeTakeFirstOrThrow()).store_id, memberId: stylist.staffId, day: '2026-12-24' })).body.data.unavailable
      expect(free).not.toContain(14)
    })

    // Every case starts from a 14:00 booking on the 24th and changes one thing about an otherwise
    // valid move to 10:00 on the 25th. For the cut-off case the clock reads 13:00 on the 24th, one
    // hour before the start.
    it.each([
      { name: 'within the cut-off', at: Date.parse('2026-12-24T05:00:00Z'), code: Codes.WRONG_STATE },
      { name: 'of someone else', as: 'other', code: Codes.FORBIDDEN },
      { name: 'to the same time', body: { day: '2026-12-24', time: 14 }, code: Codes.BAD_INPUT },
      { name: 'to a past hour', body: { day: '2026-12-23', time: 10 }, code: Codes.BAD_INPUT },
      { name: 'to a stylist of another store', body: { memberId: 'elsewhere' }, code: Codes.BAD_INPUT },
    ])('refuses a move $name and keeps the booking', async ({ at, as, body, code }) => {
      const { stylist, customer, book } = await chain(t)
      const elsewhere = await t.make.staff({ stores: [(await t.make.store()).id] })
      const id = await book()
      // The clock moves only after booking, so the booking itself is made well ahead of its start.
      if (at) vi.setSystemTime(at)
      const mover = as === 'other' ? await t.asCustomer() : customer
      const fields: Record<string, unknown> = { id, day: '2026-12-25', time: 10, ...body }
      // The case table is built before any staff exist, so the marker is swapped for the real id
      // here.
      if (fields.memberId === 'elsewhere') fields.memberId = elsewhere.staffId
      expect((await mover.post('/lrapp/yuyueReschedule', fields)).body.code).toBe(code)
      expect(await slotsOf(t, stylist.staffId)).toEqual(['2026-12-24 14 0'])
    })

    it('lets a customer cancel only up to the cut-off, and the store after it', async () => {
      const { stylist, customer, book } = await chain(t)
      const id = await book()
      // 13:00 at the store, one hour before the start and so inside the two-hour limit.
      vi.setSystemTime(Date.parse('2026-12-24T05:00:00Z'))
      expect((await customer.post('/yuyueCancel', { id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '距预约开始不足2小时，不能取消，请联系门店' })
      expect((await t.post('/yuyueCancel', { id }, stylist.token)).body.code).toBe(0)
    })

    it('shows a store\'s day to its staff only: stylists as columns, each live booking in its hour', async () => {
      const { store, stylist, colleague, book } = await chain(t)
      const stranger = await t.make.staff({ stores: [(await t.make.store()).id] })
      await book()
      const cancelled = await book({ time: 15, memberId: colleague.staffId })
      await t.post('/yuyueCancel', { id: cancelled }, stylist.token)
      const view = (await t.post('/lrappmem/getStoreDayView', { storeId: store.id, day: '2026-12-24' }, stylist.token)).body.data
      expect(view.stylists.map((s: { nicknameStr: string }) => s.nicknameStr)).toEqual(['阿明', '阿亮'])
      // The exact one-element list also proves that the cancelled 15:00 booking is left out.
      expect(view.bookings).toEqual([expect.objectContaining({ memberId: stylist.staffId, hour: 14, yuyueStatus: 0, xiangmu: '洗剪吹' })])
      expect((await t.post('/lrappmem/getStoreDayView', { storeId: store.id }, stranger.token)).body.code).toBe(Codes.FORBIDDEN)
    })

    it('lets exactly one of ten bookings moved into one hour at once take it', async () => {
      const { stylist, store } = await chain(t)
      const movers = await Promise.all(Array.from({ length: 10 }, () => t.asCustomer()))
      // Hours 9 to 18 with the same stylist, so the ten bookings do not collide before the race.
      const ids = await Promise.all(movers.map((m, i) => m.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-25', time: 9 + i }).then((r) => r.body.data.id)))
      const replies = await Promise.all(movers.map((m, i) => m.post('/lrapp/yuyueReschedule', { id: ids[i], day: '2026-12-26', time: 11 })))
      expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
      // One success and nine conflicts account for all ten replies, so no mover failed for another
      // reason.
      expect(replies.filter((r) => r.body.code === Codes.CONFLICT)).toHaveLength(9)
      const at11 = await t.db.selectFrom('bookings').select('id').where('day', '=', '2026-12-26').where('hour', '=', 11).execute()
      expect(at11).toHaveLength(1)
    })
  },
  { messageEveryMs: 0 },
)
