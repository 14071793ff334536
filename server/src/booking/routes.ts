/**
 * Bookings: a customer claims a stylist's hour at a store; the stylist (or the store's staff)
 * starts the service or cancels; the customer may cancel while it is booked.
 */
import type { FastifyInstance } from 'fastify'
import { Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { assertAtStaffStore, assertCanSee, assertOwn, worksAt } from '../access/ownership'
import { queueBookingMessages } from './bookingMessages'
import { liveOffer, offerFreedSlot, offeredSlots } from './waitlistQueries'
import { chosenStylist, refuse, SERVICES, SLOT_TAKEN, stylistOfStore } from './rules'
import { changeCutoffMs, isHourOfDay, isPast, mayStartNow, parseHour, resolveDay, slotStartMs, slotText } from './calendar'
import { moveBooking } from './move'
import {
  BOOKED,
  bookingById,
  bookingsOfCustomer,
  cancelBooking,
  claimSlot,
  familyOfService,
  heldSlots,
  openBookingsOfStaff,
  startService,
  storeStaffIds,
  toRecord,
} from './queries'
import { optionalId } from '../http/normalise'
import { timeNow } from '../db/clock'
import { assertStoreOpenAt, bookableHoursOn, stylistHoursOn } from '../stores/hours'

/**
 * Shared wording handed to the access checks of the details, cancel, reschedule and start
 * handlers.
 */
const MISSING = '预约不存在'

export default async function bookingRoutes(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/lrapp/userYuyue',
    {
      auth: 'customer',
      idempotent: true,
      rateLimit: { max: 60, timeWindow: 60_000 },
      handler: async ({ body, caller, db }) => {
        // One clock reading serves the date window, the past-hour test and the offer's expiry, so
        // a request that crosses the turn of an hour is judged by a single moment throughout.
        const now = timeNow()
        const service = body.xiangmu.trim()
        // The match is exact after trimming: " 洗吹 " passes as 洗吹, and the trimmed text is what
        // gets claimed below.
        if (!SERVICES.includes(service)) refuse(Codes.BAD_INPUT, '服务项目不存在')
        const { storeId, time: hour } = body
        // Without a stylist this throws, so staffId is a plain number for the rest of the handler.
        const staffId = await chosenStylist(db, storeId, optionalId(body.memberId))
        const day = resolveDay(body, now) ?? refuse(Codes.BAD_INPUT, '预约日期不在可预约范围内（今天起7天内）')
        await stylistOfStore(db, storeId, staffId)
        await assertStoreOpenAt(db, storeId, day, hour, staffId)
        if (isPast(day, hour, now)) refuse(Codes.BAD_INPUT, '该时段已过，请选择其他时间')
        // an hour offered to the first one waiting is theirs for a while
        const offer = await liveOffer(db, { staffId, day, hour }, now)
        // An offer is a row in the waitlist, not a booking, so it needs its own test before the
        // claim. The customer who was offered the hour passes and may book it here directly.
        if (offer && offer.customer_id !== caller.customerId) refuse(Codes.CONFLICT, SLOT_TAKEN)
        // Yields the new booking's id, or a word naming the clash: 'slot' or 'customer'. The
        // checks above are separate reads, so another request can still take the hour before this
        // point; the result decides, not those reads.
        const claimed = await claimSlot(db, {
          customerId: caller.customerId,
          storeId,
          staffId,
          serviceName: service,
          familyId: await familyOfService(db, service),
          day,
          hour,
        })
        // the customer's own booking of this stylist's hour reads as the hour being taken
        if (claimed === 'slot' || (claimed === 'customer' && (await heldSlots(db, [staffId], day)).some((h) => h.hour === hour))) {
          return refuse(Codes.CONFLICT, SLOT_TAKEN)
        }
        // Reached when this stylist does not hold the hour, so the clash is the customer's booking
        // elsewhere at that time. Past this line claimed can only be the id.
        if (claimed === 'customer') return refuse(Codes.CONFLICT, '您在该时段已有其他预约')
        // Read back because the messages are built from the stored row. If it cannot be found, the
        // messages are skipped and the reply still reports success.
        const made = await bookingById(db, claimed)
        if (made) await queueBookingMessages(db, made, 'confirmed')
        return ok({ id: claimed, yuyueTime: slotText(day, hour) }, '预约成功')
      },
    },
  )

  // the hours the stylist works that day (or, with none chosen, that some stylist of the store works),
  // and those the screen greys out: past ones, and those the stylist (or every working stylist) holds
  route(app, '/lrapp/getYuyueAvailability', {
    auth: 'none',
    handler: async ({ body, db }) => {
      const now = timeNow()
      const storeId = Number(body.storeId)
      // Null means no stylist was chosen, which switches the whole answer from one person's hours
      // to those of the store's staff.
      const staffId = optionalId(body.memberId)
      const day = resolveDay(body, now) ?? refuse(Codes.BAD_INPUT, '预约日期不在可预约范围内（今天起7天内）')
      await stylistOfStore(db, storeId, staffId)
      const stylists = staffId !== null ? [staffId] : await storeStaffIds(db, storeId)
      // an hour offered to someone waiting is held for them like a booking
      const held = [...(await heldSlots(db, stylists, day)), ...(await offeredSlots(db, stylists, day, now))]
      // inside the store's hours that day (a closed day has none) and the stylists' own weeks
      const working = await stylistHoursOn(db, storeId, stylists, day)
      // The map is expected to hold an entry for each id in stylists, an empty list for someone
      // off that day; a missing entry would throw here.
      const workersAt = (hour: number) => stylists.filter((id) => working.get(id)!.includes(hour))
      const hours = staffId !== null ? working.get(staffId)! : (await bookableHoursOn(db, storeId, day)).filter((hour) => workersAt(hour).length > 0)
      // An hour stays open while at least one stylist working then is free. If two work at 14 and
      // one is booked, one remains and 14 can be chosen; once the other is booked or held by an
      // offer, none remain and 14 is listed as unavailable.
      const unavailable = hours.filter((hour) => {
        if (isPast(day, hour, now)) return true
        // A set of stylists, so one who appears under both a booking and an offer for the hour
        // counts once.
        const holders = new Set(held.filter((h) => h.hour === hour).map((h) => h.staff_id))
        return workersAt(hour).filter((id) => !holders.has(id)).length === 0
      })
      return ok({ day, hours, unavailable })
    },
  })

  route(app, '/lrapp/getMyYuyue', {
    auth: 'customer',
    handler: async ({ body, caller, db, picture }) => ok((await bookingsOfCustomer(db, caller.customerId, keysetOf(body))).map((b) => toRecord(b, picture))),
  })

  // the older order list's booking rows: the same bookings, the screen shows the open ones
  route(app, '/getYuyueList', {
    auth: 'customer',
    handler: async ({ body, caller, db, picture }) => ok((await bookingsOfCustomer(db, caller.customerId, keysetOf(body))).map((b) => toRecord(b, picture))),
  })

  route(app, '/lrappmem/memberGetYuyueList', {
    auth: 'staff',
    handler: async ({ body, staff, db, picture }) => ok((await openBookingsOfStaff(db, staff.id, keysetOf(body))).map((b) => toRecord(b, picture))),
  })

  route(app, '/getYuyueDetails', {
    auth: 'customer',
    handler: async ({ body, caller, db, picture }) => {
      // who booked it, or the store's staff
      const b = await assertCanSee(db, caller, await bookingById(db, body.id), MISSING)
      return ok(toRecord(b, picture))
    },
  })

  route(app, '/yuyueCancel', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      const b = await assertCanSee(db, caller, await bookingById(db, body.id), MISSING)
      // Decided by the booking's store, not by who the booked stylist is: a colleague at the same
      // store counts, and so does a staff member cancelling a booking of their own there.
      const byStaff = !!caller.staff && worksAt(caller.staff, b.store_id)
      // the store may still cancel late; the customer only up to the cut-off
      if (!byStaff && b.status === BOOKED && slotStartMs(b.day, b.hour) - timeNow() < changeCutoffMs()) refuse(Codes.WRONG_STATE, cutoffRefusal('取消'))
      // The booking was read earlier and may have been started or cancelled since, so a failed
      // cancel reads it again and words the refusal by its present state.
      if (!(await cancelBooking(db, b.id))) {
        const now = await bookingById(db, b.id)
        refuse(Codes.WRONG_STATE, now?.status === BOOKED ? '操作冲突，请刷新后重试' : stateRefusal(now?.status, '取消'))
      }
      // Customers who cancel for themselves get no message; one is queued when the store cancels
      // somebody else's booking.
      if (byStaff && b.customer_id !== caller.customerId) await queueBookingMessages(db, b, 'cancelled')
      // Must follow the cancel: offerFreedSlot gives up while a booked or started row still holds
      // the hour. A booking without a stylist has no hour to pass on.
      if (b.staff_id !== null) await offerFreedSlot(db, { staffId: b.staff_id, day: b.day, hour: b.hour })
      return ok(null, '取消成功')
    },
  })

  route(app, '/lrapp/yuyueReschedule', {
    auth: 'customer',
    rateLimit: { max: 60, timeWindow: 60_000 },
    handler: async ({ body, caller, db }) => {
      const now = timeNow()
      // Ownership is tested against the customer alone, so unlike cancelling there is no exemption
      // for the store's staff here.
      const b = assertOwn(caller.customerId, await bookingById(db, body.id), MISSING)
      if (b.status !== BOOKED) refuse(Codes.WRONG_STATE, stateRefusal(b.status, '改期'))
      // Measured from the old slot, not the new one. With a two-hour cut-off, a 14:00 booking can
      // be moved at 12:00 but not at 12:01. A start already past gives a negative difference and
      // is refused too.
      if (slotStartMs(b.day, b.hour) - now < changeCutoffMs()) refuse(Codes.WRONG_STATE, cutoffRefusal('改期'))
      const hour = parseHour(body.time) ?? refuse(Codes.BAD_INPUT, '请选择预约时间')
      if (!isHourOfDay(hour)) refuse(Codes.BAD_INPUT, '请选择预约时间')
      const day = resolveDay(body, now) ?? refuse(Codes.BAD_INPUT, '预约日期不在可预约范围内（今天起7天内）')
      // Falls back from the requested stylist to the present one, and refuses when the booking has
      // neither.
      const staffId = optionalId(body.memberId) ?? b.staff_id ?? refuse(Codes.BAD_INPUT, '请选择发型师')
      await stylistOfStore(db, b.store_id, staffId)
      await assertStoreOpenAt(db, b.store_id, day, hour, staffId)
      if (isPast(day, hour, now)) refuse(Codes.BAD_INPUT, '该时段已过，请选择其他时间')
      // All three must match to count as unchanged, so keeping the time and switching stylist is a
      // valid move.
      if (staffId === b.staff_id && day === b.day && hour === b.hour) refuse(Codes.BAD_INPUT, '请选择新的预约时间')
      const offer = await liveOffer(db, { staffId, day, hour }, now)
      if (offer && offer.customer_id !== caller.customerId) refuse(Codes.CONFLICT, SLOT_TAKEN)
      // The outcome can still be a refusal after the checks above, since the hour or the booking
      // may change between those reads and the move.
      const result = await moveBooking(db, { id: b.id, customerId: caller.customerId, staffId, day, hour })
      if (result === 'taken') refuse(Codes.CONFLICT, SLOT_TAKEN)
      if (result === 'customer-busy') refuse(Codes.CONFLICT, '您在该时段已有其他预约')
      if (result === 'not-booked') refuse(Codes.WRONG_STATE, stateRefusal((await bookingById(db, b.id))?.status, '改期'))
      // The fresh row carries the new slot for the message, while b keeps the old one, which is
      // what the waitlist is offered next.
      const moved = await bookingById(db, b.id)
      if (moved) await queueBookingMessages(db, moved, 'moved')
      if (b.staff_id !== null) await offerFreedSlot(db, { staffId: b.staff_id, day: b.day, hour: b.hour })
      return ok({ id: b.id, yuyueTime: slotText(day, hour) }, '改期成功')
    },
  })

  route(app, '/yuyueStartService', {
    auth: 'staff',
    handler: async ({ body, staff, db }) => {
      const b = assertAtStaffStore(staff, await bookingById(db, body.id), MISSING)
      // The early-start test is for booked rows. One already started or cancelled goes on to
      // startService, whose null result is then worded by state rather than by time.
      if (b.status === BOOKED && !mayStartNow(b.day, b.hour, timeNow(), app.bookingStartLeadMinutes)) {
        const lead = app.bookingStartLeadMinutes
        // Whole hours read as hours, anything else as minutes: 120 gives 2小时, 90 gives 90分钟.
        const leadText = lead % 60 === 0 ? `${lead / 60}小时` : `${lead}分钟`
        refuse(Codes.WRONG_STATE, `只能在预约当天、预约时间前${leadText}起开始服务（预约时间 ${slotText(b.day, b.hour)}）`)
      }
      const orderId = await startService(db, b, staff.id)
      if (orderId === null) refuse(Codes.WRONG_STATE, stateRefusal((await bookingById(db, b.id))?.status, '开始服务'))
      await queueBookingMessages(db, b, 'started')
      return ok({ orderId }, '操作成功')
    },
  })
}

/** "距预约开始不足2小时，不能改期" */
function cutoffRefusal(action: string): string {
  // The text follows the configured cut-off, so changing that changes the refusal as well: 120
  // minutes reads 2小时, 90 reads 90分钟.
  const minutes = changeCutoffMs() / 60_000
  const span = minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`
  return `距预约开始不足${span}，不能${action}，请联系门店`
}

/**
 * Codes 1 and 2 are STARTED and CANCELLED. A booked row, or undefined when the booking was not
 * found on the second read, gets the general wording.
 */
function stateRefusal(status: number | undefined, action: string): string {
  if (status === 1) return `该预约已开始服务，不能${action}`
  if (status === 2) return `该预约已取消，不能${action}`
  return '当前状态不可操作'
}
