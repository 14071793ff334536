/*
 * Checks the arithmetic that caps a card redemption: how many uses of an item remain beside the
 * other chosen lines, and how a raw value is forced into that range. Both functions are pure, so a
 * table row is a complete case and needs no setup.
 */
import { describe, expect, it } from 'vitest'
import { clampUses, usesLeft, type CardItem } from './uses'

/**
 * usesLeft reads just the id and the balance; the other fields are there to satisfy the type.
 */
const item = (id: number, balanceAmount: number | string): CardItem => ({
  id,
  itemImage: null,
  itemFamily: '洗护',
  itemName: `项目${id}`,
  balanceAmount,
  hexiaoTimes: 1,
})

describe('usesLeft', () => {
  // The item has id 1 and a balance of 5. In the second case index 2 lies past both lines, so
  // nothing is left out: 5 - (2 + 1) = 2, with '1' counted as a number.
  it.each([
    { name: 'no lines leave the whole balance', lines: [], replacing: 0, left: 5 },
    { name: 'other lines of the same item take their uses', lines: [{ id: 1, hexiaoTimes: 2 }, { id: 1, hexiaoTimes: '1' }], replacing: 2, left: 2 },
    { name: 'lines of other items take nothing', lines: [{ id: 2, hexiaoTimes: 4 }], replacing: 1, left: 5 },
    { name: 'the line about to be replaced is not counted', lines: [{ id: 1, hexiaoTimes: 2 }, { id: 1, hexiaoTimes: 3 }], replacing: 1, left: 3 },
    { name: 'ids compare as text', lines: [{ id: '1', hexiaoTimes: 5 }], replacing: 1, left: 0 },
    { name: 'never below zero', lines: [{ id: 1, hexiaoTimes: 9 }], replacing: 1, left: 0 },
  ])('$name', ({ lines, replacing, left }) => {
    expect(usesLeft(item(1, 5), lines, replacing)).toBe(left)
  })
})

describe('clampUses', () => {
  // The last case shows that an empty balance wins over the minimum of one.
  it.each([
    { name: 'a value inside the range stays', value: 2, max: 3, uses: 2 },
    { name: 'above the balance falls to it', value: 4, max: 3, uses: 3 },
    { name: 'zero rises to one', value: 0, max: 3, uses: 1 },
    { name: 'a negative rises to one', value: -2, max: 3, uses: 1 },
    { name: 'a fraction is cut to whole uses', value: '2.7', max: 3, uses: 2 },
    { name: 'text that is no number gives one', value: 'abc', max: 3, uses: 1 },
    { name: 'nothing left gives zero', value: 1, max: 0, uses: 0 },
  ])('$name', ({ value, max, uses }) => {
    expect(clampUses(value, max)).toBe(uses)
  })
})
