/*
 * Checks the paged goods list: moving through pages, switching tabs, failed replies and the
 * category that is an outside link. Each test supplies a function that answers goods requests from
 * their id and page, and reads back the requests made in the form "category/page". The model is
 * imported afresh for each opening, because the outside link comes from settings that the tests
 * replace.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'

/**
 * cid 0 marks the outside link, at position 2; the other two categories list goods.
 */
const sorts = { success: true, data: [{ cid: 1, name: '美发工具' }, { cid: 2, name: '护肤好物' }, { cid: 0, name: '更多好物' }] }
const tile = (id: number) => ({ id, mainpic: `g${id}.svg`, dtitle: `好物${id}`, monthsales: 1, actualprice: 1, originalprice: 2, couponprice: 1 })

async function open(pages: (params: Record<string, any>) => unknown, moreGoodsUrl = '') {
  // The order is fixed: the module cache is cleared, the settings are mocked, and only then is the
  // model imported. doMock affects later imports only, so a static import of the model would keep
  // the real settings.
  vi.resetModules()
  vi.doMock('@/config/settings', async (real) => ({ settings: { ...((await real()) as { settings: object }).settings, moreGoodsUrl } }))
  const { createGoodsByCategoryModel } = await import('./model')
  const deps = fakeDeps({ routes: { '/taobaoApi/getTaobaoSort': sorts as unknown as Reply<any, any>, '/taobaoApi/getGoodsList': pages as () => Reply<any, any> } })
  const scope = effectScope()
  const m = scope.run(() => createGoodsByCategoryModel(deps))!
  return { deps, m }
}

/**
 * '1/2' stands for page 2 of the category with cid 1.
 */
const asked = (deps: ReturnType<typeof fakeDeps>) => deps.api.calls.filter((c) => c.path === '/taobaoApi/getGoodsList').map((c) => `${c.params.id}/${c.params.pageId}`)

describe('goods by category', () => {
  it('pages on through a category, stops at the end, and starts again at page 1 on another tab', async () => {
    // Pages 1 and 2 bring two tiles each and page 3 is empty, giving 4 goods and 'noMore'. The
    // fourth scroll therefore sends no request.
    const { deps, m } = await open(({ pageId }) => ({ success: true, data: pageId < 3 ? [tile(pageId * 10), tile(pageId * 10 + 1)] : [] }))
    await m.onLoad()
    await m.onReachBottom()
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.status.value).toBe('noMore')
    expect(m.goods.value).toHaveLength(4)
    await m.chooseTab(1)
    expect(asked(deps)).toEqual(['1/1', '1/2', '1/3', '2/1'])
    expect(m.pageId.value).toBe(1)
    expect(deps.ui.loading).toBeNull()
  })

  it('drops a page that arrives for a tab no longer shown', async () => {
    // Replaced once page 2 of category 1 is requested; calling it then delivers that held-back
    // page.
    let release: (r: unknown) => void = () => {}
    const { m } = await open(({ id, pageId }) =>
      id === 1 && pageId === 2 ? new Promise((r) => (release = () => r({ success: true, data: [tile(99)] }))) : { success: true, data: [tile(Number(id))] },
    )
    await m.onLoad()
    // Left without await on purpose: the page stays pending while the tab changes and category 2
    // loads. Tile 99 then arrives late and must not join tile 2.
    const late = m.onReachBottom()
    await m.chooseTab(1)
    release(null)
    await late
    expect(m.goods.value.map((g) => g.id)).toEqual([2])
  })

  it.each([
    { name: 'a reply without data', reply: { success: true } },
    { name: 'a refusal', reply: { success: false, msg: '页码有误', data: null } },
    { name: 'a lost reply', reply: null },
  ])('$name leaves the list as it was and ready to ask again', async ({ reply }) => {
    const { deps, m } = await open(({ pageId }) => (pageId === 1 ? { success: true, data: [tile(1)] } : reply))
    await m.onLoad()
    await m.onReachBottom()
    expect(m.goods.value).toHaveLength(1)
    expect(m.status.value).toBe('more')
    // pageId moves on only after a good reply, so it is still 1 and this scroll asks for page 2
    // again.
    await m.onReachBottom()
    expect(asked(deps)).toEqual(['1/1', '1/2', '1/2'])
    expect(deps.ui.loading).toBeNull()
  })

  it('offers the outside-link category only when its link is allowed, and opens it instead of listing goods', async () => {
    const hidden = await open(() => ({ success: true, data: [] }))
    await hidden.m.onLoad()
    expect(hidden.m.categories.value.map((c) => c.name)).toEqual(['美发工具', '护肤好物'])

    const link = 'https://uland.taobao.com/more'
    const { deps, m } = await open(() => ({ success: true, data: [tile(1)] }), link)
    await m.onLoad()
    await m.chooseTab(2)
    expect(deps.platform.openUrl).toHaveBeenCalledWith(link)
    // Choosing the link empties the list and returns before any goods request, so the only one
    // recorded is '1/1' from opening.
    expect(m.goods.value).toEqual([])
    expect(asked(deps)).toEqual(['1/1'])
  })
})
