/*
 * Runs the prepaid model against canned replies, following the dates from the server's first
 * answer into the next request. It also covers the total row and a refused rule change.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createPrepaidModel } from './model'

const row = { storeId: 1, name: '北店', cardCents: 100, couponCents: 0, totalCents: 100, holdings: 1 }
/**
 * The total reuses the store's figures under a null store id, as one store's total equals its own
 * row.
 */
const balance = (expiredValue: 'release' | 'keep') => ({ data: { day: '2025-03-05', expiredValue, stores: [row], products: [], total: { ...row, storeId: null, name: '全部门店' } } })
const movements = { data: { from: '2025-03-01', to: '2025-03-05', expiredValue: 'release' as const, stores: [], total: { storeId: null, name: '全部门店', openingCents: 0, soldCents: 0, redeemedCents: 0, refundedCents: 0, expiredCents: 0, adjustedCents: 0, closingCents: 0, refundPaidCents: 0, refundDifferenceCents: 0 }, days: [] } }

describe('prepaid liability', () => {
  it('asks for today and this month first, then the days the server named, and keeps the rule shown when saving it is refused', async () => {
    const { deps, calls, shown } = fakeDeps({
      '/admin/api/stores': () => ({ data: [] }),
      '/admin/api/prepaidBalance': () => balance('release'),
      '/admin/api/prepaidMovements': () => movements,
      '/admin/api/prepaidRulesSave': () => ({ code: 403, msg: '无权操作' }),
    })
    const m = createPrepaidModel(deps)
    await m.load()
    // No store or day is chosen yet, so the first request carries no filter.
    expect(calls.find((c) => c.path === '/admin/api/prepaidBalance')?.body).toEqual({})
    expect(m.day.value).toBe('2025-03-05')
    expect(m.days.value).toEqual(['2025-03-01', '2025-03-05'])
    m.storeId.value = 1
    await m.load()
    // The second load sends back the period taken from the first reply, now with the store.
    expect(calls.filter((c) => c.path === '/admin/api/prepaidMovements').at(-1)?.body).toEqual({ storeId: 1, from: '2025-03-01', to: '2025-03-05' })
    // With a single store the total row is left out.
    expect(m.withTotal(m.balance.value).map((r) => r.name)).toEqual(['北店'])

    await m.saveRule('keep')
    expect(shown.failed).toContain('无权操作')
    // The refusal restores the earlier rule, and the reload that follows reads 'release' again.
    expect(m.rule.value).toBe('release')
    expect(m.saving.value).toBe(false)
  })
})
