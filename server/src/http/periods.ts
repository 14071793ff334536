/** A period a request asks for (yesterday, today, this or last month, a range) as calendar days ('YYYY-MM-DD') in the chain's time zone. */
import { addDays } from '../db/clock'
import { AppError, Codes } from '../http/codes'

export type Period = 'yesterday' | 'today' | 'month' | 'lastMonth' | 'range'

export interface Days {
  from: string
  to: string
}

/** The longest range a staff member may choose: a year. */
const MAX_RANGE_DAYS = 366

const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`
const isDay = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text)
const daysBetween = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000

/** The first and the last day of `period` seen from `today`; a range is the staff member's own, at most a year. */
export function periodDays(period: Period, today: string, range?: { from?: unknown; to?: unknown }): Days {
  if (period === 'yesterday') return { from: addDays(today, -1), to: addDays(today, -1) }
  if (period === 'today') return { from: today, to: today }
  if (period === 'month') {
    const from = firstOfMonth(today)
    return { from, to: addDays(firstOfMonth(addDays(from, 31)), -1) }
  }
  if (period === 'lastMonth') {
    const to = addDays(firstOfMonth(today), -1)
    return { from: firstOfMonth(to), to }
  }
  const { from, to } = range ?? {}
  if (!isDay(from) || !isDay(to)) throw new AppError(Codes.BAD_INPUT, '请选择起止日期')
  if (from > to) throw new AppError(Codes.BAD_INPUT, '开始日期不能晚于结束日期')
  if (daysBetween(from, to) + 1 > MAX_RANGE_DAYS) throw new AppError(Codes.BAD_INPUT, '统计时段最长一年')
  return { from, to }
}
