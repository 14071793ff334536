/*
 * Runs the commission model against faked admin paths and reads back the request bodies it sent.
 * The first test walks one filter through load, pick and export, so each step builds on the state
 * left by the one before. The second has the report call refused and checks what the model holds
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCommissionModel } from './model'

describe('staff commission', () => {
  it('asks for the period and store chosen, narrows to one staff member and back, and exports the file the server names', async () => {
    const { deps, calls, saved } = fakeDeps({
      '/admin/api/stores': () => ({ data: [{ id: 2, name: '南店' }] as never }),
      '/admin/api/commission': () => ({ data: { from: '2025-03-01', to: '2025-03-31', staff: [], lines: [] } }),
      '/admin/api/commissionExport': (body) => ({ file: { name: `员工提成-2025-03-01至2025-03-31.${body.format}`, blob: new Blob(['x']) } }),
    })
    const m = createCommissionModel(deps)
    // With 'range' chosen and no days yet, filter() gives null and load() returns before it calls
    // the report.
    m.period.value = 'range'
    await m.load()
    expect(calls.filter((c) => c.path === '/admin/api/commission')).toHaveLength(0)
    m.days.value = ['2025-03-01', '2025-03-31']
    m.storeId.value = 2
    // pick() loads by itself, so the last call is the report with the staff member in its body.
    await m.pick(7)
    expect(calls.at(-1)?.body).toEqual({ storeId: 2, staffId: 7, period: 'range', from: '2025-03-01', to: '2025-03-31' })
    // Back to everyone: staffId leaves the body while store and period stay.
    await m.pick(undefined)
    expect(calls.at(-1)?.body).toEqual({ storeId: 2, period: 'range', from: '2025-03-01', to: '2025-03-31' })
    await m.exportAs('xlsx')
    expect(calls.at(-1)?.body).toEqual({ storeId: 2, period: 'range', from: '2025-03-01', to: '2025-03-31', format: 'xlsx' })
    // The saved name is the one in the faked reply; the model passes none of its own.
    expect(saved.map((s) => s.name)).toEqual(['员工提成-2025-03-01至2025-03-31.xlsx'])
  })

  it('shows a refusal and keeps no figures', async () => {
    const { deps, shown } = fakeDeps({ '/admin/api/stores': () => ({ data: [] }), '/admin/api/commission': () => ({ code: 403, msg: '无权操作' }) })
    const m = createCommissionModel(deps)
    await m.load()
    expect([m.failed.value, m.report.value, m.loading.value, shown.failed]).toEqual([true, null, false, ['无权操作']])
  })
})
