/*
 * Runs the commission settings model with a fixed day and faked lists, through its rate form and
 * its tier plan form. Each test first tries input that the model must stop by itself, then sends a
 * valid body. The rate is accepted and its form closes; the plan is refused and its form stays.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCommissionRatesModel } from './model'

/**
 * Targets are answered by kind, so a changed list proves that changeTarget asked again.
 */
const lists = {
  '/admin/api/commissionRates': () => ({ data: [] }),
  '/admin/api/commissionTierPlans': () => ({ data: [] }),
  '/admin/api/stores': () => ({ data: [{ id: 3, name: '北店' }] as never }),
  '/admin/api/staffLevels': () => ({ data: [] }),
  '/admin/api/staffList': () => ({ rows: [] }),
  '/admin/api/commissionTargets': (body: Record<string, unknown>) => ({ data: body.targetKind === 'cardkind' ? [{ id: 9, name: '金卡' }] : [{ id: 1, name: '洗剪吹' }] }),
}

describe('commission settings', () => {
  it("starts a manager's rate at their store, lists the products of the kind chosen, and sends only a valid rate", async () => {
    const { deps, calls, shown } = fakeDeps({ ...lists, '/admin/api/commissionRateSave': () => ({ data: { id: 1 } }) }, { id: 5, name: '店长', role: 'manager' } as never)
    const m = createCommissionRatesModel(deps, '2025-03-04')
    // Needed before startRate(), which takes a manager's store from the loaded list.
    await m.load()
    await m.startRate()
    expect(m.rate.value).toMatchObject({ storeId: 3, effectiveFrom: '2025-03-04', targetKind: 'item' })
    await m.changeTarget('cardkind')
    expect(m.targets.value).toEqual([{ id: 9, name: '金卡' }])
    // Empty text and three decimals are not amounts; 100.5 is one, but lies above 100%. Each gives
    // one message.
    for (const value of ['', '12.345', '100.5']) {
      m.rate.value!.value = value
      await m.saveRate()
    }
    expect(shown.failed).toHaveLength(3)
    m.rate.value!.value = '12.5'
    await m.saveRate()
    // The text goes out as typed, and targetId is null because changing the kind cleared it.
    expect(calls.find((c) => c.path === '/admin/api/commissionRateSave')?.body).toMatchObject({ targetKind: 'cardkind', targetId: null, storeId: 3, mode: 'percent', value: '12.5' })
    expect(m.rate.value).toBeNull()
  })

  it('sends a tier plan only from 0 with rising thresholds, and keeps the form on a refusal', async () => {
    const { deps, calls, shown } = fakeDeps({ ...lists, '/admin/api/commissionTierPlanSave': () => ({ code: 403, msg: '无权操作' }) })
    const m = createCommissionRatesModel(deps, '2025-03-04')
    m.startPlan()
    m.addTier()
    // Equal to the first threshold, so not rising: the plan is stopped and, as nothing was loaded
    // here, no call at all is made.
    m.plan.value!.tiers[1] = { from: '0', rate: '2' }
    await m.savePlan()
    expect(calls).toHaveLength(0)
    m.plan.value!.tiers[1].from = '5000'
    await m.savePlan()
    expect(calls.at(-1)?.body).toMatchObject({ period: 'month', mode: 'progressive', tiers: [{ from: '0', rate: '0' }, { from: '5000', rate: '2' }] })
    expect(shown.failed.at(-1)).toBe('无权操作')
    // A refusal must not cost the user the tiers already typed.
    expect(m.plan.value).not.toBeNull()
  })
})
