import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import { exportOf } from './exports'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** null: the chain's own sales in the app (no store) */
const StoreRef = Type.Union([Type.Number(), Type.Null()])
const Cents = Type.Number()

/** Prepaid value owed at the end of `day` (chain time; left out: today); a store, or every store the caller may see. */
export const BalanceFilter = { day: Type.Optional(Day), storeId: Type.Optional(Id) }
/** Chain days, both included, at most a year; left out: this month to today. */
export const PeriodFilter = { from: Type.Optional(Day), to: Type.Optional(Day), storeId: Type.Optional(Id) }

const ExpiredValue = Type.Union([Type.Literal('release'), Type.Literal('keep')])

export const BalanceRow = Type.Object({
  storeId: StoreRef,
  name: Type.String(),
  cardCents: Cents,
  couponCents: Cents,
  totalCents: Cents,
  /** cards and coupons holding value */
  holdings: Type.Number(),
})

export const MovementRow = Type.Object({
  storeId: StoreRef,
  name: Type.String(),
  openingCents: Cents,
  soldCents: Cents,
  redeemedCents: Cents,
  refundedCents: Cents,
  expiredCents: Cents,
  /** sessions staff added or took off by hand, at the card's price */
  adjustedCents: Cents,
  closingCents: Cents,
  /** money handed back for cards */
  refundPaidCents: Cents,
  /** refundPaid − refunded: above 0 a cost, below 0 kept as income */
  refundDifferenceCents: Cents,
})

export const SettlementRow = Type.Object({
  storeId: StoreRef,
  name: Type.String(),
  /** prepaid value used at this store, whoever sold it */
  realisedCents: Cents,
  ownCents: Cents,
  /** sold elsewhere, used here */
  owedToCents: Cents,
  /** sold here, used elsewhere */
  owesCents: Cents,
  netCents: Cents,
})

export const OwedRow = Type.Object({ fromStoreId: StoreRef, fromName: Type.String(), toStoreId: StoreRef, toName: Type.String(), cents: Cents })

export const adminBooksPaths = {
  /** cents at the value paid: cards' sessions left at their price per session, coupons' value or unused use at their price */
  '/admin/api/prepaidBalance': {
    request: Type.Object(BalanceFilter),
    data: Type.Object({
      day: Day,
      expiredValue: ExpiredValue,
      stores: Type.Array(BalanceRow),
      products: Type.Array(Type.Object({ key: Type.String(), kind: Type.Union([Type.Literal('card'), Type.Literal('coupon')]), name: Type.String(), cents: Cents, holdings: Type.Number() })),
      total: BalanceRow,
    }),
  },
  '/admin/api/prepaidBalanceExport': exportOf(BalanceFilter),
  /** per selling store: closing = opening + sold − redeemed − refunded − expired + adjusted */
  '/admin/api/prepaidMovements': {
    request: Type.Object(PeriodFilter),
    data: Type.Object({
      from: Day,
      to: Day,
      expiredValue: ExpiredValue,
      stores: Type.Array(MovementRow),
      total: MovementRow,
      /** the closing balance of every day of the period */
      days: Type.Array(Type.Object({ day: Day, cents: Cents })),
    }),
  },
  '/admin/api/prepaidMovementsExport': exportOf(PeriodFilter),
  '/admin/api/prepaidRules': {
    request: Type.Object({}),
    data: Type.Object({ expiredValue: ExpiredValue, updatedAt: Type.Union([Type.String(), Type.Null()]) }),
  },
  /** the owner's: what becomes of value past its last day ('release': income; 'keep': still owed) */
  '/admin/api/prepaidRulesSave': {
    request: Type.Object({ expiredValue: ExpiredValue }),
    data: Type.Object({ expiredValue: ExpiredValue, updatedAt: Type.Union([Type.String(), Type.Null()]) }),
  },
  /** value sold at one store and used at another, per pair, and per store */
  '/admin/api/betweenStores': {
    request: Type.Object(PeriodFilter),
    data: Type.Object({ from: Day, to: Day, stores: Type.Array(SettlementRow), owed: Type.Array(OwedRow) }),
  },
  '/admin/api/betweenStoresExport': exportOf(PeriodFilter),
}
