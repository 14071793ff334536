/*
 * Follows an hour from a booked slot through cancellation, offer, lapse and acceptance, for
 * customers waiting in line. Every test starts from the same booked hour and drives the HTTP
 * routes as separate customers. Offers are read from each customer's message list after
 * sendDueMessages has been run by hand, so that call has to come between a cancellation or lapse
 * and the look at the offers. The clock is fixed at the day before the slot and moved on only
 * where an offer must lapse.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { sendDueMessages } from '../src/messages/scheduler'
import { expireOffers, OFFER_HOLD_MS } from '../src/booking/waitlistQueries'
import { describeEachDb, type Reply, type TestApp } from './helpers'

// 12:30 on 2026-12-23 in the chain
const NOON = Date.parse('2026-12-23T04:30:00Z')

/**
 * Sets up one stylist's hour at 14:00, booked by holder, and two more customers. Neither first nor
 * second is in line yet; each test has them join, so that it controls the order.
 */
async function line(t: TestApp) {
  const store = await t.make.store({ name: '一店' })
  const stylist = await t.make.staff({ stores: [store.id], nickname: '阿明' })
  const slot = {
    xiangmu: '洗剪吹',
    storeId: store.id,
    memberId: stylist.staffId,
    day: '2026-12-24',
    time: 14,
  }
  const holder = await t.asCustomer()
  const first = await t.asCustomer()
  const second = await t.asCustomer()
  const booking = (await holder.post('/lrapp/userYuyue', slot)).body.data.id as number
  return { store, stylist, slot, holder, first, second, booking }
}

/** Where the caller's offer stands as their message list shows it. */
const offerStateOf = async (c: { post: (path: string) => Promise<Reply> }): Promise<string | null> =>
  (await c.post('/lrapp/getMessageList')).body.data.rows.find((m: { kind: string }) => m.kind === 'offer')?.offerState ?? null

/**
 * The id that acceptWaitlist takes, or null when the list shows no offer. Only the first offer in
 * the list is looked at.
 */
const offerOf = async (c: { post: (path: string) => Promise<Reply> }): Promise<number | null> =>
  (await c.post('/lrapp/getMessageList')).body.data.rows.find((m: { kind: string }) => m.kind === 'offer')
    ?.waitlistId ?? null

describeEachDb(
  'waitlist',
  (t) => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(NOON)
    })
    afterEach(() => vi.useRealTimers())

    it('offers a freed hour to the first in line, who holds it, then to the next when the offer lapses', async () => {
      const { slot, holder, first, second, booking } = await line(t)
      const other = await t.asCustomer()
      expect((await first.post('/lrapp/joinWaitlist', slot)).body.code).toBe(0)
      expect((await second.post('/lrapp/joinWaitlist', slot)).body.code).toBe(0)
      expect((await holder.post('/yuyueCancel', { id: booking })).body.code).toBe(0)
      await sendDueMessages(t.db, t.app.sms, NOON)
      // The cancellation frees the hour, but the offer goes only to the earliest to join: second
      // is still waiting and has none.
      const firstOffer = await offerOf(first)
      expect(firstOffer).not.toBeNull()
      expect(await offerOf(second)).toBeNull()
      // each sees their place under 我的预约: the first with the hour held for them
      const places = async (c: typeof first) => (await c.post('/lrapp/getMyWaitlist')).body.data
      expect(await places(first)).toEqual([expect.objectContaining({ id: firstOffer, yuyueTime: '2026-12-24 14:00', xiangmu: '洗剪吹', memberName: '阿明', offered: 1 })])
      expect(await places(second)).toMatchObject([{ offered: 0 }])
      expect(await places(other)).toEqual([])
      // held for the one offered: others see it taken, so they may wait, and nobody books it meanwhile
      const seen = (await other.post('/lrapp/getYuyueAvailability', { storeId: slot.storeId, memberId: slot.memberId, day: slot.day })).body.data
      // The booking is cancelled, yet the hour still counts as taken for everyone else while the
      // offer stands.
      expect(seen.unavailable).toContain(14)
      expect((await other.post('/lrapp/userYuyue', slot)).body).toMatchObject({
        code: Codes.CONFLICT,
        msg: '该时段已被预约，请选择其他时间',
      })

      // The clock moves along with the times passed below, because the accept route is given no
      // time and has to go by the clock.
      vi.setSystemTime(NOON + OFFER_HOLD_MS)
      // An offer lapses at the very moment its hold ends, not one millisecond later. The 1 is the
      // single offer that was open.
      expect(await expireOffers(t.db, NOON + OFFER_HOLD_MS)).toBe(1)
      await sendDueMessages(t.db, t.app.sms, NOON + OFFER_HOLD_MS)
      expect((await first.post('/lrapp/acceptWaitlist', { id: firstOffer })).body).toMatchObject({
        code: Codes.WRONG_STATE,
        msg: '候补邀请已失效',
      })
      const secondOffer = await offerOf(second)
      // Someone else's offer is turned down as forbidden, and the next line checks that the
      // attempt left it open for its owner.
      expect((await first.post('/lrapp/acceptWaitlist', { id: secondOffer })).body.code).toBe(Codes.FORBIDDEN)
      expect(await offerStateOf(second)).toBe('open')
      expect((await second.post('/lrapp/acceptWaitlist', { id: secondOffer })).body.code).toBe(0)
      // the messages say which offer was taken up and which lapsed, so neither offers a tap
      expect([await offerStateOf(first), await offerStateOf(second)]).toEqual(['lapsed', 'accepted'])
      // The holder's cancelled booking has the same day and hour, so status 0 is needed to pick
      // out the one in force.
      const held = await t.db.selectFrom('bookings').select(['customer_id', 'status']).where('day', '=', '2026-12-24').where('hour', '=', 14).where('status', '=', 0).execute()
      expect(held).toEqual([{ customer_id: second.id, status: 0 }])
    })

    // In each row over changes the slot asked for, who picks the customer, and twice joins once
    // beforehand. The past hour is 10:00 on a day when the clock stands at 12:30; 15:00 is free
    // because only 14:00 was booked.
    it.each([
      { name: 'a free hour', over: { time: 15 }, code: Codes.WRONG_STATE },
      { name: 'an hour the customer holds', who: 'holder', code: Codes.CONFLICT },
      { name: 'the same hour twice', twice: true, code: Codes.CONFLICT },
      { name: 'a past hour', over: { day: '2026-12-23', time: 10 }, code: Codes.BAD_INPUT },
    ])('refuses joining for $name', async ({ over, who, twice, code }) => {
      const { slot, holder, first } = await line(t)
      const joiner = who === 'holder' ? holder : first
      // The reply to this first join is not checked; it only puts the customer in line for the
      // second to collide with.
      if (twice) await joiner.post('/lrapp/joinWaitlist', slot)
      expect((await joiner.post('/lrapp/joinWaitlist', { ...slot, ...over })).body.code).toBe(code)
    })

    it('lets exactly one win when an offer is taken up as someone books the hour directly', async () => {
      const { slot, holder, first, booking } = await line(t)
      const other = await t.asCustomer()
      await first.post('/lrapp/joinWaitlist', slot)
      await holder.post('/yuyueCancel', { id: booking })
      await sendDueMessages(t.db, t.app.sms, NOON)
      const offer = await offerOf(first)
      // whichever passes its checks first, the hour's unique index lets one booking in
      const [accepted, direct] = await Promise.all([
        first.post('/lrapp/acceptWaitlist', { id: offer }),
        other.post('/lrapp/userYuyue', slot),
      ])
      // Either request may win, so the test counts successes and does not name a winner.
      expect([accepted.body.code, direct.body.code].filter((c) => c === 0)).toHaveLength(1)
      const held = await t.db
        .selectFrom('bookings')
        .select('id')
        .where('day', '=', '2026-12-24')
        .where('hour', '=', 14)
        .where('status', '=', 0)
        .execute()
      // The replies alone could hide a double booking, so the table must also show one row in
      // force for the hour.
      expect(held).toHaveLength(1)
    })

    it('lets a customer leave the line once, and only their own place', async () => {
      const { slot, first, second } = await line(t)
      expect((await first.post('/lrapp/joinWaitlist', slot)).body.code).toBe(0)
      // Only one customer has joined, so the sole row in the table is their place and no filter is
      // needed.
      const place = (await t.db.selectFrom('waitlist').select('id').executeTakeFirstOrThrow()).id
      expect((await second.post('/lrapp/leaveWaitlist', { id: place })).body.code).toBe(Codes.FORBIDDEN)
      // The refused attempt by the other customer must have left the place standing.
      expect((await first.post('/lrapp/getMyWaitlist')).body.data).toMatchObject([{ id: place }])
      expect((await first.post('/lrapp/leaveWaitlist', { id: place })).body.code).toBe(0)
      // Leaving again is an error and not a quiet success, so a repeated tap is told that the
      // place is already gone.
      expect((await first.post('/lrapp/leaveWaitlist', { id: place })).body.code).toBe(Codes.WRONG_STATE)
      expect((await first.post('/lrapp/getMyWaitlist')).body.data).toEqual([])
    })
  },
  { messageEveryMs: 0 },
)
