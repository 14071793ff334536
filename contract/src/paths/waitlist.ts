/*
 * Declares the request and reply shapes for joining a waitlist, accepting an offered hour, listing
 * one's own entries and leaving. Joining describes the wish through optional fields, while
 * accepting and leaving take just an `id`; joining and accepting answer with the same `id` and
 * `yuyueTime` pair.
 */
import { Type } from '@sinclair/typebox'
import { Id, OptionalId } from '../fields'
import type { PathEntry } from '../entry'

/**
 * `date` and `time` match an integer, text of up to 12 characters or null, so 14 and '14:00' both
 * fit but the number 14.5 does not; `day` takes no number.
 */
export const waitlistPaths = {
  '/lrapp/joinWaitlist': {
    request: Type.Object({
      xiangmu: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
      storeId: Type.Optional(OptionalId),
      memberId: Type.Optional(OptionalId),
      date: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
      day: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10 })),
      time: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
    }),
    data: Type.Object({ id: Type.Number(), yuyueTime: Type.String() }),
  },
  '/lrapp/acceptWaitlist': {
    request: Type.Object({ id: Id }),
    data: Type.Object({ id: Type.Number(), yuyueTime: Type.String() }),
  },
  '/lrapp/getMyWaitlist': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        yuyueTime: Type.String(),
        storeName: Type.String(),
        storeImg: Type.String(),
        xiangmu: Type.String(),
        memberName: Type.String(),
        /** 1 while the freed hour is held for this customer to confirm */
        offered: Type.Number(),
      }),
    ),
  },
  '/lrapp/leaveWaitlist': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
} satisfies Record<string, PathEntry>
