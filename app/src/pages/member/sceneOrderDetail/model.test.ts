/*
 * Runs the in-store bill model against faked routes and checks its state, toasts and recorded
 * calls. setup answers the detail and line routes and starts loading bill 31 without waiting for
 * it, so a test that reads loaded values has to flush first. The payment tests then follow the
 * order a user would: open the sheet, choose a card or coupon, confirm.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createSceneOrderDetailModel, LOGO_URL } from './model'

const walkIn = { code: 0, data: { isCustomer: 0, order: { userName: 'Wang', tel: '13800138000', status: 0 }, orderPrice: 150 } }
const registered = (status: number) => ({
  code: 0,
  data: { isCustomer: 1, customer: { id: 9, headimgurl: 'h.png', nicknameStr: 'Lin', tel: '139' }, order: { status }, orderPrice: 150 },
})
/**
 * Three items at 50 give the line total of 150, which equals orderPrice in both bills above.
 */
const lines = { code: 0, data: { orderItemlist: [{ itemImage: null, itemName: 'Wash', itemPrice: 50, itemAmount: 3, totalPrice: 150, members: [] }] } }

function setup(detail: Reply<any, any>, extra: Record<string, Reply<any, any>> = {}) {
  // extra is spread last, so a test can add a route or replace one of the two defaults.
  const deps = fakeDeps({ routes: { '/lrappmem/getSceneOrderDetail': detail, '/lrappmem/getSceneOrderXiangmu': lines, ...extra } })
  const m = createSceneOrderDetailModel(deps)
  m.onLoad({ id: '31' })
  return { deps, m }
}

describe('in-store bill detail', () => {
  it('shows a walk-in bill with the chain logo and the typed name and phone', async () => {
    const { m } = setup(walkIn)
    // onLoad returns no promise, and the lines are requested only once the detail reply has been
    // applied, so pending work is drained twice before both are read.
    await flush()
    await flush()
    expect([m.isCustomer.value, m.headimgurl.value, m.nicknameStr.value, m.tel.value, m.customerId.value]).toEqual([
      0, LOGO_URL, 'Wang', '13800138000', null,
    ])
    expect(m.orderLines.value).toHaveLength(1)
  })

  it('shows the bill pay code in the popup', async () => {
    const { m } = setup(walkIn, { '/lrappmem/getSceneOrderPayQrcode': { code: 0, msg: '/qr/31.png' } })
    await m.getSceneOrderPayQrcode()
    expect([m.payCodeOpen.value, m.payqrcode.value]).toEqual([true, '/qr/31.png'])
  })

  // With nothing to pay from, the toast is a fixed text; on a refusal it is the server's own msg.
  // In both cases the sheet stays closed, with payModal at 0.
  it.each([
    { name: 'both flags 0', reply: { code: 0, data: { hasCoupon: 0, hasCard: 0, couponList: [], cardsList: [] } }, text: '没有可用的会员卡或优惠券' },
    { name: 'a refusal', reply: { code: 1, msg: '订单已支付' }, text: '订单已支付' },
  ])('says why nothing can pay on $name', async ({ reply, text }) => {
    const { m, deps } = setup(registered(0), { '/lrappmem/cardsPaySceneOrder': reply })
    await m.cardsPaySceneOrder()
    expect(deps.ui.toasts).toEqual([text])
    expect(m.payModal.value).toBe(0)
  })

  it('pays the bill from a chosen coupon and reloads it', async () => {
    const { m, deps } = setup(registered(0), {
      '/lrappmem/cardsPaySceneOrder': {
        code: 0,
        data: { hasCoupon: 1, hasCard: 0, couponList: [{ id: 4, couponName: 'Gift', balanceMoney: 200 }], cardsList: [] },
      },
      '/lrappmem/sceneOrderPayByCards': { code: 0 },
    })
    await flush()
    await m.cardsPaySceneOrder()
    expect([m.payModal.value, m.couponList.value.length]).toEqual([1, 1])
    // Confirming before a card or coupon is chosen ends at the toast, ahead of any payment
    // request.
    await m.confirmCardsPay()
    expect(deps.ui.toasts).toEqual(['请选择会员卡或优惠券'])
    m.choosePay('coupon', 4)
    // The id was chosen as the number 4 and is matched here as the text '4', so the comparison
    // must not depend on the type.
    expect(m.isPayChoice('coupon', '4')).toBe(true)
    // Swapped before paying, so the reload that follows a successful payment reads status 1. With
    // the first reply still in place, status would stay 0.
    deps.api.routes['/lrappmem/getSceneOrderDetail'] = registered(1)
    await m.confirmCardsPay()
    expect(deps.api.calls.find((c) => c.path === '/lrappmem/sceneOrderPayByCards')?.params).toMatchObject({ id: '31', couponId: 4 })
    expect(deps.ui.toasts.at(-1)).toBe('支付成功')
    expect([m.payModal.value, m.status.value]).toEqual([0, 1])
  })

  it('keeps the sheet open and shows why when the payment is refused', async () => {
    const { m, deps } = setup(registered(0), {
      '/lrappmem/cardsPaySceneOrder': {
        code: 0,
        data: { hasCoupon: 0, hasCard: 1, couponList: [], cardsList: [{ id: 8, shortTitle: 'Ten', balanceAmount: 1 }] },
      },
      '/lrappmem/sceneOrderPayByCards': { code: 1, msg: '余额不足' },
    })
    await m.cardsPaySceneOrder()
    m.choosePay('card', 8)
    await m.confirmCardsPay()
    // The payment being the last recorded call also shows that a refusal does not reload the bill.
    expect(deps.api.calls.at(-1)?.params).toMatchObject({ cardsId: 8 })
    expect(deps.ui.toasts).toEqual(['余额不足'])
    expect(m.payModal.value).toBe(1)
  })
})
