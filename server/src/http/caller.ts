/** Who is calling: resolved from the body's `token` on every main-service request. */
import { sql, type Kysely } from 'kysely'
import { compiledOnce } from '../db/compiledOnce'
import { isPostgres } from '../db/connect'
import type { Database } from '../db/schema'
import { hashToken, IDLE_MS, presentToken, touchDue, touchSession } from './sessions'
import { timeNow } from '../db/clock'
import { readCache } from '../db/readCache'

export interface StaffCaller {
  id: number
  storeIds: number[]
}

export interface Caller {
  customerId: number
  token: string
  /** set when the account has a staff row */
  staff: StaffCaller | null
}

// markers for the values of each call (see compiledOnce)
const TOKEN_HASH = '\u0000token-hash'
const NOW = -1.25
const SEEN_AFTER = -2.25

const liveSession = compiledOnce(
  (db, tokenHash: string, now: number, seenAfter: number) => {
    const storeList = isPostgres(db)
      ? sql<string | null>`(select string_agg(ss.store_id::text, ',') from staff_stores ss where ss.staff_id = m.id)`
      : sql<string | null>`(select group_concat(ss.store_id, ',') from staff_stores ss where ss.staff_id = m.id)`
    return db
      .selectFrom('sessions as s')
      // a disabled staff row gives no staff rights: the account is a customer's only
      .leftJoin('staff as m', (join) => join.onRef('m.customer_id', '=', 's.customer_id').on('m.disabled_at', 'is', null))
      .select(['s.id', 's.customer_id', 's.last_seen_ms', 's.expires_ms', 'm.id as staff_id', storeList.as('store_ids')])
      .where('s.token_hash', '=', tokenHash)
      .where('s.revoked_ms', 'is', null)
      .where('s.expires_ms', '>', now)
      .where('s.last_seen_ms', '>', seenAfter)
  },
  [TOKEN_HASH, NOW, SEEN_AFTER] as const,
)

interface Live {
  session: { id: number; last_seen_ms: number; expires_ms: number }
  caller: Caller
}

// a sign-out, a disabled staff member or a change of stores ends a kept caller on every process at
// once (db/changes.ts); the life only bounds a change nothing could tell
const liveCallers = readCache<Live>('callers', { max: 20_000, lifeMs: 10_000 })

function callerOf(row: { customer_id: number; staff_id: number | null; store_ids: string | null }, token: string): Caller {
  if (row.staff_id === null) return Object.freeze({ customerId: row.customer_id, token, staff: null })
  const storeIds = (row.store_ids ? String(row.store_ids).split(',').map(Number) : []).sort((a, b) => a - b)
  return Object.freeze({ customerId: row.customer_id, token, staff: Object.freeze({ id: row.staff_id, storeIds: Object.freeze(storeIds) as number[] }) })
}

/**
 * The live session, its account's staff row and that member's stores, in one query, kept for the
 * next requests of the same token.
 */
export async function resolveCaller(db: Kysely<Database>, tokenField: unknown, now = timeNow()): Promise<Caller | null> {
  const token = presentToken(tokenField)
  if (!token) return null
  let live = liveCallers.get(db, token)
  if (live && !(live.session.expires_ms > now && live.session.last_seen_ms > now - IDLE_MS)) live = undefined
  if (!live) {
    const version = liveCallers.version(db)
    const [row] = await liveSession(db, hashToken(token), now, now - IDLE_MS)
    if (!row) return null
    live = { session: { id: row.id, last_seen_ms: row.last_seen_ms, expires_ms: row.expires_ms }, caller: callerOf(row, token) }
    liveCallers.set(db, token, live, version)
  }
  const seen = live.session.last_seen_ms
  if (touchDue(seen, now)) {
    // the next requests of the token need not refresh it again
    live.session.last_seen_ms = now
    await touchSession(db, { id: live.session.id, last_seen_ms: seen }, now)
  }
  return live.caller
}
