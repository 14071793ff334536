/*
 * Pins how yuan amounts turn into integer cents and back, and how a typed bill is classified. The
 * same parser is run under several rule sets, so an input such as ".5" is accepted in one table
 * and refused in another. Null is the refusal, distinct from 0, which is a valid amount.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, readBillAmount, REDEEM_AMOUNT_RULES, yuanToCents } from './money'

describe('yuanToCents as typed in the app (signed, bare fraction)', () => {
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
    // Numbers tolerate only binary noise: 0.1 + 0.2 rounds to 30 cents, while 1.005 is about half
    // a cent away from a whole cent and is refused. In "12." the missing fraction is padded to
    // "00", giving 1200.
    expect(yuanToCents(value, { negative: true, bareFraction: true })).toBe(cents)
  })

  it.each([
    { name: 'leading dot', value: '.5', cents: null },
    { name: 'negative', value: '-3.20', cents: null },
    { name: 'negative number', value: -1, cents: null },
    { name: 'trailing dot', value: '5.', cents: 500 },
    { name: 'ten whole digits', value: '9999999999', cents: 999999999900 },
    { name: 'eleven whole digits', value: '10000000000', cents: null },
    { name: 'plus sign', value: '+1', cents: null },
    { name: 'spaces', value: ' 8.01 ', cents: 801 },
    { name: 'float noise', value: 0.1 + 0.2, cents: 30 },
    { name: 'three decimals', value: '1.005', cents: null },
    { name: 'object', value: {}, cents: null },
  ])('by default (as the server reads it) $name', ({ value, cents }) => {
    // The digit limit counts the whole part only, so ten nines pass and eleven digits do not. The
    // number -1 is first written as "-1.00" and then refused for its sign, like the text "-3.20".
    expect(yuanToCents(value, { maxWholeDigits: 10 })).toBe(cents)
  })

  it.each([
    { value: '05', cents: null },
    { value: '007.5', cents: null },
    { value: '0.5', cents: 50 },
    { value: '0', cents: 0 },
    { value: '50', cents: 5000 },
  ])('as a redemption amount reads $value', ({ value, cents }) => {
    // A zero is refused only when another digit follows it, so "0" and "0.5" still pass.
    expect(yuanToCents(value, REDEEM_AMOUNT_RULES)).toBe(cents)
  })

  it.each([
    { name: 'third decimal cut', value: '99.999', cents: 9999 },
    { name: 'number cut', value: 1.139, cents: 113 },
    { name: 'float kept', value: 1.13, cents: 113 },
  ])('cutting extra decimals: $name', ({ value, cents }) => {
    // Extra digits are cut, not rounded: 99.999 stays 9999 rather than becoming 10000. A number is
    // cut through its decimal text, which keeps 1.13 at 113 where multiplying and rounding down
    // could lose a cent.
    expect(yuanToCents(value, { cutExtraDecimals: true })).toBe(cents)
  })

  it.each([
    { cents: 1990, yuan: 19.9 },
    { cents: 5, yuan: 0.05 },
    { cents: 0, yuan: 0 },
  ])('centsToYuan($cents) is $yuan', ({ cents, yuan }) => {
    // Exact comparison works because a single division by 100 gives the same double as the
    // literal.
    expect(centsToYuan(cents)).toBe(yuan)
  })
})

describe('readBillAmount', () => {
  it.each([
    { name: 'not typed', text: null, kind: 'empty' },
    { name: 'deleted', text: '', kind: 'empty' },
    { name: 'zero', text: '0', kind: 'zero' },
    { name: 'zero with decimals', text: '0.00', kind: 'zero' },
    { name: 'lone point', text: '.', kind: 'not-a-number' },
    { name: 'letters', text: '12a', kind: 'not-a-number' },
    { name: 'negative', text: '-5', kind: 'not-a-number' },
    { name: 'three decimals', text: '1.005', kind: 'too-precise' },
    { name: 'over the limit', text: '100000.01', kind: 'too-large' },
    { name: 'over-long', text: '99999999999999999999', kind: 'too-large' },
    { name: 'one decimal', text: '88.5', kind: 'valid', cents: 8850 },
    { name: 'trailing point', text: '12.', kind: 'valid', cents: 1200 },
    { name: 'leading point', text: '.5', kind: 'valid', cents: 50 },
    { name: 'the limit', text: '100000', kind: 'valid', cents: 10_000_000 },
    { name: 'float trap', text: '0.29', kind: 'valid', cents: 29 },
  ])('$name', ({ text, kind, cents }) => {
    // The order of checks decides the kind. Extra decimals are reported before size, and the
    // 20-digit text is refused by the parser's nine-digit limit, which reads as too large.
    // "100000.01" parses to 10000001 cents, one over the limit.
    const read = readBillAmount(text)
    expect(read.kind).toBe(kind)
    // Rows without `cents` stop at the kind; valid ones must match the whole result.
    if (cents !== undefined) expect(read).toEqual({ kind, cents })
  })
})
