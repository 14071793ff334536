/** The days and hours a store visit can be booked at, by the store's opening hours in the chain's time zone. */
import { bookableHours, type OpeningHours } from '@zelvaro/contract/hours'

/** The chain's stores keep Beijing time, whatever the phone's zone. */
const CHAIN_TIME_ZONE = 'Asia/Shanghai'
/** Today and the days after it that can be booked. */
const VISIT_DAYS = 30

export interface StoreHours {
  openingHours?: OpeningHours | null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar day and the hour of `now` in the chain. */
function chainNow(now: Date): { day: string; hour: number } {
  // sv-SE formats as "YYYY-MM-DD HH:mm"
  const text = new Intl.DateTimeFormat('sv-SE', { timeZone: CHAIN_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now)
  return { day: text.slice(0, 10), hour: Number(text.slice(11, 13)) }
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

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
