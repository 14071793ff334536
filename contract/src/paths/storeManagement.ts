/*
 * Declares the request and reply shapes for booking a store visit, ordering a service item,
 * listing stores, staff and customers, reading store figures, and viewing, buying and listing
 * cards. Each entry pairs a `request` schema with a `data` schema under its path, and there is no
 * handler logic here. The TypeBox builders yield JSON Schema objects at run time and carry the
 * matching static type, so one declaration serves both checking and typing. Ids, nullable values,
 * the paging key and the payment reply come from `../fields`, so a change there alters several
 * entries at once.
 */
import { Type } from '@sinclair/typebox'
import { Id, Keyset, Nullable, OptionalId, WechatPrepay } from '../fields'
import type { PathEntry } from '../entry'

/**
 * `satisfies` checks each entry against `PathEntry` yet keeps the literal paths and exact schemas
 * in the inferred type; a plain annotation would widen them. `Type.Unsafe` takes its static type
 * on trust, so the union in angle brackets and the `type` or `enum` beside it must be edited
 * together, as with `period`. `maxLength` limits length, not format: for `dateTime`, null, a
 * missing field and any text of 25 characters match, 26 do not. `from` and `to` stay optional
 * whatever `period` says, since the schema does not tie them to 'range'.
 */
export const storeManagementPaths = {
  '/customerStoreYuyue': {
    request: Type.Object({
      familyId: Type.Optional(OptionalId),
      storeId: Type.Optional(OptionalId),
      memberId: Type.Optional(OptionalId),
      dateTime: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 25 })),
    }),
    data: Type.Number(),
  },
  /** the hours a visit at the store can be booked at, day by day over the booking window */
  '/getVisitHours': {
    request: Type.Object({ storeId: Id, memberId: Type.Optional(OptionalId) }),
    data: Type.Object({ days: Type.Array(Type.Object({ day: Type.String(), hours: Type.Array(Type.Integer({ minimum: 0, maximum: 23 })) })) }),
  },
  '/createOrder': {
    request: Type.Object({
      sid: Type.Optional(OptionalId),
      itemId: Type.Optional(OptionalId),
      memberId: Type.Optional(OptionalId),
      dateTime: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 25 })),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/getServiceItemList': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(
      Type.Object({
        name: Type.String(),
        data: Type.Array(
          Type.Object({ id: Type.Number(), image: Type.String(), name: Type.String(), price: Type.Number() }),
        ),
      }),
    ),
  },
  '/getUniAllStore': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/getMemberByStore': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(Type.Object({ id: Type.Number(), nickname: Type.String(), headimgurl: Type.String() })),
  },
  '/getCustomerList': {
    request: Type.Object({ lastId: Keyset.lastId }),
    data: Type.Array(
      Type.Object({ id: Type.Number(), nickname: Type.String(), headimgurl: Nullable(Type.String()) }),
    ),
  },
  '/getStoreFigures': {
    request: Type.Object({
      storeId: Id,
      period: Type.Unsafe<'yesterday' | 'today' | 'month' | 'lastMonth' | 'range'>({
        type: 'string',
        enum: ['yesterday', 'today', 'month', 'lastMonth', 'range'],
      }),
      // the chosen days of 'range', 'YYYY-MM-DD'
      from: Type.Optional(Type.String({ maxLength: 10 })),
      to: Type.Optional(Type.String({ maxLength: 10 })),
    }),
    data: Type.Object({
      from: Type.String(),
      to: Type.String(),
      /** money received, in yuan, and its split by method */
      income: Type.Number(),
      incomeByMethod: Type.Object({ cash: Type.Number(), wechat: Type.Number(), alipay: Type.Number() }),
      /** spent from cards and coupons already held: never part of income */
      consumption: Type.Object({ coupon: Type.Number(), card: Type.Number(), cardSessions: Type.Number() }),
      customers: Type.Number(),
      newMembers: Type.Number(),
      members: Type.Number(),
      cardsSold: Type.Number(),
      cardsRedeemed: Type.Number(),
      items: Type.Number(),
    }),
  },
  '/getCardsDetail': {
    request: Type.Object({ cardId: Id }),
    data: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      image: Type.String(),
      content: Type.String(),
      price: Type.Number(),
      onSale: Type.Boolean(),
      // the end date of the caller's live card of this kind (buying renews it), and the end date once paid
      heldUntil: Nullable(Type.String()),
      endAfterPaying: Type.String(),
    }),
  },
  '/beautifulCardPay': {
    request: Type.Object({ cardId: Id }),
    data: WechatPrepay,
  },
  '/getMyVipCards': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        cardId: Type.Number(),
        name: Type.String(),
        image: Type.String(),
        useTime: Type.String(),
      }),
    ),
  },
} satisfies Record<string, PathEntry>
