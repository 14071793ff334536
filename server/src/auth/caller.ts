/** Who is calling: resolved from the body's `token` on every main-service request. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { presentToken, resolveSession } from './sessions'

export interface StaffCaller {
  id: number
  /**
   * Ascending by store id; empty when the staff row has no rows in staff_stores, which differs
   * from `staff` being null.
   */
  storeIds: number[]
}

export interface Caller {
  customerId: number
  /**
   * The trimmed token itself, not its hash: revokeSession hashes what it is given.
   */
  token: string
  /** set when the account has a staff row */
  staff: StaffCaller | null
}

export async function resolveCaller(db: Kysely<Database>, tokenField: unknown): Promise<Caller | null> {
  const token = presentToken(tokenField)
  if (!token) return null
  // Not a pure read: a session last seen over a minute ago gets its idle clock moved forward here.
  const customerId = await resolveSession(db, token)
  if (customerId === null) return null
  const staff = await db.selectFrom('staff').select('id').where('customer_id', '=', customerId).executeTakeFirst()
  if (!staff) return { customerId, token, staff: null }
  const stores = await db
    .selectFrom('staff_stores')
    .select('store_id')
    .where('staff_id', '=', staff.id)
    .orderBy('store_id')
    .execute()
  return { customerId, token, staff: { id: staff.id, storeIds: stores.map((s) => s.store_id) } }
}
