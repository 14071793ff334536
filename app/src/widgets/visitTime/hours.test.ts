import { describe, expect, it } from 'vitest'
import type { OpeningHours } from '@zelvaro/contract/hours'
import { bookableDays, hoursOn } from './hours'

// Wednesday 2026-12-23 in the chain, whatever the machine's zone
const at = (hh: number, mm = 0) => new Date(Date.UTC(2026, 11, 23, hh - 8, mm))

const week = (opens: string, closes: string, closedWeekday?: number): OpeningHours['week'] =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: weekday === closedWeekday, opens, closes }))
const store = { openingHours: { week: week('10:00', '21:00'), closedDays: [] } }

describe('visit hours', () => {
  it.each([
    { name: 'a later day offers every hour of the store', day: '2026-12-24', now: at(12, 30), hours: 11, first: '10:00', last: '20:00' },
    { name: 'today starts after the hour already begun', day: '2026-12-23', now: at(12, 30), hours: 8, first: '13:00', last: '20:00' },
    { name: 'before opening today offers the whole day', day: '2026-12-23', now: at(7), hours: 11, first: '10:00', last: '20:00' },
    { name: 'late at night nothing is left today', day: '2026-12-23', now: at(23, 40), hours: 0 },
    { name: 'a past day offers nothing', day: '2026-12-22', now: at(9), hours: 0 },
  ])('$name', ({ day, now, hours, first, last }) => {
    const list = hoursOn(store, day, now)
    expect(list).toHaveLength(hours)
    if (first) expect([list[0], list.at(-1)]).toEqual([first, last])
  })

  it('keeps to the store’s own hours, its closed weekday and its closed dates', () => {
    const own = { openingHours: { week: week('12:00', '15:00', 5), closedDays: [{ day: '2026-12-24', note: '' }] } }
    expect(hoursOn(own, '2026-12-26', at(9))).toEqual(['12:00', '13:00', '14:00'])
    expect(hoursOn(own, '2026-12-25', at(9))).toEqual([])
    expect(hoursOn(own, '2026-12-24', at(9))).toEqual([])
    // today is over and the next two days are closed: the first bookable day is the 26th
    expect(bookableDays(own, at(16)).first).toBe('2026-12-26')
  })

  it('moves the first bookable day to tomorrow once today is over', () => {
    expect(bookableDays(store, at(12))).toEqual({ first: '2026-12-23', last: '2027-01-21' })
    expect(bookableDays(store, at(21))).toEqual({ first: '2026-12-24', last: '2027-01-21' })
  })
})
