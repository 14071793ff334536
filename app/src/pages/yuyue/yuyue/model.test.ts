/*
 * Tests the booking screen's model from first load to the sent request. setup builds it on fake
 * dependencies with a fixed clock and default replies that a case can override, calls onLoad, and
 * returns the model along with a reader for the bookings sent. The cases choose a store, stylist,
 * day and hour, then check what stays chosen, what is dropped and what goes to the server. Several
 * hold replies back and release them out of order, since a late answer must not overwrite a newer
 * choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createBookingModel } from './model'

/**
 * Fixed so that position 0 is the 23rd, 1 the 24th and 2 the 25th in the cases below.
 */
const NOW = new Date('2026-12-23T04:00:00Z') // noon in the chain

/**
 * Weekday 1 is the closed one, matching the "周一 休息" text of the first store; the second store sets
 * closed back to false for the whole week.
 */
const week = (opens: string, closes: string) => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: weekday === 1, opens, closes }))
// 一店 opens 9:00-21:00 but not on Mondays, nor on the 25th; 二店 10:00-21:00 every day
const stores = [
  { deptId: 1, deptName: '一店', image: 'a.png', hoursText: '周一 休息，周二至周日 09:00-21:00', openingHours: { week: week('09:00', '21:00'), closedDays: [{ day: '2026-12-25', note: '圣诞' }] } },
  { deptId: 2, deptName: '二店', image: 'b.png', hoursText: '每天 10:00-21:00', openingHours: { week: week('10:00', '21:00').map((w) => ({ ...w, closed: false })), closedDays: [] } },
]
/**
 * Keyed by text because the route turns the requested sid into a string before looking it up.
 */
const stylists: Record<string, { id: number; nicknameStr: string }[]> = {
  '1': [{ id: 11, nicknameStr: '阿明' }],
  '2': [{ id: 21, nicknameStr: '小红' }],
}

type Routes = NonNullable<Parameters<typeof fakeDeps>[0]>['routes']

/**
 * onLoad is started but not awaited, so a case has to flush before it reads anything loaded.
 */
function setup(options: { routes?: Routes; signedIn?: boolean; query?: Record<string, string> } = {}) {
  // The case's own routes are spread last and replace the defaults of the same path.
  const deps = fakeDeps({
    user: options.signedIn === false ? undefined : { nicknameStr: '顾客' },
    routes: {
      '/lrapp/getStoreList': { code: 0, data: stores },
      '/lrapp/getMemberByStore': (p) => ({ code: 0, data: stylists[String(p.sid)] ?? [] }),
      '/lrapp/getYuyueAvailability': { code: 0, data: { unavailable: [] } },
      '/lrapp/userYuyue': { code: 0, msg: '' },
      ...options.routes,
    },
  })
  const scope = effectScope()
  const m = scope.run(() => createBookingModel(deps, () => NOW))!
  scopes.push(scope)
  m.onLoad(options.query ?? {})
  // A function and not a list, so it reads the calls made up to the moment it is used.
  return { m, deps, sent: () => deps.api.calls.filter((c) => c.path === '/lrapp/userYuyue').map((c) => c.params) }
}

/**
 * Filled by setup, which runs only inside tests, so declaring it after that function does no harm.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  // splice(0) empties the list while handing back its scopes, so none is stopped again after the
  // next test.
  scopes.splice(0).forEach((s) => s.stop())
  // Undoes the fake timers of the sign-in case even when that case fails halfway.
  vi.useRealTimers()
})

describe('first load', () => {
  it('builds the days, chooses the first day and store and loads its stylists', async () => {
    const { m } = setup()
    await flush()
    expect(m.days.value[0]).toMatchObject({ week: '今天', day: '2026-12-23' })
    expect(m.dayPosition.value).toBe(0)
    expect(m.deptId.value).toBe(1)
    expect(m.stylists.value).toEqual(stylists['1'])
    // 0 stands for no hour chosen.
    expect(m.chosenHour.value).toBe(0)
  })

  it('preselects the store named in the query', async () => {
    // The query holds the text '2', while the chosen store is expected as the number 2.
    const { m } = setup({ query: { storeId: '2' } })
    await flush()
    expect(m.deptId.value).toBe(2)
    expect(m.stylists.value).toEqual(stylists['2'])
  })

  it.each([
    { name: 'refused store list', reply: { code: 1, msg: 'x' } },
    { name: 'empty store list', reply: { code: 0, data: [] } },
  ])('$name: no store chosen and no stylist request', async ({ reply }) => {
    // Without a store there is nobody to ask for, so a stylist request here would carry no usable
    // store id.
    const { m, deps } = setup({ routes: { '/lrapp/getStoreList': reply } })
    await flush()
    expect(m.deptId.value).toBeNull()
    expect(deps.api.calls.some((c) => c.path === '/lrapp/getMemberByStore')).toBe(false)
  })
  it('a store list that failed loads again when the screen is shown again', async () => {
    // The route returns whatever this holds at the time of the call, so the same screen first
    // fails and then succeeds.
    let answer: Reply<any, any> = { code: -1, networkError: true }
    const { m } = setup({ routes: { '/lrapp/getStoreList': () => answer } })
    m.onShow()
    await flush()
    expect(m.storeList.value).toEqual([])
    answer = { code: 0, data: stores }
    // Showing the screen again must repeat the whole chain: the stores, the choice of the first
    // one, then its stylists.
    m.onShow()
    await flush()
    expect([m.deptId.value, m.stylists.value]).toEqual([1, stylists['1']])
  })
})

describe('sending a booking', () => {
  it('sends the defaults: first day, no hour, first store, no service or stylist', async () => {
    const { m, sent } = setup()
    await flush()
    await m.book()
    // Comparing the full list also proves that exactly one request went out. date is the position
    // in the day list and day the calendar date it stands for; what was not chosen goes as null,
    // and the hour as 0.
    expect(sent()).toEqual([
      { xiangmu: null, storeId: 1, memberId: null, date: 0, day: '2026-12-23', time: 0, token: 't0k' },
    ])
  })

  it.each([
    { name: '20:00 slot, third day', position: 2, hour: 20, day: '2026-12-25' },
    { name: '9:00 slot, first day', position: 0, hour: 9, day: '2026-12-23' },
  ])('$name', async ({ position, hour, day }) => {
    // Position 2 counted from the 23rd gives the 25th, and the request must carry both the
    // position and that date.
    const { m, sent } = setup()
    await flush()
    m.chooseService('烫发')
    m.chooseDay(position)
    m.chooseHour(0, { index: hour })
    m.chooseStylist(11)
    await m.book()
    expect(sent()[0]).toMatchObject({ xiangmu: '烫发', date: position, day, time: hour, memberId: 11 })
  })

  it('on success toasts and opens my bookings; choices stay', async () => {
    const { m, deps } = setup()
    await flush()
    m.chooseHour(0, { index: 15 })
    await m.book()
    expect(deps.ui.toast).toHaveBeenCalledWith('预约成功！', { icon: 'success' })
    expect(deps.nav.log).toEqual(['to /pages/yuyue/myyuyue'])
    // The loading indicator must be gone on success as well, or it would stay over the next
    // screen.
    expect(deps.ui.loading).toBeNull()
    expect(m.deptId.value).toBe(1)
  })

  it('on refusal shows the server message, keeps the choices and ends the indicator', async () => {
    const { m, deps } = setup({ routes: { '/lrapp/userYuyue': { code: 1, msg: '该时段已被预约，请选择其他时间' } } })
    await flush()
    m.chooseService('洗吹')
    m.chooseHour(0, { index: 10 })
    await m.book()
    // The whole toast list is compared, so the server's message must be the only one shown.
    expect(deps.ui.toasts).toEqual(['该时段已被预约，请选择其他时间'])
    expect(deps.ui.loading).toBeNull()
    expect(deps.nav.log).toEqual([])
    // The customer can change just the hour and try again, without choosing the service anew.
    expect([m.chosenService.value, m.chosenHour.value]).toEqual(['洗吹', 10])
  })

  it('signed out: sends nothing, toasts at the bottom and opens sign-in 500 ms later', async () => {
    // Must come before setup, so that timers started by the model are fake from the beginning.
    vi.useFakeTimers()
    const { m, deps, sent } = setup({ signedIn: false })
    // Takes the place of flush here: it runs the waiting timers and lets the pending promises
    // settle.
    await vi.runOnlyPendingTimersAsync()
    await m.book()
    expect(deps.ui.toast).toHaveBeenCalledWith('登录后预约！', { position: 'bottom', duration: 10000 })
    // One millisecond short of the delay nothing may have opened; the next one completes the 500.
    vi.advanceTimersByTime(499)
    expect(deps.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    expect(sent()).toEqual([])
  })

  it('a second tap while sending sends nothing more', async () => {
    // Set when the booking request is made, which keeps that request open until the test answers
    // it.
    let release!: (r: Reply<any, any>) => void
    const { m, sent } = setup({ routes: { '/lrapp/userYuyue': () => new Promise<Reply<any, any>>((r) => (release = r)) } })
    await flush()
    const first = m.book()
    // This call has to return while the first is still unanswered. If it waited for that reply the
    // test would hang, because release comes only afterwards.
    await m.book()
    release({ code: 0 })
    await first
    expect(sent()).toHaveLength(1)
  })
})

describe('stores and stylists', () => {
  it('choosing another store clears the stylist, keeps day, hour and service, and shows its stylists', async () => {
    const { m, sent } = setup()
    await flush()
    m.chooseService('护理')
    m.chooseDay(1)
    m.chooseHour(0, { index: 12 })
    m.chooseStylist(11)
    // Stylist 11 belongs to store 1, so it must not be sent with store 2. Hour 12 lies within the
    // opening hours of both stores and therefore stays.
    m.chooseStore(2)
    await flush()
    expect(m.stylists.value).toEqual(stylists['2'])
    await m.book()
    expect(sent()[0]).toMatchObject({ storeId: 2, memberId: null, date: 1, time: 12, xiangmu: '护理' })
  })

  it('a late stylist reply for a store no longer chosen is dropped', async () => {
    // Collects one resolver for each request in the order asked: 0 is for the first store, 1 for
    // the second.
    const pending: ((r: Reply<any, any>) => void)[] = []
    const { m } = setup({ routes: { '/lrapp/getMemberByStore': () => new Promise<Reply<any, any>>((r) => pending.push(r)) } })
    await flush()
    m.chooseStore(2)
    pending[1]({ code: 0, data: stylists['2'] })
    await flush()
    // The older request is answered last; if it were accepted, store 2 would show the stylists of
    // store 1.
    pending[0]({ code: 0, data: stylists['1'] })
    await flush()
    expect(m.stylists.value).toEqual(stylists['2'])
  })

  it('a stylist reply without data shows an empty row', async () => {
    const { m } = setup({ routes: { '/lrapp/getMemberByStore': { code: 1, msg: 'x' } } })
    await flush()
    // A refusal must give an empty array, so the screen has a list to draw.
    expect(m.stylists.value).toEqual([])
  })
})

describe('hours that can no longer be taken', () => {
  // Looks up taken hours by store, stylist and day: "1/11/2026-12-24" is stylist 11 of store 1 on
  // the 24th, and "-" stands for no stylist. Combinations not listed have nothing taken.
  const availability = (taken: Record<string, number[]>) => (p: Record<string, any>) => ({
    code: 0,
    data: { unavailable: taken[`${p.storeId}/${p.memberId ?? '-'}/${p.day}`] ?? [] },
  })

  it('asks for the store, then the stylist, then another day', async () => {
    const { m, deps } = setup({
      routes: {
        '/lrapp/getYuyueAvailability': availability({
          '1/-/2026-12-23': [9, 10, 11, 12],
          '1/11/2026-12-23': [9, 10, 11, 12, 15],
          '1/11/2026-12-24': [16],
        }),
      },
    })
    await flush()
    expect(m.unavailable.value).toEqual([9, 10, 11, 12])
    m.chooseStylist(11)
    await flush()
    // Hour 15 is added only by the stylist's own key, which shows that choosing one asks again.
    expect(m.unavailable.value).toEqual([9, 10, 11, 12, 15])
    m.chooseDay(1)
    await flush()
    expect(m.unavailable.value).toEqual([16])
    const asked = deps.api.calls.filter((c) => c.path === '/lrapp/getYuyueAvailability').map((c) => c.params)
    // With no stylist chosen the key is left out entirely, unlike the booking request, which sends
    // memberId as null.
    expect(asked[0]).not.toHaveProperty('memberId')
  })

  it('a greyed hour cannot be chosen, and a chosen hour that greys out is dropped', async () => {
    const { m, deps } = setup({ routes: { '/lrapp/getYuyueAvailability': availability({ '1/11/2026-12-23': [15] }) } })
    await flush()
    // Accepted at this point, because without a stylist nothing is taken; hour 15 becomes
    // unavailable only once stylist 11 is chosen.
    m.chooseHour(0, { index: 15 })
    m.chooseStylist(11)
    await flush()
    expect(m.chosenHour.value).toBe(0)
    m.chooseHour(0, { index: 15 })
    expect(m.chosenHour.value).toBe(0)
    // the stylist's taken hour offers the waitlist, which needs a service first
    expect(deps.ui.toasts).toEqual(['请先选择服务项目'])
  })

  it('only the latest answer counts', async () => {
    const pending: ((r: Reply<any, any>) => void)[] = []
    const { m } = setup({ routes: { '/lrapp/getYuyueAvailability': () => new Promise<Reply<any, any>>((r) => pending.push(r)) } })
    await flush()
    m.chooseDay(3)
    // The request for the newly chosen day is answered first, then the one from the first load,
    // whose hours 9 and 10 must be ignored.
    pending[1]({ code: 0, data: { unavailable: [20] } })
    await flush()
    pending[0]({ code: 0, data: { unavailable: [9, 10] } })
    await flush()
    expect(m.unavailable.value).toEqual([20])
  })

  it('a failed look-up greys nothing: the server still decides', async () => {
    const { m } = setup({ routes: { '/lrapp/getYuyueAvailability': { code: -1, networkError: true } } })
    await flush()
    // An unknown state counts as free, so a lost connection does not block every hour.
    expect(m.unavailable.value).toEqual([])
  })
})

describe('the store’s hours', () => {
  it('offers the chosen store’s hours of the chosen day, and drops an hour the new choice does not offer', async () => {
    const { m } = setup()
    await flush()
    const hours = () => m.hourSlots.value.map((s) => s.index)
    // Opening 09:00-21:00 gives twelve starts from 9 to 20, since nothing can begin at closing
    // time. Hours already past at noon stay in the list.
    expect(hours()).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(m.hoursText.value).toBe('周一 休息，周二至周日 09:00-21:00')
    m.chooseHour(0, { index: 9 })
    // the 25th is closed: no hour, and a line that says why
    m.chooseDay(2)
    expect(hours()).toEqual([])
    // Only the note is checked, so the rest of the sentence can be reworded.
    expect(m.noHoursText.value).toContain('圣诞')
    expect(m.chosenHour.value).toBe(0)
    // Back to an open day, so that the next drop of hour 9 is caused by the store alone.
    m.chooseDay(1)
    m.chooseHour(0, { index: 9 })
    // 二店 opens at 10
    m.chooseStore(2)
    expect(hours()[0]).toBe(10)
    expect(m.chosenHour.value).toBe(0)
    // Once there are hours to offer, the explanation has to go.
    expect(m.noHoursText.value).toBe('')
  })

  // In both cases the availability reply carries an empty hours list, and what differs is the
  // reason. Having no stylists outranks the day, because another day would not help.
  it.each<{ name: string; routes: Routes; text: string }>([
    {
      name: 'a store without stylists offers no hour on any day, its closed day too, and says to pick another store',
      routes: { '/lrapp/getMemberByStore': { code: 0, data: [] }, '/lrapp/getYuyueAvailability': { code: 0, data: { hours: [], unavailable: [] } } },
      text: '该门店暂无发型师，请选择其他门店',
    },
    {
      name: 'a day nobody works offers no hour and says to pick another day',
      routes: { '/lrapp/getYuyueAvailability': { code: 0, data: { hours: [], unavailable: [] } } },
      text: '该日无可预约时间，请选择其他日期',
    },
  ])('$name', async ({ routes, text }) => {
    const { m } = setup({ routes })
    await flush()
    expect(m.hourSlots.value).toEqual([])
    expect(m.noHoursText.value).toBe(text)
    // True only for the first text, the one that names the store. Position 2 is the 25th, whose
    // closing note must not replace the advice to pick another store.
    if (text.includes('门店')) {
      m.chooseDay(2)
      await flush()
      expect(m.noHoursText.value).toBe(text)
    }
  })

  it('an hour chosen before moving to a store without stylists is dropped', async () => {
    // The availability reply keeps its default without hours, and store 2 is open at 12. The drop
    // can therefore only come from its empty stylist list.
    const { m } = setup({ routes: { '/lrapp/getMemberByStore': (p) => ({ code: 0, data: String(p.sid) === '2' ? [] : stylists['1'] }) } })
    await flush()
    m.chooseHour(0, { index: 12 })
    m.chooseStore(2)
    await flush()
    // Both are checked together: the hour is back to 0 and the text tells the customer why nothing
    // is offered.
    expect([m.chosenHour.value, m.noHoursText.value]).toEqual([0, '该门店暂无发型师，请选择其他门店'])
  })
})
