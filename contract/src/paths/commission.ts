import { Type } from '@sinclair/typebox'
import type { PathEntry } from '../entry'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const commissionPaths = {
  /** the caller's own commission over a period, line by line; money as yuan texts ("12.50") */
  '/lrappmem/getMyCommission': {
    request: Type.Object({
      period: Type.Union([Type.Literal('today'), Type.Literal('yesterday'), Type.Literal('month'), Type.Literal('lastMonth'), Type.Literal('range')]),
      from: Type.Optional(Day),
      to: Type.Optional(Day),
    }),
    data: Type.Object({
      from: Day,
      to: Day,
      /** sales after discounts, net of refunds */
      sales: Type.String(),
      commission: Type.String(),
      lines: Type.Array(
        Type.Object({
          day: Day,
          /** 'service' performed, 'sale' of a product, 'refund' taken back, 'tier' bonus */
          kind: Type.Union([Type.Literal('service'), Type.Literal('sale'), Type.Literal('refund'), Type.Literal('tier')]),
          name: Type.String(),
          storeName: Type.String(),
          orderId: Type.Union([Type.Number(), Type.Null()]),
          units: Type.Number(),
          base: Type.String(),
          rate: Type.String(),
          commission: Type.String(),
        }),
      ),
    }),
  },
} satisfies Record<string, PathEntry>
