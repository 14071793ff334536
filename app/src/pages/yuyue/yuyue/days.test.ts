/*
 * Tests the day list and hour labels offered for booking. The current time is passed in as a fixed
 * UTC instant, so the results do not depend on the clock or time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { dateData, hourSlot } from './days'

describe('dateData', () => {
  it.each([
    { name: 'counts from the chain day even when UTC is still on the day before', now: '2026-12-23T16:30:00Z', first: '2026-12-24' },
    { name: 'a late evening in the chain stays on that day', now: '2026-12-23T15:59:00Z', first: '2026-12-23' },
    { name: 'rolls over the year', now: '2026-12-31T04:00:00Z', first: '2026-12-31', last: '2027-01-06' },
    { name: 'walks through the end of February in a leap year', now: '2028-02-27T04:00:00Z', first: '2028-02-27', third: '2028-02-29' },
  ])('$name', ({ now, first, last, third }) => {
    // Beijing is eight hours ahead of UTC: 16:30Z is 00:30 on the 24th there, while 15:59Z is
    // 23:59 on the 23rd.
    const days = dateData(new Date(now))
    expect(days).toHaveLength(7)
    expect(days[0].day).toBe(first)
    // Index 6 is the seventh day, so 31 December plus six gives 6 January.
    if (last) expect(days[6].day).toBe(last)
    if (third) expect(days[2].day).toBe(third)
  })

  it('labels today and tomorrow, then weekdays, with short dates', () => {
    const days = dateData(new Date('2026-12-23T04:00:00Z'))
    expect(days.slice(0, 3)).toEqual([
      { week: '今天', date: '12-23', day: '2026-12-23' },
      { week: '明天', date: '12-24', day: '2026-12-24' },
      { week: '周五', date: '12-25', day: '2026-12-25' },
    ])
  })

  it('follows another time zone when asked', () => {
    // London is on UTC in December, so the same instant that gives the 24th by default is still
    // the 23rd.
    expect(dateData(new Date('2026-12-23T16:30:00Z'), 'Europe/London')[0].day).toBe('2026-12-23')
  })
})

it.each([
  { hour: 9, time: '9:00' },
  { hour: 20, time: '20:00' },
])('labels the $hour o’clock slot $time', ({ hour, time }) => {
  // The hour is not padded, so 9 reads "9:00" and not "09:00".
  expect(hourSlot(hour)).toEqual({ index: hour, time })
})
