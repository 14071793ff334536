/*
 * Exercises the store services model against fake dependencies, with the clock fixed at 12:30 so
 * that the offered visit times are predictable. setup builds the fakes and the model and starts
 * loading the services; a test then waits with flush, picks a service and perhaps a technician,
 * and goes on to booking. The results are read from the model's refs and from the calls, toasts
 * and navigation the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createStoreServicesModel } from './model'

// 12:30 in the chain
const at = new Date('2026-12-23T12:30:00+08:00')
/**
 * The second group has no services, which gives the filtering of empty groups something to remove.
 */
const groups = { code: 0, data: [{ name: '剪发', data: [{ id: 5, name: '精剪', price: 128 }] }, { name: '空', data: [] }] }

function setup(options: { confirm?: boolean; order?: Reply<any, any>; members?: (p: Record<string, unknown>) => Reply<any, any> | Promise<Reply<any, any>> } = {}) {
  const deps = fakeDeps({
    user: { nicknameStr: '小王' },
    ui: { confirm: options.confirm ?? true },
    routes: {
      '/getServiceItemList': groups,
      // technician 9 works 14:00-16:00; the store as a whole 10:00-21:00
      '/getVisitHours': (p) => {
        // Hours are starting hours: 14 and 15 cover 14:00-16:00, and the eleven values 10 to 20
        // cover 10:00-21:00.
        const hours = p.memberId === 9 ? [14, 15] : Array.from({ length: 11 }, (_, i) => 10 + i)
        return { code: 0, data: { days: ['2026-12-23', '2026-12-24'].map((day) => ({ day, hours })) } }
      },
      '/getMemberList': options.members ?? { code: 0, data: [{ id: 9, name: '阿明' }] },
      '/createOrder': options.order ?? { code: 0, data: { id: 77 } },
    },
  })
  // The scope owns the model's computed values outside a component. run is typed as possibly
  // undefined, hence the assertion.
  const m = effectScope().run(() => createStoreServicesModel(deps, () => at))!
  m.onLoad({ id: '2' })
  return { deps, m }
}

describe('store services', () => {
  it('hides empty groups and asks for a service before booking', async () => {
    const { m, deps } = setup()
    // onLoad does not return the promise of its list request, so the test has to let it settle
    // here.
    await flush()
    expect(m.groups.value.map((g) => g.name)).toEqual(['剪发'])
    await m.startBooking()
    expect(deps.ui.toasts).toEqual(['请先选择项目'])
    expect(m.timeDialogOpen.value).toBe(false)
  })

  it('drops a technician list that arrives after the screen switched back and forth', async () => {
    let release: (r: Reply<any, any>) => void = () => {}
    // Replies are handed out in call order: the first stays pending until release is called, the
    // second is ready at once.
    const replies = [new Promise<Reply<any, any>>((r) => (release = r)), Promise.resolve({ code: 0, data: [{ id: 2, name: '新' }] })]
    const { m } = setup({ members: () => replies.shift()! })
    await flush()
    const slow = m.toggleTechnicians()
    // The second tap hides the grid and drops the pending request; the third shows it again and
    // asks anew. Only then does the first reply arrive, and it must be ignored.
    m.toggleTechnicians()
    await m.toggleTechnicians()
    release({ code: 0, data: [{ id: 1, name: '旧' }] })
    await slow
    expect(m.technicians.value.map((p) => p.name)).toEqual(['新'])
  })

  it('without a technician asks first; "取消" sends nothing', async () => {
    const { m, deps } = setup({ confirm: false })
    await flush()
    // A service has to be chosen first, or startBooking would stop at its toast and never reach
    // the question.
    m.chooseService(5)
    await m.startBooking()
    expect(m.timeDialogOpen.value).toBe(false)
    expect(deps.api.calls.map((c) => c.path)).not.toContain('/createOrder')
  })

  it('books the service with the technician at one of their hours, then opens the service orders', async () => {
    const { m, deps } = setup()
    await flush()
    m.chooseService(5)
    m.chooseTechnician(9)
    await m.startBooking()
    expect(m.visit.hours.value).toEqual(['14:00', '15:00'])
    // 13:00 is not one of this technician's hours, so the choice must not stick; the booking below
    // goes out for 14:00 on the newly chosen day.
    m.visit.chooseTime('13:00')
    m.visit.chooseDate('2026-12-24')
    await m.createOrder()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/createOrder', params: { sid: '2', itemId: 5, memberId: 9, dateTime: '2026-12-24 14:00' } })
    expect(deps.nav.log).toEqual(['to /pages/beautiful/orderlist'])
  })

  it('shows the refusal and ends the indicator', async () => {
    const { m, deps } = setup({ order: { code: 409, msg: '该时段已被预约，请选择其他时间' } })
    await flush()
    m.chooseService(5)
    await m.startBooking()
    // no technician chosen: the hours some technician of the store works
    expect(deps.api.calls.find((c) => c.path === '/getVisitHours')?.params).toMatchObject({ storeId: '2', memberId: null })
    // At 12:30, with starting hours from 10 to 20, the preselected time is 13:00, the first full
    // hour still ahead.
    expect(m.visit.time.value).toBe('13:00')
    await m.createOrder()
    expect(deps.ui.toasts).toEqual(['该时段已被预约，请选择其他时间'])
    // After a refusal the dialog stays open, so another time can be chosen, and the loading
    // indicator is gone.
    expect([deps.ui.loading, m.timeDialogOpen.value]).toEqual([null, true])
  })
})
