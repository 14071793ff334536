/*
 * Checks the technician's work order screen: the header and buttons for each state, and the steps
 * that move an order on. Each test loads the order with `onLoad`, acts through the model and then
 * compares the requests sent, the toasts and the state shown. Where a step changes the order, the
 * details route is a function over a local flag, so the reload after the step sees what the server
 * would now report. Routes may also be swapped midway to try a refusal or an empty list on the
 * same model.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createWorkOrderModel } from './model'

/**
 * Statuses 1 and 2 share `orderStatus` 1, so the two can be told apart by `status` alone. `canAct`
 * defaults to 1, the assigned technician, and `extra` adds fields to the order itself.
 */
const details = (status: number, canAct = 1, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    border: { id: 7, status, orderStatus: { 0: 0, 1: 1, 2: 1, 3: 3, 4: 4 }[status], ...extra },
    borderItemlist: [],
    workorderlist: [
      { timeStr: '10:00', remark: '接单', memberHeadimgurl: null, memberNicknameStr: '陈默', orderStatus: 3 },
    ],
    review: null,
    canAct,
  },
})

/**
 * `confirm` is the answer the faked dialog gives; passing false plays a user who cancels.
 */
function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any>)> = {}, confirm = true) {
  const deps = fakeDeps({
    user: { token: 't' },
    ui: { confirm },
    routes: { '/getWorkOrderDetails': details(0), ...routes },
  })
  const m = effectScope().run(() => createWorkOrderModel(deps))!
  return { deps, m }
}

/**
 * Returns the parameters of every call to one path, so a single comparison checks both the content
 * and the number of requests; an empty array proves nothing was sent.
 */
const sent = (deps: ReturnType<typeof fakeDeps>, path: string) =>
  deps.api.calls.filter((c) => c.path === path).map((c) => c.params)

describe('work order', () => {
  it.each([
    { name: 'awaiting service', status: 0, header: '客户待服务', buttons: ['转给同事', '开始服务'] },
    { name: 'in service', status: 1, header: '服务进行中', buttons: ['添加项目', '完成服务'] },
    { name: 'items done', status: 2, header: '项目已完成', buttons: ['转给同事', '结束服务'] },
    { name: 'awaiting payment', status: 3, header: '客户待支付', buttons: ['完成支付', '客户支付'] },
    { name: 'paid: no dead buttons', status: 4, header: '服务已完成', buttons: [] },
  ])('$name: header and the bar of its state', async ({ status, header, buttons }) => {
    const { m } = setup({ '/getWorkOrderDetails': details(status) })
    await m.onLoad({ id: '7' })
    // Element 0 of a button is its caption. Filtering drops the undefined captions of a missing
    // bar, which turns the paid state into an empty list.
    expect([m.header.value, [m.bar.value?.left?.[0], m.bar.value?.right?.[0]].filter(Boolean)]).toEqual([
      header,
      buttons,
    ])
  })

  it('someone who is not the assigned technician sees the order without buttons', async () => {
    // With `canAct` 0 the header stays the same, but the bar is null and a hint names the
    // technician in charge.
    const { m } = setup({ '/getWorkOrderDetails': details(0, 0, { memberNicknameStr: '陈默' }) })
    await m.onLoad({ id: '7' })
    expect([m.header.value, m.bar.value, m.hint.value]).toEqual(['客户待服务', null, '由陈默负责服务'])
  })

  it('a step sends only the order (the server knows who acts), says how it went and shows the state the server reports', async () => {
    // Set by the start route and read by the details route: the header can change to 服务进行中 just
    // because the model loads the order again.
    let started = false
    const { deps, m } = setup({
      '/getWorkOrderDetails': () => details(started ? 1 : 0),
      '/workOrderStartService': () => ((started = true), { code: 0, msg: '已开始服务', data: { status: 1 } }),
    })
    await m.onLoad({ id: '7' })
    // Element 1 of the button is what `run` takes, so this follows the same path as a tap on 开始服务.
    await m.run(m.bar.value!.right![1])
    expect(sent(deps, '/workOrderStartService')).toEqual([{ orderId: '7', token: 't' }])
    expect([deps.ui.toasts, m.header.value, deps.ui.loading]).toEqual([['已开始服务'], '服务进行中', null])
    // Added after the order is loaded, so the same model now meets a refusal and must show the
    // server's own message.
    deps.api.routes['/workOrderOverService'] = { code: 461, msg: '订单当前状态不可完成服务' }
    await m.overService()
    expect(deps.ui.toasts.at(-1)).toBe('订单当前状态不可完成服务')
  })

  it('a transfer goes to the chosen colleague, then the buttons are gone; nobody to choose is refused with a toast', async () => {
    // Once the transfer is made, details report `canAct` 0, as the order now belongs to someone
    // else.
    let moved = false
    const { deps, m } = setup({
      '/getWorkOrderDetails': () => details(0, moved ? 0 : 1),
      '/getMemberListByWorkorder': {
        code: 0,
        data: [
          { id: 4, cpAvatar: null, cpNameStr: '林晓晓' },
          { id: 5, cpAvatar: null, cpNameStr: '孙阳' },
        ],
      },
      '/workZhuanyi': () => ((moved = true), { code: 0, msg: '已转给孙阳', data: null }),
    })
    await m.onLoad({ id: '7' })
    await m.chooseColleague()
    // The first colleague is preselected when the popup opens, hence id 4 before any choice.
    expect([m.popup.value, m.colleagueId.value]).toEqual(['colleague', 4])
    // Takes a position in the list, not an id: position 1 is 孙阳, whose id 5 is the one sent.
    m.changeColleague(1)
    await m.transferToColleague()
    expect(sent(deps, '/workZhuanyi')).toEqual([{ orderId: '7', memberId: 5, token: 't' }])
    expect([deps.ui.toasts, m.popup.value, m.bar.value]).toEqual([['已转给孙阳'], null, null])

    // An empty list must leave the popup closed, since there would be nobody to pick in it.
    deps.api.routes['/getMemberListByWorkorder'] = { code: 0, data: [] }
    await m.chooseColleague()
    expect([deps.ui.toasts.at(-1), m.popup.value]).toEqual(['门店没有可转交的同事', null])
  })

  it('adding an item sends the chosen one; an empty list opens nothing and sends nothing', async () => {
    const { deps, m } = setup({
      '/getWorkOrderDetails': details(1),
      '/getXiangmuList': {
        code: 0,
        data: [
          { id: 30, image: null, title: '洗剪吹' },
          { id: 31, image: null, title: '护理' },
        ],
      },
      '/addBorderXiangmu': { code: 0, msg: '添加成功', data: null },
    })
    await m.onLoad({ id: '7' })
    await m.chooseItem()
    // A position again: 1 selects the item with id 31.
    m.changeItem(1)
    await m.addItem()
    expect(sent(deps, '/addBorderXiangmu')).toEqual([{ orderId: '7', additemId: 31, token: 't' }])
    deps.api.routes['/getXiangmuList'] = { code: 0, data: [] }
    // Makes sure no earlier choice remains, so `addItem` has to refuse instead of sending 31
    // again.
    m.addedItemId.value = null
    await m.chooseItem()
    await m.addItem()
    // The count of 1 is the earlier successful add; the empty attempt added no request.
    expect([m.popup.value, sent(deps, '/addBorderXiangmu').length, deps.ui.toasts.slice(-2)]).toEqual([
      null,
      1,
      ['没有可添加的项目', '请选择项目'],
    ])
  })

  it('"完成支付" asks "确认客户已付款？" and records cash; cancelling sends nothing', async () => {
    const { deps, m } = setup(
      {
        '/getWorkOrderDetails': details(3),
        '/customerPay': { code: 0, msg: '支付成功', data: { status: 4 } },
      },
      false,
    )
    await m.onLoad({ id: '7' })
    // The dialog answers no here, so the payment route must stay untouched.
    await m.customerPay()
    expect(sent(deps, '/customerPay')).toEqual([])
    // From here the same dialog answers yes, which lets one model show both outcomes.
    vi.mocked(deps.ui.confirm).mockResolvedValue(true)
    await m.customerPay()
    expect(deps.ui.confirm).toHaveBeenCalledWith({ title: '确认收款', message: '确认客户已付款？' })
    // One request over both attempts: the cancelled one left no trace, and the confirmed one is
    // sent with `payway` 4.
    expect(sent(deps, '/customerPay')).toEqual([{ orderId: '7', payway: 4, token: 't' }])
  })

  it('"客户支付" takes the customer card chosen in the sheet', async () => {
    // The customer has one card and no coupons, so card 3 is the only choice in the sheet.
    const { deps, m } = setup({
      '/getWorkOrderDetails': details(3),
      '/getOrderPayOptions': {
        code: 0,
        data: {
          hasCard: 1,
          hasCoupon: 0,
          cardsList: [{ id: 3, shortTitle: '十次卡', balanceAmount: 9 }],
          couponList: [],
          orderPrice: 68,
        },
      },
      '/customerPay': { code: 0, msg: '支付成功', data: { status: 4 } },
    })
    await m.onLoad({ id: '7' })
    await m.customerCardsPay()
    m.cardsPay.choosePay('card', 3)
    await m.confirmCardsPay()
    // Paying by card sends `payway` 1 along with the card's id, where the cash request above
    // carries no `cardsId`.
    expect(sent(deps, '/customerPay')).toEqual([{ orderId: '7', payway: 1, cardsId: 3, token: 't' }])
    expect(m.cardsPay.payModal.value).toBe(0)
  })
})
