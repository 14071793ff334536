/*
 * Checks that the day view puts a booking under its stylist and hour, opens it, and ignores a
 * reply overtaken by a newer choice of day. The day-view route answers at once while no day is
 * sent, and otherwise holds its replies so the test can release them out of order.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { Reply } from '@/core/api'
import type { DataOf } from '@zelvaro/contract/paths'
import { type Partly, fakeDeps, flush } from '@/core/testing/fakes'
import { createDayViewModel } from './model'

let scope = effectScope()
afterEach(() => scope.stop())

const day = (d: string, bookings: Partly<DataOf<'/lrappmem/getStoreDayView'>['bookings']> = []) => ({ code: 0, data: { day: d, days: ['2026-12-23', '2026-12-24'], hours: [9, 10], stylists: [{ id: 1, nicknameStr: '阿明' }], bookings } })

describe('the staff day view', () => {
  it('puts each booking in its stylist\'s hour, and a late reply for another day does not replace the grid', async () => {
    const pending: ((r: Reply<any, any>) => void)[] = []
    const deps = fakeDeps({
      user: { token: 't' },
      routes: {
        '/lrappmem/getMyStoreList': { code: 0, data: [{ deptId: 5, deptName: '一店' }] },
        '/lrappmem/getStoreDayView': (p) => (p.day ? new Promise<Reply<any, any>>((r) => pending.push(r)) : day('2026-12-23', [{ id: 8, memberId: 1, hour: 10, yuyueStatus: 0, xiangmu: '烫发', nicknameStr: '王' }])),
      },
    })
    scope = effectScope()
    const m = scope.run(() => createDayViewModel(deps))!
    await m.onLoad({})
    expect(m.cell(1, 10)?.id).toBe(8)
    expect(m.cell(1, 9)).toBeNull()
    m.open(m.cell(1, 10)!)
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/member/yuyueDetails?id=8')
    m.chooseDay(1)
    m.chooseDay(0)
    // Two loads are open by now: pending[0] for 2026-12-24 and pending[1] for 2026-12-23.
    pending[1](day('2026-12-23', []))
    // The overtaken reply comes last and carries a booking at hour 9; if it were accepted, cell(1,
    // 9) would no longer be null.
    pending[0](day('2026-12-24', [{ id: 9, memberId: 1, hour: 9, yuyueStatus: 0, xiangmu: '洗吹', nicknameStr: '李' }]))
    await flush()
    expect(m.cell(1, 9)).toBeNull()
    expect(m.dayIndex.value).toBe(0)
  })
})
