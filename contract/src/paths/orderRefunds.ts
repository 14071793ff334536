import { Type } from '@sinclair/typebox'
import { Id, Money, Nullable } from '../fields'
import type { PathEntry } from '../entry'

/** 'cash' | 'wechat' | 'alipay': the money line a refund goes back to */
const LineMethod = Type.Union([Type.Literal('cash'), Type.Literal('wechat'), Type.Literal('alipay')])

/** 'awaiting' (waits for a manager's or the owner's approval) | 'pending' (asked of the provider) | 'done' | 'failed' | 'rejected' */
const RefundState = Type.Union([Type.Literal('awaiting'), Type.Literal('pending'), Type.Literal('done'), Type.Literal('failed'), Type.Literal('rejected')])

const RefundRow = Type.Object({
  id: Type.Number(),
  /** null for an exception's refund, which has no money line */
  method: Nullable(LineMethod),
  refundMoney: Type.Number(),
  state: RefundState,
  /** 'partial' | 'card' | 'exception' */
  cause: Type.String(),
  reason: Type.String(),
  createTime: Type.String(),
})

export const orderRefundsPaths = {
  /** A paid bill or service order as staff of its store give part of it back: its money lines, what each has left, the refunds so far. */
  '/lrappmem/getOrderRefunds': {
    /** the order, or a service order whose paid pay order is meant */
    request: Type.Object({ id: Type.Optional(Id), serviceOrderId: Type.Optional(Id) }),
    data: Type.Object({
      /** the order refunds are asked for (a service order's pay order) */
      id: Type.Number(),
      title: Type.String(),
      status: Type.Number(),
      orderPrice: Type.Number(),
      /** whether the order may be given back in part at all (a paid bill or service order) */
      canRefund: Type.Boolean(),
      /** yuan still refundable over all its money lines */
      refundableMoney: Type.Number(),
      /** refunds above this many yuan wait for approval; null: none waits */
      approvalAbove: Nullable(Type.Number()),
      lines: Type.Array(Type.Object({ id: Type.Number(), method: LineMethod, paidMoney: Type.Number(), refundedMoney: Type.Number(), refundableMoney: Type.Number() })),
      refunds: Type.Array(RefundRow),
    }),
  },
  /** Gives part of a paid bill or service order back the way it was paid (an item not served). */
  '/lrappmem/refundOrderPart': {
    request: Type.Object({ id: Id, money: Money, reason: Type.String({ minLength: 1, maxLength: 80 }) }),
    data: Type.Object({
      refundMoney: Type.Number(),
      /** true: above the threshold, waiting for approval before it goes out */
      awaiting: Type.Boolean(),
      /** one refund per money line it went back to */
      refunds: Type.Array(RefundRow),
    }),
  },
} satisfies Record<string, PathEntry>
