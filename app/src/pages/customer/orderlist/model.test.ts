/*
 * Checks the orders tab: state labels, where a tap on each kind of row leads, what happens to the
 * lists when a later showing fails, and loading page by page. Most cases build the model through
 * make, call onShow as the page would, and then read rows, isEmpty, finished or the navigation and
 * api calls the fakes recorded. Cases that need the answer to change between calls give the route
 * a function instead of a fixed reply.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createOrderListModel, orderStateLabel, PAGE_ROWS, type PayOrderRow } from './model'

/**
 * 1 + 3 + 2 + 2 + 5 = 13 rows, fewer than PAGE_ROWS, so one load of this data is also the last
 * page. The ids differ across all five lists, which lets the tap cases find a row by id alone.
 */
const lists = {
  sceneorderList: [{ id: 11, storeName: '静安店', storeImg: null, createTime: '2026-12-20 10:00', status: 0 }],
  cardorderList: [
    { id: 21, shortTitle: '洗护卡', createTime: '2026-12-20', status: 1 },
    { id: 22, shortTitle: '烫染卡', createTime: '2026-12-21', status: 0 },
    { id: 23, shortTitle: '护理卡', createTime: '2026-12-22', status: 2 },
  ],
  couponorderList: [
    { id: 31, couponName: '满减券', couponImg: null, createTime: '2026-12-20', status: 1 },
    { id: 32, couponName: '体验券', couponImg: null, createTime: '2026-12-21', status: 0 },
  ],
  itemorderList: [
    { id: 41, name: '头皮护理', image: null, cardsTimes: 10, createTime: '2026-12-22', status: 0 },
    { id: 42, name: '单次剪发', image: null, cardsTimes: 1, createTime: '2026-12-22', status: 1 },
  ],
  payorderList: [
    { id: 51, kind: 'service', title: '美发', image: '', refId: 7, createTime: '2026-12-23', status: 1, money: 168, storeName: '静安店' },
    { id: 52, kind: 'cardkind', title: '金卡', image: '', refId: 3, createTime: '2026-12-23', status: 1, money: 1000, storeName: '' },
    { id: 53, kind: 'cardkind', title: '金卡', image: '', refId: 3, createTime: '2026-12-23', status: 0, money: 1000, storeName: '' },
    { id: 54, kind: 'unit', title: '护发课', image: '', refId: 9, createTime: '2026-12-23', status: 1, money: 9.9, storeName: '' },
    { id: 55, kind: 'setmeal', title: '双人套餐', image: '', refId: 2, createTime: '2026-12-23', status: 0, money: 299, storeName: '' },
  ] satisfies PayOrderRow[],
}

/**
 * The model's computed values belong to the scope and end with stop(). The scope is still active
 * when run is called, so it returns the model and the ! holds.
 */
const make = (options: Parameters<typeof fakeDeps>[0]) => {
  const deps = fakeDeps(options)
  const scope = effectScope()
  return { deps, m: scope.run(() => createOrderListModel(deps))!, stop: () => scope.stop() }
}

describe('orders tab', () => {
  it.each([
    { name: 'unpaid bill', kind: 'scene', status: 0, text: '待支付', unpaid: true },
    { name: 'unpaid card order', kind: 'card', status: 0, text: '待付款', unpaid: true },
    { name: 'completed', kind: 'coupon', status: 1, text: '已完成', unpaid: false },
    { name: 'unpaid item order', kind: 'item', status: 0, text: '待支付', unpaid: true },
    { name: 'cancelled, sent as text', kind: 'card', status: '2', text: '已取消', unpaid: false },
    { name: 'unknown', kind: 'scene', status: 7, text: '', unpaid: false },
  ] as const)('labels $name', ({ kind, status, text, unpaid }) => {
    // The status '2' sent as text passes through Number before it is compared, and 7 matches no
    // known state, so it gives an empty text that does not count as unpaid.
    expect(orderStateLabel(kind, status)).toEqual({ text, unpaid })
  })

  // Card and coupon orders open the customer's holdings at status 1 and the order itself at status
  // 0; a cancelled one goes nowhere. The rows from payorderList navigate with refId, not with
  // their own id: row 51 opens id=7. A VIP card depends on its status as well, so rows 52 and 53
  // share refId 3 but lead to different pages.
  it.each([
    { name: 'bill of any state', id: 11, url: '/pages/customer/sceneOrderDetails?id=11' },
    { name: 'completed card order', id: 21, url: '/pages/customer/mycards' },
    { name: 'unpaid card order', id: 22, url: '/pages/customer/cardOrderDetails?id=22' },
    { name: 'cancelled card order', id: 23, url: null },
    { name: 'completed coupon order', id: 31, url: '/pages/customer/myquan' },
    { name: 'unpaid coupon order', id: 32, url: '/pages/customer/couponOrderDetails?id=32' },
    { name: 'unpaid item order', id: 41, url: '/pages/customer/itemOrderDetails?id=41' },
    { name: 'paid item order', id: 42, url: '/pages/customer/itemOrderDetails?id=42' },
    { name: 'paid service order', id: 51, url: '/pages/beautiful/orderdetails?id=7' },
    { name: 'paid VIP card', id: 52, url: '/pages/beautiful/myvipcard' },
    { name: 'unpaid VIP card', id: 53, url: '/pages/beautiful/cardsdetail?id=3' },
    { name: 'course unit', id: 54, url: '/pages/classroom/units?id=9' },
    { name: 'set meal', id: 55, url: '/pages/liren/setmealdetail?id=2' },
  ])('a tap on a $name', async ({ id, url }) => {
    const { deps, m, stop } = make({ user: {}, routes: { '/lrapp/getOrderList': { code: 0, data: lists } } })
    await m.onShow()
    m.open(m.rows.value.find((r) => r.o.id === id)!)
    expect(deps.nav.log).toEqual(url ? ['to ' + url] : [])
    stop()
  })

  // Both ways end with empty lists but differ in traffic: signed out, getOrderList clears them
  // before any request, while a 401 clears them after one.
  it.each([
    { name: 'signs out', signOut: true, reply: { code: 0, data: lists }, calls: 0 },
    { name: 'is refused', signOut: false, reply: { code: 401, msg: '请登录' }, calls: 1 },
  ])('drops the previous lists when the next showing $name', async ({ signOut, reply, calls }) => {
    let answer: object = { code: 0, data: lists }
    const { deps, m, stop } = make({ user: {}, routes: { '/lrapp/getOrderList': () => answer as never } })
    await m.onShow()
    expect(m.isEmpty.value).toBe(false)
    if (signOut) deps.session.signOut()
    answer = reply
    // Forgets the first showing's request, so the count below covers the second showing alone.
    deps.api.calls.length = 0
    await m.onShow()
    expect(m.isEmpty.value).toBe(true)
    expect(deps.api.calls).toHaveLength(calls)
    stop()
  })

  it('keeps its lists when the network fails', async () => {
    let answer: object = { code: 0, data: lists }
    const { m, stop } = make({ user: {}, routes: { '/lrapp/getOrderList': () => answer as never } })
    await m.onShow()
    // A network error takes neither the branch that replaces the lists nor the one that clears
    // them, so all 13 rows stay.
    answer = { code: -1, networkError: true }
    await m.onShow()
    expect(m.rows.value).toHaveLength(13)
    stop()
  })

  it('says it could not load, rather than that there are no orders, when the first load gets no answer', async () => {
    const { m, stop } = make({ user: {}, routes: { '/lrapp/getOrderList': { code: -1, networkError: true } } })
    await m.onShow()
    // isEmpty alone would read as having no orders; unreachable is what tells the two apart.
    expect([m.isEmpty.value, m.unreachable.value]).toEqual([true, true])
    stop()
  })

  it('loads a long history a page at a time from the server, after the last row it holds', async () => {
    // Ids fall as i rises, so with 30 rows per page the first page runs from 1000 down to 971.
    const card = (i: number) => ({ id: 1000 - i, shortTitle: 'c' + i, createTime: '', status: 1 })
    // the server always sends all five lists
    const page = (data: object) => ({ code: 0, data: { sceneorderList: [], cardorderList: [], couponorderList: [], itemorderList: [], payorderList: [], ...data } })
    // The second page is keyed by the id of the first page's last row, 1000 - 30 + 1 = 971. The
    // first page holds exactly 30 rows, which is not fewer than PAGE_ROWS, so more is expected;
    // the second holds 2 and ends the history.
    const pages: Record<string, object> = {
      first: page({ cardorderList: Array.from({ length: PAGE_ROWS }, (_, i) => card(i)) }),
      [String(1000 - PAGE_ROWS + 1)]: page({ cardorderList: [card(PAGE_ROWS)], couponorderList: [lists.couponorderList[0]] }),
    }
    const { deps, m, stop } = make({
      user: {},
      routes: { '/lrapp/getOrderList': (params: Record<string, unknown>) => pages[params.lastId ? String(params.lastId) : 'first'] as never },
    })
    await m.onShow()
    expect(m.rows.value).toHaveLength(PAGE_ROWS)
    expect(m.finished.value).toBe(false)
    await m.onReachBottom()
    // Each list grows separately and rows joins them in a fixed order, so the new card follows the
    // other cards and the coupon comes after it.
    expect(m.rows.value.map((r) => r.kind).slice(-2)).toEqual(['card', 'coupon'])
    // a short page was the last: reaching the bottom again asks for nothing
    expect(m.finished.value).toBe(true)
    await m.onReachBottom()
    // Two requests for three loads: the first page carries no lastId, the second carries 971, and
    // the last reach-bottom sends none.
    expect(deps.api.calls.map((c) => c.params.lastId)).toEqual([undefined, 1000 - PAGE_ROWS + 1])
    stop()
  })
})
