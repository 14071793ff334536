/*
 * Exercises the service for outside goods, VIP sources and the embedded mall, whose API replies
 * use a success, msg and data envelope in place of a code. The goods tests share a `post` helper
 * that sends form fields and holds each successful reply to its path's contract schema, so even a
 * test that looks at one field checks the whole shape. The mall blocks differ only in the server
 * options they pass.
 */
import { Value } from '@sinclair/typebox/value'
import { expect, it } from 'vitest'
import { auxPaths, type AuxPath } from '@zelvaro/contract/auxPaths'
import { describeEachDb } from './helpers'

describeEachDb('outside-shop goods and VIP sources', (t) => {
  /** Posts to the aux service; a successful reply is held to its path's schema in the contract. */
  const post = async (url: AuxPath, payload: Record<string, string> = {}) => {
    const body = (await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(payload).toString() })).json()
    // Refusals are skipped because their data is null, which is no reply shape. Errors are mapped
    // to text and compared with an empty list, so a failure prints each bad path.
    if (body.success) expect([...Value.Errors(auxPaths[url].data, body.data)].map((e) => `${e.path} ${e.message}`), url).toEqual([])
    return body
  }

  it('pages through a category and opens a goods item with its coupon link', async () => {
    const sorts = await post('/taobaoApi/getTaobaoSort')
    expect(sorts.success).toBe(true)
    const cid = String(sorts.data[0].cid)
    const [first, second, third] = [await post('/taobaoApi/getGoodsList', { id: cid, pageId: '1' }), await post('/taobaoApi/getGoodsList', { id: cid, pageId: '2' }), await post('/taobaoApi/getGoodsList', { id: cid, pageId: '3' })]
    // Six goods at four to a page: 4, then 2, then none. A page just past the end is a success
    // with an empty list, not an error.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([4, 2, 0])
    const goods = first.data[0]
    expect(goods.actualprice).toBe(goods.originalprice - goods.couponprice)
    const detail = await post('/taobaoApi/getGoodsDetails', { id: String(goods.id) })
    expect(detail.data.imgs.split(',')).toHaveLength(3)
    // mainpic is a full address; only its path is requested, which shows that this app serves the
    // picture itself.
    expect((await t.app.inject({ url: new URL(goods.mainpic).pathname })).headers['content-type']).toBe('image/svg+xml')
    const link = (await post('/taobaoApi/getPrivilegeLink', { id: String(goods.id) })).data
    expect(link.tpwd).toBeTruthy()
    // the shop's own link form: an https address of its coupon page, no outside call made
    expect(new URL(link.url).protocol).toBe('https:')
  })

  // Each payload has one bad value beside otherwise usable ones. The huge page is refused
  // outright, unlike page 3 in the tests around this one, which is merely empty.
  it.each<{ name: string; url: AuxPath; payload: Record<string, string> }>([
    { name: 'unknown goods', url: '/taobaoApi/getGoodsDetails', payload: { id: '99999' } },
    { name: 'goods id that is not a number', url: '/taobaoApi/getPrivilegeLink', payload: { id: "1' or 1=1" } },
    { name: 'an unknown category', url: '/taobaoApi/getGoodsList', payload: { id: '77', pageId: '1' } },
    { name: 'a page below 1', url: '/taobaoApi/getGoodsList', payload: { id: '1', pageId: '0' } },
    { name: 'a page that is not a whole number', url: '/taobaoApi/getGoodsList', payload: { id: '1', pageId: '1.5' } },
    { name: 'a huge page', url: '/fuyuanApi/getVipSource', payload: { pageId: '99999999' } },
  ])('answers $name with success false and a reason', async ({ url, payload }) => {
    // toEqual covers the whole body, so a refusal that carried extra data would fail.
    expect(await post(url, payload)).toEqual({ success: false, msg: expect.any(String), data: null })
  })

  it('lists VIP sources page by page', async () => {
    const pages = [await post('/fuyuanApi/getVipSource', { pageId: '1' }), await post('/fuyuanApi/getVipSource', { pageId: '3' })]
    expect(pages.map((p) => p.data.infolist.length)).toEqual([3, 0])
  })
})

// The options after the callback go to buildServer through the harness, so every test in this
// block runs with this mallUrl.
describeEachDb(
  'the embedded mall',
  (t) => {
    it('sends the mall to its address with the keys the server holds', async () => {
      // inject does not follow redirects, so the 302 and its location can be read without
      // contacting the mall.
      const res = await t.app.inject({ url: '/aux/mall' })
      expect(res.statusCode).toBe(302)
      expect(res.headers.location).toBe('https://mall.example.com/m?key=server-side')
    })
  },
  { mallUrl: 'https://mall.example.com/m?key=server-side' },
)

describeEachDb('no embedded mall', (t) => {
  it('answers 404 when no mall address is set', async () => {
    // This block passes no mallUrl, and the path must then answer 404 instead of redirecting to
    // nowhere.
    expect((await t.app.inject({ url: '/aux/mall' })).statusCode).toBe(404)
  })
})
