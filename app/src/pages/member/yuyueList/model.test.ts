/*
 * Shows the staff booking list three times in a row, with rows, then a refusal, then an empty
 * list, and checks what stays on screen.
 */
import { afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import { createStaffBookingsModel } from './model'

let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

const rows = [{ id: 3, nicknameStr: '顾客', yuyueTime: '2026-12-24 09:00', xiangmu: '洗吹', headimgurl: null }]

it('reloads when shown; a refusal keeps the rows and says why', async () => {
  let answer: object = { code: 0, data: rows }
  // The route is a function, so each showing gets the current value of answer.
  const deps = fakeDeps({ user: {}, routes: { '/lrappmem/memberGetYuyueList': () => answer as never } })
  const m = scope.run(() => createStaffBookingsModel(deps))!
  await m.onShow()
  expect(m.bookings.value).toEqual(rows)
  answer = { code: 1, msg: '非员工账号' }
  await m.onShow()
  expect([m.bookings.value, m.loadError.value, m.loading.value]).toEqual([rows, '非员工账号', false])
  // Unlike the refusal, an empty success does clear the rows, and the earlier error with them.
  answer = { code: 0, data: [] }
  await m.onShow()
  expect([m.bookings.value, m.loadError.value]).toEqual([[], null])
})
