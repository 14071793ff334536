/*
 * Walks one model of the item order list through four shows in turn: a normal load, a refusal, a
 * slow load and a newer one that overtakes it. Then it opens a row.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createItemOrderListModel } from './model'

describe('item order list', () => {
  it('reloads on every show, keeps the rows on a refusal, drops a late earlier reply, and opens a row', async () => {
    let release!: (r: Reply<any, any>) => void
    const deps = fakeDeps({ routes: { '/memberGetItemOrderList': { code: 0, data: [{ id: 1, orderStatus: 3 }] } } })
    const m = createItemOrderListModel(deps)
    await m.onShow()
    deps.api.routes['/memberGetItemOrderList'] = { code: 401, msg: 'x' }
    await m.onShow()
    expect(m.orderList.value.map((o) => o.id)).toEqual([1])
    deps.api.routes['/memberGetItemOrderList'] = () => new Promise((r) => (release = r))
    const slow = m.onShow()
    await flush()
    deps.api.routes['/memberGetItemOrderList'] = { code: 0, data: [{ id: 2 }, { id: 1 }] }
    await m.onShow()
    // The slow third load answers after the fourth. Its empty list would wipe rows 2 and 1 if it
    // were accepted.
    release({ code: 0, data: [] })
    await slow
    expect(m.orderList.value.map((o) => o.id)).toEqual([2, 1])
    m.orderdetails(2)
    expect(deps.nav.log).toEqual(['to /pages/member/itemOrderDetails?id=2'])
  })
})
