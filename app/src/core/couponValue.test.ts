/*
 * Checks the text couponWorthText gives: style 2, as number or text, shows its rate, or a fixed
 * word when that is null; anything else shows its balance with two decimals, so '12.5' becomes
 * ￥12.50.
 */
import { expect, it } from 'vitest'
import { couponWorthText } from './couponValue'

it.each([
  { name: 'a deduction coupon by its value left', c: { couponStyle: 1, zhekou: null, balanceMoney: 50 }, text: '￥50.00' },
  { name: 'a discount coupon by its rate, never its money', c: { couponStyle: 2, zhekou: 8.5, balanceMoney: 200 }, text: '8.5折' },
  { name: 'a discount coupon sent as text', c: { couponStyle: '2', zhekou: '9', balanceMoney: 0 }, text: '9折' },
  { name: 'a discount coupon without a rate', c: { couponStyle: 2, zhekou: null, balanceMoney: 0 }, text: '折扣券' },
  { name: 'a coupon of no known kind by its value', c: { balanceMoney: '12.5' }, text: '￥12.50' },
])('shows $name', ({ c, text }) => expect(couponWorthText(c)).toBe(text))
