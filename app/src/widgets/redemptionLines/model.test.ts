/*
 * Exercises the redemption lines through their waiting slot: how removal shifts it, when staff are
 * accepted, and which problem is reported first. The cases build their lines with `linesOf`, which
 * alternates `place` and `assignStaff` as a screen would.
 */
import { describe, expect, it } from 'vitest'
import { createRedemptionLines } from './model'

const staff = [{ id: 1, cpNameStr: '阿明' }]
type Line = { name: string; member?: typeof staff }

/**
 * Only the last name may stay unstaffed, because `place` overwrites a line still waiting. With a,
 * b, c and a count of 2, c waits at index 2.
 */
function linesOf(names: string[], staffedCount: number) {
  const lines = createRedemptionLines<Line>()
  names.forEach((name, i) => {
    lines.place({ name })
    if (i < staffedCount) lines.assignStaff(staff)
  })
  return lines
}

describe('redemption lines', () => {
  it.each([
    { name: 'removing a staffed line moves the waiting slot back', remove: 0, names: ['b', 'c'], index: 1 },
    { name: 'removing the waiting line keeps the slot', remove: 2, names: ['a', 'b'], index: 2 },
  ])('$name', ({ remove, names, index }) => {
    const lines = linesOf(['a', 'b', 'c'], 2)
    lines.remove(remove)
    expect(lines.rows.value.map((l) => l.name)).toEqual(names)
    expect(lines.waitingAt.value).toBe(index)
  })

  it('gives staff only to a waiting line', () => {
    const lines = linesOf(['a'], 1)
    expect(lines.assignStaff(staff)).toBe(false)
    expect(lines.waitingAt.value).toBe(1)
  })

  it('names the first reason the lines cannot be redeemed', () => {
    expect(linesOf([], 0).problem()).toBe('请选择核销项目')
    expect(linesOf(['a', 'b'], 1).problem()).toBe('请为每个核销项目选择技师')
    expect(linesOf(['a', 'b'], 2).problem()).toBeNull()
  })
})
