/**
 * Session tokens: 256-bit random, stored only as sha-256 hashes, one per
 * sign-in, with idle and absolute expiry and revocation on sign-out.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { timeNow } from '../db/clock'

export const IDLE_MS = 30 * 24 * 3600_000
export const ABSOLUTE_MS = 180 * 24 * 3600_000
/** last_seen is written at most this often, so reads stay reads */
const TOUCH_MS = 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the customer and returns its token (shown once, never stored). */
export async function issueSession(db: Kysely<Database>, customerId: number, now = timeNow()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), customer_id: customerId, created_ms: now, last_seen_ms: now, expires_ms: now + ABSOLUTE_MS })
    .execute()
  return token
}

/** An empty, "null" or "undefined" token field means no session. */
export function presentToken(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  return t === '' || t === 'null' || t === 'undefined' ? null : t
}

/** True when a session last seen then should have its idle clock refreshed now. */
export const touchDue = (lastSeenMs: number, now: number): boolean => now - lastSeenMs > TOUCH_MS

/** Refreshes the idle clock of a session just used, at most once a minute, so reads stay reads. */
export async function touchSession(db: Kysely<Database>, session: { id: number; last_seen_ms: number }, now = timeNow()): Promise<void> {
  if (touchDue(session.last_seen_ms, now)) {
    await db.updateTable('sessions').set({ last_seen_ms: now }).where('id', '=', session.id).execute()
  }
}

export async function revokeSession(db: Kysely<Database>, token: string, now = timeNow()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_ms: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_ms', 'is', null)
    .execute()
}
