/**
 * Idempotency keys of create calls: the app sends a `requestId` per user action and resends
 * it on a retry; the first call runs, and a repeat by the same caller within a day gets the
 * first call's reply instead of a second order.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Codes } from './codes'
import { fail, type Envelope, type PagedEnvelope } from './reply'
import { timeNow } from '../db/clock'

type Reply = Envelope | PagedEnvelope

const KEPT_MS = 24 * 3600_000
/** a first call still unanswered after this long died with its process; a repeat may run again */
const ABANDONED_MS = 2 * 60_000

export const requestIdField = { type: ['string', 'null'], maxLength: 64 } as const

/** The key from the body's field; empty means none (older clients). */
export function presentRequestId(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

export async function onceByRequestId(
  db: Kysely<Database>,
  key: { customerId: number; requestId: string; path: string },
  run: () => Promise<Reply>,
  now = timeNow(),
): Promise<Reply> {
  if (!(await claim(db, key, now))) {
    const first = await db
      .selectFrom('request_keys')
      .select(['path', 'reply', 'created_ms'])
      .where('customer_id', '=', key.customerId)
      .where('request_id', '=', key.requestId)
      .executeTakeFirst()
    if (!first) return onceByRequestId(db, key, run, now)
    if (first.path !== key.path) return fail(Codes.BAD_INPUT)
    if (first.reply !== null) return JSON.parse(first.reply) as Reply
    if (
      Number(first.created_ms) > now - ABANDONED_MS ||
      !(await takeOver(db, key, Number(first.created_ms), now))
    ) {
      return fail(Codes.CONFLICT, '请求处理中，请稍后查看')
    }
  }
  let reply: Reply
  try {
    reply = await run()
  } catch (err) {
    await release(db, key)
    throw err
  }
  // a refusal made nothing: the same action may be tried again once its cause is fixed
  if (reply.code !== 0) await release(db, key)
  else {
    await db
      .updateTable('request_keys')
      .set({ reply: JSON.stringify(reply) })
      .where('customer_id', '=', key.customerId)
      .where('request_id', '=', key.requestId)
      .execute()
  }
  return reply
}

/** Records the key as running; false when the caller already used it (and it is not expired). */
async function claim(
  db: Kysely<Database>,
  key: { customerId: number; requestId: string; path: string },
  now: number,
): Promise<boolean> {
  if (Math.random() < 0.01)
    await db
      .deleteFrom('request_keys')
      .where('created_ms', '<', now - KEPT_MS)
      .execute()
  await db
    .deleteFrom('request_keys')
    .where('customer_id', '=', key.customerId)
    .where('request_id', '=', key.requestId)
    .where('created_ms', '<', now - KEPT_MS)
    .execute()
  const inserted = await db
    .insertInto('request_keys')
    .values({
      customer_id: key.customerId,
      request_id: key.requestId,
      path: key.path,
      reply: null,
      created_ms: now,
    })
    .onConflict((oc) => oc.columns(['customer_id', 'request_id']).doNothing())
    .returning('created_ms')
    .executeTakeFirst()
  return !!inserted
}

/** Takes over an abandoned first call, conditionally, so only one repeat does. */
async function takeOver(
  db: Kysely<Database>,
  key: { customerId: number; requestId: string },
  seenMs: number,
  now: number,
): Promise<boolean> {
  const res = await db
    .updateTable('request_keys')
    .set({ created_ms: now })
    .where('customer_id', '=', key.customerId)
    .where('request_id', '=', key.requestId)
    .where('reply', 'is', null)
    .where('created_ms', '=', seenMs)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

async function release(db: Kysely<Database>, key: { customerId: number; requestId: string }): Promise<void> {
  await db
    .deleteFrom('request_keys')
    .where('customer_id', '=', key.customerId)
    .where('request_id', '=', key.requestId)
    .where('reply', 'is', null)
    .execute()
}
