/*
 * Drives the sort model against fake routes that return three families and one unit per request.
 * The unit's title is built from the asked id, so 't11' among the elements proves whose reply
 * filled the column. Routes passed to setup are spread last and replace the defaults, and the
 * request log is reduced to pairs of page and family.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createSortModel } from './model'

const families = { code: 0, data: [{ CateId: 11, CateName: '美发' }, { CateId: 12, CateName: '美容' }, { CateId: 13, CateName: '美甲' }] }
const unitsOf = (p: Record<string, any>) => ({ code: 0, data: [{ VideoId: p.id * 10, CoverURL: null, Title: 't' + p.id, Description: 'd', CreateTime: '2026-12-20 09:30:00' }] })

function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  const deps = fakeDeps({ user: {}, routes: { '/courseApp/getCourseFamily': families, '/courseApp/getUnitsByFamily': unitsOf, ...routes } })
  return { deps, m: effectScope().run(() => createSortModel(deps))! }
}

const unitCalls = (deps: ReturnType<typeof fakeDeps>) =>
  deps.api.calls.filter((c) => c.path === '/courseApp/getUnitsByFamily').map((c) => [c.params.PageNo, c.params.id])

describe('course families', () => {
  it('chooses the first family when the families arrive and shows its units', async () => {
    const { deps, m } = setup()
    await m.onLoad()
    expect([m.nowFamily.value, m.nowFamilyTitle.value, m.elements.value[0].Title]).toEqual([11, '美发', 't11'])
    expect(unitCalls(deps)).toEqual([[1, 11]])
  })

  it('choosing the third family scrolls the column by one entry and asks for page 1 of it', async () => {
    const { deps, m } = setup()
    await m.onLoad()
    await m.chooseFamily(2)
    // The column offset is 50 * (2 - 1) = 50, which leaves the second entry at the top.
    expect([m.tabCur.value, m.mainCur.value, m.verticalNavTop.value, m.nowFamilyTitle.value]).toEqual([2, 2, 50, '美甲'])
    expect(unitCalls(deps).at(-1)).toEqual([1, 13])
    await m.chooseFamily(0)
    // For the first family 50 * (0 - 1) gives -50, as no entry stands above it.
    expect(m.verticalNavTop.value).toBe(-50)
  })

  it('an empty family list asks for no units', async () => {
    const { deps, m } = setup({ '/courseApp/getCourseFamily': { code: 0, data: [] } })
    await m.onLoad()
    // Position 0 of an empty list holds no family, so the choice returns before a units request is
    // made.
    expect([m.list.value, m.elements.value, unitCalls(deps)]).toEqual([[], [], []])
  })

  it('keeps the previous units on a refusal and drops a reply for a family no longer chosen', async () => {
    let late: (r: Reply<any, any>) => void = () => {}
    const { deps, m } = setup()
    await m.onLoad()
    // The route is replaced after loading, so t11 is already in place: the reply for family 12 is
    // held open and the one for 13 is a refusal.
    deps.api.routes['/courseApp/getUnitsByFamily'] = (p) => (p.id === 12 ? new Promise<Reply<any, any>>((r) => (late = r)) : { code: 500 })
    void m.chooseFamily(1)
    await m.chooseFamily(2)
    expect(m.elements.value[0].Title).toBe('t11')
    // Family 13 is chosen by now, so a reply asked for 12 no longer matches and is discarded.
    late(unitsOf({ id: 12 }))
    await flush()
    expect(m.elements.value[0].Title).toBe('t11')
  })
})
