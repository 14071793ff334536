/*
 * Checks the order of replies in the staff columns: the first store's staff request is held open
 * while a second store is chosen, then answered late.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createStaffByStoreModel } from './model'

describe('staff by store', () => {
  it('shows the first store’s staff, then the chosen store’s, dropping a late reply for the first', async () => {
    let releaseFirst: (r: Reply<any, any>) => void = () => {}
    const deps = fakeDeps({
      user: {},
      routes: {
        '/getUniAllStore': { code: 0, data: [{ id: 1, name: '一店' }, { id: 2, name: '二店' }] },
        '/getMemberByStore': (p) =>
          p.sid === 1 ? new Promise<Reply<any, any>>((r) => (releaseFirst = r)) : { code: 0, data: [{ id: 8, nickname: '小红', headimgurl: null }] },
      },
    })
    const m = effectScope().run(() => createStaffByStoreModel(deps))!
    const loading = m.onLoad()
    // Lets the store list arrive, so the request for store 1 is pending and releaseFirst holds its
    // resolver.
    await flush()
    // The argument is a position in the column, so 1 is the second store.
    await m.chooseStore(1)
    releaseFirst({ code: 0, data: [{ id: 7, nickname: '阿明', headimgurl: null }] })
    await loading
    expect(m.members.value.map((p) => p.nickname)).toEqual(['小红'])
    expect(m.storeScrollTop.value).toBe(0)
  })
})
