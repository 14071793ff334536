/**
 * Closing an account: the customer asks (confirmed by a text-message code), open bookings are
 * cancelled and every session ends; signing in again within the cooling-off period takes the
 * request back; after it, the personal data is erased or anonymised as the data map says, while
 * orders, payments and ledgers stay under the anonymous id.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { BOOKED, cancelBooking, offerFreedSlot } from '../booking/queries'
import { day, stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'

const DAY_MS = 86_400_000
/** shown in place of a closed customer's name on every staff screen */
const CLOSED_NAME = '已注销用户'
/** service order states in which a visit is under way or unpaid */
const SERVICE_UNDER_WAY = [1, 3]

/** What the customer still holds, shown before they confirm. */
export async function closingPreview(db: Kysely<Database>, customerId: number) {
  const today = day()
  const cards = await db
    .selectFrom('cards')
    .innerJoin('card_items', 'card_items.card_id', 'cards.id')
    .select((eb) => ['cards.id', 'cards.title', 'cards.valid_until', eb.fn.sum<number>('card_items.balance').as('sessions')])
    .where('cards.customer_id', '=', customerId)
    .where('cards.valid_until', '>=', today)
    .groupBy(['cards.id', 'cards.title', 'cards.valid_until'])
    .having((eb) => eb.fn.sum('card_items.balance'), '>', 0)
    .orderBy('cards.id')
    .execute()
  const coupons = await db
    .selectFrom('coupons')
    .select(['id', 'name', 'valid_until'])
    .where('customer_id', '=', customerId)
    .where('valid_until', '>=', today)
    .where('balance_cents', '>', 0)
    .orderBy('id')
    .execute()
  const bookings = await db
    .selectFrom('bookings')
    .innerJoin('stores', 'stores.id', 'bookings.store_id')
    .select(['bookings.id', 'bookings.day', 'bookings.hour', 'stores.name as store'])
    .where('bookings.customer_id', '=', customerId)
    .where('bookings.status', '=', BOOKED)
    .orderBy('bookings.id')
    .execute()
  const serviceOrders = await db
    .selectFrom('service_orders')
    .innerJoin('stores', 'stores.id', 'service_orders.store_id')
    .select(['service_orders.id', 'stores.name as store'])
    .where('service_orders.customer_id', '=', customerId)
    .where('service_orders.order_status', 'in', SERVICE_UNDER_WAY)
    .orderBy('service_orders.id')
    .execute()
  return { cards, coupons, bookings, serviceOrders }
}

/** Records the request, cancels the open bookings and ends every session; false when a visit is under way. */
export async function askToClose(db: Kysely<Database>, customerId: number, nowMs = timeNow()): Promise<boolean> {
  const { bookings, serviceOrders } = await closingPreview(db, customerId)
  if (serviceOrders.length > 0) return false
  for (const b of bookings) {
    const booking = await db.selectFrom('bookings').select(['staff_id', 'day', 'hour']).where('id', '=', b.id).executeTakeFirstOrThrow()
    if ((await cancelBooking(db, b.id)) && booking.staff_id !== null) await offerFreedSlot(db, { staffId: booking.staff_id, day: booking.day, hour: booking.hour }, nowMs)
  }
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('customers').set({ closing_ms: nowMs }).where('id', '=', customerId).where('closed_at', 'is', null).execute()
    await trx.updateTable('sessions').set({ revoked_ms: nowMs }).where('customer_id', '=', customerId).where('revoked_ms', 'is', null).execute()
  })
  return true
}

/** A sign-in within the cooling-off period takes the request back; true when there was one. */
export async function takeBackClosing(db: Kysely<Database>, customerId: number): Promise<boolean> {
  const res = await db.updateTable('customers').set({ closing_ms: null }).where('id', '=', customerId).where('closing_ms', 'is not', null).where('closed_at', 'is', null).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** the stored name of every uploaded picture a text refers to (an avatar, an archive's photos) */
const UPLOADED = /\/profile\/upload\/([0-9a-f]{32}\.[a-z]{3,4})/g
const uploadsIn = (texts: string[]) => texts.flatMap((t) => [...t.matchAll(UPLOADED)].map((m) => m[1]))

/** Removes uploaded pictures; one already gone is no fault. */
async function removeUploads(uploadDir: string, names: string[]): Promise<void> {
  for (const name of names)
    await unlink(join(uploadDir, name)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err
    })
}

/**
 * Erases the personal data of every account whose cooling-off period has passed, and the
 * pictures it uploaded (avatar, archive photos) once the rows naming them are gone; returns how many.
 */
export async function eraseClosedAccounts(db: Kysely<Database>, coolingOffDays: number, nowMs = timeNow(), uploadDir?: string): Promise<number> {
  const due = await db
    .selectFrom('customers')
    .select(['id', 'tel'])
    .where('closing_ms', '<=', nowMs - coolingOffDays * DAY_MS)
    .where('closed_at', 'is', null)
    .execute()
  for (const c of due) {
    const pictures = await db.transaction().execute(async (trx) => {
      const { avatar } = await trx.selectFrom('customers').select('avatar').where('id', '=', c.id).executeTakeFirstOrThrow()
      const archives = await trx.selectFrom('customer_archives').select('content').where('customer_id', '=', c.id).execute()
      // the books keep the id; the number is freed for a new account and never shown again
      await trx
        .updateTable('customers')
        .set({ tel: `closed-${c.id}`, nickname: CLOSED_NAME, avatar: '', password_hash: null, closed_at: stamp(nowMs) })
        .where('id', '=', c.id)
        .where('closed_at', 'is', null)
        .execute()
      for (const table of ['customer_archives', 'customer_stores', 'messages', 'sessions', 'waitlist', 'request_keys', 'service_scenes'] as const)
        await trx.deleteFrom(table).where('customer_id', '=', c.id).execute()
      await trx.updateTable('customers').set({ inviter_id: null }).where((eb) => eb.or([eb('inviter_id', '=', c.id), eb('id', '=', c.id)])).execute()
      await trx.deleteFrom('invitations').where((eb) => eb.or([eb('inviter_id', '=', c.id), eb('invitee_id', '=', c.id)])).execute()
      await trx.deleteFrom('sms_codes').where('tel', '=', c.tel).execute()
      await trx.deleteFrom('sms_sends').where('tel', '=', c.tel).execute()
      await trx.updateTable('orders').set({ real_name: null, tel: null }).where('customer_id', '=', c.id).execute()
      await trx.updateTable('service_orders').set({ real_name: null, tel: null }).where('customer_id', '=', c.id).execute()
      await trx.updateTable('service_reviews').set({ content: '' }).where('customer_id', '=', c.id).execute()
      await trx.updateTable('receipt_flags').set({ reason: '' }).where('customer_id', '=', c.id).execute()
      return uploadsIn([avatar, ...archives.map((a) => a.content)])
    })
    if (uploadDir) await removeUploads(uploadDir, pictures)
  }
  return due.length
}
