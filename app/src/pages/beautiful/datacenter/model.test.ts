/*
 * Drives the figures model through a fake API and a fixed clock, reading the recorded requests as
 * closely as the state they leave. The cases go from opening on the first store, through period
 * and store changes that overlap, to the two date prompts of a custom range. The last one covers
 * the two ways of ending without figures: no store at all, and a refused request.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createDataCenterModel, setStyle } from './model'

const figures = (income: number) => ({
  code: 0,
  data: { from: '2026-12-30', to: '2026-12-30', income, incomeByMethod: { cash: income, wechat: 0, alipay: 0 }, consumption: { coupon: 0, card: 0, cardSessions: 0 }, customers: 1, newMembers: 0, members: 3, cardsSold: 0, cardsRedeemed: 0, items: 2 },
})
// 23:30 on 2026-12-31 in the chain, already the 31st there whatever the machine's zone
const NOW = new Date('2026-12-31T15:30:00Z')
const stores = { code: 0, data: [{ id: 1, name: '国贸旗舰店' }, { id: 2, name: '望京店' }] }

function setup(routes: Record<string, Reply<any, any> | ((p: Record<string, unknown>) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  // Routes passed in are spread last, so they replace the default answer for the same path while
  // the other defaults stay.
  const deps = fakeDeps({ user: {}, routes: { '/lrappmem/getMyStoreList': stores, '/getStoreFigures': figures(100), ...routes } })
  const m = effectScope().run(() => createDataCenterModel(deps, () => NOW))!
  const asked = () => deps.api.calls.filter((c) => c.path === '/getStoreFigures').map((c) => c.params)
  return { deps, m, asked }
}

describe('data centre', () => {
  // Three characters fit whole; the five of the second label are cut to the first three plus dots.
  it.each([
    { label: '望京店', text: '望京店' },
    { label: '国贸旗舰店', text: '国贸旗...' },
  ])('shortens "$label" on the title button', ({ label, text }) => {
    expect(setStyle(label)).toBe(text)
  })

  it('offers 昨日, 今日, 本月, 上月 and 其它, and opens on 昨日', async () => {
    const { m, asked } = setup()
    expect(m.dateChoice.map((d) => d.name)).toEqual(['昨日', '今日', '本月', '上月', '其它'])
    await m.onLoad()
    expect(asked()).toEqual([expect.objectContaining({ storeId: 1, period: 'yesterday' })])
  })

  it('loads the first store’s figures and reloads on a period or store change, dropping stale replies', async () => {
    const pending: ((r: Reply<any, any>) => void)[] = []
    // Requests for today hang until the test resolves them; the others answer at once, with 50 for
    // store 2 and 100 for store 1.
    const { deps, m, asked } = setup({ '/getStoreFigures': (p) => (p.period === 'today' ? new Promise<Reply<any, any>>((r) => pending.push(r)) : figures(p.storeId === 2 ? 50 : 100)) })
    await m.onLoad()
    expect(m.figures.value?.income).toBe(100)
    expect(deps.ui.setTitleButtonText).toHaveBeenCalledWith(0, '国贸旗...')
    const today = m.chooseTab(1)
    // Setting the tab directly sends no request, so the store change below is the second
    // overlapping one and asks for yesterday.
    m.tabAt.value = 0
    await m.onConfirm(1)
    // The late answer for today arrives after store 2's, so its 999 must not replace the 50.
    pending[0](figures(999))
    await today
    await flush()
    expect(m.figures.value?.income).toBe(50)
    expect(asked().map((p) => [p.storeId, p.period])).toEqual([
      [1, 'yesterday'],
      [1, 'today'],
      [2, 'yesterday'],
    ])
  })

  it('其它 asks for a first and a last day, at most a year and not past today; cancelling keeps the period shown', async () => {
    const { m, asked } = setup()
    await m.onLoad()
    // The first day is given and the second prompt is cancelled: the tab stays at 0 and no further
    // request goes out.
    const cancelled = vi.fn().mockResolvedValueOnce('2026-03-01').mockResolvedValueOnce(null)
    await m.chooseTab(4, cancelled)
    expect(m.tabAt.value).toBe(0)
    expect(asked()).toHaveLength(1)

    const pick = vi.fn().mockResolvedValueOnce('2026-03-01').mockResolvedValueOnce('2026-06-30')
    await m.chooseTab(4, pick)
    expect(pick.mock.calls.map((c) => c[0])).toEqual([
      expect.objectContaining({ max: '2026-12-31' }),
      expect.objectContaining({ min: '2026-03-01', max: '2026-12-31' }),
    ])
    expect(m.tabAt.value).toBe(4)
    expect(asked().at(-1)).toMatchObject({ storeId: 1, period: 'range', from: '2026-03-01', to: '2026-06-30' })

    // a first day long ago ends the range a year on
    const longAgo = vi.fn().mockResolvedValueOnce('2024-02-01').mockResolvedValueOnce('2025-01-31')
    // Choosing the range tab again while it is already active still prompts, unlike the other
    // tabs. The second prompt's limit is 365 days after 2024-02-01, which is 2025-01-31 because
    // that span holds a 29 February.
    await m.chooseTab(4, longAgo)
    expect(longAgo.mock.calls[1][0]).toMatchObject({ min: '2024-02-01', max: '2025-01-31' })
  })

  it('says so when the staff member has no store, and shows a refusal', async () => {
    const none = fakeDeps({ user: {}, routes: { '/lrappmem/getMyStoreList': { code: 0, data: [] } } })
    // With an empty store list the model stops before asking for figures, so this fake needs no
    // route for them.
    const empty = effectScope().run(() => createDataCenterModel(none))!
    await empty.onLoad()
    expect([empty.storesLoaded.value, empty.pickerValueArray.value]).toEqual([true, []])

    const { m } = setup({ '/lrappmem/getMyStoreList': { code: 0, data: [{ id: 1, name: '一店' }] }, '/getStoreFigures': { code: 403, msg: '无权操作' } })
    await m.onLoad()
    // The refusal text comes from the server's msg, and loading has ended although no figures
    // came.
    expect([m.figures.value, m.refusal.value, m.loading.value]).toEqual([null, '无权操作', false])
  })
})
