/*
 * Gives the TypeBox request and answer schemas of four paths that raise, list and resolve
 * questions about a receipt. The `/lrapp` paths name the ledger, card or coupon, in the request,
 * while the `/lrappmem` list takes an optional status and answers its rows beside an `open` count.
 */
import { Type } from '@sinclair/typebox'
import { Id, Nullable } from '../fields'
import type { PathEntry } from '../entry'
import { RECEIPT_QUESTION_MAX, RECEIPT_REPLY_MAX } from '../limits'

/**
 * `satisfies` checks each entry against `PathEntry` yet keeps the literal path keys; a plain
 * annotation would widen them to `string`. In `Type.Unsafe` the type argument and the `enum` array
 * are not compared with each other, so a new ledger must be added to both.
 */
export const receiptsPaths = {
  '/lrapp/flagReceipt': {
    request: Type.Object({
      ledger: Type.Unsafe<'card' | 'coupon'>({ type: 'string', enum: ['card', 'coupon'] }),
      id: Id,
      reason: Type.String({ maxLength: RECEIPT_QUESTION_MAX, minLength: 0 }),
    }),
    data: Type.Null(),
  },
  '/lrapp/getReceiptFlags': {
    request: Type.Object({
      ledger: Type.Unsafe<'card' | 'coupon'>({ type: 'string', enum: ['card', 'coupon'] }),
      holdingId: Id,
    }),
    data: Type.Array(
      Type.Object({
        ledgerId: Type.Number(),
        status: Type.Union([Type.Literal('open'), Type.Literal('resolved')]),
        reason: Type.String(),
        // an open question has no reply yet
        reply: Nullable(Type.String()),
        createTime: Type.String(),
        replyTime: Nullable(Type.String()),
      }),
    ),
  },
  '/lrappmem/getReceiptFlags': {
    request: Type.Object({
      status: Type.Optional(Type.Unsafe<'open' | 'all'>({ type: 'string', enum: ['open', 'all'] })),
    }),
    data: Type.Object({
      open: Type.Number(),
      rows: Type.Array(
        Type.Object({
          id: Type.Number(),
          storeName: Type.String(),
          customerName: Type.String(),
          what: Type.String(),
          deductedAt: Type.String(),
          reason: Type.String(),
          status: Type.Union([Type.Literal('open'), Type.Literal('resolved')]),
          reply: Nullable(Type.String()),
          createTime: Type.String(),
          replyTime: Nullable(Type.String()),
        }),
      ),
    }),
  },
  '/lrappmem/resolveReceiptFlag': {
    request: Type.Object({ id: Id, reply: Type.String({ maxLength: RECEIPT_REPLY_MAX, minLength: 0 }) }),
    data: Type.Null(),
  },
} satisfies Record<string, PathEntry>
