/*
 * Covers the colleagues screen: loading stores, switching between them, and confirming one in the
 * title-bar picker. The fake staff route answers by store id, so the names on screen reveal which
 * store's reply was used. Tests that need a refusal, an empty list or a delayed reply replace
 * single routes.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { buttonText, createMemberModel } from './model'

const stores = [
  { id: 1, name: '国贸旗舰店' },
  { id: 2, name: '望京店' },
  { id: 3, name: '中关村店' },
]
/**
 * Keyed by store id: stores 1 and 3 have one person each with different names, and store 2 has
 * nobody.
 */
const staffOf: Record<string, Reply<any, any>> = {
  1: { code: 0, data: [{ id: 11, nicknameStr: '林晓', headimgurl: null }] },
  2: { code: 0, data: [] },
  3: { code: 0, data: [{ id: 31, nicknameStr: '吴桐', headimgurl: null }] },
}

function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)> = {}) {
  const deps = fakeDeps({
    user: { token: 't' },
    routes: {
      '/lrappmem/getUniAllStore': { code: 0, data: stores },
      '/lrappmem/getMemberByStore': (p) => staffOf[p.sid] ?? { code: 404, data: null },
      ...routes,
    },
  })
  return { deps, m: createMemberModel(deps) }
}

describe('colleagues', () => {
  it('loads the stores, chooses the first and lists its staff', async () => {
    const { m } = setup()
    await m.onLoad()
    expect([m.storeTab.value, m.sid.value]).toEqual([0, 1])
    expect(m.members.value.map((p) => p.nicknameStr)).toEqual(['林晓'])
  })

  // Both rows fit (position - 1) × 50: position 0 gives -50 and position 2 gives 50, which leaves
  // the preceding store visible above the chosen one.
  it.each([
    { name: 'the first store scrolls to the top', position: 0, top: -50, sid: 1 },
    { name: 'the third store shows the second at the top', position: 2, top: 50, sid: 3 },
  ])('choosing a store: $name', async ({ position, top, sid }) => {
    const { m } = setup()
    await m.onLoad()
    await m.chooseStore(position)
    expect([m.storeTab.value, m.storeScrollTop.value, m.sid.value]).toEqual([position, top, sid])
  })

  it.each([
    { name: 'refused', list: { code: 500, msg: 'x' } },
    { name: 'empty', list: { code: 0, data: [] } },
  ])('a store list $name leaves the screen empty and asks for no staff', async ({ list }) => {
    const { deps, m } = setup({ '/lrappmem/getUniAllStore': list })
    await m.onLoad()
    expect(m.list.value).toEqual([])
    // The store request is the only call: without a chosen store there is no id to ask staff for.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrappmem/getUniAllStore'])
  })

  it('a refused staff list shows no one, and a slow reply for an earlier store is dropped', async () => {
    // Holds the resolver of store 1's pending reply, so the test decides when that reply arrives.
    let release: (r: Reply<any, any>) => void = () => {}
    const { m } = setup({
      '/lrappmem/getMemberByStore': (p) => (p.sid === 1 ? new Promise<Reply<any, any>>((r) => (release = r)) : { code: 403, data: null }),
    })
    const loading = m.onLoad()
    await flush()
    await m.chooseStore(1)
    // Store 1 answers only after store 2 was chosen and refused with 403. Its staff must not
    // appear under store 2, so the list stays empty.
    release(staffOf[1])
    await loading
    expect([m.sid.value, m.members.value]).toEqual([2, []])
  })

  it('confirming the title-bar picker names the store, jumps to it and asks for its departments and staff', async () => {
    const { deps, m } = setup({
      '/getDepartmentList': { code: 0, data: [{ id: 7 }, { id: 8 }] },
      '/getMemberList': { code: 0, data: [] },
    })
    await m.onLoad()
    await m.onConfirm(2)
    // 中关村店 has four characters, one over the limit, so three are kept and dots follow.
    expect(deps.ui.setTitleButtonText).toHaveBeenCalledWith(0, '中关村...')
    expect([m.storeTab.value, m.sid.value, m.did.value]).toEqual([2, 3, 7])
    // The last call combines the fixed cid 4, the first department returned (7) and the newly
    // chosen store (3), which shows that the department request was finished before it.
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/getMemberList', params: { cid: 4, did: 7, sid: 3 } })
    // The person shown comes from the store's own staff route, since /getMemberList answers with
    // an empty list here.
    expect(m.members.value.map((p) => p.nicknameStr)).toEqual(['吴桐'])
  })

  // Three characters is the longest label left whole; the five-character one is cut.
  it.each([
    { name: 'short', label: '望京店', text: '望京店' },
    { name: 'long', label: '国贸旗舰店', text: '国贸旗...' },
  ])('button text of a $name label', ({ label, text }) => {
    expect(buttonText(label)).toBe(text)
  })
})
