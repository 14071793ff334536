/** The audit log in the back office: read-only, filtered, a count per day, and its export. */
import type { FastifyInstance } from 'fastify'
import { auditDaily, auditPage, type AuditFilter } from './auditQueries'
import { addDays, day, timeNow } from '../db/clock'
import { keysetOf } from '../http/keyset'
import { ok, paged } from '../http/reply'
import { allPages } from '../exports/sheet'
import { adminExportRoute, adminRoute, assertStore } from './route'
import { storeNames } from './storeQueries'
import type { AdminUser } from './users'

/**
 * The one page size given both to auditPage and to allPages, so the query and the loop that pages
 * through it work with the same number.
 */
const EXPORT_PAGE = 500
const DAILY_DAYS = 30

/** The filter of a request, its store checked against the caller's. */
function filterOf(user: AdminUser, body: AuditFilter): AuditFilter {
  // Only a store that was named is checked here. Without one the filter stays open, and the
  // queries are handed the user as well as the filter.
  if (body.storeId !== undefined) assertStore(user, body.storeId)
  // An empty action becomes undefined, the same as none sent, which `??` would not do.
  return { storeId: body.storeId, action: body.action || undefined, from: body.from, to: body.to }
}

export default async function adminAuditRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/auditList', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const rows = await auditPage(db, user, filterOf(user, body), keysetOf(body))
      return paged(rows.length, rows)
    },
  })

  adminRoute(app, '/admin/api/auditDaily', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const filter = filterOf(user, body)
      const to = filter.to ?? day(timeNow())
      // Both ends count, so the default start is 29 days before `to`: for 30 June it is 1 June.
      // The defaults come after the spread, or an undefined `from` or `to` in the filter would
      // overwrite them.
      return ok(await auditDaily(db, user, { ...filter, to, from: filter.from ?? addDays(to, 1 - DAILY_DAYS) }))
    },
  })

  adminExportRoute(app, '/admin/api/auditExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ body, db, user }) => {
      // Checked before the generator is made, so a refused store ends the request before any log
      // row is read.
      const filter = filterOf(user, body)
      const stores = new Map((await storeNames(db)).map((s) => [s.id, s.name]))
      // page by page, newest first, so a long log streams
      async function* rows() {
        // The next page is asked for by the id of the last row seen, not by an offset.
        for await (const r of allPages((lastId) => auditPage(db, user, filter, { lastId, size: EXPORT_PAGE }), (r) => r.id, EXPORT_PAGE))
          yield [r.id, r.at, r.staffName, r.role, r.storeId === null ? null : (stores.get(r.storeId) ?? r.storeId), r.action, r.targetKind, r.targetId, r.before, r.after]
      }
      // With only a start the name ends like `-2024-05-01至`; with neither day nothing is added.
      const days = filter.from || filter.to ? `-${filter.from ?? ''}至${filter.to ?? ''}` : ''
      return {
        name: `操作日志${days}`,
        columns: ['编号', '时间', '操作人', '角色', '门店', '操作', '对象', '对象编号', '变更前', '变更后'].map((title) => ({ title })),
        rows: rows(),
      }
    },
  })
}
