/** The customer's messages as the app lists them: only those sent and not skipped. */
import type { Db } from '../db/db'

const shown = (db: Db, customerId: number) =>
  db.selectFrom('messages').where('customer_id', '=', customerId).where('sent_ms', 'is not', null).where('skipped', '=', 0)

export const unreadCount = async (db: Db, customerId: number) =>
  Number((await shown(db, customerId).where('read_ms', 'is', null).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/** Up to `limit` messages, newest first, older than `beforeId` when it is above 0. */
export function messagesOf(db: Db, customerId: number, beforeId: number, limit: number) {
  let q = shown(db, customerId).select(['id', 'kind', 'title', 'body', 'booking_id', 'waitlist_id', 'data_export_id', 'sent_ms', 'read_ms']).orderBy('id', 'desc').limit(limit)
  if (beforeId > 0) q = q.where('id', '<', beforeId)
  return q.execute()
}

/** Where the customer's own waitlist offers stand now. */
export const offersOf = (db: Db, customerId: number, ids: number[]) =>
  ids.length ? db.selectFrom('waitlist').select(['id', 'status', 'offered_until_ms']).where('id', 'in', ids).where('customer_id', '=', customerId).execute() : Promise.resolve([])

export const messageOwner = (db: Db, id: number) => db.selectFrom('messages').select('customer_id').where('id', '=', id).executeTakeFirst()

/** Marks the customer's sent messages read: one when `id` is given, else all. */
export async function markRead(db: Db, customerId: number, at: number, id?: number) {
  let q = db.updateTable('messages').set({ read_ms: at }).where('customer_id', '=', customerId).where('read_ms', 'is', null).where('sent_ms', 'is not', null)
  if (id !== undefined) q = q.where('id', '=', id)
  await q.execute()
}
