/** The back-office user behind a staff row: role and the stores it may act on. */
import type { Db } from '../db/db'

export interface AdminUser {
  id: number
  name: string
  role: 'owner' | 'manager'
  /** every store for an owner, the staff member's own for a manager */
  storeIds: number[]
}

export async function adminUserOf(db: Db, staffId: number): Promise<AdminUser | null> {
  const staff = await db
    .selectFrom('staff')
    .select(['id', 'nickname', 'role', 'disabled_at'])
    .where('id', '=', staffId)
    .executeTakeFirst()
  if (!staff || staff.disabled_at !== null || (staff.role !== 'owner' && staff.role !== 'manager')) return null
  const rows =
    staff.role === 'owner'
      ? await db.selectFrom('stores').select('id').orderBy('id').execute()
      : await db.selectFrom('staff_stores').select('store_id as id').where('staff_id', '=', staffId).orderBy('store_id').execute()
  return { id: staff.id, name: staff.nickname, role: staff.role, storeIds: rows.map((r) => r.id) }
}
