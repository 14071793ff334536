/*
 * Checks the payment text of an order: null before payment, the bare method name for a single
 * part, and parts with amounts once there are two or a discount applies.
 */
import { expect, it } from 'vitest'
import { paidByText } from './states'

it.each([
  { name: 'nothing paid yet', order: { payMethod: null, payLines: [] }, text: null },
  { name: 'one method', order: { payMethod: 'wechat', payLines: [{ payMethod: 'wechat', money: 68 }] }, text: '微信支付' },
  {
    name: 'a voucher and WeChat Pay',
    order: { payMethod: 'wechat', payLines: [{ payMethod: 'coupon', money: 50 }, { payMethod: 'wechat', money: 18 }] },
    text: '优惠券支付 ￥50.00 + 微信支付 ￥18.00',
  },
  {
    name: 'a discount and Alipay',
    order: { payMethod: 'alipay', discountMoney: 10.2, payLines: [{ payMethod: 'alipay', money: 57.8 }] },
    text: '折扣券减 ￥10.20 + 支付宝支付 ￥57.80',
  },
])('says how an order was paid: $name', ({ order, text }) => {
  // A discount of 10.2 forces the itemised form even with one pay line.
  expect(paidByText(order)).toBe(text)
})
