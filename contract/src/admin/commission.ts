import { Type } from '@sinclair/typebox'
import { Id, Nullable } from '../fields'
import { exportOf } from './exports'
import { TakingsFilter } from './takings'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** A percentage (up to 100, two decimals) or yuan, as typed. */
const Amount = Type.String({ minLength: 1, maxLength: 9, pattern: '^\\d{1,6}(\\.\\d{1,2})?$' })
/** a service item performed, or a product sold: card, coupon, card kind, set meal, item course */
const Target = Type.Union([Type.Literal('item'), Type.Literal('card'), Type.Literal('coupon'), Type.Literal('cardkind'), Type.Literal('setmeal'), Type.Literal('course')])
const Mode = Type.Union([Type.Literal('percent'), Type.Literal('fixed')])
const Period = Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')])
const TierMode = Type.Union([Type.Literal('progressive'), Type.Literal('retroactive')])

/** Cents. One earning: a service performed, a product sold, a refund taking its share back, or a tier bonus. */
export const CommissionLine = Type.Object({
  day: Day,
  staffId: Type.Number(),
  staffName: Type.String(),
  storeId: Type.Union([Type.Number(), Type.Null()]),
  storeName: Type.String(),
  orderId: Type.Union([Type.Number(), Type.Null()]),
  kind: Type.Union([Type.Literal('service'), Type.Literal('sale'), Type.Literal('refund'), Type.Literal('tier')]),
  name: Type.String(),
  units: Type.Number(),
  /** the staff member's share of the amount after discounts and coupons */
  baseCents: Type.Number(),
  rate: Type.String(),
  commissionCents: Type.Number(),
})

const CommissionFilter = { ...TakingsFilter, staffId: Type.Optional(Id) }

export const adminCommissionPaths = {
  /** the commission of the stores the caller sees (or one store, or one staff member) over a period, line by line */
  '/admin/api/commission': {
    request: Type.Object(CommissionFilter),
    data: Type.Object({
      from: Day,
      to: Day,
      staff: Type.Array(Type.Object({ staffId: Type.Number(), staffName: Type.String(), salesCents: Type.Number(), commissionCents: Type.Number() })),
      lines: Type.Array(CommissionLine),
    }),
  },
  /** the lines of `/admin/api/commission` as a file */
  '/admin/api/commissionExport': exportOf(CommissionFilter),
  /** the service items or products a rate of a kind may name, for managers and the owner alike */
  '/admin/api/commissionTargets': {
    request: Type.Object({ targetKind: Target }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/admin/api/commissionRates': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        targetKind: Target,
        targetId: Type.Union([Type.Number(), Type.Null()]),
        targetName: Type.String(),
        storeId: Type.Union([Type.Number(), Type.Null()]),
        storeName: Type.String(),
        levelId: Type.Union([Type.Number(), Type.Null()]),
        levelName: Type.String(),
        staffId: Type.Union([Type.Number(), Type.Null()]),
        staffName: Type.String(),
        mode: Mode,
        /** hundredths of a percent, or cents per unit */
        value: Type.Number(),
        effectiveFrom: Day,
        createdAt: Type.String(),
      }),
    ),
  },
  /** a new rate from a day on (rates are never changed in place, so past days keep theirs); value: a percentage or yuan per unit */
  '/admin/api/commissionRateSave': {
    request: Type.Object({ targetKind: Target, targetId: Nullable(Id), storeId: Nullable(Id), levelId: Nullable(Id), staffId: Nullable(Id), mode: Mode, value: Amount, effectiveFrom: Day }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/admin/api/commissionTierPlans': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        levelId: Type.Union([Type.Number(), Type.Null()]),
        levelName: Type.String(),
        period: Period,
        mode: TierMode,
        /** from: cents of sales; rate: hundredths of a percent */
        tiers: Type.Array(Type.Object({ fromCents: Type.Number(), rate: Type.Number() })),
        effectiveFrom: Day,
        createdAt: Type.String(),
      }),
    ),
  },
  /** a tier plan from a day on: the first tier starts at 0; rates on top of the line rates */
  '/admin/api/commissionTierPlanSave': {
    request: Type.Object({
      levelId: Nullable(Id),
      period: Period,
      mode: TierMode,
      tiers: Type.Array(Type.Object({ from: Amount, rate: Amount }), { minItems: 1, maxItems: 10 }),
      effectiveFrom: Day,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
}
