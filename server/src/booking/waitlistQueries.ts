/**
 * The waitlist of a stylist's taken hour. When the hour frees, the first in line is offered it and
 * holds it for a while; an offer not taken up in time passes to the next. At most one live offer
 * per hour (a unique index), and taking an offer up claims the hour like any booking.
 */
import type { Kysely } from 'kysely'
import { stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { isPast, slotText } from './calendar'
import { HOLDING } from './states'
import { isUniqueViolation } from '../db/uniqueViolation'
import { bookableHoursOn } from '../stores/hours'

export const OFFER_HOLD_MS = 15 * 60_000

export interface Slot {
  staffId: number
  day: string
  hour: number
}


/** The live offer of an hour, if one stands: it holds the hour for its customer. */
export function liveOffer(db: Kysely<Database>, s: Slot, nowMs: number) {
  return db
    .selectFrom('waitlist')
    .select(['id', 'customer_id'])
    .where('staff_id', '=', s.staffId)
    .where('day', '=', s.day)
    .where('hour', '=', s.hour)
    .where('status', '=', 'offered')
    .where('offered_until_ms', '>', nowMs)
    .executeTakeFirst()
}

/** The stylists' hours of `day` held for a waitlist offer: taken to everyone but the one offered. */
export function offeredSlots(db: Kysely<Database>, staffIds: number[], day: string, nowMs: number) {
  if (staffIds.length === 0) return Promise.resolve([] as { staff_id: number; hour: number }[])
  return db
    .selectFrom('waitlist')
    .select(['staff_id', 'hour'])
    .where('staff_id', 'in', staffIds)
    .where('day', '=', day)
    .where('status', '=', 'offered')
    .where('offered_until_ms', '>', nowMs)
    .execute()
}

/** The customer's places in line that still stand: waiting, or offered and not yet lapsed, for an hour not begun. */
export async function waitingPlaces(db: Kysely<Database>, customerId: number, nowMs: number) {
  const rows = await db
    .selectFrom('waitlist as w')
    .innerJoin('stores as st', 'st.id', 'w.store_id')
    .innerJoin('staff as m', 'm.id', 'w.staff_id')
    .select(['w.id', 'w.day', 'w.hour', 'w.status', 'w.offered_until_ms', 'w.service_name', 'st.name as storeName', 'st.image as storeImage', 'm.nickname'])
    .where('w.customer_id', '=', customerId)
    .where((eb) => eb.or([eb('w.status', '=', 'waiting'), eb.and([eb('w.status', '=', 'offered'), eb('w.offered_until_ms', '>', nowMs)])]))
    .orderBy('w.day')
    .orderBy('w.hour')
    .orderBy('w.id')
    .limit(50)
    .execute()
  return rows.filter((w) => !isPast(w.day, w.hour, nowMs))
}

async function hourIsHeld(db: Kysely<Database>, s: Slot): Promise<boolean> {
  const row = await db.selectFrom('bookings').select('id').where('staff_id', '=', s.staffId).where('day', '=', s.day).where('hour', '=', s.hour).where('status', 'in', HOLDING).executeTakeFirst()
  return !!row
}

/** Offers a freed hour to the first one waiting for it, unless it is held, past, outside the store's hours, or already offered. */
export async function offerFreedSlot(db: Kysely<Database>, s: Slot, nowMs = timeNow()): Promise<void> {
  if (isPast(s.day, s.hour, nowMs) || (await hourIsHeld(db, s))) return
  for (let tries = 0; tries < 5; tries++) {
    const next = await db
      .selectFrom('waitlist as w')
      .innerJoin('stores as st', 'st.id', 'w.store_id')
      .innerJoin('staff as m', 'm.id', 'w.staff_id')
      .select(['w.id', 'w.customer_id', 'w.store_id', 'w.service_name', 'st.name as store_name', 'm.nickname'])
      .where('w.staff_id', '=', s.staffId)
      .where('w.day', '=', s.day)
      .where('w.hour', '=', s.hour)
      .where('w.status', '=', 'waiting')
      .orderBy('w.id')
      .executeTakeFirst()
    if (!next) return
    // an hour the store no longer opens at, or the stylist no longer works (new hours, a holiday), is offered to nobody
    if (tries === 0 && !(await bookableHoursOn(db, next.store_id, s.day, s.staffId)).includes(s.hour)) return
    try {
      const offered = await db.transaction().execute(async (trx) => {
        const took = await trx.updateTable('waitlist').set({ status: 'offered', offered_until_ms: nowMs + OFFER_HOLD_MS }).where('id', '=', next.id).where('status', '=', 'waiting').executeTakeFirst()
        if (Number(took.numUpdatedRows) !== 1) return false
        const slot = slotText(s.day, s.hour)
        await trx
          .insertInto('messages')
          .values({
            customer_id: next.customer_id,
            booking_id: null,
            waitlist_id: next.id,
            kind: 'offer',
            dedupe_key: `w${next.id}:offer`,
            title: '候补时段已空出',
            body: `您候补的 ${next.store_name} ${next.nickname ?? ''} ${slot} ${next.service_name} 已空出，请在15分钟内确认预约，逾时将顺延给下一位。`,
            slot,
            sms_params: JSON.stringify({ store: next.store_name, service: next.service_name, time: slot, minutes: String(OFFER_HOLD_MS / 60_000) }),
            due_ms: nowMs,
            sent_ms: null,
            read_ms: null,
            created_at: stamp(nowMs),
          })
          .onConflict((oc) => oc.column('dedupe_key').doNothing())
          .execute()
        return true
      })
      if (offered) return
    } catch (err) {
      // another process offered this hour at the same moment: its offer stands
      if (isUniqueViolation(err)) return
      throw err
    }
  }
}

/** Offers not taken up in time lapse, and each such hour goes to the next one waiting. */
export async function expireOffers(db: Kysely<Database>, nowMs = timeNow()): Promise<number> {
  const due = await db.selectFrom('waitlist').select(['id', 'staff_id', 'day', 'hour']).where('status', '=', 'offered').where('offered_until_ms', '<=', nowMs).limit(100).execute()
  let lapsed = 0
  for (const w of due) {
    const took = await db.updateTable('waitlist').set({ status: 'expired' }).where('id', '=', w.id).where('status', '=', 'offered').executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) continue
    lapsed++
    await offerFreedSlot(db, { staffId: w.staff_id, day: w.day, hour: w.hour }, nowMs)
  }
  return lapsed
}

/** Who holds the stylist's hour, if anyone does. */
export const slotHolder = (db: Kysely<Database>, s: Slot) =>
  db.selectFrom('bookings').select('customer_id').where('staff_id', '=', s.staffId).where('day', '=', s.day).where('hour', '=', s.hour).where('status', 'in', HOLDING).executeTakeFirst()

/** A new place in line; a second place of the customer's for the same hour hits the unique index. */
export async function insertPlace(db: Kysely<Database>, place: Slot & { customerId: number; storeId: number; service: string; nowMs: number }): Promise<number> {
  const row = await db
    .insertInto('waitlist')
    .values({ customer_id: place.customerId, store_id: place.storeId, staff_id: place.staffId, service_name: place.service, day: place.day, hour: place.hour, status: 'waiting', offered_until_ms: null, booking_id: null, created_at: stamp(place.nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export const placeById = (db: Kysely<Database>, id: number) => db.selectFrom('waitlist').selectAll().where('id', '=', id).executeTakeFirst()

/** An offer someone else's direct booking beat: spent. */
export async function markMissed(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('waitlist').set({ status: 'missed' }).where('id', '=', id).where('status', '=', 'offered').execute()
}

export async function markAccepted(db: Kysely<Database>, id: number, bookingId: number): Promise<void> {
  await db.updateTable('waitlist').set({ status: 'accepted', booking_id: bookingId }).where('id', '=', id).execute()
}

/** Leaves the line while waiting or offered; false when the place had ended already. */
export async function leavePlace(db: Kysely<Database>, id: number): Promise<boolean> {
  const left = await db.updateTable('waitlist').set({ status: 'left' }).where('id', '=', id).where('status', 'in', ['waiting', 'offered']).executeTakeFirst()
  return Number(left.numUpdatedRows) === 1
}
