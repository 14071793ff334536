/**
 * The services performed most at the stores over some days, for the takings chart: lines of
 * completed bills and service orders, and sessions redeemed at the counter, by service name.
 * `cents` is what the lines were agreed at (a redemption of card sessions has its own total or 0).
 */
import type { Db } from '../db/db'
import type { Days } from './periods'

const SERVICES = ['scene', 'service'] as const
const n = (v: unknown) => Number(v ?? 0)

export async function topServices(db: Db, storeIds: number[], days: Days, limit = 10) {
  if (storeIds.length === 0) return []
  const start = `${days.from} 00:00:00`
  const end = `${days.to} 23:59:59`
  const sold = await db
    .selectFrom('order_lines as ol')
    .innerJoin('orders as o', 'o.id', 'ol.order_id')
    .select((eb) => ['ol.name', eb.fn.sum<number>('ol.amount').as('count'), eb.fn.sum<number>('ol.total_cents').as('cents')])
    .where('o.status', '=', 1)
    .where('o.kind', 'in', SERVICES)
    .where('o.store_id', 'in', storeIds)
    .where('o.paid_at', '>=', start)
    .where('o.paid_at', '<=', end)
    .groupBy('ol.name')
    .execute()
  const redeemed = await db
    .selectFrom('redemption_lines as rl')
    .innerJoin('redemptions as r', 'r.id', 'rl.redemption_id')
    .select((eb) => ['rl.name', eb.fn.sum<number>('rl.uses').as('count'), eb.fn.sum<number>('rl.total_cents').as('cents')])
    .where('r.store_id', 'in', storeIds)
    .where('r.created_at', '>=', start)
    .where('r.created_at', '<=', end)
    .groupBy('rl.name')
    .execute()
  const byName = new Map<string, { name: string; count: number; cents: number }>()
  for (const r of [...sold, ...redeemed]) {
    const row = byName.get(r.name) ?? { name: r.name, count: 0, cents: 0 }
    row.count += n(r.count)
    row.cents += n(r.cents)
    byName.set(r.name, row)
  }
  return [...byName.values()].sort((a, b) => b.count - a.count || b.cents - a.cents || a.name.localeCompare(b.name)).slice(0, limit)
}
