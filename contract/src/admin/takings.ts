import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import { exportOf } from './exports'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** A store (left out: every store the caller may see) and the days: a period in chain time, or 'range' with `from`–`to`. */
export const TakingsFilter = {
  storeId: Type.Optional(Id),
  period: Type.Union([Type.Literal('today'), Type.Literal('yesterday'), Type.Literal('month'), Type.Literal('lastMonth'), Type.Literal('range')]),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

/** Cents. Money received by method, net of money given back, and consumption (card and coupon value spent, card sessions) kept apart. */
const Figures = {
  cash: Type.Number(),
  wechat: Type.Number(),
  alipay: Type.Number(),
  /** cash + wechat + alipay */
  net: Type.Number(),
  cardCents: Type.Number(),
  couponCents: Type.Number(),
  cardSessions: Type.Number(),
}

export const TakingsRow = Type.Object({
  /** null: orders taken without a store (on the chain's row only) */
  storeId: Type.Union([Type.Number(), Type.Null()]),
  name: Type.String(),
  ...Figures,
  customers: Type.Number(),
  newMembers: Type.Number(),
  cardsSold: Type.Number(),
  items: Type.Number(),
})

export const adminTakingsPaths = {
  '/admin/api/takings': {
    request: Type.Object(TakingsFilter),
    data: Type.Object({
      from: Day,
      to: Day,
      /** one row per store, then the total of them */
      stores: Type.Array(TakingsRow),
      total: TakingsRow,
      /** the total's figures per day, every day of the range */
      days: Type.Array(Type.Object({ day: Day, ...Figures })),
      /** the services performed most (bills, service orders, sessions redeemed), by name: times and agreed cents */
      topServices: Type.Array(Type.Object({ name: Type.String(), count: Type.Number(), cents: Type.Number() })),
    }),
  },
  /** the table of `/admin/api/takings`, each store then the total, and the days, as a file */
  '/admin/api/takingsExport': exportOf(TakingsFilter),
}
