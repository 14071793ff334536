/**
 * What a payment provider does for us. Each app payment method (WeChat's parameter set, Alipay's
 * order string) is taken by one provider; the sandbox can take both. Notifies differ in shape per
 * provider, so each provider's notify route verifies its own and hands a `Settlement` to the one
 * settle-once transaction.
 */
import type { PaymentProviderName } from '../../db/schema'
import type { WechatPrepay } from '@zelvaro/contract/fields'

/** Our side of a payment: `ref` is our trade number (`payments.prepay_id`). */
export interface PrepayRequest {
  ref: string
  amountCents: number
  description: string
  /** after this moment (epoch ms) the provider takes no payment for the trade */
  expiresMs: number
}

/** A payment the provider says is made, in our terms. */
export interface Settlement {
  ref: string
  amountCents: number
  /** the provider's trade id: unique per provider, so a notify counts once */
  providerTradeId: string
}

/** `refunded`: paid, then money went back (WeChat Pay's REFUND); Alipay keeps a partly refunded trade paid and closes a fully refunded one. */
export type QueryResult = { state: 'paid'; settlement: Settlement } | { state: 'refunded'; amountCents: number } | { state: 'pending' } | { state: 'closed' }

/** Money to give back of one paid trade; `requestNo` makes a repeat refund nothing more. */
export interface RefundRequest {
  ref: string
  requestNo: string
  amountCents: number
  /** what the trade took, which WeChat Pay asks for alongside */
  totalCents: number
  reason: string
}

/** Where a refund stands at the provider: done, on its way, refused for good, or never received (ask again). */
export type RefundResult =
  | { state: 'done'; providerRef: string | null }
  | { state: 'pending'; providerRef: string | null }
  | { state: 'failed'; why: string }
  | { state: 'missing' }

interface ProviderBase {
  name: PaymentProviderName
  /** asks the provider where a payment stands (the reconciliation job) */
  query(ref: string): Promise<QueryResult>
  /** closes an unpaid payment at the provider, so it can no longer be paid */
  close(ref: string): Promise<void>
  /** asks for money back; throws when the provider could not be reached (ask again later) */
  refund(req: RefundRequest): Promise<RefundResult>
  /** where an earlier refund stands */
  queryRefund(req: RefundRequest): Promise<RefundResult>
  /** a trade paid by scanning: the text its QR holds (absent in the sandbox, whose QR opens its own page) */
  payCode?(req: PrepayRequest): Promise<string>
}

export interface WechatMethod extends ProviderBase {
  prepay(req: PrepayRequest): Promise<{ params: WechatPrepay; providerRef: string | null }>
}

export interface AlipayMethod extends ProviderBase {
  orderString(req: PrepayRequest): Promise<string>
}

export type ProviderMethod = WechatMethod | AlipayMethod

export interface PaymentMethods {
  wechat: WechatMethod
  alipay: AlipayMethod
}

/** Provider calls answer within this, so a stalled provider never holds a request for long. */
export const PROVIDER_TIMEOUT_MS = 10_000
