/** Back-office callers for server tests: a staff member with a role, signed in through the cookie. */
import { Secret, TOTP } from 'otpauth'
import { hashPassword } from '../src/auth/password'
import type { StaffRole } from '../src/db/schema'
import type { Body, TestApp } from './helpers'
import { timeNow } from '../src/db/clock'

const PASSWORD = 'admin-pass-1'

export interface AdminCaller {
  staffId: number
  customerId: number
  tel: string
  /** a JSON POST with the session cookie */
  post(path: string, body?: Record<string, unknown>): Promise<AdminPosted>
  cookie: string
}

/** A reply: an envelope as `body`, or a download's bytes as `file` (and `body` empty). */
export interface AdminPosted {
  status: number
  body: Body
  headers: Record<string, unknown>
  file: Buffer
}

/** A POST to a back-office path, with a cookie when given. */
export async function adminPost(t: TestApp, path: string, body: Record<string, unknown> = {}, cookie?: string): Promise<AdminPosted> {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  })
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json')
  return { status: res.statusCode, body: (json ? res.json() : {}) as Body, headers: res.headers as Record<string, unknown>, file: res.rawPayload }
}

export const cookieOf = (headers: Record<string, unknown>) => String(headers['set-cookie'] ?? '').split(';')[0]

/** The current code of an authenticator set up with `secret`, `offset` steps away. */
export const totpCode = (secret: string, offset = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: timeNow() + offset * 30_000 })

/** A staff member with `role` at `stores`, signed in (an owner also through the authenticator set-up). */
export async function asAdmin(
  t: TestApp,
  role: StaffRole,
  stores: number[] = [],
  opts: { secondStep?: boolean } = {},
): Promise<AdminCaller & { secret?: string; recoveryCodes?: string[] }> {
  const staff = await t.make.staff({ stores })
  await t.db.updateTable('staff').set({ role }).where('id', '=', staff.staffId).execute()
  await t.db.updateTable('customers').set({ password_hash: await hashPassword(PASSWORD, 10) }).where('id', '=', staff.customerId).execute()
  const signIn = await adminPost(t, '/admin/api/signIn', { tel: staff.tel, password: PASSWORD })
  if (signIn.body.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(signIn.body)}`)
  const cookie = cookieOf(signIn.headers)
  const caller = { staffId: staff.staffId, customerId: staff.customerId, tel: staff.tel, cookie, post: (path: string, body?: Record<string, unknown>) => adminPost(t, path, body, cookie) }
  if (role !== 'owner' || opts.secondStep === false) return caller
  const setup = await caller.post('/admin/api/totpSetup')
  const secret: string = setup.body.data.secret
  const confirm = await caller.post('/admin/api/totpConfirm', { code: totpCode(secret) })
  if (confirm.body.code !== 0) throw new Error(`second step refused: ${JSON.stringify(confirm.body)}`)
  return { ...caller, secret, recoveryCodes: confirm.body.data.recoveryCodes }
}

export const ADMIN_PASSWORD = PASSWORD
