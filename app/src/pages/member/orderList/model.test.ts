/*
 * Exercises the order list model against a fake API whose replies the test releases by hand, so a
 * late or refused reply can land at a chosen moment. The tables at the end check the status label
 * and amount helpers without a model.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { amountText, createOrderListModel, statusLabel } from './model'

const row = (id: number, status: number | null = 0) => ({ id, headimgurl: null, nicknameStr: '顾客', createTime: '2026-12-23 10:00', status })

const scopes: ReturnType<typeof effectScope>[] = []
// splice(0) empties the array while handing back its scopes, so a scope is not stopped again after
// the next test.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

/** Replies wait until released, so their order can be chosen. */
function setup() {
  // Requests are kept in the order they were sent: pending[0] is the first load, pending[1] the
  // second.
  const pending: { orderType: number; release: (reply: Reply<any, any>) => void }[] = []
  const deps = fakeDeps({
    user: { nicknameStr: '店员' },
    routes: {
      '/lrappmem/memberGetOrderList': (p) =>
        new Promise<Reply<any, any>>((release) => pending.push({ orderType: Number(p.orderType), release })),
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createOrderListModel(deps))!
  scopes.push(scope)
  return { m, deps, pending }
}

describe('tabs', () => {
  it('drops a late reply for a tab that is no longer selected', async () => {
    const { m, pending } = setup()
    m.onShow()
    m.chooseTab(2)
    // The newer request answers first and fills the list with row 20; row 10 then arrives for tab
    // 0 and must change nothing.
    pending[1].release({ code: 0, data: [row(20)] })
    await flush()
    pending[0].release({ code: 0, data: [row(10)] })
    await flush()
    expect(m.orderList.value.map((r) => r.id)).toEqual([20])
    expect(m.loading.value).toBe(false)
  })

  it('empties the rows on a tab change, so an earlier tab row cannot be opened as the new kind', async () => {
    const { m, pending } = setup()
    m.onShow()
    pending[0].release({ code: 0, data: [row(10)] })
    await flush()
    m.chooseTab(1)
    // No flush is needed: chooseTab clears the rows before it sends the new request.
    expect(m.orderList.value).toEqual([])
  })

  it.each([
    { name: 'bills', tab: 0 as const, page: '/pages/member/sceneOrderDetail' },
    { name: 'coupon orders', tab: 1 as const, page: '/pages/member/couponOrderDetail' },
    { name: 'card orders', tab: 2 as const, page: '/pages/member/cardsOrderDetail' },
  ])('opens $name with the kind they were loaded for', async ({ tab, page }) => {
    const { m, deps, pending } = setup()
    // Choosing tab 0 while it is already selected still loads, so pending[0] exists in all three
    // cases.
    m.chooseTab(tab)
    pending[0].release({ code: 0, data: [row(5, 3)] })
    await flush()
    m.openOrder(m.orderList.value[0])
    expect(deps.nav.log).toEqual([`to ${page}?id=5`])
  })

  it('keeps the rows shown when a reload is refused', async () => {
    const { m, pending } = setup()
    m.onShow()
    pending[0].release({ code: 0, data: [row(10)] })
    await flush()
    m.onShow()
    // A non-zero code makes the load return before it assigns orderList.
    pending[1].release({ code: 1, msg: '未登录' })
    await flush()
    expect(m.orderList.value.map((r) => r.id)).toEqual([10])
  })
})

// The status is turned into text for the lookup, so '2' and 2 give the same label.
it.each([
  { name: 'awaiting payment', status: 0, label: { text: '待支付', tone: 'red' } },
  { name: 'completed', status: 1, label: { text: '已完成', tone: 'green' } },
  { name: 'cancelled as text', status: '2', label: { text: '已取消', tone: 'green' } },
  { name: 'an unknown state', status: 3, label: undefined },
  { name: 'no state', status: null, label: undefined },
])('labels $name', ({ status, label }) => {
  expect(statusLabel(status)).toEqual(label)
})

it.each([
  { name: 'a part yuan', money: 12.3, text: '￥12.30' },
  { name: 'a decimal text', money: '99', text: '￥99.00' },
  { name: 'no amount sent', money: undefined, text: '' },
])('shows $name as money', ({ money, text }) => {
  expect(amountText(money)).toBe(text)
})
