import { Type } from '@sinclair/typebox'
import { Id, Keyset, Money, Nullable } from '../fields'
import { exportOf } from './exports'

/** 'awaiting' (waits for a decision) | 'pending' (with the provider) | 'done' | 'failed' | 'rejected' */
const RefundState = Type.Union([Type.Literal('awaiting'), Type.Literal('pending'), Type.Literal('done'), Type.Literal('failed'), Type.Literal('rejected')])

export const RefundRequestRow = Type.Object({
  id: Type.Number(),
  orderId: Type.Number(),
  orderTitle: Type.String(),
  storeId: Nullable(Type.Number()),
  storeName: Type.String(),
  /** cents */
  amount: Type.Number(),
  /** 'cash' | 'wechatpay' | 'alipay' | 'sandbox' */
  method: Type.String(),
  /** 'partial' (part of an order) | 'card' (a card handed back) | 'exception' (money its order could not take) */
  cause: Type.String(),
  reason: Type.String(),
  state: RefundState,
  requestedBy: Type.String(),
  createdAt: Type.String(),
  decidedBy: Type.String(),
  decidedAt: Nullable(Type.String()),
})

export const PaymentExceptionRow = Type.Object({
  paymentId: Type.Number(),
  orderId: Type.Number(),
  orderTitle: Type.String(),
  storeName: Type.String(),
  /** 'exception': confirmed money its order could not take, refunded at once; 'mismatch': the provider's record differs from ours */
  kind: Type.Union([Type.Literal('exception'), Type.Literal('mismatch')]),
  /** 'wechatpay' | 'alipay' | 'sandbox' */
  provider: Type.String(),
  /** cents: what we hold, and what the provider said (null where it said none) */
  amount: Type.Number(),
  providerAmount: Nullable(Type.Number()),
  cause: Type.String(),
  /** where its refund stands; null for a mismatch, which is looked into by hand */
  refundState: Nullable(RefundState),
  at: Type.String(),
})

export const adminRefundPaths = {
  /** the owner's threshold in yuan: refunds above it wait for approval (null: none waits) */
  '/admin/api/refundRules': {
    request: Type.Object({}),
    data: Type.Object({ approvalAbove: Nullable(Type.Number()) }),
  },
  '/admin/api/refundRulesSave': {
    request: Type.Object({ approvalAbove: Nullable(Money) }),
    data: Type.Object({ approvalAbove: Nullable(Type.Number()) }),
  },
  /** refund requests of the caller's stores, newest first; `state` 'awaiting' keeps those waiting for a decision */
  '/admin/api/refundList': {
    request: Type.Object({ state: Type.Optional(Type.Union([Type.Literal('awaiting'), Type.Literal('all')])), storeId: Type.Optional(Id), ...Keyset }),
    rows: RefundRequestRow,
  },
  '/admin/api/refundDecide': {
    request: Type.Object({ id: Id, decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]), note: Type.Optional(Type.String({ maxLength: 200 })) }),
    data: RefundRequestRow,
  },
  '/admin/api/refundListExport': exportOf({ state: Type.Optional(Type.Union([Type.Literal('awaiting'), Type.Literal('all')])), storeId: Type.Optional(Id) }),
  /** payments the server could not simply settle, newest first: exceptions (refunded at once) and differences from the provider's record */
  '/admin/api/paymentExceptions': {
    request: Type.Object({ storeId: Type.Optional(Id), ...Keyset }),
    rows: PaymentExceptionRow,
  },
  '/admin/api/paymentExceptionsExport': exportOf({ storeId: Type.Optional(Id) }),
}
