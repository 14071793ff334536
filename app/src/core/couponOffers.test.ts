/*
 * Loads the coupon offers model on fake deps with one canned reply, checking that a refusal ends
 * like a success: indicator gone and `loaded` true, only with an empty list.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from './testing/fakes'
import { createCouponOffers } from './couponOffers'

describe('coupon offers', () => {
  it.each([
    { name: 'listed', reply: { code: 0, data: [{ id: 7, title: '体验券', image: null }] }, ids: [7] },
    { name: 'refused', reply: { code: 500 }, ids: [] },
  ])('ends its loading indicator when $name', async ({ reply, ids }) => {
    const deps = fakeDeps({ routes: { '/lrapp/getCouponList': reply } })
    const m = createCouponOffers(deps)
    await m.onLoad()
    expect(m.clist.value.map((c) => c.id)).toEqual(ids)
    expect(deps.ui.loading).toBeNull()
    expect(m.loaded.value).toBe(true)
  })
})
