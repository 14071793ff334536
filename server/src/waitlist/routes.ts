/** Waiting for a taken hour: join the line, take up an offer, leave. */
import type { FastifyInstance } from 'fastify'
import { stamp, timeNow } from '../db/clock'
import { Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { isHourOfDay, isPast, parseHour, resolveDay, slotText } from '../booking/calendar'
import { bookingById, claimSlot, familyOfService, HOLDING, isUniqueViolation } from '../booking/queries'
import { refuse, SERVICES, SLOT_TAKEN, stylistOfStore } from '../booking/routes'
import { queueBookingMessages } from '../messages/outbox'
import { liveOffer, offerFreedSlot, waitingPlaces } from './queries'
import { optionalId } from '../http/normalise'
import { assertOwn } from '../access/ownership'
import { assertStoreOpenAt } from '../stores/hours'

/**
 * Runs a customer's place in line for a stylist's taken hour. Joining stores a 'waiting' row,
 * accepting turns an 'offered' row into a booking through claimSlot, and leaving ends either kind.
 * An accepted place keeps its booking's id, and an offer whose hour was booked by someone else
 * becomes 'missed'. Handlers rely on refuse not returning, so each check guards the steps after
 * it.
 */
export default async function waitlistRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/joinWaitlist', {
    auth: 'customer',
    rateLimit: { max: 60, timeWindow: 60_000 },
    handler: async ({ body, caller, db }) => {
      // One reading of the clock serves the day, the past-hour check, the offer check and the
      // created stamp, so they cannot disagree around midnight or an expiry.
      const now = timeNow()
      const service = (body.xiangmu ?? '').trim()
      if (!SERVICES.includes(service)) refuse(Codes.BAD_INPUT, '请选择服务项目')
      const storeId = optionalId(body.storeId) ?? refuse(Codes.BAD_INPUT, '请选择门店')
      const staffId = optionalId(body.memberId) ?? refuse(Codes.BAD_INPUT, '请选择发型师')
      const hour = parseHour(body.time) ?? refuse(Codes.BAD_INPUT, '请选择预约时间')
      if (!isHourOfDay(hour)) refuse(Codes.BAD_INPUT, '请选择预约时间')
      const day = resolveDay(body, now) ?? refuse(Codes.BAD_INPUT, '预约日期不在可预约范围内（今天起7天内）')
      await stylistOfStore(db, storeId, staffId)
      await assertStoreOpenAt(db, storeId, day, hour, staffId)
      if (isPast(day, hour, now)) refuse(Codes.BAD_INPUT, '该时段已过，请选择其他时间')
      const holder = await db.selectFrom('bookings').select('customer_id').where('staff_id', '=', staffId).where('day', '=', day).where('hour', '=', hour).where('status', 'in', HOLDING).executeTakeFirst()
      if (holder?.customer_id === caller.customerId) refuse(Codes.CONFLICT, '您已预约该时段')
      // The line is only for hours that cannot be booked directly. With no booking and no live
      // offer the hour is free, so joining is refused; with no booking but a live offer, the
      // customer may still queue.
      if (!holder && !(await liveOffer(db, { staffId, day, hour }, now))) refuse(Codes.WRONG_STATE, '该时段可直接预约')
      try {
        const row = await db
          .insertInto('waitlist')
          .values({ customer_id: caller.customerId, store_id: storeId, staff_id: staffId, service_name: service, day, hour, status: 'waiting', offered_until_ms: null, booking_id: null, created_at: stamp(now) })
          .returning('id')
          .executeTakeFirstOrThrow()
        return ok({ id: row.id, yuyueTime: slotText(day, hour) }, '已加入候补，时段空出时将通知您')
      } catch (err) {
        // A repeated join is caught by the table's unique constraint, not by a prior read, so two
        // simultaneous requests cannot both add a place. Other errors pass through unchanged.
        if (isUniqueViolation(err)) refuse(Codes.CONFLICT, '您已在该时段的候补名单中')
        throw err
      }
    },
  })

  route(app, '/lrapp/acceptWaitlist', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      const now = timeNow()
      const w = assertOwn(caller.customerId, await db.selectFrom('waitlist').selectAll().where('id', '=', body.id).executeTakeFirst(), '候补不存在')
      // An offer ends at its exact deadline: one lasting until 1000 is accepted at 999 and refused
      // at 1000. A missing deadline counts as 0, so it has already expired.
      if (w.status !== 'offered' || (w.offered_until_ms ?? 0) <= now) refuse(Codes.WRONG_STATE, w.status === 'accepted' ? '已确认预约' : '候补邀请已失效')
      // Hours are judged again because the store may have added a closed date, or the stylist's
      // week may have changed, since the customer joined.
      await assertStoreOpenAt(db, w.store_id, w.day, w.hour, w.staff_id)
      const bookingId = await claimSlot(db, { customerId: w.customer_id, storeId: w.store_id, staffId: w.staff_id, serviceName: w.service_name, familyId: await familyOfService(db, w.service_name), day: w.day, hour: w.hour })
      // claimSlot gives back either a booking id or a word naming the conflict. Returning here and
      // below leaves bookingId as the id for the remaining steps. This conflict leaves the offer
      // untouched.
      if (bookingId === 'customer') return refuse(Codes.CONFLICT, '您在该时段已有其他预约')
      if (bookingId === 'slot') {
        // someone booked the hour directly first: this offer is spent
        await db.updateTable('waitlist').set({ status: 'missed' }).where('id', '=', w.id).where('status', '=', 'offered').execute()
        return refuse(Codes.CONFLICT, SLOT_TAKEN)
      }
      // The place is marked accepted only after the claim succeeds, because booking_id needs the
      // new booking's id.
      await db.updateTable('waitlist').set({ status: 'accepted', booking_id: bookingId }).where('id', '=', w.id).execute()
      const made = await bookingById(db, bookingId)
      if (made) await queueBookingMessages(db, made, 'confirmed')
      return ok({ id: bookingId, yuyueTime: slotText(w.day, w.hour) }, '预约成功')
    },
  })

  // shown under 我的预约, so a place in line can be seen, taken up and left
  route(app, '/lrapp/getMyWaitlist', {
    auth: 'customer',
    handler: async ({ caller, db, picture }) =>
      ok(
        (await waitingPlaces(db, caller.customerId, Date.now())).map((w) => ({
          id: w.id,
          yuyueTime: slotText(w.day, w.hour),
          storeName: w.storeName,
          storeImg: picture(w.storeImage),
          xiangmu: w.service_name,
          memberName: w.nickname ?? '',
          offered: w.status === 'offered' ? 1 : 0,
        })),
      ),
  })

  route(app, '/lrapp/leaveWaitlist', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      // This copy keeps the status from before the update. The hand-over below depends on it,
      // since the row itself then reads 'left'.
      const w = assertOwn(caller.customerId, await db.selectFrom('waitlist').selectAll().where('id', '=', body.id).executeTakeFirst(), '候补不存在')
      const left = await db.updateTable('waitlist').set({ status: 'left' }).where('id', '=', w.id).where('status', 'in', ['waiting', 'offered']).executeTakeFirst()
      // Kysely reports the count as a bigint, hence the conversion. Zero rows means the place had
      // already ended, for example as accepted or missed, so nothing is handed on.
      if (Number(left.numUpdatedRows) !== 1) refuse(Codes.WRONG_STATE, '候补已结束')
      // an offer declined goes to the next in line at once
      if (w.status === 'offered') await offerFreedSlot(db, { staffId: w.staff_id, day: w.day, hour: w.hour })
      return ok(null, '已取消候补')
    },
  })
}
