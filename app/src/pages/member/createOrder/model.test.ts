/*
 * Exercises order creation against fake server routes and fake timers. Each test opens the screen
 * with or without a customer id, advances the clock to flush replies or trigger polls, then checks
 * the refs, the recorded requests, the toasts and the navigation. Replies are varied by overriding
 * routes at setup, by reassigning a captured variable, or by changing the routes on the live fake.
 * The fake clock has to be installed before the model is opened, or its polling interval would run
 * in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createCreateOrderModel, POLL_MS } from './model'

const families = { code: 0, data: [{ id: 1, name: '美发', image: 'h.png' }, { id: 2, name: '美容', image: 'b.png' }] }
const stores = { code: 0, data: [{ deptId: 5, deptName: '国贸店', image: 's.png', phone: '010', address: '一号' }, { deptId: 6, deptName: '望京店', image: null, phone: '020', address: '九号' }] }
const myStores = { code: 0, data: [{ deptId: 5, deptName: '国贸店' }, { deptId: 6, deptName: '望京店' }] }
/**
 * Each request raises the counter, so two codes for one store differ, such as s6-2 and s6-3. The
 * counter is not reset between tests, which is why they match only the store prefix.
 */
const issued = (p: Record<string, any>) => ({ code: 0, data: { scene: `s${p.storeId}-${++sceneNo}`, storeId: p.storeId, wxacode: `http://x/wxacode/s${sceneNo}.png` } })
let sceneNo = 0
const waiting = { code: 0, data: { codeStatus: 0 } }
/**
 * Status 3 is the value at which the model treats the customer as known and stops polling.
 */
const scanned = { code: 0, data: { codeStatus: 3, customerId: 42, nicknameStr: '小王', headimgurl: 'w.png' } }

type Route = Reply<any, any> | ((p: any) => Reply<any, any> | Promise<Reply<any, any>>)

/**
 * The given routes are spread last, so a test overrides just the replies it cares about.
 */
function setup(routes: Record<string, Route> = {}) {
  const deps = fakeDeps({
    user: { token: 't' },
    routes: {
      '/getBasicItemFamily': families,
      '/getStoreList': stores,
      '/lrappmem/getMyStoreList': myStores,
      '/getWxacodeScene': issued,
      '/getWxacodeByScene': waiting,
      '/getCustomerById': { code: 0, data: { id: 42, nicknameStr: '小王', headimgurl: 'w.png' } },
      '/memberCreateOrder': { code: 0, data: { id: 900 } },
      '/memberCreateOrderNocustomer': { code: 0, data: { id: 901 } },
      ...routes,
    },
  })
  // The model registers its polling cleanup on the active scope, so it is created inside one that
  // a test can stop.
  const scope = effectScope()
  const m = scope.run(() => createCreateOrderModel(deps))!
  return { deps, m, scope }
}

const polls = (deps: ReturnType<typeof setup>['deps']) => deps.api.calls.filter((c) => c.path === '/getWxacodeByScene')

describe('service order creation', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opened for a known customer: no code and no polling; the customer, families and stores load', async () => {
    const { deps, m } = setup()
    m.onLoad({ id: '42' })
    // Three full periods pass, enough for a wrongly started poll to show up in the calls below.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect([m.codeStatus.value, m.wxacode.value, m.nicknameStr.value]).toEqual([3, null, '小王'])
    // The order is fixed: the customer must load first, and the families are awaited before the
    // stores are asked for.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/getCustomerById', '/getBasicItemFamily', '/getStoreList'])
    // the customer section chooses no family by itself
    expect([m.itemFamily.value.length, m.storeList.value.length, m.familyId.value]).toEqual([2, 2, null])
  })

  it('shows a code of its own for the first store and waits for it every 5 s; a scan books at that store and stops the polls', async () => {
    let answer: Reply<any, any> = waiting
    const { deps, m } = setup({ '/getWxacodeByScene': () => answer })
    m.onLoad({})
    // onLoad does not return its work, so advancing by zero lets the pending replies settle
    // without reaching a poll.
    await vi.advanceTimersByTimeAsync(0)
    const scene = m.scene.value
    expect(deps.api.calls.find((c) => c.path === '/getWxacodeScene')?.params).toMatchObject({ storeId: 5 })
    expect(m.wxacode.value).toMatch(/^http:\/\/x\/wxacode\//)
    // The interval starts once the code arrives and does not fire at once: nothing at 4999 ms, the
    // first poll at 5000.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    expect(polls(deps)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(deps)[0].params).toMatchObject({ scene })
    answer = scanned
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([m.codeStatus.value, m.customerId.value, m.nicknameStr.value]).toEqual([3, 42, '小王'])
    expect(deps.ui.toasts).toEqual(['扫码成功！'])
    // The full list has stores 5 and 6; after the scan only the store the code was issued for
    // remains.
    expect(m.storeList.value.map((s) => s.deptId)).toEqual([5])
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    // The polls at 5 s and 10 s are the only two; three more periods add none.
    expect(polls(deps)).toHaveLength(2)
  })

  it('another store gets another code; an expired code is replaced by a fresh one', async () => {
    let answer: Reply<any, any> = waiting
    const { deps, m } = setup({ '/getWxacodeByScene': () => answer })
    m.onLoad({})
    await vi.advanceTimersByTimeAsync(0)
    // Index 1 is store 6. The running interval is kept, and its next tick asks about the new
    // scene.
    await m.codeStoreChange(1)
    const forSecond = m.scene.value
    expect([m.sceneStoreId.value, forSecond]).toEqual([6, expect.stringMatching(/^s6-/)])
    // A refusal that is not a network error makes the poll itself request a new code.
    answer = { code: 461, msg: '二维码已过期' }
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(m.scene.value).toMatch(/^s6-/)
    expect(m.scene.value).not.toBe(forSecond)
    // The replacement is silent: no error and no toast.
    expect([m.codeError.value, deps.ui.toasts]).toEqual([null, []])
  })

  it.each([
    { name: 'a staff member without a store', routes: { '/lrappmem/getMyStoreList': { code: 0, data: [] } } as Record<string, Reply<any, any>>, error: '您还没有所属门店，无法创建订单' },
    { name: 'a refused code', routes: { '/getWxacodeScene': { code: 403, msg: '无权操作' } } as Record<string, Reply<any, any>>, error: '无权操作' },
  ])('$name: no code, the reason and a retry', async ({ routes, error }) => {
    const { deps, m } = setup(routes)
    m.onLoad({})
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    // Both cases end before the interval is started, so two periods bring no poll.
    expect([m.wxacode.value, m.codeError.value, polls(deps)]).toEqual([null, error, []])
    // The fake reads its routes at call time, so the retry on the same model gets the good
    // replies.
    deps.api.routes['/lrappmem/getMyStoreList'] = myStores
    deps.api.routes['/getWxacodeScene'] = issued
    await m.startCode()
    expect([m.codeError.value, m.wxacode.value]).toEqual([null, expect.stringContaining('wxacode')])
  })

  it('a slow poll is not overtaken by the next tick', async () => {
    let release: (r: Reply<any, any>) => void = () => {}
    // The reply stays pending until released, so the tick at 10 s finds a poll still running and
    // returns without sending.
    const { deps, m } = setup({ '/getWxacodeByScene': () => new Promise<Reply<any, any>>((r) => (release = r)) })
    m.onLoad({})
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    expect(polls(deps)).toHaveLength(1)
    release(scanned)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.codeStatus.value).toBe(3)
  })

  it('closing the screen stops the polls', async () => {
    const { deps, m, scope } = setup()
    // An empty id counts as none, so the code and its polling start.
    m.onLoad({ id: '' })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Stopping the scope runs the cleanup that clears the interval; the one poll counted below
    // came before it.
    scope.stop()
    await vi.advanceTimersByTimeAsync(5 * POLL_MS)
    expect(polls(deps)).toHaveLength(1)
  })

  it('booking at a store sends the tapped family and opens the new order; without a family it sends nothing', async () => {
    const { deps, m } = setup()
    m.onLoad({ id: '42' })
    await vi.runOnlyPendingTimersAsync()
    await m.bookAtStore(6)
    // Loading for a known customer picks no family, so booking stops at the toast before any
    // request.
    expect([deps.api.calls.some((c) => c.path === '/memberCreateOrder'), deps.ui.toasts]).toEqual([false, ['请选择预约项目']])
    m.chooseFamily(2)
    await m.bookAtStore(6)
    // The query carried the id as text; the number expected here is the one from the loaded
    // customer.
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/memberCreateOrder', params: { customerId: 42, familyId: 2, storeId: 6 } })
    expect(deps.nav.log).toEqual(['to /pages/member/orderdetails?id=900'])
    expect(deps.ui.loading).toBeNull()
  })

  it('a refused creation keeps the choices and says why', async () => {
    const { deps, m } = setup({ '/memberCreateOrder': { code: 403, msg: '无权操作' } })
    m.onLoad({ id: '42' })
    await vi.runOnlyPendingTimersAsync()
    m.chooseFamily(1)
    await m.bookAtStore(5)
    // The chosen family survives the refusal and the loading mask is gone, so the user can simply
    // try again.
    expect([m.familyId.value, deps.nav.log, deps.ui.toasts, deps.ui.loading]).toEqual([1, [], ['无权操作'], null])
  })

  it.each([
    { name: 'untouched: sex 1, the first store and family, empty texts as null', edit: () => {}, sent: { sexId: 1, familyId: 1, storeId: 5, tel: null, realName: null } },
    {
      name: 'chosen: 未知 sends 0',
      edit: (m: ReturnType<typeof setup>['m']) => {
        m.sexChange(2)
        m.storeChange(1)
        m.itemFamilyChange(1)
        // The surrounding spaces are there to show that the name is trimmed before sending.
        m.realName.value = ' 李四 '
        m.tel.value = '13912345678'
      },
      sent: { sexId: 0, familyId: 2, storeId: 6, tel: '13912345678', realName: '李四' },
    },
  ])('the walk-in form $name', async ({ edit, sent }) => {
    const { deps, m } = setup()
    m.onLoad({})
    // Awaited because the form's defaults, the first store and the first family, come from the two
    // lists it loads.
    await m.startWithoutBooking()
    expect(m.create.value).toBe(1)
    edit(m)
    await m.createOrder()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/memberCreateOrderNocustomer', params: sent })
    expect(deps.nav.log).toEqual(['to /pages/member/orderdetails?id=901'])
  })

  it('the walk-in form sends nothing before a store is known', async () => {
    const { deps, m } = setup({ '/getStoreList': { code: 500, msg: 'x' } })
    m.onLoad({})
    await m.startWithoutBooking()
    await m.createOrder()
    // The families did load and one is preselected, yet the store message shows, because the store
    // is checked first.
    expect([deps.api.calls.some((c) => c.path === '/memberCreateOrderNocustomer'), deps.ui.toasts]).toEqual([false, ['请选择门店']])
  })

  it('a scan that arrives in form mode shows the customer above the form', async () => {
    const { m } = setup({ '/getWxacodeByScene': scanned })
    m.onLoad({})
    await m.startWithoutBooking()
    // Entering the form does not stop the polling, so the first tick still delivers the scan.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([m.create.value, m.codeStatus.value]).toEqual([1, 3])
  })

  it('a scan in form mode leaves the form sending the store it shows', async () => {
    const { deps, m } = setup({ '/getWxacodeByScene': scanned })
    m.onLoad({})
    await vi.advanceTimersByTimeAsync(0)
    // Issues the code for store 6, while the form would otherwise start on store 5.
    await m.codeStoreChange(1)
    await m.startWithoutBooking()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The scan reloads the stores narrowed to the code's store, and the form must then send that
    // one, not the 5 it began with.
    expect(m.storeList.value.map((s) => s.deptName)).toEqual(['望京店'])
    m.chooseFamily(1)
    await m.createOrder()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/memberCreateOrderNocustomer', params: { storeId: 6 } })
  })

  it('fills in nothing from a customer reply that arrives after "更换顾客"', async () => {
    let answer: (r: Reply<any, any>) => void = () => {}
    const { deps, m } = setup({ '/getCustomerById': () => new Promise<Reply<any, any>>((r) => (answer = r)) })
    m.onLoad({ id: '42' })
    // Called while the customer request is still pending; the late answer must then be dropped.
    m.changeCustomer()
    answer({ code: 0, data: { id: 42, nicknameStr: '小王', headimgurl: 'w.png' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([m.hasCustomer.value, m.codeStatus.value, m.nicknameStr.value, m.loadError.value]).toEqual([0, 0, null, null])
    // No families or stores were requested, so the dropped reply ended the loading chain as well.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/getCustomerById'])
  })

  it('a refused customer shows why and a retry, never an empty customer section', async () => {
    const { deps, m } = setup({ '/getCustomerById': { code: 403, msg: '无权操作' } })
    m.onLoad({ id: '7' })
    await vi.runOnlyPendingTimersAsync()
    // A failed load by id does not fall back to a code, hence no polls.
    expect([m.codeStatus.value, m.loadError.value, m.storeList.value, polls(deps)]).toEqual([0, '无权操作', [], []])
    deps.api.routes['/getCustomerById'] = { code: 0, data: { id: 7, nicknameStr: '小李', headimgurl: null } }
    await m.getCustomerById('7')
    // No code was issued on this path, so the store list is not narrowed and both stores appear.
    expect([m.codeStatus.value, m.loadError.value, m.nicknameStr.value, m.storeList.value.length]).toEqual([3, null, '小李', 2])
  })
})
