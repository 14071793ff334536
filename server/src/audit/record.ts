/**
 * The audit log's face: every back-office change, and every money-changing action (a payment, a
 * redemption, an adjustment), is one appended row — who, with what role, at which store, when, what, and the record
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

/** The audit log's "who" for a staff member acting in the phone app (a redemption, a sale). */
export async function staffActor(db: Db, staffId: number): Promise<AuditActor> {
  const staff = await db.selectFrom('staff').select(['nickname', 'role']).where('id', '=', staffId).executeTakeFirst()
  return { staffId, name: staff?.nickname ?? `#${staffId}`, role: staff?.role ?? 'staff' }
}

/** The audit log's "who" for a payment a provider confirmed: the paying customer, by no name. */
export const payerActor: AuditActor = { staffId: null, name: '顾客支付', role: 'customer' }
