/**
 * Seeds a believable chain into an empty database (one without stores): three
 * stores, staff of several levels (one without a store), the catalogue,
 * products on sale, customers with cards, coupons, orders in every state and
 * bookings, commission rates, info texts, app versions and the classroom. Pictures go under
 * `<uploadDir>/seed/`, course videos into `mediaDir`. Demo accounts: seed/accounts.ts.
 */
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { hashPassword } from '../auth/password'
import { isPostgres, underSchemaLock } from '../db/connect'
import type { Database } from '../db/schema'
import { demoAccounts } from './accounts'
import { seedChain } from './chain'
import { seedCommission } from './commission'
import { seedContent } from './content'
import { seedHistory } from './history'
import { PictureWriter } from './pictures'

/** `passwordCost`: KiB of memory per password hash, less for tests' speed */
type SeedOptions = { uploadDir: string; mediaDir: string; passwordCost?: number }

/**
 * Seeds under the seed lock, so processes starting together on one database seed one chain:
 * on PostgreSQL an advisory lock of the schema (the others wait, then find the chain); on
 * SQLite the first process to record its claim seeds and the others leave it to that one.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  if (isPostgres(db)) return underSchemaLock(db, 'zelvaro-seed', () => seedUnlocked(db, options))
  if (await hasChain(db)) return false
  const claim = await db
    .insertInto('counters')
    .values({ key: 'seed:claimed', count: 1, reset_ms: Number.MAX_SAFE_INTEGER })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst()
  return claim ? seedUnlocked(db, options) : false
}

/**
 * The demo chain on an empty database when the demo is wanted. An empty database without it is
 * refused: its known passwords (and an owner account whose second step the first to sign in
 * would set up) must never reach a public address unasked.
 */
export async function prepareChain(db: Kysely<Database>, options: SeedOptions & { demo: boolean }): Promise<boolean> {
  if (options.demo) return seedIfEmpty(db, options)
  if (await hasChain(db)) return false
  throw new Error('the database is empty: restore a backup (npm run restore), or set SEED_DEMO=1 to start from the demo chain and change every demo password before the address is public')
}

const hasChain = async (db: Kysely<Database>) => !!(await db.selectFrom('stores').select('id').limit(1).executeTakeFirst())

async function seedUnlocked(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  if (await hasChain(db)) return false
  const mediaDir = join(options.uploadDir, 'seed')
  const pictures = new PictureWriter(mediaDir)
  // every demo account shares the one demo password
  const passwordHash = await hashPassword(demoAccounts[0].password, options.passwordCost)
  const chain = await seedChain(db, pictures, passwordHash)
  await seedHistory(db, chain, passwordHash)
  await seedCommission(db, chain)
  await seedContent(db, pictures, options.mediaDir)
  return true
}
