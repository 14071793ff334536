/*
 * Describes the customer's message calls: a paged list, an unread count and marking as read. The
 * list answers its rows together with `more` and `unread`, so one request can fill both the screen
 * and its counter.
 */
import { Type } from '@sinclair/typebox'
import { OptionalId, Nullable } from '../fields'
import type { PathEntry } from '../entry'

/**
 * `yuyueId`, `waitlistId`, `exportId` and `offerState` are present in each row, with null where
 * they don't apply. `readMessages` answers the count left unread, which spares a second call to
 * refresh it.
 */
export const messagesPaths = {
  '/lrapp/getMessageList': {
    request: Type.Object({ lastId: Type.Optional(OptionalId) }),
    data: Type.Object({
      rows: Type.Array(
        Type.Object({
          id: Type.Number(),
          kind: Type.String(),
          title: Type.String(),
          body: Type.String(),
          yuyueId: Nullable(Type.Number()),
          waitlistId: Nullable(Type.Number()),
          // the download of the customer's data a 'dataExport' message offers
          exportId: Nullable(Type.Number()),
          // where a waitlist offer stands: 'open', 'accepted' or 'lapsed'; null for other messages
          offerState: Nullable(
            Type.Union([Type.Literal('open'), Type.Literal('accepted'), Type.Literal('lapsed')]),
          ),
          createTime: Type.String(),
          read: Type.Boolean(),
        }),
      ),
      more: Type.Boolean(),
      unread: Type.Number(),
    }),
  },
  '/lrapp/getUnreadMessageCount': {
    request: Type.Object({}),
    data: Type.Object({ count: Type.Number() }),
  },
  '/lrapp/readMessages': {
    request: Type.Object({ id: Type.Optional(OptionalId) }),
    data: Type.Object({ unread: Type.Number() }),
  },
} satisfies Record<string, PathEntry>
