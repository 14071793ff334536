/**
 * Session tokens: 256-bit random, stored only as sha-256 hashes, one per
 * sign-in, with idle and absolute expiry and revocation on sign-out.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export const IDLE_MS = 30 * 24 * 3600_000
export const ABSOLUTE_MS = 180 * 24 * 3600_000
/** last_seen is written at most this often, so reads stay reads */
const TOUCH_MS = 60_000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the customer and returns its token (shown once, never stored). */
export async function issueSession(db: Kysely<Database>, customerId: number, now = Date.now()): Promise<string> {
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

/** The customer behind a live token, or null; refreshes the idle clock. */
export async function resolveSession(db: Kysely<Database>, token: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select(['id', 'customer_id', 'last_seen_ms'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_ms', 'is', null)
    .where('expires_ms', '>', now)
    .where('last_seen_ms', '>', now - IDLE_MS)
    .executeTakeFirst()
  if (!row) return null
  if (now - row.last_seen_ms > TOUCH_MS) {
    await db.updateTable('sessions').set({ last_seen_ms: now }).where('id', '=', row.id).execute()
  }
  return row.customer_id
}

export async function revokeSession(db: Kysely<Database>, token: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_ms: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_ms', 'is', null)
    .execute()
}
