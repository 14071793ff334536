/** Staff rows as the back office lists and changes them. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/db'
import type { StaffRole } from '../db/schema'

/**
 * The one shape both `staffPage` and `staffRecord` return: `name` is the `nickname` column,
 * `storeIds` is in ascending order and empty for a member of no store, and `disabled` tells only
 * that `disabled_at` is set, not when.
 */
export interface StaffRecord {
  id: number
  name: string
  tel: string
  levelId: number | null
  role: StaffRole
  storeIds: number[]
  disabled: boolean
}

/** Staff by id order after `lastId`; a manager's list holds only staff of their stores. */
export async function staffPage(
  db: Db,
  opts: { storeIds: number[] | 'all'; storeId?: number; q?: string; lastId: number | null; size: number },
): Promise<StaffRecord[]> {
  let query = db.selectFrom('staff as s').select(['s.id', 's.nickname', 's.tel', 's.level_id', 's.role', 's.disabled_at'])
  // A single store asked for takes the place of the caller's stores rather than narrowing them, so
  // the caller must have checked it first, as `staffList` does with `assertStore`.
  const within = opts.storeId !== undefined ? [opts.storeId] : opts.storeIds
  // `exists` rather than a join keeps a member of two stores as one row, which the limit and
  // `lastId` rely on. An empty list is sent as [-1] so that `in` is never empty. With 'all' there
  // is no condition, so staff of no store are listed too.
  if (within !== 'all')
    query = query.where((eb) =>
      eb.exists(eb.selectFrom('staff_stores as ss').select('ss.staff_id').whereRef('ss.staff_id', '=', 's.id').where('ss.store_id', 'in', within.length ? within : [-1])),
    )
  const q = opts.q?.trim()
  // A blank search filters nothing. A name matches anywhere, a number only from its first digits:
  // '138' finds 13800000000 but not 15013800000.
  if (q) query = query.where((eb) => eb.or([eb('s.nickname', 'like', `%${q}%`), eb('s.tel', 'like', `${q}%`)]))
  // Strictly greater, so the last row of one page does not open the next; this holds only while
  // the order below is by the same id.
  if (opts.lastId !== null) query = query.where('s.id', '>', opts.lastId)
  const rows = await query.orderBy('s.id').limit(opts.size).execute()
  // One query serves the stores of the whole page instead of one per member.
  const stores = await storesOf(db, rows.map((r) => r.id))
  return rows.map((r) => ({
    id: r.id,
    name: r.nickname,
    tel: r.tel,
    levelId: r.level_id,
    role: r.role,
    storeIds: stores.get(r.id) ?? [],
    disabled: r.disabled_at !== null,
  }))
}

/**
 * Groups the links by member: rows (4,1), (7,1), (4,3) give 4 → [1,3] and 7 → [1]. A member of no
 * store has no entry, hence the `?? []` where the map is read. The order by store makes
 * `storeIds[0]` the lowest id, which the audit records use.
 */
async function storesOf(db: Db, staffIds: number[]): Promise<Map<number, number[]>> {
  const map = new Map<number, number[]>()
  // An empty `in` list is not valid SQL in PostgreSQL, so an empty page returns before the query.
  if (!staffIds.length) return map
  const rows = await db.selectFrom('staff_stores').select(['staff_id', 'store_id']).where('staff_id', 'in', staffIds).orderBy('store_id').execute()
  for (const r of rows) map.set(r.staff_id, [...(map.get(r.staff_id) ?? []), r.store_id])
  return map
}

/**
 * Finds disabled members as well; the caller decides whether that state matters.
 */
export async function staffRecord(db: Db, id: number): Promise<StaffRecord | null> {
  const row = await db.selectFrom('staff').select(['id', 'nickname', 'tel', 'level_id', 'role', 'disabled_at']).where('id', '=', id).executeTakeFirst()
  if (!row) return null
  const stores = await storesOf(db, [id])
  return { id, name: row.nickname, tel: row.tel, levelId: row.level_id, role: row.role, storeIds: stores.get(id) ?? [], disabled: row.disabled_at !== null }
}

/** Replaces a staff member's stores, and points their home department at the first of them. */
export async function setStaffStores(db: Db, staffId: number, storeIds: number[]): Promise<void> {
  // Between the delete and the insert the member has no stores, so call this inside a transaction.
  // Each entry becomes a row, so the list should come without duplicates; an empty one just clears
  // the links.
  await db.deleteFrom('staff_stores').where('staff_id', '=', staffId).execute()
  if (storeIds.length) await db.insertInto('staff_stores').values(storeIds.map((store_id) => ({ staff_id: staffId, store_id }))).execute()
  // The order of `storeIds` matters here: [2,5] looks in store 2 and takes its department with the
  // lowest id. With no stores, or no department in the first one, the home becomes null.
  const home = storeIds.length
    ? await db.selectFrom('departments').select('id').where('store_id', '=', storeIds[0]).orderBy('id').executeTakeFirst()
    : undefined
  await db.updateTable('staff').set({ department_id: home?.id ?? null }).where('id', '=', staffId).execute()
}

/** A password to hand over once: ten letters and digits that are hard to misread. */
export function newPassword(): string {
  // Leaves out i, l, o in both cases and the digits 0 and 1. `randomInt` excludes its upper bound,
  // so the index stays inside the string.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'
  return Array.from({ length: 10 }, () => alphabet[randomInt(alphabet.length)]).join('')
}

export async function worksAtStore(db: Db, staffId: number, storeId: number): Promise<boolean> {
  return !!(await db.selectFrom('staff_stores').select('staff_id').where('staff_id', '=', staffId).where('store_id', '=', storeId).executeTakeFirst())
}

export const staffLevels = (db: Db) => db.selectFrom('staff_levels').select(['id', 'name']).orderBy('sort').orderBy('id').execute()

export const levelExists = async (db: Db, levelId: number) => !!(await db.selectFrom('staff_levels').select('id').where('id', '=', levelId).executeTakeFirst())

/** Whether the customer account already has a staff row. */
export const isStaffAccount = async (db: Db, customerId: number) => !!(await db.selectFrom('staff').select('id').where('customer_id', '=', customerId).executeTakeFirst())

/**
 * The new row has no department and no stores yet; `setStaffStores` has to follow in the same
 * transaction to fill in both.
 */
export async function insertStaff(
  trx: Db,
  input: { customerId: number; levelId: number | null; name: string; tel: string; role: StaffRole; at: string },
): Promise<number> {
  const row = await trx
    .insertInto('staff')
    .values({ customer_id: input.customerId, level_id: input.levelId, department_id: null, nickname: input.name, avatar: '', tel: input.tel, is_show: 1, created_at: input.at, role: input.role })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateStaff(trx: Db, id: number, fields: { nickname: string; level_id: number | null; role: StaffRole }): Promise<void> {
  await trx.updateTable('staff').set(fields).where('id', '=', id).execute()
}

/** Sets the password of the member's account (staff sign in with their customer account's). */
export async function setStaffPassword(trx: Db, staffId: number, hash: string): Promise<void> {
  // A staff id is not a customer id, so the account is looked up through the staff row; an unknown
  // member throws. Open sessions are not touched here, the caller ends them.
  const staff = await trx.selectFrom('staff').select('customer_id').where('id', '=', staffId).executeTakeFirstOrThrow()
  await trx.updateTable('customers').set({ password_hash: hash }).where('id', '=', staff.customer_id).execute()
}

/** Disables a member; false when they were disabled already. */
export async function disableStaff(trx: Db, staffId: number, at: string): Promise<boolean> {
  // The null condition lets only one of two simultaneous calls succeed and keeps the first time
  // stamp. `numUpdatedRows` is a bigint, hence the conversion before comparing.
  const done = await trx.updateTable('staff').set({ disabled_at: at }).where('id', '=', staffId).where('disabled_at', 'is', null).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
