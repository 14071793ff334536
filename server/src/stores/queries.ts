/** The stores, their departments and their staff, as the store lists read them. */
import type { Db } from '../db/db'

/** Every store in the chain's order. */
export const storesInOrder = (db: Db) => db.selectFrom('stores').selectAll().orderBy('sort').orderBy('id').execute()

/** The given stores in the chain's order. */
export const storesIn = (db: Db, ids: number[]) => db.selectFrom('stores').selectAll().where('id', 'in', ids).orderBy('sort').orderBy('id').execute()

/** The staff of a store with their level's name. */
export const staffWithLevel = (db: Db, storeId: number) =>
  db
    .selectFrom('staff')
    .innerJoin('staff_stores', 'staff_stores.staff_id', 'staff.id')
    .leftJoin('staff_levels', 'staff_levels.id', 'staff.level_id')
    .select(['staff.id', 'staff.nickname', 'staff.avatar', 'staff_levels.name as level'])
    .where('staff_stores.store_id', '=', storeId)
    .orderBy('staff.id')
    .execute()

/** The staff of a store, of one department when one is named. */
export function staffInDepartment(db: Db, storeId: number, departmentId: number | null) {
  let q = db
    .selectFrom('staff')
    .innerJoin('staff_stores', 'staff_stores.staff_id', 'staff.id')
    .select(['staff.id', 'staff.nickname', 'staff.avatar'])
    .where('staff_stores.store_id', '=', storeId)
  if (departmentId !== null) q = q.where('staff.department_id', '=', departmentId)
  return q.orderBy('staff.id').execute()
}

export const departmentsOf = (db: Db, storeId: number) => db.selectFrom('departments').select(['id', 'name']).where('store_id', '=', storeId).orderBy('id').execute()
