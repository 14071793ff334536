import { REDEEM_AMOUNT_RULES, yuanToCents } from '@zelvaro/contract/money'
import { centsOf } from '@/core/money'

// whole yuan without leading zeros, or 0, then at most two decimals
const amountPattern = /^(0|[1-9]\d*)(\.\d{1,2})?$/

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string }

/**
 * An amount typed for redemption off a coupon: anything above 0 up to the balance (any amount
 * when `balance` is null: a discount coupon), in cents.
 * Amounts below 1 yuan are accepted; signs, spaces, commas and a third decimal are not.
 */
export function checkRedeemAmount(text: string | null | undefined, balance: number | string | null): AmountCheck {
  const typed = text ?? ''
  const cents = amountPattern.test(typed) ? yuanToCents(typed, REDEEM_AMOUNT_RULES) : null
  if (cents === null || cents <= 0) return { ok: false, message: '金额输入有误' }
  if (balance !== null && cents > centsOf(balance)) return { ok: false, message: '核销金额超过优惠券余额' }
  return { ok: true, cents }
}
