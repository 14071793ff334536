/** The few rows the data-rights paths read before they act. */
import type { Db } from '../db/db'

/**
 * Gives undefined for an unknown card id; refundMyCard hands that result to assertOwn before it
 * asks for a refund.
 */
export const cardHolder = (db: Db, cardId: number) => db.selectFrom('cards').select('customer_id').where('id', '=', cardId).executeTakeFirst()

/**
 * closed_at comes along so the caller can turn away an erased account, whose tel is by then the
 * placeholder `closed-<id>`.
 */
export const customerTel = (db: Db, customerId: number) =>
  db.selectFrom('customers').select(['id', 'tel', 'closed_at']).where('id', '=', customerId).executeTakeFirst()

/**
 * Falls back to an empty string when the staff row is gone, so the audit entry gets a string
 * either way.
 */
export const staffName = async (db: Db, staffId: number) =>
  (await db.selectFrom('staff').select('nickname').where('id', '=', staffId).executeTakeFirst())?.nickname ?? ''

/**
 * Throws when the row is missing, unlike customerTel: closeAccount passes the signed-in customer's
 * own id and cannot go on without a number.
 */
export const ownTel = (db: Db, customerId: number) => db.selectFrom('customers').select('tel').where('id', '=', customerId).executeTakeFirstOrThrow()
