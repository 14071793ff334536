/**
 * The prepaid books as the back office reads them, over the stores `seen` lets through: what is
 * owed at the end of a day, how it moved over a period, and what stores owe each other; each store
 * of `every` has its row, at nothing where nothing moved. And the owner's rule for expired value.
 */
import { stamp } from '../db/clock'
import type { Db } from '../db/db'
import { settlementOver } from './betweenStores'
import { balanceAt, dailyBalances, emptyMovementRow, movementsOver, type StoreKey } from './liability'
import { prepaidMovements, prepaidRefundsPaid } from './prepaid'
import { expiredValueRule, type ExpiredValue } from './prepaidRules'

type Seen = (storeId: StoreKey) => boolean

const withEvery = <R extends { storeId: StoreKey }>(rows: R[], every: number[], empty: (storeId: number) => R): R[] => [
  ...rows,
  ...every.filter((id) => !rows.some((r) => r.storeId === id)).map(empty),
]

export async function balanceReport(db: Db, day: string, seen: Seen, every: number[]) {
  const b = balanceAt(await prepaidMovements(db), day, seen)
  const stores = withEvery(b.stores, every, (storeId) => ({ storeId, cardCents: 0, couponCents: 0, totalCents: 0, holdings: 0 }))
  return { expiredValue: await expiredValueRule(db), stores, products: b.products, total: b.total }
}

export async function movementsReport(db: Db, from: string, to: string, seen: Seen, every: number[]) {
  const movements = await prepaidMovements(db)
  const m = movementsOver(movements, await prepaidRefundsPaid(db), from, to, seen)
  return { expiredValue: await expiredValueRule(db), stores: withEvery(m.stores, every, emptyMovementRow), total: m.total, days: dailyBalances(movements, from, to, seen) }
}

export async function settlementReport(db: Db, from: string, to: string, seen: Seen, every: number[]) {
  const s = settlementOver(await prepaidMovements(db), from, to, seen)
  const stores = withEvery(s.stores, every, (storeId) => ({ storeId, realisedCents: 0, ownCents: 0, owedToCents: 0, owesCents: 0, netCents: 0 }))
  return { stores, owed: s.owed }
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
