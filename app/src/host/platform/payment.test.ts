/*
 * Checks the lookup order of alipayPaymentRef: prepayid first, then out_trade_no inside the
 * biz_content JSON, and an empty string when that JSON does not parse.
 */
import { describe, expect, it } from 'vitest'
import { alipayPaymentRef } from './payment'

describe('the payment an Alipay order string is for', () => {
  it.each([
    { name: 'a sandbox order text', text: 'app_id=x&prepayid=wxabc&sign=s', ref: 'wxabc' },
    { name: 'a signed order string', text: `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'wx123', total_amount: '1.00' }))}&sign=s`, ref: 'wx123' },
    { name: 'a string without either', text: 'app_id=1&biz_content=%7Bbroken', ref: '' },
  ])('reads $name', ({ text, ref }) => {
    expect(alipayPaymentRef(text)).toBe(ref)
  })
})
