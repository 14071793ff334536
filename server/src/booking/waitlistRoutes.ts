/** Waiting for a taken hour: join the line, take up an offer, leave. */
import type { FastifyInstance } from 'fastify'
import { timeNow } from '../db/clock'
import { Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { isHourOfDay, isPast, parseHour, resolveDay, slotText } from './calendar'
import { bookingById, claimSlot, familyOfService } from './queries'
import { isUniqueViolation } from '../db/uniqueViolation'
import { refuse, SERVICES, SLOT_TAKEN, stylistOfStore } from './rules'
import { queueBookingMessages } from './bookingMessages'
import { insertPlace, leavePlace, liveOffer, markAccepted, markMissed, offerFreedSlot, placeById, slotHolder, waitingPlaces } from './waitlistQueries'
import { optionalId } from '../http/normalise'
import { assertOwn } from '../access/ownership'
import { assertStoreOpenAt } from '../stores/hours'

export default async function waitlistRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/joinWaitlist', {
    auth: 'customer',
    rateLimit: { max: 60, timeWindow: 60_000 },
    handler: async ({ body, caller, db }) => {
      const now = timeNow()
      // A missing service becomes an empty string, which is not among SERVICES and so is refused
      // like an unknown one.
      const service = (body.xiangmu ?? '').trim()
      if (!SERVICES.includes(service)) refuse(Codes.BAD_INPUT, '请选择服务项目')
      const storeId = optionalId(body.storeId) ?? refuse(Codes.BAD_INPUT, '请选择门店')
      // Required here, with no fallback, because a line forms for one stylist's hour and not for
      // the store as a whole.
      const staffId = optionalId(body.memberId) ?? refuse(Codes.BAD_INPUT, '请选择发型师')
      const hour = parseHour(body.time) ?? refuse(Codes.BAD_INPUT, '请选择预约时间')
      if (!isHourOfDay(hour)) refuse(Codes.BAD_INPUT, '请选择预约时间')
      const day = resolveDay(body, now) ?? refuse(Codes.BAD_INPUT, '预约日期不在可预约范围内（今天起7天内）')
      await stylistOfStore(db, storeId, staffId)
      await assertStoreOpenAt(db, storeId, day, hour, staffId)
      if (isPast(day, hour, now)) refuse(Codes.BAD_INPUT, '该时段已过，请选择其他时间')
      const holder = await slotHolder(db, { staffId, day, hour })
      if (holder?.customer_id === caller.customerId) refuse(Codes.CONFLICT, '您已预约该时段')
      // Joining needs an hour that is booked or under a live offer. Waiting places are offered
      // when an hour is released by a cancel, a move, a declined offer or a lapsed one, so a place
      // in line for a free hour would have nothing to set it off.
      if (!holder && !(await liveOffer(db, { staffId, day, hour }, now))) refuse(Codes.WRONG_STATE, '该时段可直接预约')
      try {
        // A second place for the same hour is caught by the unique index rather than by a read
        // beforehand, so two simultaneous requests cannot both get in.
        const id = await insertPlace(db, { customerId: caller.customerId, storeId, staffId, service, day, hour, nowMs: now })
        return ok({ id, yuyueTime: slotText(day, hour) }, '已加入候补，时段空出时将通知您')
      } catch (err) {
        if (isUniqueViolation(err)) refuse(Codes.CONFLICT, '您已在该时段的候补名单中')
        // Other database errors are passed on, not reported as a duplicate.
        throw err
      }
    },
  })

  route(app, '/lrapp/acceptWaitlist', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      const now = timeNow()
      const w = assertOwn(caller.customerId, await placeById(db, body.id), '候补不存在')
      // Time is tested as well as status, because a lapsed offer keeps the status 'offered' until
      // expireOffers reaches it. The bound mirrors liveOffer: an offer made at 10:00 for 15
      // minutes can be accepted just before 10:15 and is over at 10:15 exactly.
      if (w.status !== 'offered' || (w.offered_until_ms ?? 0) <= now) refuse(Codes.WRONG_STATE, w.status === 'accepted' ? '已确认预约' : '候补邀请已失效')
      // Checked again since the store's or the stylist's hours may have changed after the offer
      // was made.
      await assertStoreOpenAt(db, w.store_id, w.day, w.hour, w.staff_id)
      // Store, stylist, service and time come from the stored place, so the request cannot alter
      // what was offered.
      const bookingId = await claimSlot(db, { customerId: w.customer_id, storeId: w.store_id, staffId: w.staff_id, serviceName: w.service_name, familyId: await familyOfService(db, w.service_name), day: w.day, hour: w.hour })
      // The place stays 'offered' here, so the customer can cancel the other booking and accept
      // again before the offer runs out.
      if (bookingId === 'customer') return refuse(Codes.CONFLICT, '您在该时段已有其他预约')
      if (bookingId === 'slot') {
        // someone booked the hour directly first: this offer is spent
        await markMissed(db, w.id)
        return refuse(Codes.CONFLICT, SLOT_TAKEN)
      }
      // Once accepted, the row no longer matches liveOffer or expireOffers, so the hour rests on
      // the booking alone.
      await markAccepted(db, w.id, bookingId)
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
        (await waitingPlaces(db, caller.customerId, timeNow())).map((w) => ({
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
      // This copy keeps the status from before leaving, which tells below whether an offer was
      // being held. Someone who was merely waiting frees nothing.
      const w = assertOwn(caller.customerId, await placeById(db, body.id), '候补不存在')
      if (!(await leavePlace(db, w.id))) refuse(Codes.WRONG_STATE, '候补已结束')
      // an offer declined goes to the next in line at once
      if (w.status === 'offered') await offerFreedSlot(db, { staffId: w.staff_id, day: w.day, hour: w.hour })
      return ok(null, '已取消候补')
    },
  })
}
