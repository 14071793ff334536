/** Booking days and hours, in the chain's local time: a day is a "YYYY-MM-DD" text, an hour a whole number. */
import { addDays, day as chainDay, stamp } from '../db/clock'
import { isBlank } from '../http/normalise'

/** Today and the six days after it can be booked; the app lists the same days. */
const BOOKABLE_DAYS = 7

const pad = (n: number) => String(n).padStart(2, '0')

export const bookableDays = (nowMs: number) => Array.from({ length: BOOKABLE_DAYS }, (_, i) => addDays(chainDay(nowMs), i))

/**
 * The calendar day a booking request means: the `day` text when sent, else the day-list position
 * `date` counted from today in the chain. Null when it is not one of the bookable days.
 */
export function resolveDay(input: { day?: unknown; date?: unknown }, nowMs: number): string | null {
  const days = bookableDays(nowMs)
  if (!isBlank(input.day)) {
    const text = String(input.day).trim()
    return days.includes(text) ? text : null
  }
  if (isBlank(input.date) || !/^\d{1,2}$/.test(String(input.date).trim())) return null
  return days[Number(input.date)] ?? null
}

/** The hour as sent: null when none was chosen (empty or 0), NaN when it is not a whole number. */
export function parseHour(value: unknown): number | null {
  if (isBlank(value)) return null
  const text = String(value).trim()
  if (!/^\d{1,2}$/.test(text)) return NaN
  return Number(text) === 0 ? null : Number(text)
}

/** A whole hour of the day; whether the store takes bookings then is its opening hours' say (stores/hours.ts). */
export const isHourOfDay = (hour: number) => Number.isInteger(hour) && hour >= 0 && hour <= 23

/** The booked time as the screens show it: "2026-12-24 09:00". */
export const slotText = (day: string, hour: number) => `${day} ${pad(hour)}:00`

/** A slot is past once its hour has begun in the chain. */
export const isPast = (day: string, hour: number, nowMs: number) => `${slotText(day, hour)}:00` <= stamp(nowMs)

/** A booking's service may start this long before its hour. */
export const DEFAULT_START_LEAD_MINUTES = 120

/**
 * Whether a booking's service may be started now: on its own day, from `leadMinutes` before its
 * hour until the day ends in the chain, so a visit days away is never shown as served.
 */
export function mayStartNow(day: string, hour: number, nowMs: number, leadMinutes: number): boolean {
  const now = stamp(nowMs)
  if (now.slice(0, 10) !== day) return false
  const minutes = hour * 60 - leadMinutes
  const from = minutes <= 0 ? '00:00' : `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
  return now.slice(11, 16) >= from
}

/** The moment a slot begins (the chain keeps UTC+8 all year). */
export const slotStartMs = (day: string, hour: number) => Date.parse(`${day}T${pad(hour)}:00:00+08:00`)

/** How close to its start a customer may still move or cancel a booking (BOOKING_CHANGE_CUTOFF_MINUTES, default 120). */
export function changeCutoffMs(env: Record<string, string | undefined> = process.env): number {
  const minutes = Number(env.BOOKING_CHANGE_CUTOFF_MINUTES ?? 120)
  return (Number.isFinite(minutes) && minutes >= 0 ? minutes : 120) * 60_000
}
