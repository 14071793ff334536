/**
 * Ownership rules every by-id path applies.
 *
 * - A record is visible to its customer, and to staff of its store.
 * - A record without a store (a card or coupon bought in the app, usable in
 *   any store) is visible to staff of a store its customer is linked to
 *   (customer_stores).
 * - A customer is linked to a store by a sale, booking, redemption or service
 *   order there (a service order also for a customer whose scan of the order
 *   code the staff member took), and by a look-up of their exact eleven-digit phone number by staff of the
 *   store (findUserByTel, or searchUser given a whole number): the customer is
 *   at the counter and gave their number, so a first visit can be served.
 *   Such a look-up is chain-wide and links the customer to every store of the
 *   staff member; it answers only that one customer, and look-ups are limited
 *   per address so numbers cannot be tried in bulk.
 * - Searches by name or part of a number, and the customer list, stay limited
 *   to customers already linked to the staff member's stores.
 * - Staff without a store see no customer by id and link nobody.
 * - What only a record's holder may do (pay, move, review, flag) takes
 *   assertOwn; what staff do at the store holding it takes assertAtStaffStore.
 * - A missing record answers NOT_FOUND; someone else's answers FORBIDDEN, on
 *   every path alike.
 */
import type { Caller, StaffCaller } from '../http/caller'
import { stamp } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import type { Db } from '../db/db'
import { isBlank } from '../http/normalise'

/** A record someone may own: its customer and its store, either possibly unset. */
type Owned = { customer_id: number | null; store_id: number | null }

/** The one refusal of someone else's record. */
const notYours = () => new AppError(Codes.FORBIDDEN)

/** True when the staff member works at the store. */
export const worksAt = (staff: StaffCaller, storeId: number | null | undefined): boolean => storeId != null && staff.storeIds.includes(Number(storeId))

/** Throws unless the staff member works at the store. */
export function assertWorksAt(staff: StaffCaller, storeId: number | null | undefined): void {
  if (!worksAt(staff, storeId)) throw notYours()
}

/**
 * The store a staff member acts in: the one sent, which must be theirs; when none is sent, their only
 * store if `soleByDefault` and they have exactly one, else the choice is asked for.
 */
export function staffStore(staff: StaffCaller, storeId: unknown, { soleByDefault }: { soleByDefault: boolean }): number {
  if (staff.storeIds.length === 0) throw new AppError(Codes.NO_STORE)
  if (isBlank(storeId)) {
    if (soleByDefault && staff.storeIds.length === 1) return staff.storeIds[0]
    throw new AppError(Codes.BAD_INPUT, '请选择门店')
  }
  const id = Number(storeId)
  if (!worksAt(staff, id)) throw new AppError(Codes.FORBIDDEN, '您不在该门店工作')
  return id
}

/** True when the customer is linked to one of the staff member's stores. */
async function staffSeesCustomer(db: Db, staff: StaffCaller, customerId: number): Promise<boolean> {
  if (staff.storeIds.length === 0) return false
  const link = await db
    .selectFrom('customer_stores')
    .select('customer_id')
    .where('customer_id', '=', customerId)
    .where('store_id', 'in', staff.storeIds)
    .executeTakeFirst()
  return Boolean(link)
}

/** Throws unless the staff member may see the customer. */
export async function assertStaffSeesCustomer(db: Db, staff: StaffCaller, customerId: number): Promise<void> {
  if (!(await staffSeesCustomer(db, staff, customerId))) throw notYours()
}

/** True when every staff member named works at the store (naming none is true). */
export async function allWorkAt(db: Db, storeId: number, staffIds: number[]): Promise<boolean> {
  const wanted = [...new Set(staffIds)]
  if (wanted.length === 0) return true
  const found = await db.selectFrom('staff_stores').select('staff_id').where('store_id', '=', storeId).where('staff_id', 'in', wanted).execute()
  return found.length === wanted.length
}

/** Throws unless every serving staff member named works at the store. */
export async function assertServeAt(db: Db, storeId: number, staffIds: number[]): Promise<void> {
  if (!(await allWorkAt(db, storeId, staffIds))) throw new AppError(Codes.BAD_INPUT, '技师不在该门店')
}

/** True when the staff member sees the record: it is of their store, or storeless and its customer is linked to one. */
async function staffSees(db: Db, staff: StaffCaller, record: Owned): Promise<boolean> {
  if (record.store_id !== null) return worksAt(staff, record.store_id)
  return record.customer_id !== null && (await staffSeesCustomer(db, staff, record.customer_id))
}

/**
 * The record, when the caller owns it or is staff who sees it (see the rules above). `missing`
 * names a record that does not exist.
 */
export async function assertCanSee<R extends Owned>(db: Db, caller: Caller | null, record: R | undefined, missing?: string): Promise<R> {
  if (!record) throw new AppError(Codes.NOT_FOUND, missing)
  if (!caller) throw new AppError(Codes.NOT_SIGNED_IN)
  if (record.customer_id !== null && record.customer_id === caller.customerId) return record
  if (caller.staff && (await staffSees(db, caller.staff, record))) return record
  throw notYours()
}

/** The record, when it is the customer's own: for what only its holder may do (pay, move, review). */
export function assertOwn<R extends { customer_id: number | null }>(customerId: number, record: R | undefined, missing?: string): R {
  if (!record) throw new AppError(Codes.NOT_FOUND, missing)
  if (record.customer_id === null || record.customer_id !== customerId) throw notYours()
  return record
}

/** The record, when it is of one of the staff member's stores: for what staff do at the store that holds it. */
export function assertAtStaffStore<R extends { store_id: number | null }>(staff: StaffCaller, record: R | undefined, missing?: string): R {
  if (!record) throw new AppError(Codes.NOT_FOUND, missing)
  if (!worksAt(staff, record.store_id)) throw notYours()
  return record
}

/** Look-ups by phone number per address and minute (scaled like every abuse limit). */
export const PHONE_LOOKUP_LIMIT = { max: 60, timeWindow: 60_000 }

/**
 * The customer with exactly this phone number, anywhere in the chain, linked
 * to the staff member's stores from now on (see the rules above).
 */
export async function customerAtCounter(db: Db, staff: StaffCaller, tel: string) {
  const row = await db.selectFrom('customers').select(['id', 'nickname', 'avatar', 'tel']).where('tel', '=', tel).executeTakeFirst()
  if (row) for (const storeId of staff.storeIds) await linkCustomerToStore(db, row.id, storeId)
  return row
}

/** Lets the store's staff see the customer from now on (idempotent). */
export async function linkCustomerToStore(db: Db, customerId: number, storeId: number): Promise<void> {
  await db
    .insertInto('customer_stores')
    .values({ customer_id: customerId, store_id: storeId, created_at: stamp() })
    .onConflict((oc) => oc.columns(['customer_id', 'store_id']).doNothing())
    .execute()
}
