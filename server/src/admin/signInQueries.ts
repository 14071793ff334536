/** What entering the back office reads and writes: the console account, the authenticator, its recovery codes. */
import type { Db } from '../db/db'
import { hashToken } from '../http/sessions'

/** The owner's or manager's account on a number, when its staff row is not disabled. */
export const consoleAccount = (db: Db, tel: string) =>
  db
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.customer_id', 'c.id')
    .select(['s.id', 's.totp_secret', 'c.password_hash'])
    .where('c.tel', '=', tel)
    .where('s.disabled_at', 'is', null)
    .where('s.role', 'in', ['owner', 'manager'])
    .executeTakeFirst()

export const authenticatorOf = (db: Db, staffId: number) =>
  db.selectFrom('staff').select(['totp_secret', 'totp_last_step', 'tel']).where('id', '=', staffId).executeTakeFirstOrThrow()

export async function updateAdminSession(db: Db, sessionId: number, values: { pending_secret?: string | null; verified?: number }): Promise<void> {
  await db.updateTable('admin_sessions').set(values).where('id', '=', sessionId).execute()
}

/**
 * Sets the member's first authenticator and replaces their recovery codes; false when one was set
 * meanwhile (a conditional update, so two set-ups cannot both win).
 */
export async function enrolAuthenticator(trx: Db, staffId: number, secret: string, step: number, recoveryCodes: string[]): Promise<boolean> {
  const set = await trx.updateTable('staff').set({ totp_secret: secret, totp_last_step: step }).where('id', '=', staffId).where('totp_secret', 'is', null).executeTakeFirst()
  if (Number(set.numUpdatedRows) !== 1) return false
  await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute()
  await trx
    .insertInto('staff_recovery_codes')
    .values(recoveryCodes.map((c) => ({ staff_id: staffId, code_hash: hashToken(c), used_ms: null })))
    .execute()
  return true
}

/** Takes the authenticator's time step; false when that step or a later one was taken already. */
export async function takeStep(db: Db, staffId: number, step: number): Promise<boolean> {
  const taken = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', staffId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Spends one unused recovery code; false when it is unknown or spent. */
export async function spendRecoveryCode(db: Db, staffId: number, code: string, at: number): Promise<boolean> {
  const used = await db
    .updateTable('staff_recovery_codes')
    .set({ used_ms: at })
    .where('staff_id', '=', staffId)
    .where('code_hash', '=', hashToken(code))
    .where('used_ms', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}
