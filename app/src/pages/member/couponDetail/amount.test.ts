/*
 * Pins down which typed amounts checkRedeemAmount accepts, and in which order it refuses. The text
 * must first be a well-formed amount above zero, and only then is it held against the balance.
 */
import { describe, expect, it } from 'vitest'
import { checkRedeemAmount } from './amount'

describe('checkRedeemAmount', () => {
  it.each([
    { name: 'whole yuan', text: '5', cents: 500 },
    { name: 'one decimal', text: '5.5', cents: 550 },
    { name: 'two decimals', text: '12.34', cents: 1234 },
    { name: 'below one yuan', text: '0.5', cents: 50 },
    { name: 'one cent', text: '0.01', cents: 1 },
    { name: 'the whole balance', text: '100', cents: 10000 },
  ])('accepts $name', ({ text, cents }) => {
    // The balance is text here and a number in the refusals below, as both forms are allowed.
    expect(checkRedeemAmount(text, '100.00')).toEqual({ ok: true, cents })
  })

  it.each([
    { name: 'a leading zero', text: '05' },
    { name: 'three decimals', text: '5.123' },
    { name: 'a comma', text: '5,5' },
    { name: 'a point without digits', text: '5.' },
    { name: 'zero', text: '0' },
    { name: 'zero with decimals', text: '0.00' },
    { name: 'a sign', text: '-5' },
    { name: 'spaces', text: ' 5' },
    { name: 'nothing', text: '' },
    { name: 'no text at all', text: null },
  ])('refuses $name as a wrong amount', ({ text }) => {
    expect(checkRedeemAmount(text, 100)).toEqual({ ok: false, message: '金额输入有误' })
  })

  // Compared in cents: 12.35 is 1235 against 1234, so a single cent over is enough to refuse.
  it.each([
    { name: 'a cent above a number balance', text: '100.01', balance: 100 },
    { name: 'above a text balance', text: '12.35', balance: '12.34' },
    { name: 'anything from an empty coupon', text: '0.01', balance: 0 },
  ])('refuses $name', ({ text, balance }) => {
    expect(checkRedeemAmount(text, balance)).toEqual({ ok: false, message: '核销金额超过优惠券余额' })
  })

  it('takes any amount for a coupon with no balance to exceed (a discount coupon)', () => {
    // A null balance skips the limit altogether, unlike 0, which refuses every amount.
    expect(checkRedeemAmount('9999.99', null)).toEqual({ ok: true, cents: 999999 })
  })
})
