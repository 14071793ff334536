/**
 * Seeds a believable chain into an empty database (one without stores): three
 * stores, staff of several levels (one without a store), the catalogue,
 * products on sale, customers with cards, coupons, orders in every state and
 * bookings, info texts, app versions and the classroom. Pictures go under
 * `<uploadDir>/seed/`, course videos into `mediaDir`. Demo accounts: seed/accounts.ts.
 */
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { hashPassword } from '../auth/password'
import type { Database } from '../db/schema'
import { demoAccounts } from './accounts'
import { seedChain } from './chain'
import { seedContent } from './content'
import { seedHistory } from './history'
import { PictureWriter } from './pictures'

export async function seedIfEmpty(db: Kysely<Database>, options: { uploadDir: string; mediaDir: string; passwordCost?: number }): Promise<boolean> {
  const any = await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()
  if (any) return false
  const pictures = new PictureWriter(join(options.uploadDir, 'seed'))
  // every demo account shares the one demo password
  const passwordHash = await hashPassword(demoAccounts[0].password, options.passwordCost)
  const chain = await seedChain(db, pictures, passwordHash)
  await seedHistory(db, chain, passwordHash)
  await seedContent(db, pictures, options.mediaDir)
  return true
}
