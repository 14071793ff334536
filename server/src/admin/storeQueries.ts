/** Stores as the back office reads and writes them. */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/db'
import type { Database } from '../db/schema'

const STORE_COLUMNS = ['id', 'name', 'address', 'phone', 'city', 'image'] as const
/** Every store begins with these departments. */
const DEPARTMENTS = ['美发部', '美容部']

/** Every store's name, in the stores' id order; `among` narrows them to those ids. */
export const storeNames = (db: Db, among?: number[]) =>
  db
    .selectFrom('stores')
    .select(['id', 'name'])
    .$if(among !== undefined, (q) => q.where('id', 'in', among!.length ? among! : [-1]))
    .orderBy('id')
    .execute()

/** The stores given, in the chain's order. */
export const storesOf = (db: Db, storeIds: number[]) =>
  db.selectFrom('stores').select(STORE_COLUMNS).where('id', 'in', storeIds).orderBy('sort').orderBy('id').execute()

export const storeById = (db: Db, id: number) => db.selectFrom('stores').select(STORE_COLUMNS).where('id', '=', id).executeTakeFirst()

/** A new store with its departments; its id. */
export async function createStore(trx: Db, fields: Insertable<Database['stores']>): Promise<number> {
  const row = await trx.insertInto('stores').values(fields).returning('id').executeTakeFirstOrThrow()
  for (const name of DEPARTMENTS) await trx.insertInto('departments').values({ store_id: row.id, name }).execute()
  return row.id
}

export async function updateStore(trx: Db, id: number, fields: Updateable<Database['stores']>): Promise<void> {
  await trx.updateTable('stores').set(fields).where('id', '=', id).execute()
}
