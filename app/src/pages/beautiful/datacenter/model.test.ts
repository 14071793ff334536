/*
 * Tests the shortened store name on the title button and the data centre model behind it. Fake
 * routes supply the stores and figures, and one route holds its replies back so that they can
 * arrive out of order. The remaining cases cover a staff member without stores and a refused
 * request for figures.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createDataCenterModel, setStyle } from './model'

const figures = (income: number) => ({ code: 0, data: { income, customers: 1, newMembers: 0, members: 3, cardsSold: 0, cardsRedeemed: 0, bookings: 2 } })

describe('data centre', () => {
  // The first name has exactly three characters and stays whole; the second has five, so three
  // remain, followed by dots.
  it.each([
    { label: '望京店', text: '望京店' },
    { label: '国贸旗舰店', text: '国贸旗...' },
  ])('shortens "$label" on the title button', ({ label, text }) => {
    expect(setStyle(label)).toBe(text)
  })

  it('loads the first store’s figures and reloads on a period or store change, dropping stale replies', async () => {
    // Collects the resolvers of the week requests, letting the test decide when those replies
    // arrive.
    const pending: ((r: Reply) => void)[] = []
    const deps = fakeDeps({
      user: {},
      routes: {
        '/lrappmem/getMyStoreList': { code: 0, data: [{ id: 1, name: '国贸旗舰店' }, { id: 2, name: '望京店' }] },
        '/getStoreFigures': (p) => (p.period === 'week' ? new Promise<Reply>((r) => pending.push(r)) : figures(p.storeId === 2 ? 50 : 100)),
      },
    })
    const m = effectScope().run(() => createDataCenterModel(deps))!
    await m.onLoad()
    expect(m.figures.value?.income).toBe(100)
    expect(deps.ui.setTitleButtonText).toHaveBeenCalledWith(0, '国贸旗...')
    const week = m.tabSelect(1)
    // Set directly rather than through tabSelect, so the period returns to day without a request
    // of its own.
    m.TabCur.value = 0
    // Asks for store 2 and the day, which answers 50 and makes the pending week request outdated.
    await m.onConfirm(1)
    // The late reply carries 999; the figures must still read 50 afterwards.
    pending[0](figures(999))
    await week
    await flush()
    expect(m.figures.value?.income).toBe(50)
    expect(deps.api.calls.filter((c) => c.path === '/getStoreFigures').map((c) => [c.params.storeId, c.params.period])).toEqual([
      [1, 'day'],
      [1, 'week'],
      [2, 'day'],
    ])
  })

  it('says so when the staff member has no store, and shows a refusal', async () => {
    const none = fakeDeps({ user: {}, routes: { '/lrappmem/getMyStoreList': { code: 0, data: [] } } })
    const empty = effectScope().run(() => createDataCenterModel(none))!
    await empty.onLoad()
    // The finished flag together with an empty picker is what marks a staff member without stores.
    expect([empty.storesLoaded.value, empty.pickerValueArray.value]).toEqual([true, []])

    const refused = fakeDeps({ user: {}, routes: { '/lrappmem/getMyStoreList': { code: 0, data: [{ id: 1, name: '一店' }] }, '/getStoreFigures': { code: 403, msg: '无权操作' } } })
    const m = effectScope().run(() => createDataCenterModel(refused))!
    await m.onLoad()
    expect([m.figures.value, m.refusal.value, m.loading.value]).toEqual([null, '无权操作', false])
  })
})
