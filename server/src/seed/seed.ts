/** Seeds a believable chain into an empty database. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  const any = await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()
  return !any
}
