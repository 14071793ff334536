/*
 * Runs the daily close model for one store and day against faked paths, with amounts in cents on
 * the server's side and in typed yuan on the form's. The first test closes an open day and then
 * lets a payment arrive late. The second starts from a day already closed and tries corrections,
 * the last of which the server refuses.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createDailyCloseModel, type Day } from './model'

/**
 * An open day unless a close is given; net is the sum of the methods, 25_000 + 8_800 = 33_800.
 */
const day = (close: Day['close'] = null): Day => ({ storeId: 1, day: '2025-03-03', takings: { cash: 25_000, wechat: 8_800, alipay: 0, net: 33_800 }, byStaff: [], close })
/**
 * The difference is counted minus expected cash: 24_000 - 25_000 = -1_000, so the till is short.
 */
const closed: Day['close'] = { id: 7, cash: 25_000, wechat: 8_800, alipay: 0, countedCash: 24_000, difference: -1_000, note: '', closedBy: '店长', closedAt: '2025-03-03 21:00:00', corrections: [], corrected: { cash: 25_000, wechat: 8_800, alipay: 0, difference: -1_000 } }

describe('daily close', () => {
  it('shows the difference as the cash is typed, asks before closing, and reloads the closed day', async () => {
    // Read afresh on each faked call, so saving the close changes what the next read returns.
    let current = day()
    const { deps, calls, shown } = fakeDeps({
      '/admin/api/stores': () => ({ data: [{ id: 1, name: '北店' }] as never }),
      '/admin/api/dailyClose': () => ({ data: current }),
      '/admin/api/dailyCloses': () => ({ data: [] }),
      '/admin/api/dailyCloseSave': () => ((current = day(closed)), { data: { id: 7 } }),
    })
    const m = createDailyCloseModel(deps, '2025-03-03')
    await m.load()
    expect(calls.find((c) => c.path === '/admin/api/dailyClose')?.body).toEqual({ storeId: 1, day: '2025-03-03' })

    // Not an amount, so close() stops with a message.
    m.counted.value = '2,40'
    await m.close()
    expect(shown.failed).toHaveLength(1)
    m.counted.value = '240'
    // "240" yuan are 24_000 cents against 25_000 taken in cash.
    expect(m.difference.value).toBe(-1_000)
    await m.close()
    expect(shown.confirms[0]).toContain('差额 -10.00')
    expect(calls.find((c) => c.path === '/admin/api/dailyCloseSave')?.body).toEqual({ storeId: 1, day: '2025-03-03', countedCash: '240', note: '' })
    // This id exists only in the reply given after the save, so it proves that close() read the
    // day again.
    expect(m.view.value?.close?.id).toBe(7)
    // Null while the takings still equal the figures that were closed.
    expect(m.sinceClose.value).toBeNull()
    // a payment confirmed after the close shows as such
    current = { ...day(closed), takings: { cash: 25_000, wechat: 9_800, alipay: 0, net: 34_800 } }
    await m.load()
    // 9_800 now less 8_800 at the close; cash and alipay haven't moved and are left out.
    expect(m.sinceClose.value).toEqual([{ key: 'wechat', label: '微信', cents: 1_000 }])
  })

  it('sends a correction only with an amount other than zero and a reason, and shows a refusal', async () => {
    const { deps, calls, shown } = fakeDeps({
      '/admin/api/stores': () => ({ data: [{ id: 1, name: '北店' }] as never }),
      '/admin/api/dailyClose': () => ({ data: day(closed) }),
      '/admin/api/dailyCloses': () => ({ data: [] }),
      '/admin/api/dailyCloseCorrect': () => ({ code: 403, msg: '无权操作' }),
    })
    const m = createDailyCloseModel(deps, '2025-03-03')
    await m.load()
    m.startCorrection()
    // No reason is set yet either; the next try mends the amount alone, and it too must be
    // stopped.
    m.correcting.value!.amount = '0'
    await m.saveCorrection()
    m.correcting.value!.amount = '-10'
    await m.saveCorrection()
    expect(calls.filter((c) => c.path === '/admin/api/dailyCloseCorrect')).toHaveLength(0)
    m.correcting.value!.reason = '找零多给'
    await m.saveCorrection()
    // The test never sets a method, so cash is what startCorrection() begins with. The sign is
    // kept: -10 lowers the figure.
    expect(calls.find((c) => c.path === '/admin/api/dailyCloseCorrect')?.body).toEqual({ closeId: 7, method: 'cash', amount: '-10', reason: '找零多给' })
    expect(shown.failed.at(-1)).toBe('无权操作')
    // The form survives the refusal, and saving is off again so that it can be sent once more.
    expect(m.correcting.value).not.toBeNull()
    expect(m.saving.value).toBe(false)
  })
})
