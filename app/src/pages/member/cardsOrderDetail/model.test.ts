/*
 * Runs the card order detail model against faked replies, covering the pay code, cancelling and
 * cash payment. The tests share a pattern: load an order with status 0, swap the detail route for
 * one with a new status, act, and then expect that status on the model. Since the swap comes after
 * the first load, the new status can only arrive through a reload made by the action itself. The
 * polling test uses fake timers and an effect scope, so that it controls each interval and can end
 * the model's effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { PAY_CODE_POLL_MS } from '@/widgets/orderDetail/model'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createCardsOrderDetailModel } from './model'

/**
 * Only the status varies between tests: 0 is unpaid, 1 is paid and 2 is cancelled.
 */
const detail = (status: number) => ({
  code: 0,
  data: {
    customer: { id: 9, headimgurl: 'h.png', nicknameStr: 'Lin', tel: '13800138000' },
    itemList: [{ itemImage: null, itemFamily: 'Hair', itemName: 'Wash', itemAmount: 10 }],
    order: { money: 150.5, status },
  },
})

describe('card order detail', () => {
  it('shows the pay code from the reply msg, and nothing when refused', async () => {
    const deps = fakeDeps({
      routes: {
        '/lrappmem/getCardsOrderDetail': detail(0),
        '/lrappmem/getCardsOrderPayQrcode': { code: 0, msg: '/wx/app/pay/qr/abc.png' },
      },
    })
    const m = createCardsOrderDetailModel(deps)
    m.onLoad({ id: '7' })
    // onLoad does not return its request, so the reply has to be flushed before the fields are
    // read.
    await flush()
    expect([m.status.value, m.money.value, m.tel.value, m.itemList.value.length]).toEqual([0, 150.5, '13800138000', 1])
    await m.getCardsOrderPayQrcode()
    expect([m.payCodeOpen.value, m.payqrcode.value]).toEqual([true, '/wx/app/pay/qr/abc.png'])
    // Closed by hand first; otherwise the code still open from the accepted reply would hide
    // whether the refused one opens anything.
    m.hideModal()
    deps.api.routes['/lrappmem/getCardsOrderPayQrcode'] = { code: 1, msg: '订单已支付' }
    await m.getCardsOrderPayQrcode()
    expect(m.payCodeOpen.value).toBe(false)
    // The loading indicator must be gone after a refusal too.
    expect(deps.ui.loading).toBeNull()
  })

  it.each([
    { name: 'accepted', reply: { code: 0 }, toast: '取消成功', status: 2 },
    { name: 'refused', reply: { code: 461, msg: '订单已支付' }, toast: '订单已支付', status: 0 },
  ])('cancel $name: tells the outcome and reloads the detail', async ({ reply, toast, status }) => {
    const deps = fakeDeps({ routes: { '/lrappmem/getCardsOrderDetail': detail(0), '/lrappmem/cardsOrderCancel': reply } })
    const m = createCardsOrderDetailModel(deps)
    m.onLoad({ id: '7' })
    await flush()
    // An accepted cancel now reads back 2 and a refused one still 0, so the status shown is the
    // server's and not one set locally.
    deps.api.routes['/lrappmem/getCardsOrderDetail'] = detail(status)
    await m.cardsOrderCancel()
    expect(deps.ui.toasts).toEqual([toast])
    expect(m.status.value).toBe(status)
    expect(deps.api.calls.find((c) => c.path === '/lrappmem/cardsOrderCancel')?.params.id).toBe('7')
  })

  it('does not cancel when the staff member changes their mind', async () => {
    const deps = fakeDeps({ ui: { confirm: false }, routes: { '/lrappmem/getCardsOrderDetail': detail(0) } })
    const m = createCardsOrderDetailModel(deps)
    m.onLoad({ id: '7' })
    await flush()
    await m.cardsOrderCancel()
    // Only the first load is listed: declining sends no cancel and causes no reload either.
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrappmem/getCardsOrderDetail'])
  })

  describe('while the pay code shows', () => {
    // Restored in a hook so that a failing test cannot leave fake timers on for the next one.
    afterEach(() => vi.useRealTimers())

    it('reads the order again until the customer has paid, then closes the code and says so', async () => {
      vi.useFakeTimers()
      const deps = fakeDeps({ routes: { '/lrappmem/getCardsOrderDetail': detail(0), '/lrappmem/getCardsOrderPayQrcode': { code: 0, msg: '/qr.png' } } })
      const scope = effectScope()
      const m = scope.run(() => createCardsOrderDetailModel(deps))!
      m.onLoad({ id: '7' })
      // Advancing by 0 ms lets the pending reply settle without reaching a poll.
      await vi.advanceTimersByTimeAsync(0)
      await m.getCardsOrderPayQrcode()
      await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS)
      // One poll has passed with the order still at status 0, so the code must stay open.
      expect(m.payCodeOpen.value).toBe(true)
      deps.api.routes['/lrappmem/getCardsOrderDetail'] = detail(1)
      await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS)
      expect([m.payCodeOpen.value, m.status.value, deps.ui.toasts]).toEqual([false, 1, ['顾客已支付']])
      // closed: nothing more is asked
      const asked = deps.api.calls.length
      // Three further intervals would add calls if the polling were still running.
      await vi.advanceTimersByTimeAsync(PAY_CODE_POLL_MS * 3)
      expect(deps.api.calls.length).toBe(asked)
      scope.stop()
    })

    it('a code refused because the order moved on shows the order as it now is', async () => {
      const deps = fakeDeps({ routes: { '/lrappmem/getCardsOrderDetail': detail(0), '/lrappmem/getCardsOrderPayQrcode': { code: 461, msg: '订单已支付' } } })
      const m = createCardsOrderDetailModel(deps)
      m.onLoad({ id: '7' })
      await flush()
      // The order gets paid between the first load and the request for the code, so the screen is
      // out of date when the refusal arrives.
      deps.api.routes['/lrappmem/getCardsOrderDetail'] = detail(1)
      await m.getCardsOrderPayQrcode()
      expect([m.payCodeOpen.value, m.status.value, deps.ui.toasts]).toEqual([false, 1, ['订单已支付']])
    })
  })

  it('records cash the customer paid at the counter, after asking, and shows the order paid', async () => {
    const deps = fakeDeps({ routes: { '/lrappmem/getCardsOrderDetail': detail(0), '/lrappmem/confirmCashPayment': { code: 0, msg: '已确认收款' } } })
    const m = createCardsOrderDetailModel(deps)
    m.onLoad({ id: '7' })
    await flush()
    deps.api.routes['/lrappmem/getCardsOrderDetail'] = detail(1)
    await m.confirmCash()
    expect(deps.ui.confirm).toHaveBeenCalled()
    // The request names the kind of order as well as its id.
    expect(deps.api.calls.find((c) => c.path === '/lrappmem/confirmCashPayment')?.params).toMatchObject({ kind: 'card', id: '7' })
    expect([m.status.value, deps.ui.toasts]).toEqual([1, ['已确认收款']])
  })
})
