/** The owner's rule for prepaid value past its last day of use: taken as income, or still owed. */
import type { Db } from '../db/db'

export type ExpiredValue = 'release' | 'keep'

export async function expiredValueRule(db: Db): Promise<ExpiredValue> {
  const row = await db.selectFrom('prepaid_rules').select('expired_value').where('id', '=', 1).executeTakeFirst()
  return row?.expired_value === 'keep' ? 'keep' : 'release'
}
