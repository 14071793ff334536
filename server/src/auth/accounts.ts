/**
 * Customer accounts: creation with an invitation code, look-up by phone. The sign-in feature's
 * face: it also offers the password hashing every account, a customer's or a staff member's, uses.
 */
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import type { Db } from '../db/db'

export { hashPassword, verifyNobody, verifyPassword } from './password'

/**
 * Resolves to undefined for an unregistered number; the row includes `password_hash`, which
 * password sign-in verifies.
 */
export function findByTel(db: Db, tel: string) {
  return db.selectFrom('customers').selectAll().where('tel', '=', tel).executeTakeFirst()
}

/** Invitation codes are digits: the app's invitation field is numeric. */
async function freshInviteCode(db: Db): Promise<string> {
  for (;;) {
    // The upper bound is exclusive, so codes run from 10000000 to 99999999: eight digits, never a
    // leading zero.
    const code = String(randomInt(10_000_000, 100_000_000))
    const taken = await db.selectFrom('customers').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

/** The account whose invitation code was typed; undefined when none was typed; a refusal for an unknown one. */
export async function inviterOf(db: Db, typed: string | undefined): Promise<{ id: number } | undefined> {
  const invite = typed?.trim()
  // Input of spaces alone trims to an empty string and counts as no code, not as an unknown one.
  if (!invite) return undefined
  const inviter = await db.selectFrom('customers').select('id').where('invite_code', '=', invite).executeTakeFirst()
  if (!inviter) throw new AppError(Codes.BAD_INPUT, '邀请码不存在')
  return inviter
}

/**
 * Inserts the customer and any invitation in one transaction, so a refusal or failed insert leaves
 * neither row behind.
 */
export async function createAccount(
  db: Kysely<Database>,
  input: { tel: string; passwordHash: string | null; invite?: string; nickname?: string },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const inviter = await inviterOf(trx, input.invite)
    // Both rows share this stamp, so the team list shows the account's own creation time.
    const now = stamp()
    // Without a nickname, a number ending in 5678 becomes "用户5678".
    const row = await trx
      .insertInto('customers')
      .values({
        tel: input.tel,
        password_hash: input.passwordHash,
        nickname: input.nickname ?? `用户${input.tel.slice(-4)}`,
        avatar: '',
        invite_code: await freshInviteCode(trx),
        inviter_id: inviter?.id ?? null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `teamOf` reads this table, not `customers.inviter_id`, so the inviter's team depends on this
    // row.
    if (inviter) await trx.insertInto('invitations').values({ inviter_id: inviter.id, invitee_id: row.id, created_at: now }).execute()
    return row.id
  })
}

/** The name and picture a sign-in answers with. */
export function nameAndAvatar(db: Db, customerId: number) {
  return db.selectFrom('customers').select(['nickname', 'avatar']).where('id', '=', customerId).executeTakeFirstOrThrow()
}

/** Replaces the stored hash only while it is still `was`, so a change made meanwhile is kept. */
export async function replaceHash(db: Db, customerId: number, was: string, fresh: string) {
  await db.updateTable('customers').set({ password_hash: fresh }).where('id', '=', customerId).where('password_hash', '=', was).execute()
}
