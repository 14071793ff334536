/** Stores in the back office: an owner sees and adds every store, a manager edits their own. */
import type { FastifyInstance } from 'fastify'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'

const STORE_COLUMNS = ['id', 'name', 'address', 'phone', 'city', 'image'] as const

export default async function adminStoreRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/stores', {
    roles: ['owner', 'manager'],
    handler: async ({ db, user, picture }) => {
      if (!user.storeIds.length) return ok([])
      const rows = await db.selectFrom('stores').select(STORE_COLUMNS).where('id', 'in', user.storeIds).orderBy('sort').orderBy('id').execute()
      return ok(rows.map((r) => ({ ...r, imageUrl: picture(r.image) })))
    },
  })

  adminRoute(app, '/admin/api/storeSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const { id, ...fields } = body
      if (id === undefined) {
        if (user.role !== 'owner') throw new AppError(Codes.FORBIDDEN)
        const created = await db.transaction().execute(async (trx) => {
          const row = await trx.insertInto('stores').values(fields).returning('id').executeTakeFirstOrThrow()
          for (const name of ['美发部', '美容部']) await trx.insertInto('departments').values({ store_id: row.id, name }).execute()
          await recordAudit(trx, actorOf(user), { action: 'store.create', targetKind: 'store', targetId: row.id, storeId: row.id, after: fields })
          return row.id
        })
        return ok({ id: created })
      }
      assertStore(user, id)
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('stores').select(STORE_COLUMNS).where('id', '=', id).executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await trx.updateTable('stores').set(fields).where('id', '=', id).execute()
        await recordAudit(trx, actorOf(user), { action: 'store.save', targetKind: 'store', targetId: id, storeId: id, before, after: { id, ...fields } })
      })
      return ok({ id })
    },
  })
}
