/**
 * Scenes of the service-order code. Each waiting creation screen gets its own
 * scene, bound to its staff member and store, unguessable and short-lived. A
 * signed-in customer who opens the code's link claims it once (a conditional
 * update); only the screen that was issued the scene sees the claim, and the
 * claim lets that staff member open orders for the customer at that store.
 */
import { randomBytes } from 'node:crypto'
import type { StaffCaller } from '../http/caller'
import { AppError, Codes } from '../http/codes'
import { assertWorksAt } from '../access/ownership'
import type { Db } from '../db/db'
import { timeNow } from '../db/clock'

/** The customer is at the counter: a code not opened within this time is stale. */
const SCENE_VALID_MS = 10 * 60_000
/** How long a claimed scene lets its staff member open orders for the customer. */
const CLAIM_VALID_MS = 24 * 60 * 60_000
export const SCENE_TEXT = /^[A-Za-z0-9_-]{22}$/

export async function issueScene(db: Db, staff: StaffCaller, storeId: number, now = timeNow()) {
  assertWorksAt(staff, storeId)
  // this screen's scenes that can no longer be opened nor used to serve anyone are dropped
  await db.deleteFrom('service_scenes').where('staff_id', '=', staff.id).where('expires_ms', '<', now - CLAIM_VALID_MS).execute()
  const scene = randomBytes(16).toString('base64url')
  await db.insertInto('service_scenes').values({ scene, staff_id: staff.id, store_id: storeId, created_ms: now, expires_ms: now + SCENE_VALID_MS, customer_id: null, claimed_ms: null }).execute()
  return { scene, storeId, expiresIn: SCENE_VALID_MS / 1000 }
}

/** The customer opens the code: the scene becomes theirs, once, while it is fresh. */
export async function claimScene(db: Db, scene: string, customerId: number, now = timeNow()): Promise<{ storeName: string }> {
  const taken = await db
    .updateTable('service_scenes')
    .set({ customer_id: customerId, claimed_ms: now })
    .where('scene', '=', scene)
    .where('customer_id', 'is', null)
    .where('expires_ms', '>', now)
    .executeTakeFirst()
  const row = await db
    .selectFrom('service_scenes as s')
    .innerJoin('stores', 'stores.id', 's.store_id')
    .select(['s.customer_id', 's.claimed_ms', 'stores.name'])
    .where('s.scene', '=', scene)
    .executeTakeFirst()
  if (!row) throw new AppError(Codes.NOT_FOUND, '二维码无效，请让店员重新出示')
  // the same customer opening their code again (a reload) is still their one claim
  if (Number(taken.numUpdatedRows) === 1 || row.customer_id === customerId) return { storeName: row.name }
  if (row.customer_id === null) throw new AppError(Codes.WRONG_STATE, '二维码已过期，请让店员刷新')
  throw new AppError(Codes.CONFLICT, '二维码已被使用，请让店员重新出示')
}

/** One poll of the staff member's own scene: the claiming customer's id, or null while it waits. */
export async function claimOf(db: Db, staff: StaffCaller, scene: string, now = timeNow()): Promise<number | null> {
  const row = await db.selectFrom('service_scenes').select(['customer_id', 'expires_ms']).where('scene', '=', scene).where('staff_id', '=', staff.id).executeTakeFirst()
  // another screen's scene does not exist for this one
  if (!row) throw new AppError(Codes.NOT_FOUND, '二维码无效')
  if (row.customer_id !== null) return row.customer_id
  if (Number(row.expires_ms) <= now) throw new AppError(Codes.WRONG_STATE, '二维码已过期')
  return null
}

/** True when the customer claimed a scene of this staff member and store lately. */
export async function claimedBy(db: Db, staffId: number, customerId: number, storeId: number, now = timeNow()): Promise<boolean> {
  const row = await db
    .selectFrom('service_scenes')
    .select('id')
    .where('staff_id', '=', staffId)
    .where('customer_id', '=', customerId)
    .where('store_id', '=', storeId)
    .where('claimed_ms', '>=', now - CLAIM_VALID_MS)
    .executeTakeFirst()
  return Boolean(row)
}

/** The customer who claimed a scene, as the waiting screen greets them. */
export const claimant = (db: Db, customerId: number) =>
  db.selectFrom('customers').select(['id', 'nickname', 'avatar']).where('id', '=', customerId).executeTakeFirstOrThrow()
