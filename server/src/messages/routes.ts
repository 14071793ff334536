/** The customer's messages: the list (newest first, by pages), the unread count, marking read. */
import type { FastifyInstance } from 'fastify'
import { stamp, timeNow } from '../db/clock'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { assertOwn } from '../access/ownership'

const PAGE = 20

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const shown = (customerId: number) =>
    app.db.selectFrom('messages').where('customer_id', '=', customerId).where('sent_ms', 'is not', null).where('skipped', '=', 0)

  const unread = async (customerId: number) =>
    Number((await shown(customerId).where('read_ms', 'is', null).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  route(app, '/lrapp/getMessageList', {
    auth: 'customer',
    handler: async ({ body, caller }) => {
      let q = shown(caller.customerId).select(['id', 'kind', 'title', 'body', 'booking_id', 'waitlist_id', 'data_export_id', 'sent_ms', 'read_ms']).orderBy('id', 'desc').limit(PAGE + 1)
      const lastId = Number(body.lastId) || 0
      if (lastId > 0) q = q.where('id', '<', lastId)
      const rows = await q.execute()
      // an offer is shown with where it stands now, so a spent or lapsed one offers nothing to tap
      const offerIds = rows.map((m) => m.waitlist_id).filter((id): id is number => id !== null)
      const offers = offerIds.length ? await app.db.selectFrom('waitlist').select(['id', 'status', 'offered_until_ms']).where('id', 'in', offerIds).where('customer_id', '=', caller.customerId).execute() : []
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
      let q = db.updateTable('messages').set({ read_ms: timeNow() }).where('customer_id', '=', caller.customerId).where('read_ms', 'is', null).where('sent_ms', 'is not', null)
      if (typeof body.id === 'number') {
        assertOwn(caller.customerId, await db.selectFrom('messages').select('customer_id').where('id', '=', body.id).executeTakeFirst(), '消息不存在')
        q = q.where('id', '=', body.id)
      }
      await q.execute()
      return ok({ unread: await unread(caller.customerId) })
    },
  })
}
