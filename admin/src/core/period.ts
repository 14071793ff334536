/**
 * The period a report reads: today, yesterday, this or last month, or chosen chain days. One
 * shape for every report screen that offers the same choice, so their filters cannot drift.
 */
import { ref } from 'vue'

export type PeriodId = 'today' | 'yesterday' | 'month' | 'lastMonth' | 'range'
export type PeriodFilter = { period: Exclude<PeriodId, 'range'> } | { period: 'range'; from: string; to: string }

export function createPeriod() {
  const period = ref<PeriodId>('today')
  /** [from, to] chain days for a custom period */
  const days = ref<[string, string] | null>(null)
  /** The period of the request; null while a custom period has no days chosen yet. */
  const filter = (): PeriodFilter | null => {
    if (period.value !== 'range') return { period: period.value }
    return days.value ? { period: 'range', from: days.value[0], to: days.value[1] } : null
  }
  return { period, days, filter }
}
