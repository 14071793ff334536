/*
 * Mounts the counter and lets its animation finish, to show that it ends on the given number with
 * its own decimals, or on 0 for an empty value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountUp from './CountUp.vue'

afterEach(() => vi.useRealTimers())

describe('countup', () => {
  it.each([
    { name: 'a whole number', num: 1280, shown: '1280' },
    { name: 'an amount with cents', num: '2815.90', shown: '2815.90' },
    { name: 'an amount with one decimal', num: '9.5', shown: '9.5' },
    { name: 'no number', num: '', shown: '0' },
  ])('ends on $name exactly', async ({ num, shown }) => {
    // Only the frame functions and performance are faked; the count must be over within 1000 ms of
    // that clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const wrapper = mount(CountUp, { props: { num } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe(shown)
  })
})
