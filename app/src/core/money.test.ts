import { describe, expect, it } from 'vitest'
import { centsOf, formatYuan, toCents } from './money'

describe('toCents', () => {
  it.each([
    { name: 'integer number', value: 128, cents: 12800 },
    { name: 'number with cents', value: 0.1 + 0.2, cents: 30 },
    { name: 'decimal text', value: '128.5', cents: 12850 },
    { name: 'two decimals', value: ' 0.05 ', cents: 5 },
    { name: 'trailing dot', value: '12.', cents: 1200 },
    { name: 'leading dot', value: '.5', cents: 50 },
    { name: 'negative', value: '-3.20', cents: -320 },
    { name: 'three decimals', value: '1.005', cents: null },
    { name: 'number with three decimals', value: 1.005, cents: null },
    { name: 'words', value: '12元', cents: null },
    { name: 'empty text', value: '', cents: null },
    { name: 'exponent text', value: '1e3', cents: null },
    { name: 'infinity', value: Infinity, cents: null },
    { name: 'null', value: null, cents: null },
  ])('$name', ({ value, cents }) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('formatYuan and centsOf', () => {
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
