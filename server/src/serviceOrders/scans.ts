/**
 * Scans of the service-order mini-program code. A customer's scan waits for a
 * staff member's poll of its scene; the first poll takes it (a conditional
 * update, so two waiting screens never get the same customer). Taking a scan
 * lets that staff member open orders for the customer, who has shown up in
 * person, before the customer is linked to any of their stores.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

type Db = Kysely<Database> | Transaction<Database>

/** A scan nobody took within this time is stale: the customer has likely left the counter. */
export const SCAN_FRESH_MS = 10 * 60_000
/** How long a taken scan lets its staff member open orders for the customer. */
const CLAIM_VALID_MS = 24 * 60 * 60_000

/** Records a scan; a customer's earlier untaken scan of the scene is replaced, so one scan is one customer waiting. */
export async function recordScan(db: Kysely<Database>, scene: number, customerId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('wxacode_scans').where('scene', '=', scene).where('customer_id', '=', customerId).where('claimed_staff_id', 'is', null).execute()
    await trx.insertInto('wxacode_scans').values({ scene, customer_id: customerId, scanned_ms: now, claimed_staff_id: null, claimed_ms: null }).execute()
  })
}

/** Takes the oldest fresh scan of the scene for the staff member; the scanning customer's id, or null when none waits. */
export async function claimScan(db: Db, scene: number, staffId: number, now = Date.now()): Promise<number | null> {
  // another screen may take the scan between the look and the update: then try the next one
  for (let attempt = 0; attempt < 5; attempt++) {
    const open = await db
      .selectFrom('wxacode_scans')
      .select(['id', 'customer_id'])
      .where('scene', '=', scene)
      .where('claimed_staff_id', 'is', null)
      .where('scanned_ms', '>=', now - SCAN_FRESH_MS)
      .orderBy('id')
      .executeTakeFirst()
    if (!open) return null
    const taken = await db
      .updateTable('wxacode_scans')
      .set({ claimed_staff_id: staffId, claimed_ms: now })
      .where('id', '=', open.id)
      .where('claimed_staff_id', 'is', null)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) return open.customer_id
  }
  return null
}

/** True when the staff member took a scan of the customer lately. */
export async function tookScanOf(db: Db, staffId: number, customerId: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('wxacode_scans')
    .select('id')
    .where('claimed_staff_id', '=', staffId)
    .where('customer_id', '=', customerId)
    .where('claimed_ms', '>=', now - CLAIM_VALID_MS)
    .executeTakeFirst()
  return Boolean(row)
}
