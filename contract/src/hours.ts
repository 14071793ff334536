/**
 * A store's opening hours and the hours a booking can start at. The server judges every booking
 * by these rules and the screens draw their slots with them, so both agree on what can be booked.
 */
import { Type, type Static } from '@sinclair/typebox'

/** "HH:MM", 00:00 to 24:00 */
const Clock = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$|^24:00$' })

/** One weekday's hours: `weekday` 1 (Monday) to 7 (Sunday); a closed weekday has no times. */
export const WeekdayHours = Type.Object({
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  closed: Type.Boolean(),
  opens: Clock,
  closes: Clock,
})

/** A store's week and the dates it is closed although the week says open (holidays). */
export const OpeningHours = Type.Object({
  week: Type.Array(WeekdayHours),
  closedDays: Type.Array(Type.Object({ day: Type.String(), note: Type.String() })),
})
export type OpeningHours = Static<typeof OpeningHours>
type Weekday = Static<typeof WeekdayHours>

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))

/** 1 (Monday) to 7 (Sunday) of a "YYYY-MM-DD" calendar day. */
export function weekdayOf(day: string): number {
  return ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1
}

/** The day's hours: null when the store is closed that day (its weekday or a closed date). */
export function hoursOfDay(hours: OpeningHours, day: string): Weekday | null {
  if (hours.closedDays.some((c) => c.day === day)) return null
  const w = hours.week.find((h) => h.weekday === weekdayOf(day))
  return !w || w.closed || minutes(w.closes) <= minutes(w.opens) ? null : w
}

/** Whole hours a booking can start at on `day`: a booked hour lies wholly inside the opening hours. */
export function bookableHours(hours: OpeningHours, day: string): number[] {
  const w = hoursOfDay(hours, day)
  if (!w) return []
  const first = Math.ceil(minutes(w.opens) / 60)
  const last = Math.floor(minutes(w.closes) / 60) - 1
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i)
}

/**
 * Whole hours a stylist can be booked at on `day`: inside the store's hours and, when the
 * stylist has a week of their own at the store, inside theirs too (none: the store's hours).
 */
export function stylistHours(store: OpeningHours, own: Weekday[], day: string): number[] {
  const open = bookableHours(store, day)
  if (own.length === 0) return open
  const theirs = bookableHours({ week: own, closedDays: [] }, day)
  return open.filter((h) => theirs.includes(h))
}

/** Why the stylist cannot be booked at `hour` of `day` by their own week; null when they can. */
export function stylistOffReason(store: OpeningHours, own: Weekday[], stylistName: string, day: string, hour: number): string | null {
  if (own.length === 0 || stylistHours(store, own, day).includes(hour)) return null
  const w = hoursOfDay({ week: own, closedDays: [] }, day)
  if (!w) return `${stylistName}${WEEKDAY_NAMES[weekdayOf(day) - 1]}休息，请选择其他日期或发型师`
  return `${stylistName}${day.slice(5)}上班时间为${w.opens}-${w.closes}，请选择其他时间`
}

const span = (w: Weekday) => (w.closed ? '休息' : `${w.opens}-${w.closes}`)

/** The week as a customer reads it: "每天 10:00-21:00" or "周一至周五 10:00-21:00，周六、周日 休息". */
export function weekText(hours: OpeningHours): string {
  const byDay = WEEKDAY_NAMES.map((_, i) => hours.week.find((h) => h.weekday === i + 1))
  const texts = byDay.map((w) => (w ? span(w) : '休息'))
  if (texts.every((t) => t === texts[0])) return texts[0] === '休息' ? '暂停营业' : `每天 ${texts[0]}`
  // runs of neighbouring weekdays with the same hours
  const runs: { from: number; to: number; text: string }[] = []
  texts.forEach((text, i) => {
    const last = runs[runs.length - 1]
    if (last && last.text === text && last.to === i - 1) last.to = i
    else runs.push({ from: i, to: i, text })
  })
  const names = (r: { from: number; to: number }) =>
    r.from === r.to ? WEEKDAY_NAMES[r.from] : r.to === r.from + 1 ? `${WEEKDAY_NAMES[r.from]}、${WEEKDAY_NAMES[r.to]}` : `${WEEKDAY_NAMES[r.from]}至${WEEKDAY_NAMES[r.to]}`
  return runs.map((r) => `${names(r)} ${r.text}`).join('，')
}

/**
 * Why `hour` of `day` cannot be booked, naming the store's hours; null when it can.
 * `storeName` starts the sentence.
 */
export function closedReason(hours: OpeningHours, storeName: string, day: string, hour: number): string | null {
  if (bookableHours(hours, day).includes(hour)) return null
  const holiday = hours.closedDays.find((c) => c.day === day)
  if (holiday) return `${storeName}${day}${holiday.note ? `（${holiday.note}）` : ''}休息，请选择其他日期`
  const w = hoursOfDay(hours, day)
  if (!w) return `${storeName}${WEEKDAY_NAMES[weekdayOf(day) - 1]}休息（营业时间：${weekText(hours)}），请选择其他日期`
  const open = bookableHours(hours, day)
  const choose = open.length ? `，请选择${open[0]}:00至${open[open.length - 1]}:00之间的时间` : '，该日无可预约时段'
  return `${storeName}${day.slice(5)}营业时间为${w.opens}-${w.closes}${choose}`
}
