/*
 * Drives the loading indicators with two owners and records each text passed to the render
 * callback. The table replays show and hide steps and compares the last rendered text only, while
 * the second test compares the whole sequence and so also catches needless redraws.
 */
import { describe, expect, it } from 'vitest'
import { createLoadingIndicators, type LoadingLook } from './loading'

const look = (text: string, mask = true): LoadingLook => ({ text, mask })

describe('loading indicators', () => {
  it.each([
    { name: 'the older owner ending leaves the newer one up', steps: [['a', '加载中...'], ['b', '抢购中...'], ['a']], shown: '抢购中...' },
    { name: 'the newer owner ending shows the older one again', steps: [['a', '加载中...'], ['b', '抢购中...'], ['b']], shown: '加载中...' },
    { name: 'both ending leaves nothing', steps: [['a', '加载中...'], ['b', '抢购中...'], ['b'], ['a']], shown: null },
    { name: 'an owner showing again replaces its own text', steps: [['a', '加载中...'], ['a', '请求中...']], shown: '请求中...' },
    { name: 'an owner showing again comes to the front', steps: [['a', '加载中...'], ['b', '抢购中...'], ['a', '请求中...'], ['a']], shown: '抢购中...' },
    { name: 'ending one never shown changes nothing', steps: [['a', '加载中...'], ['b']], shown: '加载中...' },
  ])('$name', ({ steps, shown }) => {
    // Owners are matched by object identity, so two separate empty objects are enough to act as
    // two screens.
    const owners: Record<string, object> = { a: {}, b: {} }
    const rendered: (string | null)[] = []
    const indicators = createLoadingIndicators((l) => rendered.push(l?.text ?? null))
    // A step with a text shows, a step with the owner alone hides.
    for (const [who, text] of steps) {
      if (text) indicators.show(owners[who], look(text))
      else indicators.hide(owners[who])
    }
    expect(rendered.at(-1) ?? null).toBe(shown)
  })

  it('does not redraw while the shown indicator stays the same', () => {
    const rendered: (string | null)[] = []
    const indicators = createLoadingIndicators((l) => rendered.push(l?.text ?? null))
    const a = {}
    const b = {}
    indicators.show(a, look('抢购中...'))
    indicators.show(b, look('加载中...', false))
    // b already covers a, so removing a leaves the top look unchanged and nothing renders; the
    // second hide finds no entry.
    indicators.hide(a)
    indicators.hide(a)
    expect(rendered).toEqual(['抢购中...', '加载中...'])
  })
})
