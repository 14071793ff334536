/*
 * Describes the requests and answers of the booking calls as TypeBox schemas: making a booking,
 * asking which hours are free, listing, showing, moving, cancelling and starting one, and a
 * store's day view. An entry is keyed by its path and pairs `request`, what the caller sends, with
 * `data`, what comes back. The three list paths page through `Keyset` and answer arrays of the
 * same record that the detail path answers singly, so a change to that record reaches all four.
 * These are plain schema objects: building them checks no input.
 */
import { Type } from '@sinclair/typebox'
import { Id, OptionalId, Nullable, Keyset, RequestId, said } from '../fields'
import type { PathEntry } from '../entry'

/** A booking as the older order lists show it. */
const BookingRecord = Type.Object({
  id: Type.Number(),
  yuyueStatus: Type.Number(),
  createTime: Type.String(),
  storeId: Type.Number(),
  storeName: Type.String(),
  storeAddress: Nullable(Type.String()),
  storeImg: Type.String(),
  xiangmu: Type.String(),
  itemFamily: Type.String(),
  itemImage: Type.String(),
  yuyueTime: Type.String(),
  memberId: Type.Number(),
  memberName: Type.String(),
  customerId: Type.Number(),
  nicknameStr: Type.String(),
  headimgurl: Nullable(Type.String()),
  // a started booking is in service until its service order completes
  serviceOrderStatus: Type.Optional(Nullable(Type.Number())),
})

/**
 * `satisfies` checks the entries but keeps the literal paths and exact schema types, which a
 * `Record<string, PathEntry>` annotation would widen. `xiangmu`'s pattern is unanchored, so one
 * non-blank character anywhere is enough: " a " passes, "   " fails. A new booking needs a whole
 * `time` from 1 to 23, so 0, 24 and "9" are refused; a reschedule may leave `time` out or send
 * null, a whole number or short text, with no hour range set here. `day` uses `Type.Unsafe` to
 * allow text or null in one schema; `maxLength` binds only the text, and the date's form is not
 * checked.
 */
export const bookingPaths = {
  '/lrapp/userYuyue': {
    request: Type.Object({
      ...RequestId,
      // the service's name: the server keeps the list of those it books
      xiangmu: Type.String({ maxLength: 20, pattern: '\\S', errorMessage: '请选择服务项目' }),
      storeId: said(Id, '请选择门店'),
      // none chosen: the server says why one is needed (or that the store has none)
      memberId: Type.Optional(OptionalId),
      date: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
      day: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10 })),
      // the hour the visit starts
      time: Type.Integer({ minimum: 1, maximum: 23, errorMessage: '请选择预约时间' }),
    }),
    data: Type.Object({ id: Type.Number(), yuyueTime: Type.String() }),
  },
  '/lrapp/getYuyueAvailability': {
    request: Type.Object({
      storeId: Id,
      memberId: Type.Optional(OptionalId),
      date: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
      day: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10 })),
    }),
    data: Type.Object({ day: Type.String(), hours: Type.Array(Type.Number()), unavailable: Type.Array(Type.Number()) }),
  },
  '/lrapp/getMyYuyue': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(BookingRecord),
  },
  '/getYuyueList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(BookingRecord),
  },
  '/lrappmem/memberGetYuyueList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(BookingRecord),
  },
  '/getYuyueDetails': {
    request: Type.Object({ id: Id }),
    data: BookingRecord,
  },
  '/yuyueCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/yuyueStartService': {
    request: Type.Object({ id: Id }),
    data: Type.Object({ orderId: Type.Number() }),
  },
  '/lrapp/yuyueReschedule': {
    request: Type.Object({
      id: Id,
      memberId: Type.Optional(OptionalId),
      date: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
      day: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10 })),
      time: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
    }),
    data: Type.Object({ id: Type.Number(), yuyueTime: Type.String() }),
  },
  '/lrappmem/getStoreDayView': {
    request: Type.Object({
      storeId: Id,
      day: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10 })),
    }),
    data: Type.Object({
      day: Type.String(),
      days: Type.Array(Type.String()),
      hours: Type.Array(Type.Number()),
      stylists: Type.Array(Type.Object({ id: Type.Number(), nicknameStr: Type.String() })),
      bookings: Type.Array(
        Type.Object({
          id: Type.Number(),
          memberId: Type.Number(),
          hour: Type.Number(),
          yuyueStatus: Type.Number(),
          xiangmu: Type.String(),
          nicknameStr: Type.String(),
        }),
      ),
    }),
  },
} satisfies Record<string, PathEntry>
