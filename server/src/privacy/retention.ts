/**
 * Nothing kept longer than needed: what has served its purpose is deleted. Each kind of data and
 * how long it stays is listed in the operations guide; the numbers live here.
 */
import type { Kysely } from 'kysely'
import { timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { EXPORT_KEEP_MS } from './exportJob'

const DAY_MS = 86_400_000

export interface Retention {
  /** sent messages stay in the customer's list this long */
  messageDays: number
}

/** sms codes outlive their 5 minutes by two days: the daily send cap counts them */
const SMS_CODE_KEEP_MS = 2 * DAY_MS
/** a session expired or signed out is kept a day, so a late request is told it ended rather than unknown */
const SESSION_KEEP_MS = DAY_MS
/** the record of a text sent, with its delivery receipt, answers questions about it for three months */
const SMS_SEND_KEEP_MS = 90 * DAY_MS
/** a create call retried within a week still gets its first reply */
const REQUEST_KEY_KEEP_MS = 7 * DAY_MS

/** Deletes what has outlived its purpose; returns the rows deleted per table. */
export async function purgeExpired(db: Kysely<Database>, keep: Retention, nowMs = timeNow()): Promise<Record<string, number>> {
  const count = (r: { numDeletedRows: bigint }) => Number(r.numDeletedRows)
  const smsCodes = await db.deleteFrom('sms_codes').where('expires_ms', '<', nowMs - SMS_CODE_KEEP_MS).executeTakeFirst()
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_ms', '<', nowMs - SESSION_KEEP_MS), eb('revoked_ms', '<', nowMs - SESSION_KEEP_MS)]))
    .executeTakeFirst()
  const requestKeys = await db.deleteFrom('request_keys').where('created_ms', '<', nowMs - REQUEST_KEY_KEEP_MS).executeTakeFirst()
  const counters = await db.deleteFrom('counters').where('reset_ms', '<', nowMs).executeTakeFirst()
  const messages = await db.deleteFrom('messages').where('sent_ms', '<', nowMs - keep.messageDays * DAY_MS).executeTakeFirst()
  const smsSends = await db.deleteFrom('sms_sends').where('updated_ms', '<', nowMs - SMS_SEND_KEEP_MS).executeTakeFirst()
  const dataExports = await db.deleteFrom('data_exports').where('ready_ms', '<', nowMs - EXPORT_KEEP_MS).executeTakeFirst()
  const serviceScenes = await db.deleteFrom('service_scenes').where('expires_ms', '<', nowMs - 2 * DAY_MS).executeTakeFirst()
  return {
    sms_codes: count(smsCodes),
    sessions: count(sessions),
    request_keys: count(requestKeys),
    counters: count(counters),
    messages: count(messages),
    service_scenes: count(serviceScenes),
    sms_sends: count(smsSends),
    data_exports: count(dataExports),
  }
}
