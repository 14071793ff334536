/*
 * Checks the coupon kind label, then the way a coupon order's detail reply and pay code reach the
 * screen model.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { couponStyleText, createCouponOrderDetailModel } from './model'

describe('coupon order detail', () => {
  // '2' given as text still finds its label because the style is compared as a number; null
  // becomes 0 and gets none.
  it.each([
    { name: 'deduction', style: 1, text: '抵扣券' },
    { name: 'discount', style: '2', text: '折扣券' },
    { name: 'unknown', style: null, text: '' },
  ])('kind label: $name', ({ style, text }) => {
    expect(couponStyleText(style)).toBe(text)
  })

  it('takes the coupon and order from the reply, and shows the pay code', async () => {
    const deps = fakeDeps({
      routes: {
        '/lrappmem/getCouponOrderDetail': {
          code: 0,
          data: {
            customer: { id: 9, headimgurl: null, nicknameStr: 'Lin', tel: '13800138000' },
            coupon: { title: 'Ten off', useTime: 30, style: 2, zhekou: 8.5, deuMoney: null },
            order: { money: 90, status: 0 },
          },
        },
        '/lrappmem/getCouponOrderPayQrcode': { code: 0, msg: '/qr.png' },
      },
    })
    const m = createCouponOrderDetailModel(deps)
    m.onLoad({ id: '12' })
    await flush()
    // The reply's field names differ from the model's: title arrives as couponName, and style as
    // couponStyle.
    expect([m.couponName.value, m.useTime.value, m.couponStyle.value, m.zhekou.value, m.money.value, m.status.value]).toEqual([
      'Ten off', 30, 2, 8.5, 90, 0,
    ])
    await m.getCouponOrderPayQrcode()
    // The code's path is taken from msg, not from data.
    expect(m.payqrcode.value).toBe('/qr.png')
  })
})
