/**
 * The auxiliary service's goods of outside online shops and VIP sources,
 * answered from a small built-in demo catalogue (no outside shop is reached):
 * /taobaoApi/getTaobaoSort, /taobaoApi/getGoodsList, /taobaoApi/getGoodsDetails,
 * /taobaoApi/getPrivilegeLink, /fuyuanApi/getVipSource, and the goods pictures
 * under /aux/goods/. Refusals carry `success` false and a `msg`.
 *
 * GET /aux/mall sends the embedded mall to its address (`mallUrl`, with the access keys
 * the shop wants): the keys stay on the server, not in the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf } from '../http/picture'
import { svgCard } from './svgCard'

const CATEGORIES = [
  { cid: 1, name: '美发工具', goods: ['负离子吹风机', '陶瓷卷发棒', '气垫梳', '发膜护理套装', '无痕发夹', '干发帽'] },
  { cid: 2, name: '护肤好物', goods: ['补水面膜', '氨基酸洁面', '保湿精华', '防晒乳', '卸妆水', '眼霜'] },
  { cid: 3, name: '美甲用品', goods: ['甲油胶套装', '美甲灯', '指甲剪套装', '护甲油', '甲片贴纸', '磨砂条'] },
  // cid 0 opens an outside link in the app: no goods are listed
  { cid: 0, name: '更多好物', goods: [] as string[] },
]
const PAGE_SIZE = 4
const VIP_TITLES = ['发型趋势公开课', '门店经营实战', '色彩搭配基础', '皮肤管理入门', '美甲造型进阶', '顾客沟通技巧']

interface Goods {
  id: number
  cid: number
  name: string
  actualprice: number
  originalprice: number
  couponprice: number
  monthsales: number
}

const ALL: Goods[] = CATEGORIES.flatMap((c) =>
  c.goods.map((name, i) => {
    const originalprice = 39 + ((c.cid * 7 + i * 13) % 8) * 10
    const couponprice = 5 + (i % 3) * 5
    return { id: c.cid * 100 + i + 1, cid: c.cid, name, originalprice, couponprice, actualprice: originalprice - couponprice, monthsales: 800 + i * 1370 + c.cid * 211 }
  }),
)

/** Coupon links are in the shop's own form: an https address of its coupon page. */
const SHOP_LINK = 'https://uland.taobao.com/coupon/edetail'
const MAX_PAGE = 1000

const pic = (request: FastifyRequest, name: string) => `${originOf(request)}/aux/goods/${name}.svg`
const field = (request: FastifyRequest, name: string) => (request.body as Record<string, unknown> | undefined)?.[name]
const refuse = (msg: string) => ({ success: false, msg, data: null })

/** A page number as sent (absent = 1); null when it is not a whole number from 1 to MAX_PAGE. */
function pageOf(value: unknown): number | null {
  const text = value === undefined || value === '' ? '1' : String(value).trim()
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN
  return n >= 1 && n <= MAX_PAGE ? n : null
}

const goodsOf = (request: FastifyRequest) => ALL.find((g) => String(g.id) === String(field(request, 'id') ?? '').trim())

export async function goodsService(app: FastifyInstance, opts: { mallUrl?: string }): Promise<void> {
  app.get('/aux/mall', async (_request, reply) => {
    if (!opts.mallUrl || !/^https:\/\//.test(opts.mallUrl)) return reply.status(404).send(refuse('商城暂未开放'))
    return reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').redirect(opts.mallUrl, 302)
  })

  app.get<{ Params: { name: string } }>('/aux/goods/:name', async (request, reply) => {
    const m = /^(g|d|s)(\d{1,4})(?:_(\d))?\.svg$/.exec(request.params.name)
    if (!m) return reply.status(404).send({ success: false, data: null })
    const goods = ALL.find((g) => g.id === Number(m[2]))
    const label = m[1] === 's' ? `Zelvaro 精选店` : `${goods?.name ?? '好物'}${m[3] ? ` ${m[3]}` : ''}`
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svgCard(label, Number(m[2])))
  })

  app.post('/taobaoApi/getTaobaoSort', async () => ({ success: true, data: CATEGORIES.map(({ cid, name }) => ({ cid, name })) }))

  app.post('/taobaoApi/getGoodsList', async (request) => {
    const category = CATEGORIES.find((c) => String(c.cid) === String(field(request, 'id') ?? '').trim())
    if (!category) return refuse('分类不存在')
    const page = pageOf(field(request, 'pageId'))
    if (page === null) return refuse('页码有误')
    const from = (page - 1) * PAGE_SIZE
    const rows = ALL.filter((g) => g.cid === category.cid).slice(from, from + PAGE_SIZE)
    return {
      success: true,
      data: rows.map((g) => ({ id: g.id, mainpic: pic(request, `g${g.id}`), dtitle: g.name, monthsales: g.monthsales, actualprice: g.actualprice, originalprice: g.originalprice, couponprice: g.couponprice })),
    }
  })

  app.post('/taobaoApi/getGoodsDetails', async (request) => {
    const g = goodsOf(request)
    if (!g) return refuse('商品不存在或已下架')
    return {
      success: true,
      data: {
        imgs: [1, 2, 3].map((k) => pic(request, `g${g.id}_${k}`)).join(','),
        detailpics: [1, 2].map((k) => pic(request, `d${g.id}_${k}`)).join(','),
        shoptype: g.id % 2,
        dtitle: g.name,
        monthsales: g.monthsales,
        actualprice: g.actualprice,
        originalprice: g.originalprice,
        wenan: `${g.name}，领券立减${g.couponprice}元。`,
        couponprice: g.couponprice,
        couponstarttime: '2026-12-01 00:00:00',
        couponendtime: '2027-01-31 23:59:59',
        shoplogo: pic(request, `s${g.cid}`),
        shopname: 'Zelvaro 精选店',
        dsrscore: 4.8,
        dsrpercent: 12.5,
        servicescore: 4.7,
        servicepercent: 0,
        shipscore: 4.6,
        shippercent: -3.2,
      },
    }
  })

  app.post('/taobaoApi/getPrivilegeLink', async (request) => {
    const g = goodsOf(request)
    if (!g) return refuse('商品不存在或已下架')
    return { success: true, data: { tpwd: `￥ZV${g.id}Q8￥`, url: `${SHOP_LINK}?e=ZV${g.id}Q8&itemId=${g.id}` } }
  })

  app.post('/fuyuanApi/getVipSource', async (request) => {
    const p = pageOf(field(request, 'pageId'))
    if (p === null) return refuse('页码有误')
    const infolist = p > 2 ? [] : VIP_TITLES.slice((p - 1) * 3, p * 3).map((title, i) => {
      const id = (p - 1) * 3 + i + 1
      return { id, image: pic(request, `d${id}`), title, watchedpeople: 1200 + id * 357, btnstr: '立即观看' }
    })
    return { success: true, data: { infolist } }
  })
}
