import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { createPrepay } from '../src/payments/prepay'
import { reconcilePayments } from '../src/payments/reconcile'
import { refundPayment } from '../src/payments/refunds'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, raceTest, type TestApp } from './helpers'
import { grantPointPerSetmeal, grants, statusOf, unpaid } from './setmealOrders'

grantPointPerSetmeal()

const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } }).then((r) => r.json())

const paymentOf = (t: TestApp, prepayId: string) => t.db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()
const refundsOf = (t: TestApp, orderId: number) => t.db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

/** Σ confirmed − Σ refunded of every payment, against what the orders it paid took. */
async function books(t: TestApp) {
  const payments = await t.db.selectFrom('payments').select(['state', 'paid_cents', 'refunded_cents', 'amount_cents']).where('state', 'in', ['paid', 'exception']).execute()
  const kept = payments.reduce((sum, p) => sum + Number(p.paid_cents) - Number(p.refunded_cents), 0)
  const paidOrders = payments.filter((p) => p.state === 'paid').reduce((sum, p) => sum + Number(p.amount_cents), 0)
  return { kept, paidOrders }
}

describeEachDb('money an order cannot take goes back', (t) => {
  it.each([
    {
      name: 'the order was cancelled after its trade was made',
      before: async (orderId: number) => {
        await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute()
      },
      amountCents: 1990,
      status: 2,
    },
    {
      name: 'the order was paid by another trade meanwhile',
      before: async (orderId: number, prepayId: string) => {
        // the first trade was closed here (the job, a changed order), a second one paid the order
        await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', prepayId).execute()
        const second = await createPrepay(t.db, { orderId, amountCents: 1990 })
        expect((await notify(t, { notifyId: 'notify-second', prepayId: second.prepayId, amountCents: 1990 })).data).toEqual({ result: 'paid' })
      },
      amountCents: 1990,
      status: 1,
    },
    { name: 'the provider confirmed another amount', before: async () => {}, amountCents: 1989, status: 0 },
  ])('refunds in full at once when $name', async ({ before, amountCents, status }) => {
    const { orderId, customerId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await before(orderId, prepayId)
    const reply = await notify(t, { notifyId: 'notify-late', prepayId, amountCents })
    expect(reply).toMatchObject({ code: 0, data: { result: 'exception' } })
    expect(await paymentOf(t, prepayId)).toMatchObject({ state: 'exception', paid_cents: amountCents, refunded_cents: amountCents, exception: expect.any(String) })
    const refunds = await refundsOf(t, orderId)
    expect(refunds.filter((r) => r.cause === 'exception')).toEqual([expect.objectContaining({ amount_cents: amountCents, state: 'done', method: 'sandbox', staff_id: null })])
    expect(await statusOf(t, orderId)).toBe(status)
    expect(await grants(t, customerId)).toBe(status === 1 ? 1 : 0)
    const message = await t.db.selectFrom('messages').select(['kind', 'body']).where('customer_id', '=', customerId).execute()
    expect(message).toEqual([{ kind: 'refund', body: expect.stringContaining(`￥${(amountCents / 100).toFixed(2)}`) }])
    // the provider repeating its notify refunds nothing more
    expect((await notify(t, { notifyId: 'notify-late', prepayId, amountCents })).code).toBe(0)
    expect(await refundsOf(t, orderId)).toHaveLength(refunds.length)
    const b = await books(t)
    expect(b.kept).toBe(b.paidOrders)
  })

  it('pays the order through a trade closed here when the order still awaits it', async () => {
    const { orderId, customerId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', prepayId).execute()
    expect((await notify(t, { notifyId: 'notify-after-close', prepayId, amountCents: 1990 })).data).toEqual({ result: 'paid' })
    expect(await statusOf(t, orderId)).toBe(1)
    expect(await grants(t, customerId)).toBe(1)
    expect(await refundsOf(t, orderId)).toEqual([])
  })

  it('refunds an exception whose refund was never recorded on the next reconciliation', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    // the process stopped after recording the exception, before asking for its refund
    await t.db.updateTable('payments').set({ state: 'exception', paid_cents: 1990, notify_id: 'notify-lost', exception: '订单已取消' }).where('prepay_id', '=', prepayId).execute()
    await reconcilePayments(t.db, t.app.log)
    await reconcilePayments(t.db, t.app.log)
    expect(await refundsOf(t, orderId)).toEqual([expect.objectContaining({ amount_cents: 1990, state: 'done', reason: '订单已取消' })])
    expect(await paymentOf(t, prepayId)).toMatchObject({ refunded_cents: 1990 })
  })

  it('answers the open trade again while it fits the order, and closes it once the order changes', async () => {
    const { orderId } = await unpaid(t)
    const first = await createPrepay(t.db, { orderId, amountCents: 1990 })
    expect(await createPrepay(t.db, { orderId, amountCents: 1990 })).toEqual(first)
    await t.db.updateTable('orders').set({ amount_cents: 2990 }).where('id', '=', orderId).execute()
    const second = await createPrepay(t.db, { orderId, amountCents: 2990 })
    expect(second.prepayId).not.toBe(first.prepayId)
    const states = await t.db.selectFrom('payments').select(['prepay_id', 'state']).where('order_id', '=', orderId).orderBy('id').execute()
    expect(states).toEqual([
      { prepay_id: first.prepayId, state: 'cancelled' },
      { prepay_id: second.prepayId, state: 'pending' },
    ])
  })

  it('refunds part of a payment once per request number and never more than it took', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await notify(t, { notifyId: 'notify-paid', prepayId, amountCents: 1990 })
    const payment = await paymentOf(t, prepayId)
    const staff = await t.make.staff()
    const part = { paymentId: payment.id, amountCents: 1000, cause: 'partial' as const, reason: '一项未做', staffId: staff.staffId, requestNo: 'rf-part-1' }
    const first = await refundPayment(t.db, part)
    expect(await refundPayment(t.db, part)).toEqual(first)
    expect(first).toMatchObject({ state: 'done', amount_cents: 1000, staff_id: staff.staffId, reason: '一项未做' })
    await expect(refundPayment(t.db, { ...part, requestNo: 'rf-part-2', amountCents: 991 })).rejects.toMatchObject({ code: Codes.INSUFFICIENT })
    await expect(refundPayment(t.db, { ...part, requestNo: 'rf-part-3', amountCents: 0 })).rejects.toMatchObject({ code: Codes.BAD_INPUT })
    await refundPayment(t.db, { ...part, requestNo: 'rf-part-4', amountCents: 990 })
    expect(await paymentOf(t, prepayId)).toMatchObject({ state: 'paid', refunded_cents: 1990 })
  })

  raceTest(t)('gives every concurrent tap on one order the same trade', async () => {
    const { orderId } = await unpaid(t)
    const taps = await Promise.allSettled(Array.from({ length: 20 }, () => createPrepay(t.db, { orderId, amountCents: 1990 })))
    const answered = taps.flatMap((r) => (r.status === 'fulfilled' ? [r.value.prepayId] : []))
    expect(answered).toHaveLength(20)
    expect(new Set(answered).size).toBe(1)
    expect(await t.db.selectFrom('payments').select('id').where('order_id', '=', orderId).execute()).toHaveLength(1)
  })

  raceTest(t)('settles one of two trades paid at once and refunds the other', async () => {
    const { orderId, customerId } = await unpaid(t)
    const a = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await t.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', a.prepayId).execute()
    const b = await createPrepay(t.db, { orderId, amountCents: 1990 })
    const replies = await Promise.all([
      notify(t, { notifyId: 'notify-a-01', prepayId: a.prepayId, amountCents: 1990 }),
      notify(t, { notifyId: 'notify-b-01', prepayId: b.prepayId, amountCents: 1990 }),
    ])
    expect(replies.map((r) => r.data?.result).sort()).toEqual(['exception', 'paid'])
    expect(await grants(t, customerId)).toBe(1)
    expect(await refundsOf(t, orderId)).toEqual([expect.objectContaining({ amount_cents: 1990, state: 'done' })])
  })

  raceTest(t)('keeps concurrent refunds of one payment within what it took', async () => {
    const { orderId } = await unpaid(t)
    const { prepayId } = await createPrepay(t.db, { orderId, amountCents: 1990 })
    await notify(t, { notifyId: 'notify-paid', prepayId, amountCents: 1990 })
    const payment = await paymentOf(t, prepayId)
    const asks = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => refundPayment(t.db, { paymentId: payment.id, amountCents: 500, cause: 'partial', reason: '', staffId: null, requestNo: `rf-race-${i}` })),
    )
    expect(asks.filter((r) => r.status === 'fulfilled')).toHaveLength(3)
    expect(asks.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.code)).toEqual(Array(7).fill(Codes.INSUFFICIENT))
    expect(await paymentOf(t, prepayId)).toMatchObject({ refunded_cents: 1500 })
  })
})
