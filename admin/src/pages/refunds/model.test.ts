/*
 * Drives the refunds model through loading, deciding and switching tabs against canned replies. An
 * accepted decision takes its row off the waiting list, while a refused one leaves it there with
 * the server's message shown.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createRefundsModel, type RefundRow } from './model'

/**
 * A waiting refund unless told otherwise; its 6000 cents are the ￥60.00 the confirmation must
 * show.
 */
const row = (id: number, state: RefundRow['state'] = 'awaiting'): RefundRow => ({
  id,
  orderId: 7,
  orderTitle: '洗剪吹',
  storeId: 1,
  storeName: '北店',
  amount: 6000,
  method: 'wechatpay',
  cause: 'partial',
  reason: '未做',
  state,
  requestedBy: '小王',
  createdAt: '2027-01-01 10:00:00',
  decidedBy: '',
  decidedAt: null,
})

describe('refunds to decide', () => {
  it('loads the threshold and the waiting requests, and a decided one leaves the waiting list', async () => {
    const { deps, calls, shown } = fakeDeps({
      '/admin/api/refundRules': () => ({ data: { approvalAbove: 50 } }),
      '/admin/api/refundList': () => ({ rows: [row(1), row(2)] }),
      '/admin/api/refundDecide': (b) => ({ data: row(Number(b.id), 'done') }),
    })
    const m = createRefundsModel(deps)
    await m.load()
    // The threshold is in yuan, while the rows' amounts are in cents.
    expect([m.approvalAbove.value, m.refunds.value.map((r) => r.id)]).toEqual([50, [1, 2]])
    await m.decide(m.refunds.value[0]!, 'approve')
    // The decision is the last call made: the row goes from the list in memory, with no reload.
    expect(calls.at(-1)).toEqual({ path: '/admin/api/refundDecide', body: { id: 1, decision: 'approve' } })
    expect(shown.confirms[0]).toContain('￥60.00')
    expect(m.refunds.value.map((r) => r.id)).toEqual([2])
    // The mark on the row being decided is cleared once the decision ends.
    expect(m.deciding.value).toBeNull()
  })

  it('tells a refused decision and keeps the row; shows exceptions on their tab', async () => {
    const { deps, shown } = fakeDeps({
      '/admin/api/refundRules': () => ({ data: { approvalAbove: null } }),
      '/admin/api/refundList': () => ({ rows: [row(1)] }),
      '/admin/api/refundDecide': () => ({ code: 461, msg: '该退款已处理' }),
      '/admin/api/paymentExceptions': () => ({
        rows: [{ paymentId: 3, orderId: 7, orderTitle: '课程', storeName: '北店', kind: 'exception', provider: 'alipay', amount: 1990, providerAmount: 1990, cause: '订单已取消', refundState: 'done', at: '2027-01-01 10:00:00' }],
      }),
    })
    const m = createRefundsModel(deps)
    await m.load()
    // The code 461 reply counts as a refusal, so the model returns before it touches the list.
    await m.decide(m.refunds.value[0]!, 'reject')
    expect(shown.failed).toEqual(['该退款已处理'])
    expect(m.refunds.value).toHaveLength(1)
    // Switching the tab loads the exceptions by itself; no separate load is needed.
    await m.show('exceptions')
    expect(m.exceptions.value.map((e) => e.cause)).toEqual(['订单已取消'])
  })
})
