/*
 * Tests how the customer list pages: when it asks for more, which row it continues from, and how
 * it recovers from a lost reply. The fake route cuts pages out of a list of a given length, and
 * the recorded page numbers show exactly what was requested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createMycustomerModel } from './model'

/**
 * Ids run on from the given start, so customers(16, 1) is the single row 16 and the order of
 * appended pages can be checked by id.
 */
const customers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, headimgurl: null, nicknameStr: `顾客${from + i}`, createTime: '2026-12-01' }))

const scopes: ReturnType<typeof effectScope>[] = []
// splice(0) empties the array while handing back its scopes, so each one is stopped once and the
// next test starts with none.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

function setup(total: number, answer?: (pageNum: number) => Reply<any, any> | Promise<Reply<any, any>>) {
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/getCustomerList': (p) => {
        const page = Number(p.pageNum)
        if (answer) return answer(page)
        const size = Number(p.pageSize)
        // Pages after the first report a total of -1, so a model that took it over would lose the
        // real count. With 16 customers, page 2 holds min(15, 16 - 15) = 1 row.
        return { code: 0, total: page === 1 ? total : -1, rows: customers((page - 1) * size + 1, Math.max(0, Math.min(size, total - (page - 1) * size))) }
      },
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createMycustomerModel(deps))!
  scopes.push(scope)
  return { m, deps, pages: () => deps.api.calls.map((c) => c.params.pageNum) }
}

describe('paging', () => {
  it('loads the first page and stops at the end of the list', async () => {
    const { m, pages } = setup(15)
    await m.onLoad()
    expect(m.customerList.value).toHaveLength(15)
    expect(m.status.value).toBe('more')
    await m.onReachBottom()
    // All 15 of 15 rows are held, so reaching the bottom sends nothing.
    expect(pages()).toEqual([1])
  })

  it('asks for the next page after the last row at the bottom and appends it', async () => {
    const { m, deps, pages } = setup(16)
    await m.onLoad()
    await m.onReachBottom()
    expect(pages()).toEqual([1, 2])
    // The first request has no lastId; the second continues after id 15, the last row held.
    expect(deps.api.calls.map((c) => c.params.lastId)).toEqual([undefined, 15])
    expect(m.customerList.value.map((c) => c.id)).toEqual(customers(1, 16).map((c) => c.id))
    expect(m.total.value).toBe(16)
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const { m, pages } = setup(40)
    await m.onLoad()
    const first = m.onReachBottom()
    // Called before the first request has been answered, so the in-flight flag turns it away and
    // page 3 is never requested.
    m.onReachBottom()
    await first
    expect(pages()).toEqual([1, 2])
  })

  it('asks for the same page again after a transport failure, and the indicator ends', async () => {
    let fail = true
    const { m, deps, pages } = setup(30, (page) => {
      // Only the first request for page 2 fails; the retry gets its rows.
      if (page === 2 && fail) {
        fail = false
        return { code: -1, networkError: true }
      }
      return { code: 0, total: 30, rows: customers((page - 1) * 15 + 1, 15) }
    })
    await m.onLoad()
    await m.onReachBottom()
    expect(deps.ui.loading).toBeNull()
    await m.onReachBottom()
    await flush()
    // The failure moves the page number back from 2 to 1, so the next bottom reached asks for 2
    // again instead of skipping to 3.
    expect(pages()).toEqual([1, 2, 2])
    expect(m.customerList.value).toHaveLength(30)
  })
})
