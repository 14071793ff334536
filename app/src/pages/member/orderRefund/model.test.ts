/*
 * Runs the refund model against canned replies, from loading the order to the toast shown after
 * submitting. The cases cover input that is turned down before sending, a refund that goes
 * through, one that waits for approval, and a refusal by the server.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createOrderRefundModel } from './model'

/**
 * The amounts agree with each other: 30 in cash plus 60 by wechat make the 90 refundable, and
 * approval starts above 50. Fields in over replace whole top-level fields of data.
 */
const order = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    id: 31,
    title: '洗剪吹',
    status: 1,
    orderPrice: 100,
    canRefund: true,
    refundableMoney: 90,
    approvalAbove: 50,
    lines: [
      { id: 1, method: 'cash' as const, paidMoney: 30, refundedMoney: 0, refundableMoney: 30 },
      { id: 2, method: 'wechat' as const, paidMoney: 60, refundedMoney: 0, refundableMoney: 60 },
    ],
    refunds: [],
    ...over,
  },
})

function setup(extra: Record<string, Reply<any, any>> = {}, detail: Reply<any, any> = order()) {
  const deps = fakeDeps({ routes: { '/lrappmem/getOrderRefunds': detail, ...extra } })
  const m = createOrderRefundModel(deps)
  // The load is started but not awaited, so a test must flush before it submits; until the order
  // is there, submit returns without a toast.
  m.onLoad({ id: '31' })
  return { deps, m }
}

describe('part of an order given back', () => {
  it.each([
    { name: 'no amount', money: '', reason: '未做', toast: '请输入退款金额' },
    { name: 'more than is left', money: '90.01', reason: '未做', toast: '最多可退￥90.00' },
    { name: 'no reason', money: '10', reason: ' ', toast: '请填写退款原因' },
  ])('says what is missing on $name and sends nothing', async ({ money, reason, toast }) => {
    const { m, deps } = setup()
    await flush()
    m.money.value = money
    m.reason.value = reason
    await m.submit()
    expect(deps.ui.toasts).toEqual([toast])
    // The one call is the initial load: a failed check returns before both the refund and the
    // re-read that follows it.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrappmem/getOrderRefunds'])
  })

  it('warns that an amount above the threshold waits, sends it, and says which lines it went back to', async () => {
    const { m, deps } = setup({
      '/lrappmem/refundOrderPart': {
        code: 0,
        data: { refundMoney: 40, awaiting: false, refunds: [{ id: 1, method: 'cash', refundMoney: 30, state: 'done', cause: 'partial', reason: '', createTime: '' }, { id: 2, method: 'wechat', refundMoney: 10, state: 'done', cause: 'partial', reason: '', createTime: '' }] },
      },
    })
    await flush()
    m.money.value = '60'
    // 60 is above the threshold of 50, while the 40 typed next is not.
    expect(m.needsApproval.value).toBe(true)
    m.money.value = '40'
    m.reason.value = '一项未做'
    expect(m.needsApproval.value).toBe(false)
    await m.submit()
    expect(deps.api.calls.find((c) => c.path === '/lrappmem/refundOrderPart')?.params).toMatchObject({ id: '31', money: '40', reason: '一项未做' })
    expect(deps.ui.toasts).toEqual(['已退款：现金￥30.00、微信支付￥10.00'])
    expect(m.money.value).toBe('')
  })

  it('opened from a service order, reads its pay order and gives that back', async () => {
    const deps = fakeDeps({ routes: { '/lrappmem/getOrderRefunds': order({ id: 77 }), '/lrappmem/refundOrderPart': { code: 0, data: { refundMoney: 5, awaiting: true, refunds: [] } } } })
    const m = createOrderRefundModel(deps)
    m.onLoad({ serviceOrderId: '12' })
    await flush()
    expect(deps.api.calls[0]).toMatchObject({ path: '/lrappmem/getOrderRefunds', params: { serviceOrderId: '12' } })
    m.money.value = '5'
    m.reason.value = '未做'
    await m.submit()
    // The id comes from the loaded order, 77, and not from the service order id 12 the screen was
    // opened with.
    expect(deps.api.calls.find((c) => c.path === '/lrappmem/refundOrderPart')?.params).toMatchObject({ id: '77' })
    expect(deps.ui.toasts).toEqual(['已提交，待审批'])
  })

  it('shows a refusal as a refusal', async () => {
    const { m, deps } = setup({ '/lrappmem/refundOrderPart': { code: 460, msg: '最多可退￥20.00' } })
    await flush()
    // Fills in 90.00, which passes the local checks, so the refusal comes from the server.
    m.fillAll()
    m.reason.value = '未做'
    await m.submit()
    expect(deps.ui.toasts).toEqual(['退款失败：最多可退￥20.00'])
  })
})
