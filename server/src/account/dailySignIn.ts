/** The daily sign-in reward: points once per customer and chain day. */
import type { Kysely } from 'kysely'
import { day, stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'

const DAILY_SIGN_IN_POINTS = 10
const REASON = 'daily_sign_in'

/**
 * Records today's sign-in; false when it was already recorded. The unique (customer, reason, day)
 * constraint decides, so two taps racing each other still earn once.
 */
export async function recordDailySignIn(db: Kysely<Database>, customerId: number, now = timeNow()): Promise<boolean> {
  const result = await db
    .insertInto('points_ledger')
    .values({ customer_id: customerId, reason: REASON, day: day(now), delta: DAILY_SIGN_IN_POINTS, created_at: stamp(now) })
    .onConflict((oc) => oc.columns(['customer_id', 'reason', 'day']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}
