/**
 * The days and hours a store visit can be booked at, as the server's visit hours say them (the
 * store's week and closed dates and the stylists' own weeks, judged by the server's rule), in the
 * chain's time zone.
 */
import type { DataOf } from '@zelvaro/contract/paths'
import { chainNow } from '@/core/chainTime'

/** The booking window day by day, each with the whole hours a visit can start at. */
export type VisitDays = DataOf<'/getVisitHours'>['days']

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole hours "HH:00" a visit can start at on `day` that are still ahead: an hour already begun is gone. */
export function hoursOn(days: VisitDays, day: string, now: Date): string[] {
  const current = chainNow(now)
  if (!day || day < current.day) return []
  return (days.find((d) => d.day === day)?.hours ?? []).filter((h) => day > current.day || h > current.hour).map((h) => `${pad(h)}:00`)
}

/** The first and last bookable day; the first is the first day (from today) with an hour left. */
export function bookableDays(days: VisitDays, now: Date): { first: string; last: string } {
  const today = chainNow(now).day
  const ahead = days.filter((d) => d.day >= today)
  const first = ahead.find((d) => hoursOn(days, d.day, now).length)?.day ?? today
  return { first, last: ahead.at(-1)?.day ?? today }
}
