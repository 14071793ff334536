/*
 * Runs the booking details model against fake dependencies, which answer from a table of canned
 * replies and record API calls, toasts, navigation and the loading indicator. The tests load
 * booking '5', some go on to cancel it or decline, and then the model's refs are compared with
 * what the fakes recorded. Models are created inside a shared Vue effect scope that is stopped
 * after each test, so computeds of one test do not outlive it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createBookingDetailsModel } from './model'

const booking = (yuyueStatus: number) => ({
  code: 0,
  data: { yuyueStatus, createTime: '2026-12-23 10:00', storeName: '一店', itemFamily: '烫发', yuyueTime: '2026-12-24 14:00', itemImage: 'p.png' },
})

let scope = effectScope()
// A stopped scope cannot run anything again, so the next test needs a fresh one; setup reads the
// variable when called and picks it up.
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

/**
 * A route given as a function lets the reply change between two calls; `confirm` is the answer the
 * fake user gives to a question.
 */
function setup(routes: Record<string, Reply<any, any> | (() => Reply<any, any>)>, confirm = true) {
  const deps = fakeDeps({ user: {}, routes, ui: { confirm } })
  const m = scope.run(() => createBookingDetailsModel(deps))!
  return { m, deps }
}

describe('loading', () => {
  it('shows no state and no cancel bar before the reply', () => {
    const { m } = setup({ '/getYuyueDetails': booking(0) })
    // Not awaited on purpose: the checks run while the reply is pending. Status 0 means booked, so
    // an unloaded booking has to stay null rather than fall back to 0.
    void m.onLoad({ id: '5' })
    expect([m.yuyueStatus.value, m.stateText.value, m.canCancel.value]).toEqual([null, '', false])
  })

  it.each([
    { name: 'booked', status: 0, text: '预约成功', cancel: true },
    { name: 'started', status: 1, text: '服务中', cancel: false },
    { name: 'cancelled', status: 2, text: '已取消', cancel: false },
  ])('$name booking: state text and cancel bar', async ({ status, text, cancel }) => {
    const { m, deps } = setup({ '/getYuyueDetails': booking(status) })
    await m.onLoad({ id: '5' })
    expect(deps.api.calls[0].params).toMatchObject({ id: '5' })
    expect([m.orderId.value, m.itemFamily.value, m.yuyueTime.value]).toEqual(['5', '烫发', '2026-12-24 14:00'])
    expect([m.stateText.value, m.canCancel.value]).toEqual([text, cancel])
  })

  it('a refused load copies nothing and says why', async () => {
    // The refusal carries data with status 0, which would bring up the cancel bar and a store name
    // if it were copied despite code 1.
    const { m } = setup({ '/getYuyueDetails': { code: 1, msg: '无权查看该预约', data: { yuyueStatus: 0, storeName: '别人的' } } })
    await m.onLoad({ id: '5' })
    expect([m.loaded.value, m.storeName.value, m.canCancel.value, m.loadError.value]).toEqual([false, null, false, { text: '无权查看该预约', retry: true }])
  })
})

describe('cancelling', () => {
  it('asks first; on success toasts and goes back once', async () => {
    const { m, deps } = setup({ '/getYuyueDetails': booking(0), '/yuyueCancel': { code: 0 } })
    await m.onLoad({ id: '5' })
    await m.cancelBooking()
    expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确认取消该预约？' }))
    // The cancel being the last call also shows that a success goes back without loading the
    // booking again.
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/yuyueCancel', params: { id: '5' } })
    expect(deps.ui.toasts).toEqual(['取消成功！'])
    expect(deps.nav.log).toEqual(['back 1'])
  })

  it('declining the question sends nothing', async () => {
    const { m, deps } = setup({ '/getYuyueDetails': booking(0) }, false)
    await m.onLoad({ id: '5' })
    await m.cancelBooking()
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/getYuyueDetails'])
  })

  it('a refusal shows the reason, stays, and shows the state the server now holds', async () => {
    // The first load answers 0, booked. The cancel route sets 1 while refusing, so '服务中' can only
    // come from a second load made after the refusal.
    let status = 0
    const { m, deps } = setup({
      '/getYuyueDetails': () => booking(status),
      '/yuyueCancel': () => ((status = 1), { code: 1, msg: '该预约已开始服务，不能取消' }),
    })
    await m.onLoad({ id: '5' })
    await m.cancelBooking()
    expect(deps.ui.toasts).toEqual(['该预约已开始服务，不能取消'])
    expect(deps.nav.log).toEqual([])
    expect(deps.ui.loading).toBeNull()
    expect([m.stateText.value, m.canCancel.value]).toEqual(['服务中', false])
  })
})
