/**
 * Sign-in, registration and sign-out: /lrapp/getsmscode, /lrapp/pwdLogin,
 * /lrapp/smsLogin, /lrapp/userRegister, /lrapp/logout. Every success answers
 * `{ token, user: { nicknameStr, headimgurl } }` with a new session token.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { scaledLimit } from '../http/limits'
import { route } from '../http/route'
import { createAccount, findByTel, inviterOf, nameAndAvatar, replaceHash } from './accounts'
import { AttemptCounter } from '../http/attempts'
import { hashPassword, outdated, verifyNobody, verifyPassword } from './password'
import { issueSession, revokeSession } from '../http/sessions'
import { takeBackClosing } from '../privacy/closing'
import { consumeCode, DAILY_SENDS, sendCode } from '../sms/codes'

/** failed sign-ins per number before it is refused for the rest of the window */
const NUMBER_FAILS = 10
const NUMBER_WINDOW_MS = 15 * 60_000
/** requests per address and minute on each sign-in path */
const ADDRESS_LIMIT = { max: 30, timeWindow: 60_000 }

const MIN_PASSWORD = 6

async function signedIn(db: Kysely<Database>, customerId: number, picture: (path: string) => string) {
  const user = await nameAndAvatar(db, customerId)
  // signing in within the cooling-off period takes back a request to close the account
  await takeBackClosing(db, customerId)
  const token = await issueSession(db, customerId)
  return ok({ token, user: { nicknameStr: user.nickname, headimgurl: picture(user.avatar) } })
}

/**
 * Stores a hash of today's kind for a customer who signed in with an older one; a sign-in
 * elsewhere that changed it meanwhile keeps its own.
 */
async function rehash(db: Kysely<Database>, customerId: number, was: string, password: string) {
  const fresh = await hashPassword(password).catch(() => null)
  if (fresh) await replaceHash(db, customerId, was, fresh)
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const failures = new AttemptCounter(app.db, scaledLimit(NUMBER_FAILS, app.rateLimitScale), NUMBER_WINDOW_MS)

  /** Runs a sign-in attempt for `tel`, counting refusals against the number. */
  async function guarded<T>(tel: string, attempt: () => Promise<T>): Promise<T> {
    if (await failures.blocked(tel)) throw new AppError(Codes.SMS_TOO_MANY_TRIES)
    try {
      const result = await attempt()
      await failures.clear(tel)
      return result
    } catch (err) {
      // a crowd turned away is no wrong guess
      if (err instanceof AppError && err.code !== Codes.BUSY) await failures.fail(tel)
      throw err
    }
  }

  route(app, '/lrapp/getsmscode', {
    auth: 'none',
    rateLimit: { max: 10, timeWindow: 60_000 },
    handler: async ({ db, body }) => {
      await sendCode(db, app.sms, body.tel, { registered: !!(await findByTel(db, body.tel)), dailySends: scaledLimit(DAILY_SENDS, app.rateLimitScale) })
      return ok(null, '发送成功')
    },
  })

  route(app, '/lrapp/pwdLogin', {
    auth: 'none',
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ db, body, picture }) =>
      guarded(body.tel, async () => {
        const account = await findByTel(db, body.tel)
        const good = account ? await verifyPassword(body.password, account.password_hash) : await verifyNobody(body.password)
        if (!account || !good) throw new AppError(Codes.WRONG_PASSWORD)
        if (outdated(account.password_hash!)) await rehash(db, account.id, account.password_hash!, body.password)
        return signedIn(db, account.id, picture)
      }),
  })

  route(app, '/lrapp/smsLogin', {
    auth: 'none',
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ db, body, picture }) =>
      guarded(body.tel, async () => {
        // checked first, so a code is not spent on a number that cannot sign in
        const account = await findByTel(db, body.tel)
        if (!account) throw new AppError(Codes.NOT_REGISTERED)
        await consumeCode(db, body.tel, body.inputcode)
        return signedIn(db, account.id, picture)
      }),
  })

  route(app, '/lrapp/userRegister', {
    auth: 'none',
    rateLimit: ADDRESS_LIMIT,
    handler: async ({ db, body, picture }) =>
      guarded(body.tel, async () => {
        if (body.password.length < MIN_PASSWORD) throw new AppError(Codes.BAD_INPUT, '密码至少6位')
        if (await findByTel(db, body.tel)) throw new AppError(Codes.TEL_TAKEN)
        // every other field is checked before the texted code is spent, so a refusal leaves it usable
        await inviterOf(db, body.invite)
        // hashed before the code is spent: a sign-in crowd that turns this away leaves it usable
        const passwordHash = await hashPassword(body.password)
        await consumeCode(db, body.tel, body.inputcode)
        let id: number
        try {
          id = await createAccount(db, { tel: body.tel, passwordHash, invite: body.invite })
        } catch (err) {
          if (err instanceof AppError) throw err
          // the unique phone index lost a race to a concurrent registration
          if (await findByTel(db, body.tel)) throw new AppError(Codes.TEL_TAKEN)
          throw err
        }
        return signedIn(db, id, picture)
      }),
  })

  route(app, '/lrapp/logout', {
    auth: 'customer',
    handler: async ({ db, caller }) => {
      await revokeSession(db, caller.token)
      return ok(null)
    },
  })
}
