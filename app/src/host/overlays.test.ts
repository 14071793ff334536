/*
 * Exercises the overlay slots without rendering anything: ask fills a slot, the test answers
 * through the slot's resolve or through dismissOverlays, then awaits the promise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ask, dismissOverlays, overlays } from './overlays'

// The slots are module state, so an overlay left open would carry over into the next test.
afterEach(dismissOverlays)

describe('host overlays', () => {
  it('dismissing answers every open overlay with its cancelled value and empties the slots', async () => {
    const pay = ask('payment', { url: 'https://pay.test/x' }, 'cancel')
    const sheet = ask('sheet', { title: '', items: ['a', 'b'] }, null)
    dismissOverlays()
    expect(await pay).toBe('cancel')
    expect(await sheet).toBeNull()
    expect([overlays.payment, overlays.sheet]).toEqual([null, null])
  })

  it('a second request of a kind cancels the first; the first is not answered again later', async () => {
    const first = ask('listPicker', { title: '门店', items: ['a'], selected: 0 }, null)
    const second = ask('listPicker', { title: '门店', items: ['a', 'b'], selected: 1 }, null)
    expect(await first).toBeNull()
    // The slot now holds the second request, so this answer cannot reach the first.
    overlays.listPicker?.resolve(1)
    expect(await second).toBe(1)
    dismissOverlays()
    expect(overlays.listPicker).toBeNull()
  })

  it('an answered overlay stays answered when dismissed afterwards', async () => {
    const ad = ask('ad', { placementId: '1', durationMs: 10 }, { watchedToEnd: false })
    overlays.ad?.resolve({ watchedToEnd: true })
    // Answering emptied the slot and dropped its cancel entry, so nothing is left to cancel.
    dismissOverlays()
    expect(await ad).toEqual({ watchedToEnd: true })
  })
})
