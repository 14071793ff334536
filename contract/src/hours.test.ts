/*
 * Runs the opening-hours rules against tables of cases: which whole hours can be booked, how a
 * week reads as text, and which sentence explains a refusal. Each case passes its day as fixed
 * text, so results do not depend on when the tests run. In these dates 2026-12-24 is a Thursday,
 * the 25th a Friday, the 27th a Sunday and the 28th a Monday. The two stylist tables share one
 * store and one stylist's week, so a changed fixture moves both.
 */
import { describe, expect, it } from 'vitest'
import { bookableHours, closedReason, stylistHours, stylistOffReason, weekText, type OpeningHours } from './hours'

/**
 * Builds all seven weekdays with the same times. A closed weekday keeps its times here, so it is
 * the `closed` flag that must rule it out.
 */
const every = (opens: string, closes: string, closed: number[] = []): OpeningHours['week'] =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: closed.includes(weekday), opens, closes }))

describe('opening hours', () => {
  it.each([
    { name: 'whole hours', opens: '10:00', closes: '21:00', hours: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20] },
    { name: 'a half-hour opening starts at the next hour', opens: '09:30', closes: '12:00', hours: [10, 11] },
    { name: 'a half-hour closing leaves the hour that does not fit', opens: '10:00', closes: '12:30', hours: [10, 11] },
    { name: 'round the clock', opens: '00:00', closes: '24:00', hours: Array.from({ length: 24 }, (_, i) => i) },
    { name: 'closing before opening opens nothing', opens: '12:00', closes: '10:00', hours: [] },
  ])('bookableHours: $name', ({ opens, closes, hours }) => {
    // The first start is the opening rounded up and the last is the closing rounded down, less
    // one: 09:30-12:00 gives 10 and 12 - 1 = 11, and 10:00-12:30 also ends at 11 because 12 to 13
    // would overrun.
    expect(bookableHours({ week: every(opens, closes), closedDays: [] }, '2026-12-24')).toEqual(hours)
  })

  it('a closed weekday and a closed date offer nothing', () => {
    // The 24th is an open Thursday in this week, so the closed date alone must empty it, while the
    // 28th is ruled out by its weekday.
    const hours = { week: every('10:00', '21:00', [1]), closedDays: [{ day: '2026-12-24', note: '平安夜' }] }
    expect(bookableHours(hours, '2026-12-28')).toEqual([])
    expect(bookableHours(hours, '2026-12-24')).toEqual([])
    // A Sunday is day 0 in JavaScript but 7 here, so this also covers the wrap: (0 + 6) % 7 + 1 =
    // 7. Starts 10 to 20 make 11 hours.
    expect(bookableHours(hours, '2026-12-27')).toHaveLength(11)
  })

  it.each([
    { name: 'the same every day', week: every('10:00', '21:00'), text: '每天 10:00-21:00' },
    { name: 'a closed Monday', week: every('10:00', '21:00', [1]), text: '周一 休息，周二至周日 10:00-21:00' },
    { name: 'a long weekend', week: every('10:00', '21:00').map((w) => (w.weekday >= 6 ? { ...w, closes: '22:00' } : w)), text: '周一至周五 10:00-21:00，周六、周日 10:00-22:00' },
    { name: 'no week at all', week: [], text: '暂停营业' },
  ])('weekText: $name', ({ week, text }) => {
    // Neighbouring days with equal text form one run: two days are joined by "、", three or more by
    // "至". An empty week counts as seven days of rest, which gets its own wording instead of
    // "every day".
    expect(weekText({ week, closedDays: [] })).toBe(text)
  })

  it.each([
    { name: 'an open hour', day: '2026-12-24', hour: 14, reason: null },
    { name: 'before opening', day: '2026-12-24', hour: 9, reason: '一店12-24营业时间为10:00-21:00，请选择10:00至20:00之间的时间' },
    { name: 'a closed date', day: '2026-12-25', hour: 14, reason: '一店2026-12-25（圣诞）休息，请选择其他日期' },
    { name: 'a closed weekday', day: '2026-12-28', hour: 14, reason: '一店周一休息（营业时间：周一 休息，周二至周日 10:00-21:00），请选择其他日期' },
  ])('closedReason: $name', ({ day, hour, reason }) => {
    const hours = { week: every('10:00', '21:00', [1]), closedDays: [{ day: '2026-12-25', note: '圣诞' }] }
    // The sentence for hour 9 offers 10:00 to 20:00, the first and last starts, not the 21:00
    // closing. A closed date is tested before the weekday, so its note is what the customer reads.
    expect(closedReason(hours, '一店', day, hour)).toBe(reason)
  })

  // the store opens 10:00-21:00 but not on the 25th; the stylist works 12:00-18:00 and rests on Mondays
  const store = { week: every('10:00', '21:00'), closedDays: [{ day: '2026-12-25', note: '圣诞' }] }
  const own = every('12:00', '18:00', [1])
  it.each([
    { name: 'no week of their own: the store’s hours', own: [], day: '2026-12-24', hours: bookableHours(store, '2026-12-24') },
    { name: 'their own hours inside the store’s', own, day: '2026-12-24', hours: [12, 13, 14, 15, 16, 17] },
    { name: 'their day off', own, day: '2026-12-28', hours: [] },
    { name: 'a day the store is closed, whatever their week', own, day: '2026-12-25', hours: [] },
    { name: 'hours past the store’s closing are cut', own: every('18:00', '23:00'), day: '2026-12-24', hours: [18, 19, 20] },
  ])('stylistHours: $name', ({ own, day, hours }) => {
    // `own` here is the row's week, not the shared one above. With 18:00-23:00 the stylist could
    // start at 18 to 22, and the store's last start of 20 leaves 18, 19 and 20.
    expect(stylistHours(store, own, day)).toEqual(hours)
  })

  it.each([
    { name: 'a working hour', day: '2026-12-24', hour: 12, reason: null },
    { name: 'before they start', day: '2026-12-24', hour: 10, reason: '小王12-24上班时间为12:00-18:00，请选择其他时间' },
    { name: 'their day off', day: '2026-12-28', hour: 14, reason: '小王周一休息，请选择其他日期或发型师' },
  ])('stylistOffReason: $name', ({ day, hour, reason }) => {
    // The store is open at each of these hours, so every refusal comes from the stylist's own
    // week: 10 lies before their 12:00 start, and the 28th is their Monday off.
    expect(stylistOffReason(store, own, '小王', day, hour)).toBe(reason)
  })
})
