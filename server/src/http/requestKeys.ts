/**
 * Idempotency keys of create calls: the app sends a `requestId` per user action and resends
 * it on a retry; the first call runs, and a repeat by the same caller within a day gets the
 * first call's reply instead of a second order.
 */
import type { Kysely } from 'kysely'
import { asRequestDatabase } from '../db/requestTransaction'
import type { Database } from '../db/schema'
import { Codes } from './codes'
import { fail, type Envelope, type PagedEnvelope } from './reply'
import { timeNow } from '../db/clock'
import { isConnectionFault } from '../db/connectionFaults'

type Reply = Envelope | PagedEnvelope

const KEPT_MS = 24 * 3600_000
/** a create whose database connection broke is tried this often in all */
const TRIES = 3

export const requestIdField = { type: ['string', 'null'], maxLength: 64 } as const

/** The key from the body's field; empty means none (older clients). */
export function presentRequestId(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** A refusal made nothing: its transaction is undone, the key with it, so the corrected action may run. */
class Refused extends Error {
  constructor(readonly reply: Reply) {
    super('refused')
  }
}

/**
 * Runs `run` once per key. The key is claimed, the work done and the reply stored in one
 * transaction, so after any crash the key is either there with its reply or not there and
 * nothing was done. A repeat waits for a first call still running with the same key (the
 * claim's unique key holds it), then answers its reply. A try whose connection broke is made
 * again, as the client would: the first reply if that try committed, else the work done now.
 */
export async function onceByRequestId(
  db: Kysely<Database>,
  key: { customerId: number; requestId: string; path: string },
  run: (db: Kysely<Database>) => Promise<Reply>,
  now = timeNow(),
): Promise<Reply> {
  if (Math.random() < 0.01) await db.deleteFrom('request_keys').where('created_ms', '<', now - KEPT_MS).execute()
  for (let tries = 1; ; tries++) {
    try {
      return await claimAndRun(db, key, run, now)
    } catch (err) {
      // the key stands or falls with the work: a try again finds the first reply or does it now
      if (tries < TRIES && retryable(err)) {
        await new Promise((r) => setTimeout(r, 100 * tries))
        continue
      }
      throw err
    }
  }
}

/** A connection that broke mid-request; not one that could not be made in time, which would only wait again. */
const retryable = (err: unknown) => isConnectionFault(err) && !/timeout exceeded when trying to connect/.test((err as Error).message)

async function claimAndRun(
  db: Kysely<Database>,
  key: { customerId: number; requestId: string; path: string },
  run: (db: Kysely<Database>) => Promise<Reply>,
  now: number,
): Promise<Reply> {
  return inOneTransaction(db, async (trx) => {
    const first = await claim(trx, key, now)
    if (first) return first
    const reply = await run(trx)
    if (reply.code === 0)
      await trx
        .updateTable('request_keys')
        .set({ reply: JSON.stringify(reply) })
        .where('customer_id', '=', key.customerId)
        .where('request_id', '=', key.requestId)
        .execute()
    return reply
  })
}

/**
 * Runs `run` in one transaction that commits once, its inner transactions becoming savepoints;
 * a refusal undoes everything it did.
 */
export async function inOneTransaction(db: Kysely<Database>, run: (db: Kysely<Database>) => Promise<Reply>): Promise<Reply> {
  try {
    return await db.transaction().execute(async (trx) => {
      const reply = await run(asRequestDatabase(trx))
      if (reply.code !== 0) throw new Refused(reply)
      return reply
    })
  } catch (err) {
    if (err instanceof Refused) return err.reply
    throw err
  }
}

/** Records the key as this call's; when the caller already used it, the reply to give instead. */
async function claim(
  trx: Kysely<Database>,
  key: { customerId: number; requestId: string; path: string },
  now: number,
): Promise<Reply | null> {
  // a key older than a day is free again: this call takes it over
  const claimed = await trx
    .insertInto('request_keys')
    .values({ customer_id: key.customerId, request_id: key.requestId, path: key.path, reply: null, created_ms: now })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'request_id'])
        .doUpdateSet({ path: key.path, reply: null, created_ms: now })
        .where('request_keys.created_ms', '<', now - KEPT_MS),
    )
    .returning('created_ms')
    .executeTakeFirst()
  if (claimed) return null
  const first = await trx
    .selectFrom('request_keys')
    .select(['path', 'reply'])
    .where('customer_id', '=', key.customerId)
    .where('request_id', '=', key.requestId)
    .executeTakeFirst()
  if (first && first.path !== key.path) return fail(Codes.BAD_INPUT)
  if (first?.reply) return JSON.parse(first.reply) as Reply
  // a key claimed apart from its work by an earlier release: whether that work was done is unknown
  return fail(Codes.CONFLICT, '请求处理中，请稍后查看')
}
