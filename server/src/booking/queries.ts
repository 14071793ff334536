/**
 * Booking records: the slot claim, the lists and the state moves. Booking's face: it also offers
 * how a slot is written and whether it has passed (`calendar.ts`), and the freed slot's offer to
 * the waiting list (`waitlistQueries.ts`).
 */
import { isUniqueViolation } from '../db/uniqueViolation'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import type { Keyset } from '../http/keyset'
import { linkCustomerToStore } from '../access/ownership'
import { slotText } from './calendar'
import type { Db } from '../db/db'
import { BOOKED, CANCELLED, HOLDING, STARTED } from './states'

export { isPast, slotText } from './calendar'
export { BOOKED } from './states'
export { offerFreedSlot } from './waitlistQueries'


export function findStore(db: Db, storeId: number) {
  return db.selectFrom('stores').select(['id', 'name']).where('id', '=', storeId).executeTakeFirst()
}

export async function storeStaffIds(db: Db, storeId: number): Promise<number[]> {
  const rows = await db.selectFrom('staff_stores').select('staff_id').where('store_id', '=', storeId).execute()
  return rows.map((r) => r.staff_id)
}

/** Live bookings of the given stylists on one day: which hour each holds. */
export function heldSlots(db: Db, staffIds: number[], day: string) {
  if (staffIds.length === 0) return Promise.resolve([] as { staff_id: number | null; hour: number }[])
  return db
    .selectFrom('bookings')
    .select(['staff_id', 'hour'])
    .where('staff_id', 'in', staffIds)
    .where('day', '=', day)
    .where('status', 'in', HOLDING)
    .execute()
}

/** Where each offered service sits in the catalogue: its own family if one has its name, else the broader one. */
const FAMILY_NAMES: Record<string, string[]> = {
  洗剪吹: ['洗剪吹', '剪发'],
  洗吹: ['洗吹', '剪发'],
  烫发: ['烫发', '烫染'],
  染发: ['染发', '烫染'],
  护理: ['护理', '头皮护理'],
}

/** The service family a booked service belongs to (its picture, and the service order's family), if any. */
export async function familyOfService(db: Db, service: string): Promise<number | null> {
  const names = FAMILY_NAMES[service] ?? [service]
  const rows = await db.selectFrom('item_families').select(['id', 'name']).where('name', 'in', names).orderBy('is_basic', 'desc').orderBy('id').execute()
  for (const name of names) {
    const hit = rows.find((r) => r.name === name)
    if (hit) return hit.id
  }
  return null
}

/** Which held-booking index refused an insert: the stylist's hour or the customer's, or none. */
function heldIndexRefusing(err: unknown): 'slot' | 'customer' | null {
  if (!isUniqueViolation(err)) return null
  const e = err as { constraint?: unknown; message?: unknown }
  // PostgreSQL names the index; SQLite lists the index's columns
  return e.constraint === 'bookings_customer_hour' || String(e.message).includes('bookings.customer_id') ? 'customer' : 'slot'
}

export interface NewBooking {
  customerId: number
  storeId: number
  staffId: number
  serviceName: string
  familyId: number | null
  day: string
  hour: number
}

/**
 * Claims the stylist's hour for the customer: the unique indexes on held bookings (one per
 * stylist-hour, one per customer-hour) let exactly one of any number of concurrent claims in.
 * Returns the new booking's id, or which hour was already held. `onClaimed` runs in the
 * claiming transaction, so what it records stands or falls with the claim.
 */
export async function claimSlot(
  db: Kysely<Database>,
  b: NewBooking,
  onClaimed?: (trx: Transaction<Database>, bookingId: number) => Promise<void>,
): Promise<number | 'slot' | 'customer'> {
  try {
    return await db.transaction().execute(async (trx) => {
      const now = stamp()
      const row = await trx
        .insertInto('bookings')
        .values({
          customer_id: b.customerId,
          store_id: b.storeId,
          staff_id: b.staffId,
          service_name: b.serviceName,
          family_id: b.familyId,
          day: b.day,
          hour: b.hour,
          status: BOOKED,
          service_order_id: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // booking at a store lets its staff see the customer
      await linkCustomerToStore(trx, b.customerId, b.storeId)
      await onClaimed?.(trx, row.id)
      return row.id
    })
  } catch (err) {
    const refused = heldIndexRefusing(err)
    if (refused) return refused
    throw err
  }
}

const bookingColumns = (db: Db) =>
  db
    .selectFrom('bookings as b')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .leftJoin('staff as m', 'm.id', 'b.staff_id')
    .leftJoin('item_families as f', 'f.id', 'b.family_id')
    .leftJoin('service_orders as so', 'so.id', 'b.service_order_id')
    .select([
      'b.id',
      'b.customer_id',
      'b.store_id',
      'b.staff_id',
      'b.service_name',
      'b.family_id',
      'b.day',
      'b.hour',
      'b.status',
      'b.service_order_id',
      'b.created_at',
      's.name as store_name',
      's.image as store_image',
      's.address as store_address',
      'c.nickname as customer_nickname',
      'c.avatar as customer_avatar',
      'm.nickname as staff_nickname',
      'f.image as family_image',
      'so.order_status as service_order_status',
    ])

export type BookingView = Awaited<ReturnType<ReturnType<typeof bookingColumns>['executeTakeFirstOrThrow']>>

/** The one shape every booking path answers (each screen reads the fields it needs). */
export function toRecord(r: BookingView, picture: (path: string | null | undefined) => string) {
  return {
    id: r.id,
    yuyueStatus: r.status,
    createTime: r.created_at,
    storeId: r.store_id,
    storeName: r.store_name,
    storeImg: picture(r.store_image) || null,
    storeAddress: r.store_address,
    xiangmu: r.service_name,
    // what the customer chose; the family only lends its picture
    itemFamily: r.service_name,
    itemImage: picture(r.family_image || r.store_image) || null,
    yuyueTime: slotText(r.day, r.hour),
    memberId: r.staff_id,
    memberName: r.staff_nickname ?? null,
    // a started booking is in service until its service order completes
    serviceOrderStatus: r.service_order_status ?? null,
    customerId: r.customer_id,
    nicknameStr: r.customer_nickname,
    headimgurl: picture(r.customer_avatar) || null,
  }
}

export const bookingById = (db: Db, id: number) => bookingColumns(db).where('b.id', '=', id).executeTakeFirst()

/** The booked time and id a page continues from: the last booking the app holds (of the same owner). */
const slotOf = (db: Db, id: number | null, owner: 'customer_id' | 'staff_id', ownerId: number) =>
  id === null
    ? Promise.resolve(undefined)
    : db.selectFrom('bookings').select(['id', 'day', 'hour']).where('id', '=', id).where(owner, '=', ownerId).executeTakeFirst()

/** One page of the customer's bookings, the latest booked time first. */
export async function bookingsOfCustomer(db: Db, customerId: number, page: Keyset) {
  const last = await slotOf(db, page.lastId, 'customer_id', customerId)
  if (page.lastId !== null && !last) return []
  return bookingColumns(db)
    .where('b.customer_id', '=', customerId)
    .$if(!!last, (q) =>
      q.where((eb) =>
        eb.or([
          eb('b.day', '<', last!.day),
          eb.and([eb('b.day', '=', last!.day), eb.or([eb('b.hour', '<', last!.hour), eb.and([eb('b.hour', '=', last!.hour), eb('b.id', '<', last!.id)])])]),
        ]),
      ),
    )
    .orderBy('b.day', 'desc')
    .orderBy('b.hour', 'desc')
    .orderBy('b.id', 'desc')
    .limit(page.size)
    .execute()
}

/** One page of the open bookings a stylist has to serve, soonest first. */
export async function openBookingsOfStaff(db: Db, staffId: number, page: Keyset) {
  const last = await slotOf(db, page.lastId, 'staff_id', staffId)
  if (page.lastId !== null && !last) return []
  return bookingColumns(db)
    .where('b.staff_id', '=', staffId)
    .where('b.status', '=', BOOKED)
    .$if(!!last, (q) =>
      q.where((eb) =>
        eb.or([
          eb('b.day', '>', last!.day),
          eb.and([eb('b.day', '=', last!.day), eb.or([eb('b.hour', '>', last!.hour), eb.and([eb('b.hour', '=', last!.hour), eb('b.id', '>', last!.id)])])]),
        ]),
      ),
    )
    .orderBy('b.day')
    .orderBy('b.hour')
    .orderBy('b.id')
    .limit(page.size)
    .execute()
}

/** Moves a booked booking (and the service order a guided booking opened for it) to cancelled; false when it was no longer booked. */
export async function cancelBooking(db: Kysely<Database>, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('bookings').set({ status: CANCELLED }).where('id', '=', id).where('status', '=', BOOKED).executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    await trx.updateTable('service_orders').set({ order_status: 2 }).where('booking_id', '=', id).where('order_status', '=', 0).execute()
    return true
  })
}

/**
 * Starts the service: the booking moves from booked to started and a service order is opened for
 * it, both or neither. Returns the service order id, or null when the booking was no longer booked.
 */
/** Opens the booking's service order, assigned to its stylist or else to the staff member who opened it. */
export function startService(db: Kysely<Database>, b: BookingView, staffId: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('bookings')
      .set({ status: STARTED })
      .where('id', '=', b.id)
      .where('status', '=', BOOKED)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return null
    // a guided booking opened its service order already: that order goes into service
    if (b.service_order_id !== null) {
      await trx.updateTable('service_orders').set({ order_status: 1, status: 1 }).where('id', '=', b.service_order_id).where('order_status', '=', 0).execute()
      return b.service_order_id
    }
    const order = await trx
      .insertInto('service_orders')
      .values({
        customer_id: b.customer_id,
        real_name: null,
        tel: null,
        sex_id: null,
        store_id: b.store_id,
        staff_id: b.staff_id ?? staffId,
        family_id: b.family_id,
        booking_id: b.id,
        // the customer has arrived: the technician starts the work order when the service begins
        order_status: 0,
        status: 0,
        appointment_at: slotText(b.day, b.hour),
        amount_cents: 0,
        created_at: stamp(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('bookings').set({ service_order_id: order.id }).where('id', '=', b.id).execute()
    return order.id
  })
}

/** A store's day for its staff: the stylists working there and the bookings still held that day. */
export async function storeDay(db: Db, storeId: number, day: string) {
  const stylists = await db
    .selectFrom('staff_stores as ss')
    .innerJoin('staff as m', 'm.id', 'ss.staff_id')
    .select(['m.id', 'm.nickname'])
    .where('ss.store_id', '=', storeId)
    .orderBy('m.id')
    .execute()
  const bookings = await db
    .selectFrom('bookings as b')
    .innerJoin('customers as c', 'c.id', 'b.customer_id')
    .select(['b.id', 'b.staff_id', 'b.hour', 'b.status', 'b.service_name', 'c.nickname'])
    .where('b.store_id', '=', storeId)
    .where('b.day', '=', day)
    .where('b.status', 'in', HOLDING)
    .orderBy('b.hour')
    .execute()
  return { stylists, bookings }
}
