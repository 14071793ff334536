/** Request fields naming how a service order is paid, shared by the staff and customer payment paths. */
import { AppError, Codes } from '../http/codes'
import type { PayChoice } from './payment'
import { PAYWAY } from '@zelvaro/contract/payway'
import { optionalId } from '../http/normalise'

export interface PayFields {
  payway?: number
  cardsId?: number | string | null
  couponId?: number | string | null
  restPayway?: number | null
}

const choiceOf = (body: PayFields): PayChoice => ({
  payway: body.payway ?? 0,
  cardsId: optionalId(body.cardsId),
  couponId: optionalId(body.couponId),
  restPayway: body.restPayway ?? null,
})

/** Staff record cash or charge the customer's card or coupon (what it leaves in cash). */
export function staffPayChoice(body: PayFields): PayChoice {
  const choice = choiceOf(body)
  if ((choice.payway !== PAYWAY.cash && choice.payway !== PAYWAY.card) || (choice.restPayway !== null && choice.restPayway !== PAYWAY.cash))
    throw new AppError(Codes.BAD_INPUT, '请选择收款方式')
  return choice
}

/** The customer pays by card or coupon, WeChat Pay or Alipay; never "cash" from the phone. */
export function customerPayChoice(body: PayFields): PayChoice {
  const choice = choiceOf(body)
  if (choice.payway === PAYWAY.cash || choice.payway === 0 || choice.restPayway === PAYWAY.cash)
    throw new AppError(Codes.BAD_INPUT, '请选择支付方式')
  return choice
}
