/**
 * Entering the back office: phone number and password, then for an owner an authenticator code
 * (set up on the first sign-in, with recovery codes shown once). A manager's session is complete
 * after the password.
 */
import type { FastifyInstance } from 'fastify'
import { AttemptCounter } from '../http/attempts'
import { verifyNobody, verifyPassword } from '../auth/accounts'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { scaledLimit } from '../http/limits'
import { ok } from '../http/reply'
import { adminPublicRoute, adminRoute } from './route'
import { clearAdminCookie, revokeAdminSession, startAdminSession } from './sessions'
import { acceptedStep, enrolment, newRecoveryCodes, newTotpSecret, normaliseRecoveryCode } from './totp'
import { adminUserOf } from './users'
import { actorOf } from './actor'
import { authenticatorOf, consoleAccount, enrolAuthenticator, spendRecoveryCode, takeStep, updateAdminSession } from './signInQueries'
import { timeNow } from '../db/clock'

const FAILS = 5
const WINDOW_MS = 15 * 60_000
/**
 * This limit is set on the routes that take a password or a code, beside the count of refusals
 * that `guarded` keeps for each key.
 */
const ADDRESS_LIMIT = { max: 20, timeWindow: 60_000 }

export default async function adminAuthRoutes(app: FastifyInstance): Promise<void> {
  // One counter serves the password and both code routes. Their keys keep them apart: the phone
  // number for a password, `totp-` and the staff id for a code.
  const failures = new AttemptCounter(app.db, scaledLimit(FAILS, app.rateLimitScale), WINDOW_MS)

  /** Runs one try of a secret for `key`, counting refusals; too many refusals lock the key a while. */
  async function guarded<T>(key: string, attempt: () => Promise<T | null>, refusal = '验证码错误，请重新输入'): Promise<T> {
    // Asked before the attempt runs, so a locked key is refused even with the right secret, and no
    // code is spent on it.
    if (await failures.blocked(key)) throw new AppError(Codes.RATE_LIMITED)
    const result = await attempt()
    // Only null counts as a refusal. An error thrown inside the attempt passes straight through
    // and adds nothing to the count.
    if (result === null) {
      await failures.fail(key)
      throw new AppError(Codes.WRONG_PASSWORD, refusal)
    }
    // A success wipes the earlier refusals, so someone who mistypes twice and then gets in starts
    // again from none.
    await failures.clear(key)
    return result
  }

  adminPublicRoute(app, '/admin/api/signIn', {
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ body, db, request, reply }) => {
      const staff = await guarded(body.tel, async () => {
        const row = await consoleAccount(db, body.tel)
        // An unknown number still goes through verifyNobody instead of returning at once. The test
        // of `row` below is needed as well, since a good result without an account must not sign
        // anyone in.
        const good = row ? await verifyPassword(body.password, row.password_hash) : await verifyNobody(body.password)
        // the same refusal whether the number, the role or the password was wrong
        return good && row ? row : null
      }, '手机号或密码错误')
      const user = (await adminUserOf(db, staff.id))!
      const secondStep = user.role === 'owner'
      // The last argument says whether the session is complete: true for a manager, false for an
      // owner, whose session is marked verified only by totpConfirm or totpVerify.
      await startAdminSession(db, request, reply, staff.id, !secondStep)
      // An owner's sign-in is not logged here but after the code, so the log holds no entry for a
      // sign-in left halfway.
      if (!secondStep) await recordAudit(db, actorOf(user), { action: 'signIn', targetKind: 'staff', targetId: user.id, after: { by: 'password' } })
      return ok({ step: !secondStep ? 'done' : staff.totp_secret ? 'verify' : 'setup', user } as const)
    },
  })

  adminRoute(app, '/admin/api/totpSetup', {
    roles: ['owner'],
    stage: 'second-step',
    handler: async ({ db, user, session }) => {
      const staff = await authenticatorOf(db, user.id)
      // an authenticator already set up is changed only by someone who has passed it
      if (staff.totp_secret) throw new AppError(Codes.WRONG_STATE)
      // Asking again in the same session gives the same secret, so an authenticator that has
      // already scanned it keeps matching after a reload.
      const secret = session.pendingSecret ?? newTotpSecret()
      // The secret waits on the session, not on the staff row, so an abandoned setup leaves the
      // account without an authenticator and the next sign-in starts at setup again.
      if (!session.pendingSecret) await updateAdminSession(db, session.id, { pending_secret: secret })
      return ok({ secret, ...(await enrolment(secret, staff.tel)) })
    },
  })

  adminRoute(app, '/admin/api/totpConfirm', {
    roles: ['owner'],
    stage: 'second-step',
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ body, db, user, session }) => {
      // Present only after totpSetup ran in this same session; the secret is taken from there and
      // not from the request.
      const secret = session.pendingSecret
      if (!secret) throw new AppError(Codes.WRONG_STATE)
      // The null stands where totpVerify passes the last step taken: a new secret has none yet.
      // The refusals count under the same key as in totpVerify.
      const step = await guarded(`totp-${user.id}`, async () => acceptedStep(secret, body.code, null))
      const codes = newRecoveryCodes()
      // Authenticator, session and both log entries are written together. If enrolAuthenticator
      // answers false, the throw undoes the whole, and the recovery codes, sent only after the
      // commit, are never shown.
      await db.transaction().execute(async (trx) => {
        if (!(await enrolAuthenticator(trx, user.id, secret, step, codes))) throw new AppError(Codes.WRONG_STATE)
        await updateAdminSession(trx, session.id, { verified: 1, pending_secret: null })
        await recordAudit(trx, actorOf(user), { action: 'totp.setup', targetKind: 'staff', targetId: user.id })
        await recordAudit(trx, actorOf(user), { action: 'signIn', targetKind: 'staff', targetId: user.id, after: { by: 'totp' } })
      })
      return ok({ recoveryCodes: codes, user })
    },
  })

  adminRoute(app, '/admin/api/totpVerify', {
    roles: ['owner'],
    stage: 'second-step',
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ body, db, user, session }) => {
      const staff = await authenticatorOf(db, user.id)
      if (!staff.totp_secret) throw new AppError(Codes.WRONG_STATE)
      const secret = staff.totp_secret
      const by = await guarded(`totp-${user.id}`, async () => {
        // Exactly six digits are read as an authenticator code and anything else as a recovery
        // code. A wrong six-digit code is not tried as a recovery code too, so one request is one
        // attempt.
        if (/^\d{6}$/.test(body.code)) {
          const step = acceptedStep(secret, body.code, staff.totp_last_step)
          if (step === null) return null
          // a code already taken by a parallel request does not pass twice
          return (await takeStep(db, user.id, step)) ? 'totp' : null
        }
        return (await spendRecoveryCode(db, user.id, normaliseRecoveryCode(body.code), timeNow())) ? 'recovery code' : null
      })
      await updateAdminSession(db, session.id, { verified: 1 })
      // `by` tells the log which of the two secrets was used, `totp` or `recovery code`.
      await recordAudit(db, actorOf(user), { action: 'signIn', targetKind: 'staff', targetId: user.id, after: { by } })
      return ok({ user })
    },
  })

  adminRoute(app, '/admin/api/me', {
    roles: ['owner', 'manager'],
    handler: async ({ user }) => ok({ user }),
  })

  adminRoute(app, '/admin/api/signOut', {
    roles: ['owner', 'manager'],
    stage: 'second-step',
    // The stage is the one the code routes use, so an owner who has given only the password can
    // leave as well.
    handler: async ({ db, session, request, reply }) => {
      // The session is ended in the database before the cookie goes. If that write fails, the
      // browser still has its cookie and can try again.
      await revokeAdminSession(db, session.id)
      clearAdminCookie(request, reply)
      return ok(null)
    },
  })
}
