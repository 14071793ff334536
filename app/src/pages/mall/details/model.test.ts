/*
 * Covers the goods detail model with fake deps whose goods and link routes each test can replace.
 * Most cases load the screen through onLoad, which fetches the goods and then the coupon link, and
 * then tap a button. They check what was opened, copied or shared, and that nothing of the kind
 * happens while the link or the purchase text is absent. The small text helpers are tested
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { networkErrorText, type Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createGoodsDetailModel, purchaseText, ratingTag, validity } from './model'

/**
 * Shop name, logo and scores are left out, so loading this record also goes through the defaults
 * for missing fields.
 */
const goods = {
  imgs: 'a.svg,b.svg',
  detailpics: 'd.svg',
  shoptype: 1,
  dtitle: '负离子吹风机',
  monthsales: 98765,
  actualprice: 69,
  originalprice: 79,
  couponprice: 10,
  couponstarttime: '2026-12-01 00:00:00',
  couponendtime: '2027-01-31 23:59:59',
}
const link = { tpwd: '￥ZV1Q8￥', url: 'https://uland.taobao.com/coupon/edetail?e=ZV1Q8&itemId=1' }

/**
 * systemInfo is replaced because goBuy asks it for the platform when choosing the form of the
 * address.
 */
function open(routes: Record<string, unknown>, platform = 'android') {
  const deps = fakeDeps({ routes: routes as Record<string, Reply<any, any>> })
  deps.platform.systemInfo = async () => ({ platform, windowWidth: 390, windowHeight: 844, statusBarHeight: 0 })
  const scope = effectScope()
  const m = scope.run(() => createGoodsDetailModel(deps))!
  return { deps, m, scope }
}

const ok = { '/taobaoApi/getGoodsDetails': { success: true, data: goods }, '/taobaoApi/getPrivilegeLink': { success: true, data: link } }

describe('goods detail', () => {
  it('without an id goes straight back and asks for nothing', () => {
    const { deps, m } = open(ok)
    m.onLoad({})
    expect(deps.nav.log).toEqual(['back 1'])
    // The goods id is checked before any request starts.
    expect(deps.api.calls).toEqual([])
  })

  it('shows the goods, then enables the buttons once the link arrives, copying nothing until "复制口令" is tapped', async () => {
    const { deps, m } = open(ok)
    expect(m.canBuy.value).toBe(false)
    await m.onLoad({ id: '101' })
    expect(m.pictureUrls.value).toEqual(['a.svg', 'b.svg'])
    expect(m.shareCode.value).toBe('复制框内整段文字， 打开【手-机-淘-宝】￥ZV1Q8￥即可领券购买。')
    expect(m.canBuy.value).toBe(true)
    expect(deps.ui.loading).toBeNull()
    // Loading alone must leave the user's clipboard untouched; only the copy tap below writes to
    // it.
    expect(deps.platform.clipboard.write).not.toHaveBeenCalled()
    await m.copyTbwd()
    expect(deps.platform.clipboard.write).toHaveBeenCalledWith(m.shareCode.value)
    expect(deps.ui.toasts).toEqual(['口令已复制'])
  })

  // Both rows start from the same link. On iOS the https scheme is replaced by taobao, with the
  // host, path and query unchanged.
  it.each([
    { name: 'Android', platform: 'android', opened: link.url },
    { name: 'iOS', platform: 'ios', opened: 'taobao://uland.taobao.com/coupon/edetail?e=ZV1Q8&itemId=1' },
  ])('on $name opens the same address on every tap', async ({ platform, opened }) => {
    const { deps, m } = open(ok, platform)
    await m.onLoad({ id: '101' })
    await m.goBuy()
    // The second tap guards against the address being altered by the first, for instance by
    // converting an already converted one.
    await m.goBuy()
    expect(deps.platform.openUrl).toHaveBeenNthCalledWith(1, opened)
    expect(deps.platform.openUrl).toHaveBeenNthCalledWith(2, opened)
  })

  it.each([
    { name: 'a host that is not allowed', url: 'https://evil.example.com/x' },
    { name: 'plain http', url: 'http://uland.taobao.com/x' },
  ])('a link to $name is never opened', async ({ url }) => {
    const { deps, m } = open({ ...ok, '/taobaoApi/getPrivilegeLink': { success: true, data: { ...link, url } } })
    await m.onLoad({ id: '101' })
    await m.goBuy()
    // The rejected link is not stored, so canBuy stays false and goBuy returns before opening
    // anything.
    expect(m.canBuy.value).toBe(false)
    expect(deps.platform.openUrl).not.toHaveBeenCalled()
    expect(deps.ui.toasts).toEqual(['领券链接暂不可用'])
  })

  it.each([
    { name: 'unknown goods', reply: { success: false, msg: '商品不存在或已下架', data: null }, refusal: { text: '内容不存在或已下架', retry: false } },
    { name: 'a reply without data', reply: { success: true }, refusal: { text: '内容不存在或已下架', retry: false } },
    { name: 'a lost reply', reply: null, refusal: { text: networkErrorText, retry: true } },
  ])('$name says so in place of the goods, asks for no link and ends the indicator', async ({ reply, refusal }) => {
    // The route is a function so that it can answer null, which stands for a reply that never
    // came.
    const { deps, m } = open({ '/taobaoApi/getGoodsDetails': () => reply })
    await m.onLoad({ id: '9' })
    expect(m.dtitle.value).toBe('')
    // Only the goods request appears: getDetail returns on a refusal before it asks for the link.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/taobaoApi/getGoodsDetails'])
    expect(deps.ui.loading).toBeNull()
    expect(m.refusal.value).toEqual(refusal)
  })

  it('shares the purchase text only after it has arrived', async () => {
    const { deps, m } = open(ok)
    // shareCode is still empty here, so the tap does nothing.
    await m.shareBuy()
    expect(deps.platform.share).not.toHaveBeenCalled()
    await m.onLoad({ id: '101' })
    await flush()
    await m.shareBuy()
    expect(deps.platform.share).toHaveBeenCalledWith({ text: purchaseText('￥ZV1Q8￥') })
  })

  // Only the sign counts: even half a percent below zero shows the low tag, and exactly 0 counts
  // as level.
  it.each([
    [-0.5, '低'],
    [0, '平'],
    [12, '高'],
  ])('a rating percent of %s shows %s', (percent, tag) => expect(ratingTag(percent)).toBe(tag))

  it('shows the validity as two dates', () => expect(validity(goods.couponstarttime, goods.couponendtime)).toBe('2026-12-01—2027-01-31'))
})
