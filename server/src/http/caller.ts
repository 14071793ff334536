/** Who is calling: resolved from the body's `token` on every main-service request. */
import { sql, type Kysely } from 'kysely'
import { compiledOnce } from '../db/compiledOnce'
import { isPostgres } from '../db/connect'
import type { Database } from '../db/schema'
import { hashToken, IDLE_MS, presentToken, touchSession } from './sessions'
import { timeNow } from '../db/clock'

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
      .select(['s.id', 's.customer_id', 's.last_seen_ms', 'm.id as staff_id', storeList.as('store_ids')])
      .where('s.token_hash', '=', tokenHash)
      .where('s.revoked_ms', 'is', null)
      .where('s.expires_ms', '>', now)
      .where('s.last_seen_ms', '>', seenAfter)
  },
  [TOKEN_HASH, NOW, SEEN_AFTER] as const,
)

/** The live session, its account's staff row and that member's stores, in one query. */
export async function resolveCaller(db: Kysely<Database>, tokenField: unknown, now = timeNow()): Promise<Caller | null> {
  const token = presentToken(tokenField)
  if (!token) return null
  const [row] = await liveSession(db, hashToken(token), now, now - IDLE_MS)
  if (!row) return null
  await touchSession(db, row, now)
  if (row.staff_id === null) return { customerId: row.customer_id, token, staff: null }
  const storeIds = (row.store_ids ? String(row.store_ids).split(',').map(Number) : []).sort((a, b) => a - b)
  return { customerId: row.customer_id, token, staff: { id: row.staff_id, storeIds } }
}
