/*
 * Pins how cents become yuan text and how loose server values become whole cents.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, formatYuan } from './money'

describe('formatYuan and centsOf', () => {
  // -150 is split after its sign is taken off: flooring -1.5 directly would give -2 yuan.
  it.each([
    { cents: 12850, text: '128.50' },
    { cents: 5, text: '0.05' },
    { cents: 0, text: '0.00' },
    { cents: -150, text: '-1.50' },
  ])('$cents cents reads $text', ({ cents, text }) => {
    expect(formatYuan(cents)).toBe(text)
  })

  it.each([
    { value: '19.99', cents: 1999 },
    { value: 0.285, cents: 29 },
    { value: 'abc', cents: 0 },
    { value: undefined, cents: 0 },
  ])('centsOf($value) is $cents', ({ value, cents }) => {
    expect(centsOf(value)).toBe(cents)
  })
})
