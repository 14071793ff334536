/*
 * Runs the booked-order model against fake api, nav and ui objects, to check how a booking is
 * cancelled and how a missing order is reported. Each case opens the screen with onLoad and then
 * flushes, because onLoad does not hand back the promise of its fetch. The cancelling cases then
 * await cancelBooking and read the recorded toasts, navigation or api paths.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createOrderDetailsModel } from './model'

/**
 * State 0 is the one cancelBooking accepts; with another number here it would return before asking
 * for confirmation.
 */
const booked = { code: 0, data: { border: { orderStatus: 0, itemFamily: '洗剪吹', yuyueTime: '2026-12-24 10:00' }, borderItemlist: [] } }

describe('booked service order', () => {
  it.each([
    { name: 'cancelled', reply: { code: 0 }, toasts: ['取消成功！'], nav: ['back 1'] },
    { name: 'refused', reply: { code: 461, msg: '当前状态不可取消' }, toasts: ['当前状态不可取消'], nav: [] },
  ])('a cancel that is $name', async ({ reply, toasts, nav }) => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getOrderDetails': booked, '/bapp/yuyueCancel': reply } })
    const m = createOrderDetailsModel(deps)
    m.onLoad({ id: '9' })
    await flush()
    expect(m.border.value?.orderStatus).toBe(0)
    await m.cancelBooking()
    expect(deps.ui.toasts).toEqual(toasts)
    expect(deps.nav.log).toEqual(nav)
  })

  it('offers no cancel before the record has arrived', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getOrderDetails': { code: 500 } } })
    const m = createOrderDetailsModel(deps)
    m.onLoad({ id: '9' })
    await flush()
    // The 500 reply left border null, so its orderStatus reads as undefined rather than 0 and the
    // call returns without sending anything.
    await m.cancelBooking()
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/bapp/getOrderDetails'])
  })

  it('cancels only once the customer confirms', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getOrderDetails': booked, '/bapp/yuyueCancel': { code: 0 } }, ui: { confirm: false } })
    const m = createOrderDetailsModel(deps)
    m.onLoad({ id: '9' })
    await flush()
    await m.cancelBooking()
    expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确认取消该预约？' }))
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/bapp/getOrderDetails'])
  })

  it('says a missing order is gone, with a way back', async () => {
    const deps = fakeDeps({ user: {}, routes: { '/bapp/getOrderDetails': { code: 404, msg: '订单不存在' } } })
    const m = createOrderDetailsModel(deps)
    m.onLoad({ id: '2' })
    await flush()
    // The text differs from the msg in the reply: a 404 gives this fixed wording, and no retry.
    expect(m.refusal.value).toEqual({ text: '内容不存在或已下架', retry: false })
  })
})
