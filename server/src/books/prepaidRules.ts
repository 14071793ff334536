/** The owner's rule for prepaid value past its last day of use: taken as income, or still owed. */
import { stamp } from '../db/clock'
import type { Db } from '../db/db'

export type ExpiredValue = 'release' | 'keep'

export async function expiredValueRule(db: Db): Promise<ExpiredValue> {
  const row = await db.selectFrom('prepaid_rules').select('expired_value').where('id', '=', 1).executeTakeFirst()
  return row?.expired_value === 'keep' ? 'keep' : 'release'
}

export async function prepaidRulesOf(db: Db) {
  const row = await db.selectFrom('prepaid_rules').select(['expired_value', 'updated_at']).where('id', '=', 1).executeTakeFirst()
  return { expiredValue: (row?.expired_value ?? 'release') as ExpiredValue, updatedAt: row?.updated_at ?? null }
}

/** Sets the rule; returns the one it replaced. */
export async function saveExpiredValueRule(db: Db, rule: ExpiredValue, staffId: number): Promise<ExpiredValue> {
  const before = await expiredValueRule(db)
  await db
    .insertInto('prepaid_rules')
    .values({ id: 1, expired_value: rule, updated_by: staffId, updated_at: stamp() })
    .onConflict((oc) => oc.column('id').doUpdateSet({ expired_value: rule, updated_by: staffId, updated_at: stamp() }))
    .execute()
  return before
}
