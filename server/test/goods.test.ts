import { expect, it } from 'vitest'
import { describeEachDb } from './helpers'

describeEachDb('outside-shop goods and VIP sources', (t) => {
  const post = async (url: string, payload: Record<string, string> = {}) =>
    (await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(payload).toString() })).json()

  it('pages through a category and opens a goods item with its coupon link', async () => {
    const sorts = await post('/taobaoApi/getTaobaoSort')
    expect(sorts.success).toBe(true)
    const cid = String(sorts.data[0].cid)
    const [first, second, third] = [await post('/taobaoApi/getGoodsList', { id: cid, pageId: '1' }), await post('/taobaoApi/getGoodsList', { id: cid, pageId: '2' }), await post('/taobaoApi/getGoodsList', { id: cid, pageId: '3' })]
    expect([first.data.length, second.data.length, third.data.length]).toEqual([4, 2, 0])
    const goods = first.data[0]
    expect(goods.actualprice).toBe(goods.originalprice - goods.couponprice)
    const detail = await post('/taobaoApi/getGoodsDetails', { id: String(goods.id) })
    expect(detail.data.imgs.split(',')).toHaveLength(3)
    expect((await t.app.inject({ url: new URL(goods.mainpic).pathname })).headers['content-type']).toBe('image/svg+xml')
    expect((await post('/taobaoApi/getPrivilegeLink', { id: String(goods.id) })).data.tpwd).toBeTruthy()
  })

  it.each([
    { name: 'unknown goods', url: '/taobaoApi/getGoodsDetails', payload: { id: '99999' } },
    { name: 'goods id that is not a number', url: '/taobaoApi/getPrivilegeLink', payload: { id: "1' or 1=1" } },
  ])('answers $name with success false', async ({ url, payload }) => {
    expect(await post(url, payload)).toEqual({ success: false, data: null })
  })

  it('lists VIP sources page by page', async () => {
    const pages = [await post('/fuyuanApi/getVipSource', { pageId: '1' }), await post('/fuyuanApi/getVipSource', { pageId: '3' })]
    expect(pages.map((p) => p.data.infolist.length)).toEqual([3, 0])
  })
})
