import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import { exportOf } from './exports'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** Yuan as typed, two decimals at most. */
const Yuan = Type.String({ minLength: 1, maxLength: 10, pattern: '^\\d{1,7}(\\.\\d{1,2})?$' })
/** A correction: yuan, signed. */
const SignedYuan = Type.String({ minLength: 1, maxLength: 11, pattern: '^-?\\d{1,7}(\\.\\d{1,2})?$' })
const Method = Type.Union([Type.Literal('cash'), Type.Literal('wechat'), Type.Literal('alipay')])

/** Cents by method. */
const Money = { cash: Type.Number(), wechat: Type.Number(), alipay: Type.Number() }

const Close = Type.Object({
  id: Type.Number(),
  /** the takings as they stood when the day was closed */
  ...Money,
  countedCash: Type.Number(),
  /** counted − cash, kept as it was at the close */
  difference: Type.Number(),
  note: Type.String(),
  closedBy: Type.String(),
  closedAt: Type.String(),
  corrections: Type.Array(Type.Object({ id: Type.Number(), method: Method, amount: Type.Number(), reason: Type.String(), by: Type.String(), at: Type.String() })),
  /** the takings with the corrections, and counted − corrected cash */
  corrected: Type.Object({ ...Money, difference: Type.Number() }),
})

export const adminDailyClosePaths = {
  /** one store's day: its takings by method now, what each staff member recorded, and its close if it has one */
  '/admin/api/dailyClose': {
    request: Type.Object({ storeId: Id, day: Day }),
    data: Type.Object({
      storeId: Type.Number(),
      day: Day,
      takings: Type.Object({ ...Money, net: Type.Number() }),
      byStaff: Type.Array(Type.Object({ staffId: Type.Union([Type.Number(), Type.Null()]), name: Type.String(), ...Money })),
      close: Type.Union([Close, Type.Null()]),
    }),
  },
  /** closes the day with the cash counted; a day is closed once */
  '/admin/api/dailyCloseSave': {
    request: Type.Object({ storeId: Id, day: Day, countedCash: Yuan, note: Type.String({ maxLength: 200 }) }),
    data: Type.Object({ id: Type.Number() }),
  },
  /** a correcting entry of a closed day: one method's takings up or down, with the reason */
  '/admin/api/dailyCloseCorrect': {
    request: Type.Object({ closeId: Id, method: Method, amount: SignedYuan, reason: Type.String({ minLength: 1, maxLength: 200 }) }),
    data: Type.Object({ id: Type.Number() }),
  },
  /** the closes of the stores the caller sees (or one store) over some days, newest first */
  '/admin/api/dailyCloses': {
    request: Type.Object({ storeId: Type.Optional(Id), from: Day, to: Day }),
    data: Type.Array(
      Type.Object({ id: Type.Number(), storeId: Type.Number(), storeName: Type.String(), day: Day, ...Money, countedCash: Type.Number(), difference: Type.Number(), correctedDifference: Type.Number(), closedBy: Type.String(), closedAt: Type.String() }),
    ),
  },
  '/admin/api/dailyClosesExport': exportOf({ storeId: Type.Optional(Id), from: Day, to: Day }),
}
