/*
 * Checks that the commission model requests the chosen period and that a refusal leaves a message
 * instead of figures.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createCommissionModel } from './model'

const figures = (commission: string) => ({ code: 0, data: { from: '2025-03-01', to: '2025-03-31', sales: '100.00', commission, lines: [] } })

function setup(reply: Reply<any, any>) {
  const deps = fakeDeps({ user: { token: 't' }, routes: { '/lrappmem/getMyCommission': reply } })
  const m = effectScope().run(() => createCommissionModel(deps))!
  return { deps, m }
}

describe('my commission', () => {
  it('asks for the period chosen and shows what came back', async () => {
    const { deps, m } = setup(figures('12.50'))
    await m.onShow()
    // The new figures are in place before choose, which starts its load at once without returning
    // it.
    deps.api.routes['/lrappmem/getMyCommission'] = figures('40.00')
    m.choose('month')
    await flush()
    // Exactly two requests: onShow asks for the default period, today, and choose for the month.
    expect(deps.api.calls.map((c) => c.params.period)).toEqual(['today', 'month'])
    expect([m.figures.value?.commission, m.loading.value]).toEqual(['40.00', false])
  })

  it('shows a refusal as one and keeps no figures', async () => {
    const { m } = setup({ code: 480, msg: '您不是员工' })
    await m.load()
    // The server's own msg becomes the error text, and loading ends as well.
    expect([m.figures.value, m.loadError.value, m.loading.value]).toEqual([null, '您不是员工', false])
  })
})
