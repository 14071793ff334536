/** Schema pieces that many paths share; form texts are coerced by the server's validator. */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** A record id, sent as a number or as text. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** An id that the app may send empty or as "null" when nothing is chosen. */
export const OptionalId = Type.Union([Id, Type.String({ maxLength: 0 }), Type.Null()])

/** Eleven-digit mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/
export const Tel = Type.String({ pattern: PHONE.source })

/** Yuan as a number or a decimal text; the server parses it with yuanToCents. */
export const Money = Type.Union([
  Type.Number({ minimum: 0, maximum: 100_000_000 }),
  Type.String({ pattern: '^\\s*\\d{1,10}(\\.\\d{0,2})?\\s*$' }),
])

export const PageNum = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 100, default: 10 })

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/**
 * Keyset paging of a list: the id of the last row the app holds (none for the first page) and
 * how many rows to get after it (a page shorter than asked for is the last).
 */
export const Keyset = {
  lastId: Type.Optional(OptionalId),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 20 })),
}

/** A create call's idempotency key: a repeat by the same caller gets the first call's reply. */
/** A held coupon's kind: 1 deduction (a value it pays up to), 2 discount (`zhekou`, e.g. 8.5, off what it applies to; never money). */
export const CouponKind = { couponStyle: Type.Number(), zhekou: Nullable(Type.Number()) }

export const RequestId = { requestId: Type.Optional(Nullable(Type.String({ maxLength: 64 }))) }

/**
 * The WeChat app-pay parameters every order call answers with (buyCard, buyCoupon, lrenMaidan,
 * pay*Order, ...): the app hands them to the payment service under its own names.
 */
export const WechatPrepay = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  packageValue: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
})
export type WechatPrepay = Static<typeof WechatPrepay>
