/** The days and hours a store visit can be booked at, by the store's opening hours in the chain's time zone. */
import { bookableHours, type OpeningHours } from '@zelvaro/contract/hours'
import { addDays, chainNow } from '@/core/chainTime'

/** Today and the days after it that can be booked. */
const VISIT_DAYS = 30

export interface StoreHours {
  openingHours?: OpeningHours | null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole hours "HH:00" the store takes visits at on `day` that are still ahead: an hour already begun is gone. */
export function hoursOn(store: StoreHours, day: string, now: Date): string[] {
  if (!store.openingHours || !day) return []
  const current = chainNow(now)
  if (day < current.day) return []
  return bookableHours(store.openingHours, day)
    .filter((h) => day > current.day || h > current.hour)
    .map((h) => `${pad(h)}:00`)
}

/** The first and last bookable day; the first is the first day (from today) with an hour left. */
export function bookableDays(store: StoreHours, now: Date): { first: string; last: string } {
  const today = chainNow(now).day
  const last = addDays(today, VISIT_DAYS - 1)
  for (let i = 0; i < VISIT_DAYS; i++) {
    const day = addDays(today, i)
    if (hoursOn(store, day, now).length) return { first: day, last }
  }
  return { first: today, last }
}
