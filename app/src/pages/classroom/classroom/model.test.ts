/*
 * Checks paging of the resource list: which page numbers are requested, how rows are appended, and
 * when paging ends. The fake route answers by page number, so both the calls and the row ids
 * reveal the order.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createVipSourceModel } from './model'

/**
 * Ids encode the page: page 3 gives 30 and 31.
 */
const page = (p: { pageId: number }, rows = 2) => ({
  success: true,
  data: { infolist: Array.from({ length: rows }, (_, i) => ({ id: p.pageId * 10 + i, image: '', title: 'r', watchedpeople: '12人已看', btnstr: '看' })) },
})

function setup(answer: (p: { pageId: number }) => unknown = page) {
  const deps = fakeDeps({ routes: { '/fuyuanApi/getVipSource': answer as never } })
  return { deps, m: effectScope().run(() => createVipSourceModel(deps))! }
}

const asked = (deps: ReturnType<typeof fakeDeps>) => deps.api.calls.map((c) => c.params.pageId)

describe('VIP sources', () => {
  it('three bottoms ask for pages 2, 3 and 4, each appended in order', async () => {
    const { deps, m } = setup()
    await m.onLoad()
    for (let i = 0; i < 3; i++) await m.lower()
    expect(asked(deps)).toEqual([1, 2, 3, 4])
    expect(m.dlist.value.map((r) => r.id)).toEqual([10, 11, 20, 21, 30, 31, 40, 41])
    expect(m.status.value).toBe('more')
  })

  it('stops at the first empty page', async () => {
    const { deps, m } = setup((p) => page(p, p.pageId > 1 ? 0 : 2))
    await m.onLoad()
    await m.lower()
    // Sends nothing, since the empty page 2 already set noMore.
    await m.lower()
    expect([asked(deps), m.status.value]).toEqual([[1, 2], 'noMore'])
  })

  it('a page that never arrives is asked for again; one page at a time', async () => {
    let lost = true
    // Answers null to the first request for page 2 and clears the flag, so the repeat succeeds.
    const { deps, m } = setup((p) => (p.pageId === 2 && lost ? ((lost = false), null) : page(p)))
    await m.onLoad()
    await m.lower()
    expect([m.pageId.value, m.status.value]).toEqual([1, 'more'])
    const next = m.lower()
    // Ignored because the request above is still in flight.
    void m.lower()
    await next
    expect(asked(deps)).toEqual([1, 2, 2])
    expect(m.dlist.value.map((r) => r.id)).toEqual([10, 11, 20, 21])
  })
})
