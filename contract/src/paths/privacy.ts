/*
 * Describes the calls for consents, data export, handing back cards and closing an account. An
 * export takes two steps: one call asks for a format and answers an `id`, another takes an `id`
 * and answers the file, whose `encoding` says whether `content` must be decoded from base64 first.
 * The closing preview gathers what the customer still holds, and `closeAccount` then wants a code
 * of exactly four digits. That code is text, so "0427" keeps its leading zero, while "427" and
 * "04271" are refused.
 */
import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import type { PathEntry } from '../entry'

/**
 * A plain object of field schemas, not a `Type.Object`, so it can be wrapped whole or spread
 * beside other fields. The same pair is answered by two paths and sent back in `acceptConsents`,
 * so an acceptance names the very texts it is for. Both are required there, and an empty version
 * is refused.
 */
const Versions = {
  agreementVersion: Type.String({ minLength: 1, maxLength: 64 }),
  privacyVersion: Type.String({ minLength: 1, maxLength: 64 }),
}

/** A customer's rights over their data: consents, the download of what is kept, closing the account. */
export const privacyPaths = {
  '/bapp/getAgreementVersions': {
    request: Type.Object({}),
    data: Type.Object(Versions),
  },
  '/lrapp/getConsents': {
    request: Type.Object({}),
    data: Type.Object({ ...Versions, accepted: Type.Boolean(), marketing: Type.Boolean() }),
  },
  '/lrapp/acceptConsents': {
    request: Type.Object({ ...Versions, source: Type.Union([Type.Literal('app'), Type.Literal('registration')]) }),
    data: Type.Null(),
  },
  '/lrapp/setMarketing': {
    request: Type.Object({ on: Type.Boolean() }),
    data: Type.Object({ marketing: Type.Boolean() }),
  },
  '/lrapp/requestMyData': {
    request: Type.Object({ format: Type.Union([Type.Literal('json'), Type.Literal('csv')]) }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrapp/getMyDataFile': {
    request: Type.Object({ id: Id }),
    // a CSV bundle is a zip, sent as base64 text
    data: Type.Object({ fileName: Type.String(), mime: Type.String(), content: Type.String(), encoding: Type.Union([Type.Literal('utf8'), Type.Literal('base64')]) }),
  },
  '/lrapp/getClosingPreview': {
    request: Type.Object({}),
    data: Type.Object({
      cards: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          sessions: Type.Number(),
          validUntil: Type.String(),
          // what handing it back returns now: 'online' the way it was paid, 'store' in cash at the counter
          refundMoney: Type.Number(),
          refundWay: Type.Union([Type.Literal('online'), Type.Literal('store'), Type.Literal('none')]),
        }),
      ),
      coupons: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), validUntil: Type.String() })),
      bookings: Type.Array(Type.Object({ id: Type.Number(), yuyueTime: Type.String(), storeName: Type.String() })),
      serviceOrders: Type.Array(Type.Object({ id: Type.Number(), storeName: Type.String() })),
      coolingOffDays: Type.Number(),
    }),
  },
  '/lrapp/refundMyCard': {
    request: Type.Object({ cardsId: Id }),
    data: Type.Object({ refundMoney: Type.Number(), state: Type.String() }),
  },
  '/lrappmem/getCustomerTel': {
    request: Type.Object({ customerId: Id }),
    data: Type.Object({ tel: Type.String() }),
  },
  '/lrapp/closeAccount': {
    request: Type.Object({ code: Type.String({ pattern: '^\\d{4}$' }) }),
    data: Type.Object({ erasedAfter: Type.String() }),
  },
} satisfies Record<string, PathEntry>
