/**
 * What a payment provider does for us. Each app payment method (WeChat's parameter set, Alipay's
 * order string) is taken by one provider; the sandbox can take both. Notifies differ in shape per
 * provider, so each provider's notify route verifies its own and hands a `Settlement` to the one
 * settle-once transaction.
 */
import type { PaymentProviderName } from '../../db/schema'
import type { WechatPrepay } from '@zelvaro/contract/fields'

/** Our side of a payment: `ref` is our trade number (`payments.prepay_id`). */
interface PrepayRequest {
  ref: string
  amountCents: number
  description: string
}

/** A payment the provider says is made, in our terms. */
export interface Settlement {
  ref: string
  amountCents: number
  /** the provider's trade id: unique per provider, so a notify counts once */
  providerTradeId: string
}

export type QueryResult = { state: 'paid'; settlement: Settlement } | { state: 'pending' } | { state: 'closed' }

interface ProviderBase {
  name: PaymentProviderName
  /** asks the provider where a payment stands (the reconciliation job) */
  query(ref: string): Promise<QueryResult>
  /** closes an unpaid payment at the provider, so it can no longer be paid */
  close(ref: string): Promise<void>
}

export interface WechatMethod extends ProviderBase {
  prepay(req: PrepayRequest): Promise<{ params: WechatPrepay; providerRef: string | null }>
}

export interface AlipayMethod extends ProviderBase {
  orderString(req: PrepayRequest): Promise<string>
}

export interface PaymentMethods {
  wechat: WechatMethod
  alipay: AlipayMethod
}

/** Provider calls answer within this, so a stalled provider never holds a request for long. */
export const PROVIDER_TIMEOUT_MS = 10_000
