/**
 * The audit log's face: every back-office change, and every money-changing action that chooses to
 * be seen, is one appended row — who, with what role, at which store, when, what, and the record
 * before and after. Rows are never updated or deleted. Call it inside the change's own
 * transaction, so a change and its record stand or fall together.
 */
import { stamp, timeNow } from '../db/clock'
import type { Db } from '../db/db'

export interface AuditActor {
  staffId: number | null
  name: string
  role: string
}

export interface AuditEntry {
  /** what was done, e.g. 'store.save', 'staff.disable', 'coupon.onSale' */
  action: string
  targetKind: string
  targetId: number | null
  storeId?: number | null
  before?: unknown
  after?: unknown
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))

export async function recordAudit(db: Db, actor: AuditActor, entry: AuditEntry, now = timeNow()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: stamp(now),
      staff_id: actor.staffId,
      staff_name: actor.name,
      role: actor.role,
      store_id: entry.storeId ?? null,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute()
}
