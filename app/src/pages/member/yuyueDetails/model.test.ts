/*
 * Checks the stylist's booking model in three booking states, and when start is pressed twice at
 * once. Each model is built inside an effect scope that is stopped after the test, so its effects
 * do not outlive it. onLoad is awaited before any action, because whether the booking can be acted
 * on depends on the loaded record.
 */
import { afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createStaffBookingDetailsModel } from './model'

let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

const record = (yuyueStatus: number) => ({
  code: 0,
  data: { yuyueStatus, storeName: '一店', itemFamily: '洗吹', yuyueTime: '2026-12-24 09:00', customerId: 42, nicknameStr: '顾客', headimgurl: null },
})

it.each([
  { name: 'booked: both actions offered', status: 0, canAct: true, header: '预约成功' },
  { name: 'started: no action, no second start', status: 1, canAct: false, header: '服务中' },
  { name: 'cancelled: no action', status: 2, canAct: false, header: '已取消' },
])('$name', async ({ status, canAct, header }) => {
  const deps = fakeDeps({ user: {}, routes: { '/getYuyueDetails': record(status), '/yuyueStartService': { code: 0 } } })
  const m = scope.run(() => createStaffBookingDetailsModel(deps))!
  await m.onLoad({ id: '9' })
  expect([m.canAct.value, m.stateText.value, m.customerId.value, m.nicknameStr.value]).toEqual([canAct, header, 42, '顾客'])
  await m.startService()
  // startService is called in all three states, but the request may go out only for status 0. The
  // model itself has to refuse, not just the screen's button.
  expect(deps.api.calls.some((c) => c.path === '/yuyueStartService')).toBe(canAct)
})

it('starting asks once, then toasts and opens the service order it began', async () => {
  const deps = fakeDeps({ user: {}, routes: { '/getYuyueDetails': record(0), '/yuyueStartService': { code: 0, data: { orderId: 77 } } } })
  const m = scope.run(() => createStaffBookingDetailsModel(deps))!
  await m.onLoad({ id: '9' })
  // Both calls begin before either has finished, so the second must be dropped while the first is
  // pending: one request, one toast, one redirect.
  await Promise.all([m.startService(), m.startService()])
  expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确认开始服务？' }))
  expect(deps.api.calls.filter((c) => c.path === '/yuyueStartService')).toHaveLength(1)
  expect(deps.ui.toasts).toEqual(['操作成功！'])
  expect(deps.nav.log).toEqual(['redirect /pages/member/orderdetails?id=77'])
})
