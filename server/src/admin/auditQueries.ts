/** Reading the audit log: filtered by who may see what, newest first. */
import type { SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/db'
import type { Database } from '../db/schema'

export interface AuditFilter {
  storeId?: number
  action?: string
  from?: string
  to?: string
}

/** Who reads: an owner reads every row; a manager the rows of their stores and their own. */
export interface AuditReader {
  id: number
  role: 'owner' | 'manager'
  storeIds: number[]
}

type AuditQuery = SelectQueryBuilder<Database, 'audit_log', object>

function filtered(db: Db, reader: AuditReader, f: AuditFilter): AuditQuery {
  let q: AuditQuery = db.selectFrom('audit_log')
  if (reader.role !== 'owner') {
    const stores = reader.storeIds.length ? reader.storeIds : [-1]
    q = q.where((eb) => eb.or([eb('store_id', 'in', stores), eb('staff_id', '=', reader.id)]))
  }
  if (f.storeId !== undefined) q = q.where('store_id', '=', f.storeId)
  if (f.action) q = q.where('action', 'like', `${f.action}%`)
  if (f.from) q = q.where('at', '>=', `${f.from} 00:00:00`)
  if (f.to) q = q.where('at', '<=', `${f.to} 23:59:59`)
  return q
}

const COLUMNS = ['id', 'at', 'staff_name', 'role', 'store_id', 'action', 'target_kind', 'target_id', 'before', 'after'] as const

export async function auditPage(db: Db, reader: AuditReader, f: AuditFilter, page: { lastId: number | null; size: number }) {
  let q = filtered(db, reader, f).select(COLUMNS)
  if (page.lastId !== null) q = q.where('id', '<', page.lastId)
  const rows = await q.orderBy('id', 'desc').limit(page.size).execute()
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    staffName: r.staff_name,
    role: r.role,
    storeId: r.store_id,
    action: r.action,
    targetKind: r.target_kind,
    targetId: r.target_id,
    before: r.before,
    after: r.after,
  }))
}

export async function auditDaily(db: Db, reader: AuditReader, f: AuditFilter & { from: string }) {
  const rows = await filtered(db, reader, f)
    .select((eb) => [eb.fn<string>('substr', ['at', eb.val(1), eb.val(10)]).as('day'), eb.fn.countAll<number | string>().as('count')])
    .groupBy('day')
    .orderBy('day')
    .execute()
  return rows.map((r) => ({ day: r.day, count: Number(r.count) }))
}
