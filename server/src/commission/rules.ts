/**
 * Commission rules as plain functions: which rate is in force for a line, what a line earns, how
 * a line's amount after discounts is shared, and what a tier plan adds over a period's sales.
 * Rates are hundredths of a percent (1250 = 12.5%) or cents per unit; money is integer cents.
 */
import { addDays } from '../db/clock'
import type { Selectable } from 'kysely'
import type { CommissionRatesTable, CommissionTarget } from '../db/schema'

export type Rate = Omit<Selectable<CommissionRatesTable>, 'created_by' | 'created_at'>

export interface RateContext {
  kind: CommissionTarget
  targetId: number | null
  storeId: number | null
  levelId: number | null
  staffId: number
  /** the sale's chain day 'YYYY-MM-DD' */
  day: string
}

// a staff member's own rate beats any other; then the item's own over its kind's, the store's, the level's
const weight = (r: Rate) => (r.staff_id !== null ? 16 : 0) + (r.target_id !== null ? 8 : 0) + (r.store_id !== null ? 4 : 0) + (r.level_id !== null ? 2 : 0)

/** The rate in force for the context: the most particular one that applies, the latest of those; null when none does. */
export function rateFor(rates: readonly Rate[], c: RateContext): Rate | null {
  let best: Rate | null = null
  for (const r of rates) {
    if (r.target_kind !== c.kind || r.effective_from > c.day) continue
    if ((r.target_id !== null && r.target_id !== c.targetId) || (r.store_id !== null && r.store_id !== c.storeId)) continue
    if ((r.level_id !== null && r.level_id !== c.levelId) || (r.staff_id !== null && r.staff_id !== c.staffId)) continue
    if (!best || weight(r) > weight(best) || (weight(r) === weight(best) && (r.effective_from > best.effective_from || (r.effective_from === best.effective_from && r.id > best.id)))) best = r
  }
  return best
}

/** What a share earns: a percentage of its amount after discounts, or a fixed sum per unit sold. */
function earned(rate: Pick<Rate, 'mode' | 'value'> | null, baseCents: number, units: number): number {
  if (!rate) return 0
  return rate.mode === 'percent' ? Math.round((baseCents * rate.value) / 10_000) : rate.value * units
}

/** What the `j`-th of `count` staff who served a part earns: a percentage of their share, or their share of the fixed sum for its units. */
export function shareEarned(rate: Pick<Rate, 'mode' | 'value'> | null, shareCents: number, units: number, j: number, count: number): number {
  return rate?.mode === 'fixed' ? shares(rate.value * units, Array.from({ length: count }, () => 1))[j] : earned(rate, shareCents, units)
}

/** `total` split in proportion to `weights`, every cent given out (largest remainders first, then in order). */
export function shares(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0)
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? total : 0))
  const exact = weights.map((w) => (total * w) / sum)
  const out = exact.map(Math.floor)
  let left = total - out.reduce((s, v) => s + v, 0)
  const order = exact.map((e, i) => ({ i, rest: e - Math.floor(e) })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    out[i] += 1
    left -= 1
  }
  return out
}

/** What has been taken back of `commission` once `refunded` of the sale's `base` went back: the whole once all of it did. */
export const takenBack = (commission: number, refunded: number, base: number) => (base <= 0 ? commission : Math.round((commission * Math.min(refunded, base)) / base))

export interface Tier {
  fromCents: number
  /** hundredths of a percent */
  rate: number
}

/**
 * A tier plan's bonus on a period's sales. Progressive: each tier's rate on the part of the sales
 * within it; retroactive: the rate of the highest tier reached on all of them.
 */
export function tierBonus(mode: 'progressive' | 'retroactive', tiers: readonly Tier[], salesCents: number): number {
  const rising = [...tiers].sort((a, b) => a.fromCents - b.fromCents)
  if (salesCents <= 0) return 0
  if (mode === 'retroactive') {
    const reached = rising.filter((t) => salesCents >= t.fromCents).at(-1)
    return reached ? Math.round((salesCents * reached.rate) / 10_000) : 0
  }
  let bonus = 0
  rising.forEach((t, i) => {
    const top = Math.min(salesCents, rising[i + 1]?.fromCents ?? Infinity)
    if (top > t.fromCents) bonus += ((top - t.fromCents) * t.rate) / 10_000
  })
  return Math.round(bonus)
}

export type TierPeriod = 'day' | 'week' | 'month'

/** The first and last day of the period holding `day` (weeks start on Monday). */
export function periodOf(period: TierPeriod, day: string): { from: string; to: string } {
  if (period === 'day') return { from: day, to: day }
  if (period === 'week') {
    const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7
    const from = addDays(day, -weekday)
    return { from, to: addDays(from, 6) }
  }
  const from = `${day.slice(0, 7)}-01`
  const next = addDays(from, 31)
  return { from, to: addDays(`${next.slice(0, 7)}-01`, -1) }
}
