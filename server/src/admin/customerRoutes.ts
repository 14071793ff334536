/**
 * Customers in the back office: found by phone or name, read whole (holdings, ledger, bookings,
 * orders, archive), and a held card's sessions adjusted for a stated reason. An adjustment is a
 * conditional update that never takes a balance below zero, a ledger line like every other change,
 * and an audit row with the reason, all in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { recordAudit } from '../audit/record'
import { stamp } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok, paged } from '../http/reply'
import { actorOf } from './actor'
import { adjustCardSessions } from '../wallet/charge'
import { assertSeesCustomer, cardItemForAdjusting, customerDetail, searchCustomers } from './customerQueries'
import { adminRoute } from './route'

export default async function adminCustomerRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/customerSearch', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const rows = await searchCustomers(db, user, body.q, keysetOf(body))
      return paged(rows.length, rows)
    },
  })

  adminRoute(app, '/admin/api/customerDetail', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      await assertSeesCustomer(db, user, body.id)
      return ok(await customerDetail(db, body.id))
    },
  })

  adminRoute(app, '/admin/api/cardSessionsAdjust', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const item = await cardItemForAdjusting(db, body.cardItemId)
      if (!item) throw new AppError(Codes.NOT_FOUND)
      await assertSeesCustomer(db, user, item.customer_id)
      // a card of another store is that store's to change
      if (item.store_id !== null && !user.storeIds.includes(item.store_id)) throw new AppError(Codes.FORBIDDEN)
      const reason = body.reason.trim()
      if (reason.length < 2) throw new AppError(Codes.BAD_INPUT, '请填写调整原因')
      const balance = await db.transaction().execute(async (trx) => {
        const entry = { order_kind: 'adjust', order_id: null, store_id: item.store_id, staff_id: user.id, created_at: stamp() }
        const balance = await adjustCardSessions(trx, item.card_id, item.id, body.delta, entry)
        await recordAudit(trx, actorOf(user), {
          action: 'card.adjust',
          targetKind: 'card_item',
          targetId: item.id,
          storeId: item.store_id,
          before: { card: item.title, item: item.item_name, balance: balance - body.delta },
          after: { balance, reason },
        })
        return balance
      })
      return ok({ balance })
    },
  })
}
