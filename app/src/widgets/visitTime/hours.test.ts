/*
 * Checks the hours a day offers and the range of bookable days. The current time is passed in as a
 * fixed local date, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { bookableDays, hoursOn } from './hours'

// Wednesday 2026-12-23 in the phone's own zone
const at = (hh: number, mm = 0) => new Date(2026, 11, 23, hh, mm)

describe('visit hours', () => {
  // At 12:30 today starts at 12 + 1 = 13, leaving 13 to 20; at 23:40 it would start at 24, past
  // the last hour.
  it.each([
    { name: 'a later day offers every hour of the store', day: '2026-12-24', now: at(12, 30), hours: 11, first: '10:00', last: '20:00' },
    { name: 'today starts after the hour already begun', day: '2026-12-23', now: at(12, 30), hours: 8, first: '13:00', last: '20:00' },
    { name: 'before opening today offers the whole day', day: '2026-12-23', now: at(7), hours: 11, first: '10:00', last: '20:00' },
    { name: 'late at night nothing is left today', day: '2026-12-23', now: at(23, 40), hours: 0 },
    { name: 'a past day offers nothing', day: '2026-12-22', now: at(9), hours: 0 },
  ])('$name', ({ day, now, hours, first, last }) => {
    const list = hoursOn({}, day, now)
    expect(list).toHaveLength(hours)
    if (first) expect([list[0], list.at(-1)]).toEqual([first, last])
  })

  it('keeps to the store’s own hours', () => {
    expect(hoursOn({ firstHour: 12, lastHour: 14 }, '2026-12-24', at(9))).toEqual(['12:00', '13:00', '14:00'])
  })

  it('moves the first bookable day to tomorrow once today is over', () => {
    expect(bookableDays({}, at(12))).toEqual({ first: '2026-12-23', last: '2027-01-21' })
    // The end is counted from today, 29 days on, so a later first day shortens the range.
    expect(bookableDays({}, at(21))).toEqual({ first: '2026-12-24', last: '2027-01-21' })
  })
})
