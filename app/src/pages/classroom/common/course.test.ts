/*
 * Checks how course prices are written and how opening a unit depends on sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { openUnit, tranPrice } from './course'

afterEach(() => vi.useRealTimers())

describe('course prices', () => {
  // In floating point 0.29 * 100 is slightly below 29, so that row fails if the price is cut off
  // instead of rounded; null reads as zero.
  it.each([
    { name: 'cents kept', value: 12.99, text: '12.99' },
    { name: 'half a yuan', value: 9.5, text: '9.50' },
    { name: 'whole yuan', value: 30, text: '30.00' },
    { name: 'decimal text', value: '19.9', text: '19.90' },
    { name: 'binary noise kept out', value: 0.29 * 100, text: '29.00' },
    { name: 'nothing sent', value: null, text: '0.00' },
  ])('$name', ({ value, text }) => {
    expect(tranPrice(value)).toBe(text)
  })
})

describe('opening a unit', () => {
  it('signed in: the unit screen with its id', () => {
    const deps = fakeDeps({ user: {} })
    openUnit(deps, 7)
    expect(deps.nav.log).toEqual(['to /pages/classroom/units?id=7'])
  })

  it('signed out: the toast at the bottom, then the sign-in screen 500 ms later', () => {
    vi.useFakeTimers()
    const deps = fakeDeps()
    openUnit(deps, 7)
    expect(deps.ui.toast).toHaveBeenCalledWith('登录后观看！', { position: 'bottom', duration: 10000 })
    // The move to sign-in waits on a timer, so nothing is logged until the fake clock advances 500
    // ms.
    expect(deps.nav.log).toEqual([])
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
  })
})
