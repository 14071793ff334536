/*
 * Checks how loose request values are read: which count as blank, which give an id, and which are
 * refused with an AppError.
 */
import { describe, expect, it } from 'vitest'
import { AppError } from '../src/http/codes'
import { isBlank, isBlankOrNullText, optionalId } from '../src/http/normalise'

describe('request field normalisers', () => {
  // The number 0 is a real value here, so it is not blank, although optionalId below reads '0' as
  // no id.
  it.each([
    { name: 'missing', value: undefined, blank: true, orNullText: true },
    { name: 'null', value: null, blank: true, orNullText: true },
    { name: 'spaces', value: '  ', blank: true, orNullText: true },
    { name: 'the text null', value: 'null', blank: false, orNullText: true },
    { name: 'zero', value: 0, blank: false, orNullText: false },
    { name: 'a word', value: ' 李 ', blank: false, orNullText: false },
  ])('tells $name blank or not', ({ value, blank, orNullText }) => {
    expect(isBlank(value)).toBe(blank)
    expect(isBlankOrNullText(value)).toBe(orNullText)
  })

  it.each([
    { name: 'a number', value: 7, id: 7 },
    { name: 'a padded text', value: ' 12 ', id: 12 },
    { name: 'empty', value: '', id: null },
    { name: 'the text null', value: 'null', id: null },
    { name: 'the text undefined', value: 'undefined', id: null },
    { name: 'zero', value: '0', id: null },
  ])('reads $name as an optional id', ({ value, id }) => {
    expect(optionalId(value)).toBe(id)
  })

  // Blank-like text gives null, but text that is present and not a whole, non-negative number
  // throws, so a mistyped id is not taken for a missing one.
  it.each(['-3', '1.5', 'abc'])('refuses %s as an id', (value) => {
    expect(() => optionalId(value)).toThrow(AppError)
  })
})
