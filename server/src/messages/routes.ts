/** The customer's messages: the list (newest first, by pages), the unread count, marking read. */
import type { FastifyInstance } from 'fastify'
import { stamp, timeNow } from '../db/clock'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { assertOwn } from '../access/ownership'
import { markRead, messageOwner, messagesOf, offersOf, unreadCount } from './queries'

/**
 * Shows customers the messages the outbox has sent them, counts the unread ones and marks them
 * read. The list and the count share one base query, so they agree on which messages are visible.
 * A queued message appears once the scheduler sets its sent time; marking read returns the count
 * taken after the update.
 */
const PAGE = 20

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const unread = (customerId: number) => unreadCount(app.db, customerId)

  route(app, '/lrapp/getMessageList', {
    auth: 'customer',
    handler: async ({ body, caller }) => {
      const rows = await messagesOf(app.db, caller.customerId, Number(body.lastId) || 0, PAGE + 1)
      // an offer is shown with where it stands now, so a spent or lapsed one offers nothing to tap
      const offerIds = rows.map((m) => m.waitlist_id).filter((id): id is number => id !== null)
      const offers = await offersOf(app.db, caller.customerId, offerIds)
      const now = timeNow()
      const offerState = (id: number | null) => {
        const w = offers.find((o) => o.id === id)
        if (!w) return null
        if (w.status === 'accepted') return 'accepted'
        return w.status === 'offered' && (w.offered_until_ms ?? 0) > now ? 'open' : 'lapsed'
      }
      return ok({
        rows: rows.slice(0, PAGE).map((m) => ({ id: m.id, kind: m.kind, title: m.title, body: m.body, yuyueId: m.booking_id, waitlistId: m.waitlist_id, exportId: m.data_export_id, offerState: offerState(m.waitlist_id), createTime: stamp(m.sent_ms!), read: m.read_ms !== null })),
        more: rows.length > PAGE,
        unread: await unread(caller.customerId),
      })
    },
  })

  route(app, '/lrapp/getUnreadMessageCount', {
    auth: 'customer',
    handler: async ({ caller }) => ok({ count: await unread(caller.customerId) }),
  })

  // one message, or every message when no id is sent; only the caller's own
  route(app, '/lrapp/readMessages', {
    auth: 'customer',
    handler: async ({ body, caller, db }) => {
      if (typeof body.id === 'number') assertOwn(caller.customerId, await messageOwner(db, body.id), '消息不存在')
      await markRead(db, caller.customerId, timeNow(), typeof body.id === 'number' ? body.id : undefined)
      return ok({ unread: await unread(caller.customerId) })
    },
  })
}
