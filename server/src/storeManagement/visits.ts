/**
 * Visits booked from the store-management screens (the guided booking and a store's services):
 * a stylist's hour is claimed in the booking screen's own slot table, and a booked service order
 * is opened for it in the same transaction.
 */
import type { Kysely } from 'kysely'
import { addDays, day as chainDay, stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { claimSlot, heldSlots, isPast, slotText, storeStaffIds } from '../booking/queries'
import { allWorkAt } from '../access/ownership'
import { assertStoreOpenAt, NO_STYLISTS, nobodyWorksReason, stylistHoursOn, workedHoursOver } from '../stores/hours'

/** How far ahead a visit can be booked: today and the days after it. */
const VISIT_DAYS = 30

const SLOT_TAKEN = '该时段已被预约，请选择其他时间'

const refuse = (code: (typeof Codes)[keyof typeof Codes], msg: string): never => {
  throw new AppError(code, msg)
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})(?::00)?$/

const realDay = (text: string) => {
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/** "2026-12-26 14:00" as a day and a whole hour; a refusal for anything else. */
export function parseVisitTime(value: unknown): { day: string; hour: number } {
  const m = DATE_TIME.exec(String(value ?? '').trim())
  if (!m || !realDay(m[1])) return refuse(Codes.BAD_INPUT, '请选择预约日期和时间')
  if (m[3] !== '00') return refuse(Codes.BAD_INPUT, '请选择整点时间')
  return { day: m[1], hour: Number(m[2]) }
}

export interface VisitRequest {
  customerId: number
  storeId: number
  /** null: any stylist of the store who is free at that hour */
  staffId: number | null
  dateTime: unknown
  /** what was booked: a service family, or one service of the store */
  service: { familyId: number | null; name: string }
}

async function openStore(db: Kysely<Database>, storeId: number) {
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
  return store ?? refuse(Codes.NOT_FOUND, '门店不存在')
}

/** Checks the request; the day and hour to claim when it may be booked. */
async function checkVisit(db: Kysely<Database>, v: VisitRequest, nowMs: number) {
  const store = await openStore(db, v.storeId)
  if (v.staffId !== null && !(await allWorkAt(db, store.id, [v.staffId]))) refuse(Codes.BAD_INPUT, '该技师不在所选门店')
  const staff = await storeStaffIds(db, store.id)
  if (staff.length === 0) refuse(Codes.BAD_INPUT, NO_STYLISTS)
  const { day, hour } = parseVisitTime(v.dateTime)
  if (isPast(day, hour, nowMs)) refuse(Codes.BAD_INPUT, '该时段已过，请选择其他时间')
  if (day > addDays(chainDay(nowMs), VISIT_DAYS - 1)) refuse(Codes.BAD_INPUT, `只能预约${VISIT_DAYS}天内的时间`)
  await assertStoreOpenAt(db, store.id, day, hour, v.staffId)
  if (v.staffId === null) {
    // any stylist: refused as off hours when nobody works then, not as taken
    const off = await nobodyWorksReason(db, store.id, staff, day, hour)
    if (off) refuse(Codes.BAD_INPUT, off)
  }
  return { day, hour }
}

/**
 * The hours a visit can be booked at on each day of the window, as the booking checks them: the
 * named stylist's, or with none those some stylist of the store works (a store without stylists
 * is refused). Hours already begun are the screen's to drop, by its own clock.
 */
export async function visitHours(db: Kysely<Database>, storeId: number, staffId: number | null, nowMs = timeNow()) {
  const store = await openStore(db, storeId)
  if (staffId !== null && !(await allWorkAt(db, store.id, [staffId]))) refuse(Codes.BAD_INPUT, '该技师不在所选门店')
  const staff = await storeStaffIds(db, store.id)
  // said before the dialog opens, rather than a window of days without an hour
  if (staff.length === 0) refuse(Codes.BAD_INPUT, NO_STYLISTS)
  const today = chainDay(nowMs)
  const days = Array.from({ length: VISIT_DAYS }, (_, i) => addDays(today, i))
  return workedHoursOver(db, store.id, staffId !== null ? [staffId] : staff, days)
}

/** Whether the customer already holds this hour anywhere. */
async function customerBusy(db: Kysely<Database>, customerId: number, day: string, hour: number) {
  const row = await db
    .selectFrom('bookings')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('day', '=', day)
    .where('hour', '=', hour)
    .where('status', 'in', [0, 1])
    .executeTakeFirst()
  return !!row
}

/**
 * Books the visit: claims the chosen stylist's hour, or the first free one of the store's, and
 * opens a booked service order for it. Returns the service order's id.
 */
export async function bookVisit(db: Kysely<Database>, v: VisitRequest, nowMs = timeNow()): Promise<number> {
  const { day, hour } = await checkVisit(db, v, nowMs)
  if (await customerBusy(db, v.customerId, day, hour)) refuse(Codes.CONFLICT, '您在该时段已有其他预约')
  let candidates = v.staffId !== null ? [v.staffId] : (await storeStaffIds(db, v.storeId)).sort((a, b) => a - b)
  if (v.staffId === null) {
    // anyone free who works that hour
    const held = new Set((await heldSlots(db, candidates, day)).filter((h) => h.hour === hour).map((h) => h.staff_id))
    const working = await stylistHoursOn(db, v.storeId, candidates, day)
    candidates = candidates.filter((id) => !held.has(id) && working.get(id)!.includes(hour))
  }
  for (const staffId of candidates) {
    let orderId = 0
    const bookingId = await claimSlot(
      db,
      { customerId: v.customerId, storeId: v.storeId, staffId, serviceName: v.service.name, familyId: v.service.familyId, day, hour },
      async (trx, id) => {
        const order = await trx
          .insertInto('service_orders')
          .values({
            customer_id: v.customerId,
            real_name: null,
            tel: null,
            sex_id: null,
            store_id: v.storeId,
            staff_id: staffId,
            family_id: v.service.familyId,
            booking_id: id,
            order_status: 0,
            status: 0,
            appointment_at: slotText(day, hour),
            amount_cents: 0,
            created_at: stamp(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.updateTable('bookings').set({ service_order_id: order.id }).where('id', '=', id).execute()
        orderId = order.id
      },
    )
    // the customer's hour got taken meanwhile (another booking of theirs): no other stylist helps
    if (bookingId === 'customer') refuse(Codes.CONFLICT, '您在该时段已有其他预约')
    // someone faster took this stylist's hour: the next free one may still be had
    if (typeof bookingId === 'number') return orderId
  }
  return refuse(Codes.CONFLICT, SLOT_TAKEN)
}
