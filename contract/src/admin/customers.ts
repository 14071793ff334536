import { Type } from '@sinclair/typebox'
import { Id, Keyset } from '../fields'

const Nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(t: T) => Type.Union([t, Type.Null()])

export const AdminCustomerRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  tel: Type.String(),
  createdAt: Type.String(),
})

export const AdminCustomerDetail = Type.Object({
  customer: AdminCustomerRow,
  cards: Type.Array(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      validUntil: Type.String(),
      storeId: Nullable(Type.Number()),
      items: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), balance: Type.Number() })),
    }),
  ),
  coupons: Type.Array(
    Type.Object({ id: Type.Number(), name: Type.String(), style: Type.Number(), zhekou: Nullable(Type.String()), balance: Type.Number(), validUntil: Type.String() }),
  ),
  /** the newest ledger lines of their cards and coupons */
  ledger: Type.Array(
    Type.Object({
      at: Type.String(),
      holding: Type.String(),
      /** sessions for a card, yuan for a coupon */
      change: Type.Number(),
      after: Type.Number(),
      unit: Type.Union([Type.Literal('次'), Type.Literal('元')]),
      kind: Nullable(Type.String()),
    }),
  ),
  bookings: Type.Array(Type.Object({ id: Type.Number(), day: Type.String(), hour: Type.Number(), service: Type.String(), storeId: Type.Number(), status: Type.Number() })),
  orders: Type.Array(Type.Object({ id: Type.Number(), kind: Type.String(), title: Type.String(), amount: Type.Number(), status: Type.Number(), createdAt: Type.String() })),
  archive: Nullable(Type.String()),
})

export const adminCustomerPaths = {
  /** by the start of a phone number or a part of a name; a manager finds only their stores' customers */
  '/admin/api/customerSearch': {
    request: Type.Object({ q: Type.String({ minLength: 1, maxLength: 20 }), ...Keyset }),
    rows: AdminCustomerRow,
  },
  '/admin/api/customerDetail': {
    request: Type.Object({ id: Id }),
    data: AdminCustomerDetail,
  },
  /** adds or takes sessions of a held card, for a reason; writes a ledger line like every other change */
  '/admin/api/cardSessionsAdjust': {
    request: Type.Object({
      cardItemId: Id,
      delta: Type.Integer({ minimum: -100, maximum: 100, not: { const: 0 } }),
      reason: Type.String({ minLength: 2, maxLength: 100 }),
    }),
    data: Type.Object({ balance: Type.Number() }),
  },
}
