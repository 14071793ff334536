/*
 * Pins the numbers behind the title bar's fade and the height of the refresh head.
 */
import { describe, expect, it } from 'vitest'
import { barOpacity, refreshHeadHeight } from './barLook'

describe('title bar look', () => {
  // The larger of scrollTop / 120 and pulled / 40 counts, held between 0 and 1: 60 / 120 = 0.5,
  // 900 / 120 = 7.5 becomes 1, and -30 / 120 = -0.25 becomes 0.
  it.each([
    { name: 'a plain bar is solid', fading: false, scrollTop: 0, pulled: 0, opacity: 1 },
    { name: 'a fading bar at the top is clear', fading: true, scrollTop: 0, pulled: 0, opacity: 0 },
    { name: 'half-way scrolled', fading: true, scrollTop: 60, pulled: 0, opacity: 0.5 },
    { name: 'scrolled far', fading: true, scrollTop: 900, pulled: 0, opacity: 1 },
    { name: 'pulled down a little', fading: true, scrollTop: 0, pulled: 20, opacity: 0.5 },
    { name: 'pulled down to refresh', fading: true, scrollTop: 0, pulled: 95, opacity: 1 },
    { name: 'overscrolled above the top', fading: true, scrollTop: -30, pulled: 0, opacity: 0 },
  ])('$name', ({ fading, scrollTop, pulled, opacity }) => {
    expect(barOpacity(fading, scrollTop, pulled)).toBe(opacity)
  })

  // The bar's 45 plus the usual 50 makes 95.
  it.each([
    { name: 'under a fading bar it makes room for the bar', fading: true, bar: 45, head: 95 },
    { name: 'under a solid bar it keeps its height', fading: false, bar: 45, head: 50 },
  ])('refresh head $name', ({ fading, bar, head }) => {
    expect(refreshHeadHeight(fading, bar)).toBe(head)
  })
})
