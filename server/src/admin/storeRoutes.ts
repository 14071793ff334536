/** Stores in the back office: an owner sees and adds every store, a manager edits their own. */
import type { FastifyInstance } from 'fastify'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'
import { createStore, storeById, storesOf, updateStore } from './storeQueries'

export default async function adminStoreRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/stores', {
    roles: ['owner', 'manager'],
    handler: async ({ db, user, picture }) => {
      // `storesOf` has no guard of its own for an empty list, so a manager without stores is
      // answered before the query.
      if (!user.storeIds.length) return ok([])
      const rows = await storesOf(db, user.storeIds)
      return ok(rows.map((r) => ({ ...r, imageUrl: picture(r.image) })))
    },
  })

  adminRoute(app, '/admin/api/storeSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      // Taking `id` out keeps it from being written as a column; its absence is what marks a new
      // store.
      const { id, ...fields } = body
      if (id === undefined) {
        // The route admits managers for edits, so creating needs this check of its own.
        if (user.role !== 'owner') throw new AppError(Codes.FORBIDDEN)
        const created = await db.transaction().execute(async (trx) => {
          const storeId = await createStore(trx, fields)
          // Written in the transaction that creates the store and its departments, so neither is
          // kept without the other.
          await recordAudit(trx, actorOf(user), { action: 'store.create', targetKind: 'store', targetId: storeId, storeId, after: fields })
          return storeId
        })
        return ok({ id: created })
      }
      assertStore(user, id)
      await db.transaction().execute(async (trx) => {
        // Must precede the update, as it supplies the audit's `before`; it also turns an unknown
        // id into NOT_FOUND, where the update alone would change no row and raise no error.
        const before = await storeById(trx, id)
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await updateStore(trx, id, fields)
        await recordAudit(trx, actorOf(user), { action: 'store.save', targetKind: 'store', targetId: id, storeId: id, before, after: { id, ...fields } })
      })
      return ok({ id })
    },
  })
}
