/**
 * The daily close's face for the features that write a store's records: once a store's day is
 * closed (日结), no sale, payment or refund of that store may be recorded on it; a change goes in
 * as a correction of the close instead, in the back office.
 */
import { isPostgres } from '../db/connect'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'

/** Refuses a record of `storeId` stamped `at` ('YYYY-MM-DD HH:mm:ss') when that day is closed. */
export async function assertDayOpen(db: Db, storeId: number | null | undefined, at: string): Promise<void> {
  if (storeId == null) return
  // a close takes the store's row for update before it reads the takings: this waits for a close
  // under way, and a close waits for this record's transaction, so none slips past a snapshot
  if (isPostgres(db)) await db.selectFrom('stores').select('id').where('id', '=', storeId).forShare().execute()
  const closed = await db.selectFrom('daily_closes').select('id').where('store_id', '=', storeId).where('day', '=', at.slice(0, 10)).executeTakeFirst()
  if (closed) throw new AppError(Codes.DAY_CLOSED)
}

/** The store of an order, for the refusal above. */
export async function assertOrderDayOpen(db: Db, orderId: number, at: string): Promise<void> {
  const order = await db.selectFrom('orders').select('store_id').where('id', '=', orderId).executeTakeFirst()
  await assertDayOpen(db, order?.store_id, at)
}
