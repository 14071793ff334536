/*
 * Runs the takings model against fake dependencies that answer by path and record calls, messages
 * and saved files. The first case follows the request body as period, days and store change, and
 * checks when the total row joins the table. The second refuses the figures and then exports, so
 * it covers the failed state and the busy flags together.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createTakingsModel, type TakingsRow } from './model'

/**
 * Only the store id and name vary, as the cases compare rows by name. The total row has a null
 * storeId.
 */
const row = (storeId: number | null, name: string): TakingsRow => ({ storeId, name, cash: 100, wechat: 0, alipay: 0, net: 100, cardCents: 0, couponCents: 0, cardSessions: 0, customers: 1, newMembers: 0, cardsSold: 0, items: 0 })
const takings = (stores: TakingsRow[]) => ({ data: { from: '2025-03-03', to: '2025-03-09', stores, total: row(null, '全部门店'), days: [], topServices: [] } })

describe('takings', () => {
  it('asks for the period chosen, waits for both days of a custom one, and adds the total row only over several stores', async () => {
    // Reassigned further down; the fake handler reads it at each call, so the second takings reply
    // holds one store.
    let stores = [row(1, '北店'), row(2, '南店')]
    const { deps, calls } = fakeDeps({ '/admin/api/stores': () => ({ data: [] }), '/admin/api/takings': () => takings(stores) })
    const m = createTakingsModel(deps)
    m.period.value = 'lastMonth'
    await m.load()
    // load also asks for the stores, so the takings request is looked up as the last call.
    expect(calls.at(-1)).toEqual({ path: '/admin/api/takings', body: { period: 'lastMonth' } })
    expect(m.tableRows().map((r) => r.name)).toEqual(['北店', '南店', '全部门店'])

    m.period.value = 'range'
    const before = calls.length
    await m.load()
    // A custom period without days must stop load before it asks for anything, the stores
    // included.
    expect(calls).toHaveLength(before)
    m.days.value = ['2025-03-03', '2025-03-09']
    m.storeId.value = 2
    stores = [row(2, '南店')]
    await m.load()
    expect(calls.at(-1)?.body).toEqual({ storeId: 2, period: 'range', from: '2025-03-03', to: '2025-03-09' })
    expect(m.tableRows().map((r) => r.name)).toEqual(['南店'])
  })

  it("shows a refusal as one and keeps no figures, and exports the file the server names", async () => {
    const { deps, shown, saved } = fakeDeps({
      '/admin/api/stores': () => ({ data: [] }),
      '/admin/api/takings': () => ({ code: 403, msg: '无权查看该门店' }),
      '/admin/api/takingsExport': (body) => ({ file: { name: `营业收入-2025-03-03至2025-03-09.${body.format}`, blob: new Blob(['x']) } }),
    })
    const m = createTakingsModel(deps)
    await m.load()
    expect(m.failed.value).toBe(true)
    expect(m.takings.value).toBeNull()
    expect(m.loading.value).toBe(false)
    expect(shown.failed).toEqual(['无权查看该门店'])
    await m.exportAs('xlsx')
    // The name comes from the fake's reply, which puts the requested format in the extension, so
    // this proves the format reached the request.
    expect(saved.map((s) => s.name)).toEqual(['营业收入-2025-03-03至2025-03-09.xlsx'])
    expect(m.exporting.value).toBe(false)
  })
})
