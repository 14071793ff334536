/**
 * Back-office sessions: a 256-bit token in an HttpOnly, SameSite=Strict cookie, kept only as its
 * hash; idle and absolute expiry; ended on sign-out and whenever the account is disabled, its
 * password reset or its role taken away.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { hashToken } from '../http/sessions'
import type { Db } from '../db/db'
import { timeNow } from '../db/clock'

const COOKIE = 'zadmin'
const IDLE_MS = 8 * 3600_000
const ABSOLUTE_MS = 24 * 3600_000
const TOUCH_MS = 60_000

/** The session token the request's cookie carries, if any. */
export function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie
  if (!header) return null
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === COOKIE) return decodeURIComponent(rest.join('=')) || null
  }
  return null
}

function setCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  // Secure wherever the console is reached over https; plain http only on a developer's machine
  const secure = request.protocol === 'https' ? '; Secure' : ''
  reply.header('set-cookie', `${COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`)
}

export async function startAdminSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  verified: boolean,
  now = timeNow(),
): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('admin_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      verified: verified ? 1 : 0,
      pending_secret: null,
      created_ms: now,
      last_seen_ms: now,
      expires_ms: now + ABSOLUTE_MS,
      revoked_ms: null,
    })
    .execute()
  setCookie(request, reply, token, ABSOLUTE_MS / 1000)
}

export function clearAdminCookie(request: FastifyRequest, reply: FastifyReply): void {
  setCookie(request, reply, '', 0)
}

export interface AdminSession {
  id: number
  staffId: number
  verified: boolean
  pendingSecret: string | null
}

/** The live session behind the cookie's token, or null. */
export async function liveAdminSession(db: Db, token: string, now = timeNow()): Promise<AdminSession | null> {
  const row = await db
    .selectFrom('admin_sessions')
    .select(['id', 'staff_id', 'verified', 'pending_secret', 'last_seen_ms'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_ms', 'is', null)
    .where('expires_ms', '>', now)
    .where('last_seen_ms', '>', now - IDLE_MS)
    .executeTakeFirst()
  if (!row) return null
  if (now - row.last_seen_ms > TOUCH_MS) await db.updateTable('admin_sessions').set({ last_seen_ms: now }).where('id', '=', row.id).execute()
  return { id: row.id, staffId: row.staff_id, verified: row.verified === 1, pendingSecret: row.pending_secret }
}

export async function revokeAdminSession(db: Db, sessionId: number, now = timeNow()): Promise<void> {
  await db.updateTable('admin_sessions').set({ revoked_ms: now }).where('id', '=', sessionId).where('revoked_ms', 'is', null).execute()
}

/** Ends every session of a staff member: the back office's and the phone app's. */
/** Ends the member's console sessions (their app sessions stay). */
export async function endConsoleSessionsOf(db: Db, staffId: number, now = timeNow()): Promise<void> {
  await db.updateTable('admin_sessions').set({ revoked_ms: now }).where('staff_id', '=', staffId).where('revoked_ms', 'is', null).execute()
}

export async function endAllSessionsOf(db: Db, staffId: number, now = timeNow()): Promise<void> {
  await endConsoleSessionsOf(db, staffId, now)
  const staff = await db.selectFrom('staff').select('customer_id').where('id', '=', staffId).executeTakeFirst()
  if (staff)
    await db.updateTable('sessions').set({ revoked_ms: now }).where('customer_id', '=', staff.customer_id).where('revoked_ms', 'is', null).execute()
}
