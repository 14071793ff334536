/*
 * Exercises the service order screen's model with faked server routes and payment providers. Each
 * case loads the order through onShow, then follows one path: a provider payment, a card or coupon
 * from the sheet, a coupon whose rest goes to a provider, the review link, or a refused load. The
 * checks compare what was sent to the server or provider with the toasts, popups and order state
 * left behind.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/core/api'
import { fakeDeps } from '@/core/testing/fakes'
import { createOrderDetailsModel } from './model'

/**
 * Builds an order reply for a status. Status 2 is paired with orderStatus 1, the others with the
 * same number, and extra fields can override both.
 */
const details = (status: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    border: { id: 7, status, orderStatus: status === 2 ? 1 : status, storeName: '国贸店', ...extra },
    borderItemlist: [{ itemImage: null, itemName: '洗剪吹', createTime: '10:05' }],
    review: null,
  },
})

function setup(routes: Record<string, Reply<any, any> | ((p: any) => Reply<any, any>)> = {}) {
  const deps = fakeDeps({ user: { token: 't' }, routes: { '/getOrderDetails': details(3), ...routes } })
  const m = effectScope().run(() => createOrderDetailsModel(deps))!
  // onLoad just stores the id, so each test still has to call onShow to fetch the order.
  m.onLoad({ id: '7' })
  return { deps, m }
}

describe('customer service order details', () => {
  it.each([
    { name: 'awaiting service', status: 0, header: '订单待服务', pay: false },
    { name: 'items completed', status: 2, header: '项目已完成', pay: false },
    { name: 'awaiting payment', status: 3, header: '待支付', pay: true },
    { name: 'completed', status: 4, header: '服务已完成', pay: false },
  ])('$name: the header of its state; the payment only while it is due', async ({ status, header, pay }) => {
    const { m } = setup({ '/getOrderDetails': details(status) })
    await m.onShow()
    expect([m.state.value?.header, m.payDue.value]).toEqual([header, pay])
  })

  it('WeChat Pay: the chosen way goes to the server, the payment step runs, the popup closes and the order reloads', async () => {
    // The flag turns true only when payway 2 reaches the server, so the reload after payment
    // answers with status 4 and the earlier load with status 3.
    let paid = false
    const { deps, m } = setup({
      '/getOrderDetails': () => details(paid ? 4 : 3, paid ? { payMethod: 'wechat' } : {}),
      '/getOrderPayment': (p) => (
        (paid = p.payway === 2),
        { code: 0, data: { payway: 2, paymentData: { prepayId: 'wx1' } } }
      ),
    })
    await m.onShow()
    m.choosePay()
    // Position 1 in the list of ways is WeChat Pay, whose id sent to the server is 2.
    m.choosePayWay(1)
    await m.pay()
    expect(deps.api.calls.find((c) => c.path === '/getOrderPayment')?.params).toMatchObject({
      orderId: '7',
      payway: 2,
    })
    // The server's prepayId reaches the platform under the lower-case name prepayid.
    expect(deps.platform.payment.wechat).toHaveBeenCalledWith(expect.objectContaining({ prepayid: 'wx1' }))
    expect([
      deps.ui.toasts,
      m.payPopupOpen.value,
      m.state.value?.header,
      m.paidBy.value,
      deps.ui.loading,
    ]).toEqual([['支付成功!'], false, '服务已完成', '微信支付', null])
  })

  it('Alipay hands the order text to the payment service; a refusal shows the server msg', async () => {
    const { deps, m } = setup({
      '/getOrderPayment': { code: 0, data: { payway: 3, paymentData: 'prepayid=wx2&sign=x' } },
    })
    await m.onShow()
    m.choosePayWay(2)
    await m.pay()
    expect(deps.platform.payment.alipay).toHaveBeenCalledWith('prepayid=wx2&sign=x')
    // The chosen way survives the first payment, so the second pay asks for Alipay again and meets
    // the refusal; the server's msg becomes the toast.
    deps.api.routes['/getOrderPayment'] = { code: 461, msg: '订单已支付' }
    await m.pay()
    expect(deps.ui.toasts).toEqual(['支付成功!', '订单已支付'])
  })

  it('member card: a card or coupon is chosen in a sheet, then paid by the server', async () => {
    const { deps, m } = setup({
      '/getOrderPayOptions': {
        code: 0,
        data: {
          hasCard: 1,
          hasCoupon: 0,
          cardsList: [{ id: 3, shortTitle: '十次卡', balanceAmount: 9 }],
          couponList: [],
          orderPrice: 68,
        },
      },
      '/getOrderPayment': { code: 0, data: { payway: 1, payMethod: 'card' } },
    })
    await m.onShow()
    m.choosePay()
    // No way was chosen, so the default, the member card, applies: the popup gives way to the
    // sheet and no payment is requested yet.
    await m.pay()
    expect([m.payPopupOpen.value, m.cardsPay.payModal.value]).toEqual([false, 1])
    // With nothing chosen in the sheet there are no fields to send, so the result is a toast and
    // the sheet stays open.
    await m.confirmCardsPay()
    expect(deps.ui.toasts).toEqual(['请选择会员卡或优惠券'])
    m.cardsPay.choosePay('card', 3)
    await m.confirmCardsPay()
    expect(deps.api.calls.find((c) => c.path === '/getOrderPayment')?.params).toMatchObject({
      orderId: '7',
      payway: 1,
      cardsId: 3,
    })
    expect([deps.ui.toasts.at(-1), m.cardsPay.payModal.value]).toEqual(['支付成功!', 0])
  })

  it('a coupon that leaves a rest: the rest goes to the provider chosen in the sheet, and the sheet closes once paid', async () => {
    const { deps, m } = setup({
      '/getOrderPayOptions': {
        code: 0,
        data: {
          hasCard: 0,
          hasCoupon: 1,
          cardsList: [],
          couponList: [{ id: 5, couponName: '50元券', couponStyle: 1, zhekou: null, balanceMoney: 50, offMoney: 50, restMoney: 18 }],
          orderPrice: 68,
        },
      },
      '/getOrderPayment': { code: 0, data: { payway: 1, paymentData: 'prepayid=wx9&sign=x' } },
    })
    await m.onShow()
    m.choosePay()
    await m.pay()
    m.cardsPay.choosePay('coupon', 5)
    // The order costs 68 and the coupon takes off 50, so 18 remains, held as 1800 cents.
    expect(m.cardsPay.restCents.value).toBe(1800)
    m.cardsPay.chooseRestWay(3)
    await m.confirmCardsPay()
    // payway stays 1 for the coupon while restPayway 3 names Alipay for the remaining 18.
    expect(deps.api.calls.find((c) => c.path === '/getOrderPayment')?.params).toMatchObject({ orderId: '7', payway: 1, couponId: 5, restPayway: 3 })
    expect(deps.platform.payment.alipay).toHaveBeenCalledWith('prepayid=wx9&sign=x')
    expect([deps.ui.toasts.at(-1), m.cardsPay.payModal.value]).toEqual(['支付成功!', 0])
  })

  it('the review link opens the review of a paid order; a reviewed order shows its review instead', async () => {
    const { deps, m } = setup({ '/getOrderDetails': details(4) })
    await m.onShow()
    m.pingjia()
    expect(deps.nav.log).toEqual(['to /pages/beautiful/pingjia?orderId=7'])
    // The same paid order now carries a review, which alone turns canReview off after the reload.
    deps.api.routes['/getOrderDetails'] = {
      ...details(4),
      data: { ...details(4).data, review: { score: 5, content: '好' } },
    }
    await m.onShow()
    expect([m.canReview.value, m.review.value?.score]).toEqual([false, 5])
  })

  it('pull-down reloads the order; a refused load says why', async () => {
    const { deps, m } = setup({ '/getOrderDetails': { code: 404, msg: '订单不存在' } })
    await m.onShow()
    // The 404 yields the fixed text for missing content, not the server's msg, and offers no
    // retry.
    expect(m.loadError.value).toEqual({ text: '内容不存在或已下架', retry: false })
    deps.api.routes['/getOrderDetails'] = details(0)
    await m.onPullDownRefresh()
    // A successful reload clears the error left by the refused one.
    expect([m.loadError.value, m.state.value?.header]).toEqual([null, '订单待服务'])
  })
})
