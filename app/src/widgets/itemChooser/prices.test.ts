/*
 * Table-driven checks of the money rules of a sale line: cutting an amount to whole cents,
 * spreading it over the uses, and deciding whether the line can be confirmed. The first two tables
 * accept extra decimals and cut them, while the last one refuses them, so "99.999" still yields a
 * unit price but "9.999" blocks its line.
 */
import { describe, expect, it } from 'vitest'
import { floorCents, lineProblem, unitPrice, unitPriceText } from './prices'

describe('sale line prices', () => {
  it.each([
    { name: 'whole yuan', value: '100', cents: 10000 },
    { name: 'a number', value: 50.5, cents: 5050 },
    { name: 'cut below a cent, not rounded', value: '99.999', cents: 9999 },
    { name: 'no float drift', value: 1.13, cents: 113 },
    { name: 'trailing dot', value: '12.', cents: 1200 },
    { name: 'negative', value: '-1', cents: null },
    { name: 'empty', value: '', cents: null },
    { name: 'not a number', value: 'abc', cents: null },
    { name: 'null', value: null, cents: null },
  ])('floorCents: $name', ({ value, cents }) => {
    expect(floorCents(value)).toBe(cents)
  })

  it.each([
    { name: '100 over 3 uses', total: 100, uses: 3, text: '33.33', raw: 100 / 3 },
    { name: '99.999 over 1 use', total: '99.999', uses: '1', text: '99.99', raw: 99.99 },
    { name: 'zero uses', total: 100, uses: 0, text: null, raw: null },
    { name: 'empty uses', total: 100, uses: '', text: null, raw: null },
    { name: 'fractional uses', total: 100, uses: '1.5', text: null, raw: null },
    { name: 'empty total', total: '', uses: 2, text: null, raw: null },
  ])('unit price: $name', ({ total, uses, text, raw }) => {
    expect(unitPriceText(total, uses)).toBe(text)
    // `toBe` allows no tolerance, so the raw values depend on dividing cents by 100 before the
    // uses: 9999 / 100 / 1 is 99.99.
    expect(unitPrice(total, uses)).toBe(raw)
  })

  it.each([
    { name: 'a sound line', total: '88.5', uses: '10', ok: true },
    { name: 'a free line', total: 0, uses: 1, ok: true },
    { name: 'uses 0', total: 10, uses: 0, ok: false },
    { name: 'uses above 999', total: 10, uses: 1000, ok: false },
    { name: 'negative total', total: '-5', uses: 1, ok: false },
    { name: 'three decimals', total: '9.999', uses: 1, ok: false },
    { name: 'total above 100000', total: '100000.01', uses: 1, ok: false },
    { name: 'total of exactly 100000', total: '100000', uses: 1, ok: true },
  ])('lineProblem: $name', ({ total, uses, ok }) => {
    // Compares only null or not, leaving the wording free to change. 100000.01 is 10000001 cents,
    // one over the limit; 100000 sits exactly on it.
    expect(lineProblem(total, uses) === null).toBe(ok)
  })
})
