import { describe, expect, it } from 'vitest'
import { bookableDays, hoursOn, type VisitDays } from './hours'

// Wednesday 2026-12-23 in the chain, whatever the machine's zone
const at = (hh: number, mm = 0) => new Date(Date.UTC(2026, 11, 23, hh - 8, mm))

const open = Array.from({ length: 11 }, (_, i) => 10 + i)
// the server's window: the 23rd to the 25th, the 24th a stylist's day off
const days: VisitDays = [
  { day: '2026-12-23', hours: open },
  { day: '2026-12-24', hours: [] },
  { day: '2026-12-25', hours: [12, 13, 14] },
]

describe('visit hours', () => {
  it.each([
    { name: 'a later day offers the hours the server gave', day: '2026-12-25', now: at(12, 30), hours: ['12:00', '13:00', '14:00'] },
    { name: 'today starts after the hour already begun', day: '2026-12-23', now: at(19, 30), hours: ['20:00'] },
    { name: 'before opening today offers the whole day', day: '2026-12-23', now: at(7), hours: open.map((h) => `${h}:00`) },
    { name: 'a day off offers nothing', day: '2026-12-24', now: at(7), hours: [] },
    { name: 'a day outside the window offers nothing', day: '2026-12-26', now: at(7), hours: [] },
    { name: 'a past day offers nothing', day: '2026-12-22', now: at(9), hours: [] },
  ])('$name', ({ day, now, hours }) => {
    expect(hoursOn(days, day, now)).toEqual(hours)
  })

  it('starts on the first day with an hour left, skipping a day off', () => {
    expect(bookableDays(days, at(12))).toEqual({ first: '2026-12-23', last: '2026-12-25' })
    expect(bookableDays(days, at(21))).toEqual({ first: '2026-12-25', last: '2026-12-25' })
    // a reply that offers nothing: today, so the dialog says there is no time that day
    expect(bookableDays([], at(12))).toEqual({ first: '2026-12-23', last: '2026-12-23' })
  })
})
