/*
 * Tests the staff-side service order model: loading the order, adding an item with technicians,
 * ending the service and taking payment. Each test builds its model through setup, which supplies
 * default replies that the test can override. A successful change is followed by a delay of
 * SETTLE_MS and a fresh read of the order, so the tests use fake timers and often swap the
 * /getOrderDetails route before the change to stand for the server's new state.
 */
import type { DataOf } from '@zelvaro/contract/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { type Partly, fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createOrderDetailsModel, SETTLE_MS } from './model'

/**
 * Builds a successful reply; canAct defaults to 1, so the caller may act on the order unless a
 * test passes 0.
 */
const order = (orderStatus: number, items: Partly<DataOf<'/getOrderDetails'>['borderItemlist']> = [], canAct = 1) => ({
  code: 0,
  data: {
    canAct,
    border: { orderStatus, storeName: '国贸店', headimgurl: 'c.png', nicknameStr: '小王', customerId: 42, itemImage: null, itemFamily: '美发', yuyueTime: '2026-12-23 10:00', memberNicknameStr: '孙阳' },
    borderItemlist: items,
    workorderlist: [],
  },
})

type Route = Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)

function setup(routes: Record<string, Route> = {}, answers: { confirm?: boolean } = {}) {
  // Routes given by a test are spread last and replace the defaults. The item route returns one
  // item whose id is ten times the family id, so the item ids 10, 20 and 30 tell which family was
  // asked for.
  const deps = fakeDeps({
    user: { token: 't' },
    ui: answers,
    routes: {
      '/getOrderDetails': order(0),
      '/getItemMallFamily': { code: 0, data: [{ id: 1, name: '剪发' }, { id: 2, name: '烫染' }, { id: 3, name: '护理' }] },
      '/getItemByFamily': (p) => ({ code: 0, data: [{ id: p.id * 10, name: '项目' + p.id, image: null }] }),
      '/getBorderMemberList': { code: 0, data: [{ id: 7, cpAvatar: null, cpNameStr: '小美', leverName: '美容师' }] },
      '/addOrderItem': { code: 0, data: null },
      '/endOrderService': { code: 0, data: { orderStatus: 3 } },
      ...routes,
    },
  })
  // The model registers its timer cleanup with onScopeDispose, which needs an active scope;
  // stopping the scope plays the part of closing the screen.
  const scope = effectScope()
  const m = scope.run(() => createOrderDetailsModel(deps))!
  return { deps, m, scope }
}

describe('staff service order details', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('is blank before the order arrives, then shows its state and copies the record', async () => {
    // release does nothing until the route is called and puts the promise's resolver in its place,
    // so the order arrives when the test decides.
    let release: (r: Reply<any, any>) => void = () => {}
    const { m } = setup({ '/getOrderDetails': () => new Promise<Reply<any, any>>((r) => (release = r)) })
    const loading = m.onLoad({ id: '900' })
    // 9 is NOT_LOADED, which has no entry in STATES, hence the null state.
    expect([m.orderStatus.value, m.state.value]).toEqual([9, null])
    release(order(0, [{ itemImage: null, itemName: '洗剪吹', createTime: '10:05' }]))
    await loading
    expect([m.state.value?.text, m.state.value?.add, m.state.value?.end]).toEqual(['预约成功', true, null])
    expect([m.storeName.value, m.nicknameStr.value, m.customerId.value, m.borderItemlist.value.length]).toEqual(['国贸店', '小王', 42, 1])
  })

  it('offers the buttons only to the one the server lets act, and says who works the order', async () => {
    const mine = setup({ '/getOrderDetails': order(3) })
    await mine.m.onLoad({ id: '900' })
    expect([mine.m.actions.value?.end, mine.m.actedBy.value]).toEqual(['客户买单', null])
    const transferred = setup({ '/getOrderDetails': order(3, [], 0) })
    await transferred.m.onLoad({ id: '900' })
    // With canAct 0 the buttons go away, and the name comes from the order's memberNicknameStr.
    expect([transferred.m.actions.value, transferred.m.actedBy.value]).toEqual([null, '孙阳'])
    // a finished order names nobody
    const paid = setup({ '/getOrderDetails': order(4, [], 0) })
    await paid.m.onLoad({ id: '900' })
    // State 4 offers neither adding nor ending, so actedBy stays null although canAct is 0.
    expect([paid.m.actions.value, paid.m.actedBy.value]).toEqual([null, null])
  })

  it.each([
    { name: 'in service', status: 1, text: '服务中', add: true, end: '结束服务' },
    { name: 'cancelled', status: 2, text: '已取消', add: false, end: null },
    { name: 'awaiting payment', status: 3, text: '待支付', add: true, end: '客户买单' },
  ])('state $name', async ({ status, text, add, end }) => {
    const { m } = setup({ '/getOrderDetails': order(status) })
    await m.onLoad({ id: '900' })
    expect(m.state.value).toEqual({ text, add, end })
  })

  it('a refused first load says why; a later empty reply keeps what is shown', async () => {
    const { deps, m } = setup({ '/getOrderDetails': { code: 404, msg: '订单不存在', data: null } })
    await m.onLoad({ id: '1' })
    // The status is still NOT_LOADED here, the one situation in which a reply without an order
    // sets loadError.
    expect(m.loadError.value).toEqual({ text: '内容不存在或已下架', retry: false })
    deps.api.routes['/getOrderDetails'] = order(1)
    await m.getOrderDetails()
    // By now the status is 1, so a reply without an order returns early and leaves both the order
    // and the cleared error alone.
    deps.api.routes['/getOrderDetails'] = { code: 500, data: null }
    await m.getOrderDetails()
    expect([m.loadError.value, m.orderStatus.value]).toEqual([null, 1])
  })

  it('choosing an item: switching family un-chooses it; tapping it again un-chooses it', async () => {
    const { m } = setup()
    await m.onLoad({ id: '900' })
    await m.openItemSheet()
    // Opening the sheet selects the first family, id 1, and loads its item 10.
    expect([m.bottomModal.value, m.sid.value, m.mallItems.value.map((i) => i.id)]).toEqual([1, 1, [10]])
    m.selectItem(10)
    expect([m.itemId.value, m.getMember.value]).toEqual([10, 1])
    await m.chooseFamilyTab(2)
    // The argument is a position, not an id: position 2 is the third family, id 3. The scroll
    // offset is 50 × (2 − 1) = 50, which keeps the tab before it in view.
    expect([m.familyTab.value, m.familyScrollTop.value, m.sid.value, m.itemId.value, m.getMember.value]).toEqual([2, 50, 3, null, 0])
    m.selectItem(30)
    m.selectItem(30)
    expect([m.itemId.value, m.getMember.value]).toEqual([null, 0])
  })

  // The first tap fills memberId and the second memberId2. With both taken, a third id replaces
  // memberId2, so 1, 2, 3 ends as 1 and 3. Tapping 1 again then clears memberId without moving 3
  // into its place.
  it.each([
    { name: 'three in turn keep the first and the third', taps: [1, 2, 3], chosen: [1, 3] },
    { name: 'tapping the first again leaves only the second', taps: [1, 2, 3, 1], chosen: [null, 3] },
    { name: 'tapping the second again clears it', taps: [1, 2, 2], chosen: [1, null] },
  ])('technicians: $name', ({ taps, chosen }) => {
    const { m } = setup()
    taps.forEach((id) => m.selectMember(id))
    expect([m.memberId.value, m.memberId2.value]).toEqual(chosen)
  })

  it('adds an item with no technician chosen, then closes the popups and reloads after a second', async () => {
    const { deps, m } = setup()
    await m.onLoad({ id: '900' })
    await m.openItemSheet()
    m.selectItem(10)
    await m.getBorderMemberList()
    expect(m.bottomModal.value).toBe(2)
    // Swapped in before the addition, so the delayed reload finds the item and the new state.
    deps.api.routes['/getOrderDetails'] = order(1, [{ itemImage: null, itemName: '项目1', createTime: '10:05' }])
    await m.addOrderItem()
    // The addition is still the last call because the reload waits for the timer.
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/addOrderItem', params: { orderId: '900', itemId: 10, memberId: null, memberId2: null } })
    expect(deps.ui.toasts).toEqual(['添加成功！'])
    expect(m.bottomModal.value).toBe(2)
    // The async variant also lets promises run between timers, so the reload has finished and busy
    // is released when the next line checks them.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect([m.bottomModal.value, m.itemId.value, m.orderStatus.value, m.borderItemlist.value.length, m.busy.value]).toEqual([null, null, 1, 1, false])
  })

  it('a refused addition keeps the technician popup open and says why', async () => {
    const { deps, m } = setup({ '/addOrderItem': { code: 461, msg: '订单当前状态不可添加项目' } })
    await m.onLoad({ id: '900' })
    await m.openItemSheet()
    m.selectItem(10)
    await m.getBorderMemberList()
    m.selectMember(7)
    await m.addOrderItem()
    // Passing the settle time shows that a refusal scheduled no closing of the popup.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    // busy must be false again, or the staff member could not retry with the technician still
    // chosen.
    expect([m.bottomModal.value, m.memberId.value, m.busy.value, deps.ui.toasts]).toEqual([2, 7, false, ['订单当前状态不可添加项目']])
  })

  it('a technician list without a list keeps the item popup', async () => {
    const { m } = setup({ '/getBorderMemberList': { code: 404, data: null } })
    await m.openItemSheet()
    // Without an array the function returns before it switches to popup 2.
    await m.getBorderMemberList()
    expect(m.bottomModal.value).toBe(1)
  })

  it('hiding the popups forgets the item and family but keeps the technicians', async () => {
    const { m } = setup()
    await m.openItemSheet()
    // Position 1 is family 2, whose item is 20; its scroll offset is already 0, so sid and
    // familyTab are what show the reset.
    await m.chooseFamilyTab(1)
    m.selectItem(20)
    m.selectMember(7)
    m.hideModal()
    expect([m.bottomModal.value, m.itemId.value, m.getMember.value, m.sid.value, m.familyTab.value, m.familyScrollTop.value, m.memberId.value]).toEqual([null, null, 0, null, 0, 0, 7])
  })

  it('cancelling the end-of-service dialog sends nothing; confirming ends it and shows the new state a second later', async () => {
    const { deps, m } = setup({ '/getOrderDetails': order(1) }, { confirm: false })
    await m.onLoad({ id: '900' })
    await m.endService()
    // endService sets msgType to success before asking, so info proves that the cancel branch ran.
    expect([m.msgType.value, deps.api.calls.some((c) => c.path === '/endOrderService')]).toEqual(['info', false])

    vi.mocked(deps.ui.confirm).mockResolvedValue(true)
    deps.api.routes['/getOrderDetails'] = order(3)
    // Left unawaited so that msgType can be checked before the dialog's answer is handled.
    const ending = m.endService()
    expect(m.msgType.value).toBe('success')
    await ending
    expect(deps.ui.confirm).toHaveBeenCalledWith({ title: '确认完成服务', message: '您确认已经完成所有服务？' })
    // a second confirmation before the order is read again would skip a state: it waits
    await m.endService()
    // busy stays true from the first request until the reload finishes, so the second endService
    // returns at once.
    expect(deps.api.calls.filter((c) => c.path === '/endOrderService')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    // Ending a service shows no toast on success, unlike adding an item or taking payment.
    expect([m.state.value?.text, deps.ui.toasts, m.busy.value]).toEqual(['待支付', [], false])
  })

  it('closing the screen cancels the pending reload', async () => {
    const { deps, m, scope } = setup({ '/getOrderDetails': order(1) })
    await m.onLoad({ id: '900' })
    await m.endOrderService()
    // Stopping the scope clears the timer set by settle, so the one read counted below is the one
    // from onLoad.
    scope.stop()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(deps.api.calls.filter((c) => c.path === '/getOrderDetails')).toHaveLength(1)
  })

  it('ending names the state it saw', async () => {
    const { deps, m } = setup({ '/getOrderDetails': order(1) })
    await m.onLoad({ id: '900' })
    await m.endService()
    expect(deps.api.calls.find((c) => c.path === '/endOrderService')?.params).toMatchObject({ orderId: '900', orderStatus: 1 })
  })

  it('"客户买单" records the way the customer paid, only once the staff member confirms the payment', async () => {
    const paidOrder = order(4)
    // The cast is needed because the border built by order() has no payMethod; paidBy is worked
    // out from the order read after the payment.
    paidOrder.data.border = { ...paidOrder.data.border, payMethod: 'coupon' } as typeof paidOrder.data.border
    const options = { code: 0, data: { hasCoupon: 1, hasCard: 0, couponList: [{ id: 5, couponName: '代金券', balanceMoney: 100 }], cardsList: [], orderPrice: 68 } }
    const { deps, m } = setup({ '/getOrderDetails': order(3), '/getOrderPayOptions': options }, { confirm: false })
    await m.onLoad({ id: '900' })
    await m.endService()
    // In state 3 endService opens the payment sheet instead of the dialog, and payFields has a
    // value before anything is tapped.
    expect([m.cardsPay.payModal.value, m.cardsPay.payFields()]).toEqual([1, { payway: 4 }])
    m.cardsPay.choosePay('coupon', 5)
    await m.confirmCardsPay()
    expect(deps.ui.confirm).toHaveBeenCalledWith({ title: '确认收款', message: '确认客户已付款？' })
    // Declining sends nothing and leaves the sheet's choice in place, so the next confirmation can
    // use coupon 5 without choosing it again.
    expect(deps.api.calls.some((c) => c.path === '/endOrderService')).toBe(false)

    vi.mocked(deps.ui.confirm).mockResolvedValue(true)
    deps.api.routes['/getOrderDetails'] = paidOrder
    await m.confirmCardsPay()
    // The fields from payFields are merged into the same request that ends a service, with
    // orderStatus 3 in place of 1.
    expect(deps.api.calls.find((c) => c.path === '/endOrderService')?.params).toMatchObject({ orderId: '900', orderStatus: 3, payway: 1, couponId: 5 })
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect([m.state.value?.text, m.paidBy.value, m.cardsPay.payModal.value]).toEqual(['已完成', '优惠券支付', 0])
  })

  it('a refused payment says why and leaves the sheet open', async () => {
    const { deps, m } = setup({
      '/getOrderDetails': order(3),
      '/getOrderPayOptions': { code: 0, data: { hasCoupon: 0, hasCard: 0, couponList: [], cardsList: [], orderPrice: 68 } },
      '/endOrderService': { code: 461, msg: '订单已支付或金额已变化，请刷新' },
    })
    await m.onLoad({ id: '900' })
    await m.endService()
    await m.confirmCardsPay()
    // The refusal returns before hidePayModal and settle, so the sheet stays open and busy is
    // released for another try.
    expect([deps.ui.toasts.at(-1), m.cardsPay.payModal.value, m.busy.value]).toEqual(['订单已支付或金额已变化，请刷新', 1, false])
  })
})
