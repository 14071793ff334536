/** Schema pieces that many paths share; form texts are coerced by the server's validator. */
import { CloneType, Type, type Static, type TSchema } from '@sinclair/typebox'

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A record id, sent as a number or as text. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/**
 * An id that the app may send empty (a form) or null (JSON) when nothing is chosen. Both types
 * are named, so the validator turns an empty text into null and never null into 0.
 */
export const OptionalId = Type.Unsafe<number | '' | null>({ type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 })

/**
 * The refusal text of a field that fails its schema, one text or one per failing keyword (`_` for
 * the rest); `{n}` is the position of the list entry it sits in. The server answers it (http/errors.ts).
 */
export type ErrorMessage = string | Partial<Record<string, string>>

/** The schema with its refusal text. */
export const said = <T extends TSchema>(schema: T, errorMessage: ErrorMessage): T => CloneType(schema, { errorMessage })

/** A walk-in's sex: 0, 1 or 2; none sent means 1. */
export const SexId = Type.Optional(Type.Unsafe<0 | 1 | 2 | null>({ type: ['integer', 'null'], enum: [0, 1, 2, null], errorMessage: '性别有误' }))

/** A walk-in's name as staff type it; spaces round it are dropped by the server. */
export const WalkInName = Type.String({ maxLength: 20, pattern: '^[^\\u0000-\\u001f\\u007f]*$', errorMessage: { maxLength: '姓名最多20个字', _: '姓名输入有误' } })

/** Who a counter sale is for when they are not a known customer: phone, name and sex. */
export const WalkIn = {
  tel: Type.String({ pattern: '^\\s*1[3-9]\\d{9}\\s*$', errorMessage: '手机号输入有误' }),
  realName: Type.Optional(Nullable(WalkInName)),
  sexId: SexId,
}

/** A walk-in whose order staff follow up by name: the name is needed as well as the phone (blank is refused by the server). */
export const NamedWalkIn = { ...WalkIn, realName: said(WalkInName, { maxLength: '姓名最多20个字', required: '请输入姓名', _: '姓名输入有误' }) }

/**
 * Yuan of a staff-agreed total: a number or a decimal text with at most two decimals, up to
 * 100000. Both types are named so neither is turned into the other ("1e2" stays a text, refused).
 */
export const SaleTotal = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  minimum: 0,
  maximum: 100_000,
  multipleOf: 0.01,
  pattern: '^\\s*(\\d{1,5}(\\.\\d{1,2})?|100000(\\.0{1,2})?)\\s*$',
})

/** Most lines a sale or redemption carries. */
export const MAX_LINES = 50
/** Most uses (sessions, treatments) a line or course carries. */
export const MAX_USES = 999

/** Uses of a line: a whole number from 1 to MAX_USES. */
export const Uses = Type.Integer({ minimum: 1, maximum: MAX_USES })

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
