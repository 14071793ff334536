/**
 * The demo chain's commission: 10% on every service, 15% for the chief stylists, 20% on a perm at
 * 国贸旗舰店, 5% on every card and coupon sold and ¥30 a card kind; a monthly progressive tier
 * of 2% above ¥5,000 and 3% above ¥10,000. In force from before the demo history begins.
 */
import type { Kysely } from 'kysely'
import { addDays, day, stamp, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import type { Chain } from './chain'

export async function seedCommission(db: Kysely<Database>, chain: Chain): Promise<void> {
  const now = timeNow()
  const from = addDays(day(now), -90)
  const chief = await db.selectFrom('staff_levels').select('id').orderBy('sort').executeTakeFirstOrThrow()
  const perm = chain.items[2]
  const base = { target_id: null, store_id: null, level_id: null, staff_id: null, mode: 'percent' as const, effective_from: from, created_by: null, created_at: stamp(now) }
  await db
    .insertInto('commission_rates')
    .values([
      { ...base, target_kind: 'item', value: 1000 },
      { ...base, target_kind: 'item', level_id: chief.id, value: 1500 },
      { ...base, target_kind: 'item', target_id: perm.id, store_id: chain.storeIds[0], value: 2000 },
      { ...base, target_kind: 'card', value: 500 },
      { ...base, target_kind: 'coupon', value: 500 },
      { ...base, target_kind: 'course', value: 500 },
      { ...base, target_kind: 'cardkind', mode: 'fixed', value: 3000 },
    ])
    .execute()
  await db
    .insertInto('commission_tier_plans')
    .values({ level_id: null, period: 'month', mode: 'progressive', tiers: JSON.stringify([{ fromCents: 0, rate: 0 }, { fromCents: 500_000, rate: 200 }, { fromCents: 1_000_000, rate: 300 }]), effective_from: from, created_by: null, created_at: stamp(now) })
    .execute()
}
