/*
 * Runs one options reply through open, choosePay and payFields, and checks the exact fields sent
 * for a card, for a coupon that covers the order, and for coupons that leave a rest to pay in cash
 * or online.
 */
import { expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createCardsPay } from './model'

const holder = { useTime: '2027-12-31', nicknameStr: '顾客', headimgurl: '' }
const coupon = { couponImg: '', ...holder }
/**
 * Against the price of 68, the 100 voucher leaves 0, the 50 voucher leaves 18, and the 8.5 rate
 * charges 68 × 0.85 = 57.8, taking 10.2 off.
 */
const options = {
  code: 0,
  data: {
    hasCoupon: 1,
    hasCard: 1,
    orderPrice: 68,
    cardsList: [{ id: 7, shortTitle: '洗剪吹卡', title: '洗剪吹卡', balanceAmount: 3, ...holder }],
    couponList: [
      { id: 1, couponName: '100元券', couponStyle: 1, zhekou: null, balanceMoney: 100, offMoney: 68, restMoney: 0, ...coupon },
      { id: 2, couponName: '50元券', couponStyle: 1, zhekou: null, balanceMoney: 50, offMoney: 50, restMoney: 18, ...coupon },
      { id: 3, couponName: '8.5折券', couponStyle: 2, zhekou: 8.5, balanceMoney: 0, offMoney: 10.2, restMoney: 57.8, ...coupon },
    ],
  },
}

it.each([
  { name: 'a card', kind: 'card' as const, id: 7, fields: { payway: 1, cardsId: 7 } },
  { name: 'a coupon that pays it all', kind: 'coupon' as const, id: 1, fields: { payway: 1, couponId: 1 } },
  { name: 'a voucher worth less, the rest in cash', kind: 'coupon' as const, id: 2, fields: { payway: 1, couponId: 2, restPayway: 4 } },
  { name: 'a discount coupon, the rest in cash', kind: 'coupon' as const, id: 3, fields: { payway: 1, couponId: 3, restPayway: 4 } },
  { name: 'a voucher worth less, the rest by WeChat Pay on the phone', kind: 'coupon' as const, id: 2, online: true, fields: { payway: 1, couponId: 2, restPayway: 2 } },
  { name: 'a coupon that pays it all on the phone', kind: 'coupon' as const, id: 1, online: true, fields: { payway: 1, couponId: 1 } },
])('pays with $name', async ({ kind, id, fields, online }) => {
  const deps = fakeDeps({ user: {}, routes: {} })
  const pay = createCardsPay(deps, async () => options, { restOnline: online })
  // Has to come before choosePay: open clears any earlier choice and fills the coupon list in
  // which payFields looks up the rest.
  expect(await pay.open()).toBe(true)
  pay.choosePay(kind, id)
  // toEqual also fails on an extra restPayway, so a coupon leaving 0 must send none, even online.
  expect(pay.payFields()).toEqual(fields)
})
