/*
 * Tests the list of a customer's own bookings together with the waitlist shown above it. Each case
 * builds the model on fake dependencies inside an effect scope, calls onShow as the screen would,
 * and reads the resulting refs. Some routes are functions over a local variable, so changing that
 * variable between calls plays a server whose state has moved on.
 */
import { afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { bookedWhat, createMyBookingsModel } from './model'

/**
 * A stopped scope cannot collect effects again, so each test is followed by a fresh one.
 */
let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

/**
 * Rows 8 and 10 share yuyueStatus 1 and differ by serviceOrderStatus 4, which alone turns "服务中"
 * into "已完成".
 */
const rows = [
  { id: 7, storeName: '一店', yuyueTime: '2026-12-24 10:00', yuyueStatus: 0 },
  { id: 8, storeName: '一店', yuyueTime: '2026-12-24 11:00', yuyueStatus: 1 },
  { id: 9, storeName: '二店', yuyueTime: '2026-12-25 12:00', yuyueStatus: 2 },
  { id: 10, storeName: '二店', yuyueTime: '2026-12-20 12:00', yuyueStatus: 1, serviceOrderStatus: 4 },
]

it('labels each row by its own state', async () => {
  const deps = fakeDeps({ user: {}, routes: { '/lrapp/getMyYuyue': { code: 0, data: rows } } })
  const m = scope.run(() => createMyBookingsModel(deps))!
  await m.onShow()
  expect(m.bookings.value.map(m.stateLabel)).toEqual(['预约成功', '服务中', '已取消', '已完成'])
})

// Without a stylist the separator must vanish too: the null name is filtered out before joining,
// leaving "护理".
it.each([
  { name: 'service and stylist', row: { id: 1, xiangmu: '洗剪吹', memberName: '阿明' }, text: '洗剪吹 · 发型师 阿明' },
  { name: 'no stylist named', row: { id: 1, xiangmu: '护理', memberName: null }, text: '护理' },
])('a row tells $name', ({ row, text }) => expect(bookedWhat(row)).toBe(text))

it.each([
  { name: 'refused load', user: {}, reply: { code: 1, msg: '请登录' } },
  { name: 'signed out', user: undefined, reply: { code: 0, data: rows } },
])('$name empties the list shown before', async ({ user, reply }) => {
  // The route reads this variable at call time, so the second onShow can get another answer from
  // the same fake.
  let answer: unknown = { code: 0, data: rows }
  const deps = fakeDeps({ user: {}, routes: { '/lrapp/getMyYuyue': () => answer as never } })
  const m = scope.run(() => createMyBookingsModel(deps))!
  await m.onShow()
  expect(m.bookings.value).toHaveLength(4)
  answer = reply
  // The signed-out case still has the four rows as its reply, so the empty list can only come from
  // the login check, not from the server.
  if (!user) deps.session.signOut()
  await m.onShow()
  await flush()
  expect(m.bookings.value).toEqual([])
  expect(m.loading.value).toBe(false)
})

it('shows the places in line, leaves one after asking, and books an offered one', async () => {
  // leave and accept reassign this array, and the waitlist is reloaded after each of them. The
  // checks therefore see what the server holds, not a local removal.
  let places = [
    { id: 3, yuyueTime: '2026-12-24 14:00', storeName: '一店', xiangmu: '洗剪吹', memberName: '阿明', offered: 0 },
    { id: 4, yuyueTime: '2026-12-24 15:00', storeName: '一店', xiangmu: '洗剪吹', memberName: '阿明', offered: 1 },
  ]
  const deps = fakeDeps({
    user: {},
    routes: {
      '/lrapp/getMyYuyue': { code: 0, data: rows },
      '/lrapp/getMyWaitlist': () => ({ code: 0, data: places }) as never,
      '/lrapp/leaveWaitlist': () => ((places = places.filter((p) => p.id !== 3)), { code: 0, data: null }) as never,
      '/lrapp/acceptWaitlist': () => ((places = []), { code: 0, data: { id: 11, yuyueTime: '2026-12-24 15:00' } }) as never,
    },
  })
  const m = scope.run(() => createMyBookingsModel(deps))!
  await m.onShow()
  expect(m.waitlist.places.value.map((p) => p.id)).toEqual([3, 4])

  // The place is passed as a row because the question quotes its time; id 3 leaves and id 4
  // remains.
  await m.waitlist.leave(m.waitlist.places.value[0]!)
  expect(deps.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确认退出 2026-12-24 14:00 的候补？' }))
  expect(m.waitlist.places.value.map((p) => p.id)).toEqual([4])

  // Emptied so that the bookings request made by the first onShow cannot satisfy the last check.
  deps.api.calls.length = 0
  await m.waitlist.accept(m.waitlist.places.value[0]!)
  await flush()
  expect(m.waitlist.places.value).toEqual([])
  // the booking it made is listed at once
  expect(deps.api.calls.map((c) => c.path)).toContain('/lrapp/getMyYuyue')
})
