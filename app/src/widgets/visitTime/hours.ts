/** The days and hours a store visit can be booked at, as the server takes them. */

/** Hours a store takes visits at when it does not say (the server's default). */
export const DEFAULT_HOURS = { firstHour: 10, lastHour: 20 }
/** Today and the days after it that can be booked. */
export const VISIT_DAYS = 30

export interface StoreHours {
  firstHour?: number | null
  lastHour?: number | null
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00`)
  d.setDate(d.getDate() + n)
  return dayText(d)
}

/** Whole hours "HH:00" still ahead on `day`: an hour already begun is gone. */
export function hoursOn(store: StoreHours, day: string, now: Date): string[] {
  const first = Number.isInteger(store.firstHour) ? Number(store.firstHour) : DEFAULT_HOURS.firstHour
  const last = Number.isInteger(store.lastHour) ? Number(store.lastHour) : DEFAULT_HOURS.lastHour
  const today = dayText(now)
  if (day < today) return []
  const from = day === today ? Math.max(first, now.getHours() + 1) : first
  const hours: string[] = []
  for (let h = from; h <= last; h++) hours.push(`${pad(h)}:00`)
  return hours
}

/** The first and last bookable day; the first is tomorrow once today has no hour left. */
export function bookableDays(store: StoreHours, now: Date): { first: string; last: string } {
  const today = dayText(now)
  const first = hoursOn(store, today, now).length ? today : addDays(today, 1)
  return { first, last: addDays(today, VISIT_DAYS - 1) }
}
