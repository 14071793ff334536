/*
 * Walks the guided booking from choosing a family to the booked order, on a clock fixed at 12:30
 * so the hours on offer don't depend on when the tests run. `setup` fakes the server, and by
 * default gives a signed-in customer who has accepted the agreement and a server that takes the
 * booking. The usual order is `onShow`, `chooseFamily`, `bookAtStore`, then `bookVisit`. Moves to
 * another screen wait on a timer, so tests advance fake time before reading the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createWelcomeModel, LAUNCH_FLAG } from './model'

// 12:30 in the chain
const at = new Date('2026-12-23T12:30:00+08:00')
const families = { code: 0, data: [{ id: 7, name: '剪发' }] }
const stores = { code: 0, data: [{ deptId: 3, deptName: '国贸店' }] }
/**
 * The eleven whole hours from 10 to 20.
 */
const open = Array.from({ length: 11 }, (_, i) => 10 + i)
/**
 * Both days have the same hours, so any difference in what is offered comes from the clock: at
 * 12:30 the first day starts at 13:00, while the next still has 10:00.
 */
const visitHours = { code: 0, data: { days: ['2026-12-23', '2026-12-24'].map((day) => ({ day, hours: open })) } }

function setup(options: { user?: boolean; staff?: boolean; agreed?: boolean; book?: { code: number; msg?: string; data?: number | null }; hours?: Reply<any, any> } = {}) {
  const deps = fakeDeps({
    user: options.user === false ? undefined : { nicknameStr: '小王' },
    routes: {
      '/getBasicItemFamily': families,
      '/getStoreList': stores,
      '/lrappmem/getMemberInfo': options.staff ? { code: 0, data: { nicknameStr: '阿明' } } : { code: 480, msg: '您不是员工' },
      '/lrappmem/getWorkbenchFigures': { code: 0, data: { todayCustomers: 2, todayIncome: '300.00', monthIncome: '900.00' } },
      '/customerStoreYuyue': options.book ?? { code: 0, data: 41 },
      '/getVisitHours': options.hours ?? visitHours,
    },
  })
  // Stored before the model is created, so the agreement already counts as accepted; `agreed:
  // false` leaves it out.
  if (options.agreed !== false) deps.platform.storage.set(LAUNCH_FLAG, 111)
  const scope = effectScope()
  const m = scope.run(() => createWelcomeModel(deps, () => at))!
  return { deps, m, scope }
}

describe('guided store booking', () => {
  // Just `setTimeout` is faked; promises still settle normally, so the awaits in the tests work
  // without advancing time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the staff face only when the server says the user is staff, with the day’s figures', async () => {
    const staff = setup({ staff: true })
    await staff.m.onShow()
    expect(staff.m.role.value).toBe(2)
    expect([staff.m.nickname.value, staff.m.todayMoney.value]).toEqual(['阿明', '300.00'])
    // The staff face loads the day's figures in place of families and stores.
    expect(staff.deps.api.calls.map((c) => c.path)).not.toContain('/getStoreList')

    const customer = setup()
    await customer.m.onShow()
    expect(customer.m.role.value).toBe(1)
    expect(customer.m.storeList.value).toHaveLength(1)
  })

  it('asks for a family, then the agreement, then a sign-in before the dialog opens', async () => {
    const { m, deps } = setup({ agreed: false })
    await m.onShow()
    // Needs no await: the family check comes before the method's first await, so the toast is
    // there on return.
    m.bookAtStore(3)
    expect(deps.ui.toasts).toEqual(['请选择您要预约的项目！'])
    m.chooseFamily(7)
    await m.bookAtStore(3)
    // "取消" on the agreement leaves booking closed
    expect(m.agreement.visible.value).toBe(true)
    // Dismissing is not accepting, so the next attempt stops at the agreement again.
    m.agreement.dismiss()
    await m.bookAtStore(3)
    expect(m.timeDialogOpen.value).toBe(false)
    m.agreement.accept()
    await m.bookAtStore(3)
    expect(m.timeDialogOpen.value).toBe(true)
    // no stylist is chosen here: the store's hours that some stylist works
    expect(deps.api.calls.find((c) => c.path === '/getVisitHours')?.params).toMatchObject({ storeId: 3, memberId: null })

    // The agreement is accepted here by default, so what stops this booking is the missing
    // sign-in.
    const out = setup({ user: false })
    await out.m.onShow()
    out.m.chooseFamily(7)
    await out.m.bookAtStore(3)
    expect(out.m.timeDialogOpen.value).toBe(false)
    // The sign-in screen opens after a delay, so the log is read once 500 ms have passed.
    vi.advanceTimersByTime(500)
    expect(out.deps.nav.log).toEqual(['to /pages/login/login'])
  })

  it('offers only future whole hours and sends the picked day and hour', async () => {
    const { m, deps } = setup()
    await m.onShow()
    m.chooseFamily(7)
    await m.bookAtStore(3)
    expect(m.visit.hours.value[0]).toBe('13:00')
    // 09:00 is not among the hours offered, so the pick is ignored and 13:00 stays.
    m.visit.chooseTime('09:00')
    expect(m.visit.time.value).toBe('13:00')
    // The day is changed first, because 10:00 is already past on the 23rd and could not be picked
    // there.
    m.visit.chooseDate('2026-12-24')
    m.visit.chooseTime('10:00')
    await m.bookVisit()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/customerStoreYuyue', params: { familyId: 7, storeId: 3, dateTime: '2026-12-24 10:00' } })
    expect(m.timeDialogOpen.value).toBe(false)
    // The order screen opens one second after the booking succeeds; 41 is the id from the
    // booking's reply.
    vi.advanceTimersByTime(1000)
    expect(deps.nav.log).toEqual(['to /pages/customer/orderdetails?id=41'])
  })

  it('shows a refusal’s msg and keeps the dialog open', async () => {
    const { m, deps } = setup({ book: { code: 409, msg: '该时段已被预约，请选择其他时间' } })
    await m.onShow()
    m.chooseFamily(7)
    await m.bookAtStore(3)
    // No time is picked by hand: the one preselected when the dialog opened is sent.
    await m.bookVisit()
    expect(deps.ui.toasts).toEqual(['该时段已被预约，请选择其他时间'])
    expect(m.timeDialogOpen.value).toBe(true)
    // The loading indicator has to end on a refusal too, or it would cover the dialog the user
    // needs for another time.
    expect(deps.ui.loading).toBeNull()
  })

  it('keeps the dialog closed when the store’s hours cannot be had, saying why, and the indicator ends', async () => {
    // With the hours refused there is nothing to pick from, so the dialog must not open.
    const { m, deps } = setup({ hours: { code: 404, msg: '门店不存在' } })
    await m.onShow()
    m.chooseFamily(7)
    await m.bookAtStore(3)
    expect([m.timeDialogOpen.value, deps.ui.toasts, deps.ui.loading]).toEqual([false, ['门店不存在'], null])
  })
})
