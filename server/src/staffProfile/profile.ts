/** The signed-in staff member's own record and its changes; the chain's stores and staff for the colleagues screen. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

type Patch = Partial<{ nickname: string; avatar: string; is_show: number }>

/** The staff record as the profile screen takes it (picture still a stored path). */
export async function staffRecord(db: Kysely<Database>, staffId: number) {
  const row = await db.selectFrom('staff').select(['id', 'nickname', 'avatar', 'tel', 'is_show']).where('id', '=', staffId).executeTakeFirstOrThrow()
  return { id: row.id, nicknameStr: row.nickname, headimgurl: row.avatar, tel: row.tel, isShow: row.is_show }
}

export async function updateStaff(db: Kysely<Database>, staffId: number, patch: Patch) {
  await db.updateTable('staff').set(patch).where('id', '=', staffId).execute()
}

export function chainStores(db: Kysely<Database>) {
  return db.selectFrom('stores').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export function staffOfStore(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('staff')
    .innerJoin('staff_stores', 'staff_stores.staff_id', 'staff.id')
    .select(['staff.id', 'staff.nickname', 'staff.avatar'])
    .where('staff_stores.store_id', '=', storeId)
    .orderBy('staff.id')
    .execute()
}
