import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, raceTest, type TestApp } from './helpers'
import { asAdmin } from './adminSession'
import { csvText } from './sheets'
import { payByCode } from './payByCode'

// 20:00 on 2025-03-03 in the chain
const EVENING = Date.parse('2025-03-03T12:00:00Z')
const NEXT_MORNING = Date.parse('2025-03-04T01:00:00Z')

describeEachDb('daily close', (t) => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: EVENING }))
  afterEach(() => void vi.useRealTimers())

  async function day(t: TestApp) {
    const store = await t.make.store({ name: '北店' })
    const other = await t.make.store({ name: '南店' })
    const [ana, bo] = [await t.asStaff([store.id]), await t.asStaff([store.id])]
    const wash = await t.make.item({ priceCents: 10_000 })
    const bill = async (staff: typeof ana, yuan: number) => {
      const xiangmu = [{ itemId: wash.id, itemAmount: 1, totalPrice: yuan, member: [{ id: staff.staffId }] }]
      const made = await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: store.id, tel: '13912345678', realName: '李', xiangmu }, staff.token)
      expect(made.body.code).toBe(0)
      return made.body.data.id as number
    }
    const cash = (staff: typeof ana, id: number) => staff.post('/lrappmem/confirmCashPayment', { kind: 'scene', id })
    expect((await cash(ana, await bill(ana, 150))).body.code).toBe(0)
    expect((await cash(bo, await bill(bo, 100))).body.code).toBe(0)
    const open = await bill(bo, 80)
    return { store, other, ana, bo, wash, cash, open }
  }

  it('closes a day against what each staff member took, keeps the cash difference, and then refuses the counter', async () => {
    const d = await day(t)
    const manager = await asAdmin(t, 'manager', [d.store.id])
    const view = (await manager.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.data
    expect(view.takings).toEqual({ cash: 25_000, wechat: 0, alipay: 0, net: 25_000 })
    expect(view.byStaff.map((s: { staffId: number; cash: number }) => [s.staffId, s.cash])).toEqual([
      [d.ana.staffId, 15_000],
      [d.bo.staffId, 10_000],
    ])
    expect(view.close).toBeNull()

    const closed = await manager.post('/admin/api/dailyCloseSave', { storeId: d.store.id, day: '2025-03-03', countedCash: '240', note: '少10元' })
    expect(closed.body.code).toBe(0)
    expect((await manager.post('/admin/api/dailyCloseSave', { storeId: d.store.id, day: '2025-03-03', countedCash: '250', note: '' })).body.code).toBe(Codes.CONFLICT)

    // nothing more is recorded on the closed day at that store: no cash, no new sale, no refund
    expect((await d.cash(d.bo, d.open)).body.code).toBe(Codes.DAY_CLOSED)
    const xiangmu = [{ itemId: d.wash.id, itemAmount: 1, totalPrice: 50, member: [{ id: d.ana.staffId }] }]
    const refused = await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: d.store.id, tel: '13912345678', realName: '李', xiangmu }, d.ana.token)
    expect(refused.body.code).toBe(Codes.DAY_CLOSED)
    const paid = await t.db.selectFrom('orders').select('id').where('store_id', '=', d.store.id).where('status', '=', 1).executeTakeFirstOrThrow()
    const { recordCashRefundIn } = await import('../src/payments/refunds')
    await expect(t.db.transaction().execute((trx) => recordCashRefundIn(trx, { orderId: paid.id, amountCents: 100, cause: 'partial', reason: '', staffId: d.ana.staffId }))).rejects.toMatchObject({ code: Codes.DAY_CLOSED })
    expect((await manager.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.data.takings.cash).toBe(25_000)

    // the correction is the one way to change it, kept and audited
    const close = (await manager.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.data.close
    expect(close).toMatchObject({ cash: 25_000, countedCash: 24_000, difference: -1_000, note: '少10元', corrected: { cash: 25_000, difference: -1_000 } })
    const fix = await manager.post('/admin/api/dailyCloseCorrect', { closeId: close.id, method: 'cash', amount: '-10', reason: '找零多给' })
    expect(fix.body.code).toBe(0)
    const after = (await manager.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.data.close
    expect(after).toMatchObject({ difference: -1_000, corrected: { cash: 24_000, difference: 0 }, corrections: [{ method: 'cash', amount: -1_000, reason: '找零多给' }] })
    const audit = await t.db.selectFrom('audit_log').select(['action', 'store_id']).where('target_kind', '=', 'dailyClose').orderBy('id').execute()
    expect(audit).toEqual([
      { action: 'dailyClose.close', store_id: d.store.id },
      { action: 'dailyClose.correct', store_id: d.store.id },
    ])
    const list = (await manager.post('/admin/api/dailyCloses', { from: '2025-03-01', to: '2025-03-31' })).body.data
    expect(list).toEqual([expect.objectContaining({ storeId: d.store.id, day: '2025-03-03', cash: 25_000, difference: -1_000, correctedDifference: 0 })])
    const file = csvText((await manager.post('/admin/api/dailyClosesExport', { from: '2025-03-01', to: '2025-03-31', format: 'csv' })).file).split('\r\n')
    expect(file[1]).toMatch(/"2025-03-03","250\.00",.*"240\.00","-10\.00","0\.00"/)

    // money the customer paid by code is kept even after the close, and shows as come in since
    await payByCode(t, d.bo.post, '/lrappmem/getSceneOrderPayQrcode', d.open)
    const late = (await manager.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.data
    expect([late.takings.wechat, late.close.wechat]).toEqual([8_000, 0])

    // the next day is open
    vi.setSystemTime(NEXT_MORNING)
    expect((await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: d.store.id, tel: '13912345678', realName: '李', xiangmu }, d.ana.token)).body.code).toBe(0)
  })

  it("refuses a day to come, another store's day, and a correction of another store's close", async () => {
    const d = await day(t)
    const owner = await asAdmin(t, 'owner')
    const close = await owner.post('/admin/api/dailyCloseSave', { storeId: d.store.id, day: '2025-03-03', countedCash: '250', note: '' })
    expect(close.body.code).toBe(0)
    expect((await owner.post('/admin/api/dailyCloseSave', { storeId: d.store.id, day: '2025-03-04', countedCash: '0', note: '' })).body.code).toBe(Codes.BAD_INPUT)
    const theirs = await asAdmin(t, 'manager', [d.other.id])
    expect((await theirs.post('/admin/api/dailyClose', { storeId: d.store.id, day: '2025-03-03' })).body.code).toBe(Codes.FORBIDDEN)
    expect((await theirs.post('/admin/api/dailyCloseSave', { storeId: d.store.id, day: '2025-03-02', countedCash: '0', note: '' })).body.code).toBe(Codes.FORBIDDEN)
    expect((await theirs.post('/admin/api/dailyCloseCorrect', { closeId: close.body.data.id, method: 'cash', amount: '5', reason: 'x' })).body.code).toBe(Codes.FORBIDDEN)
    expect((await theirs.post('/admin/api/dailyCloses', { from: '2025-03-01', to: '2025-03-31' })).body.data).toEqual([])
    expect((await owner.post('/admin/api/dailyCloseCorrect', { closeId: close.body.data.id, method: 'cash', amount: '0', reason: 'x' })).body.code).toBe(Codes.BAD_INPUT)
  })

  raceTest(t)('a close sent while cash is being taken counts every payment that got in, and refuses the rest', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const wash = await t.make.item({ priceCents: 1_000 })
    const bills: number[] = []
    for (let i = 0; i < 12; i++) {
      const xiangmu = [{ itemId: wash.id, itemAmount: 1, totalPrice: 10, member: [{ id: staff.staffId }] }]
      bills.push((await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: store.id, tel: '13912345678', realName: '李', xiangmu }, staff.token)).body.data.id)
    }
    const manager = await asAdmin(t, 'manager', [store.id])
    const [closed, ...paid] = await Promise.all([
      manager.post('/admin/api/dailyCloseSave', { storeId: store.id, day: '2025-03-03', countedCash: '0', note: '' }),
      ...bills.map((id) => staff.post('/lrappmem/confirmCashPayment', { kind: 'scene', id })),
    ])
    expect(closed.body.code).toBe(0)
    expect(paid.every((r) => r.body.code === 0 || r.body.code === Codes.DAY_CLOSED)).toBe(true)
    const taken = paid.filter((r) => r.body.code === 0).length * 1_000
    const day = (await manager.post('/admin/api/dailyClose', { storeId: store.id, day: '2025-03-03' })).body.data
    expect([day.close.cash, day.takings.cash]).toEqual([taken, taken])
  })
})
