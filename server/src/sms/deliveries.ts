/**
 * The record of every text handed to the provider (`sms_sends`) and what came of it. A first
 * attempt is recorded before the provider is called and its answer after, outside any
 * transaction. An outbox message that failed for a reason worth retrying (the provider's rate
 * limit, no answer) is tried again with growing gaps and given up with a record after
 * MAX_ATTEMPTS; a refused number or template is final. Receipts mark what reached the phone.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { day, timeNow } from '../db/clock'
import { bump } from '../db/counters'
import type { Database } from '../db/schema'
import type { OutgoingText, Receipt, SendOutcome, SmsProvider } from './provider'
import { messageText, templateKindOf, type SmsKind } from './templates'

export const MAX_ATTEMPTS = 5
/** A send in flight holds its claim this long: a process that died mid-send frees it after. */
const CLAIM_MS = 2 * 60_000
/** 1, 4, 16 then 60 minutes */
export const retryGapMs = (attempts: number) => Math.min(60 * 60_000, 60_000 * 4 ** (attempts - 1))

const CODE_KINDS: SmsKind[] = ['login_code', 'register_code']

export type Delivery = SendOutcome | { outcome: 'capped' }

/** A number as it shows in logs: enough to tell two apart, not enough to text one. */
const maskedTel = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`

type Db = Kysely<Database>

interface SendRow {
  id: number
  tel: string
  kind: string
  attempts: number
}

async function recordOutcome(db: Db, provider: SmsProvider, log: FastifyBaseLogger, row: SendRow, result: SendOutcome, retry: boolean, nowMs: number): Promise<void> {
  const set = (values: { state: string; outcome?: string | null; detail?: string | null; provider_ref?: string | null; next_try_ms?: number | null }) =>
    db.updateTable('sms_sends').set({ next_try_ms: null, ...values, updated_ms: nowMs }).where('id', '=', row.id).execute()
  const who = { provider: provider.name, kind: row.kind, tel: maskedTel(row.tel), attempts: row.attempts }
  switch (result.outcome) {
    case 'sent':
      return void (await set({ state: 'sent', outcome: 'sent', provider_ref: result.ref }))
    case 'no_template':
      return void (await set({ state: 'skipped' }))
    case 'refused_number':
      return void (await set({ state: 'refused', outcome: result.outcome, detail: result.detail }))
    case 'template_refused':
      // the provider refuses our template, signature or account: every text of its kind fails until an operator acts
      log.error({ ...who, detail: result.detail }, 'sms: template or signature refused by the provider')
      return void (await set({ state: 'refused', outcome: result.outcome, detail: result.detail }))
    default:
      if (!retry) return void (await set({ state: 'failed', outcome: result.outcome, detail: result.detail }))
      if (row.attempts >= MAX_ATTEMPTS) {
        log.warn({ ...who, detail: result.detail }, 'sms: gave up on a message after its last retry')
        return void (await set({ state: 'gave_up', outcome: result.outcome, detail: result.detail }))
      }
      await set({ state: 'retry', outcome: result.outcome, detail: result.detail, next_try_ms: nowMs + retryGapMs(row.attempts) })
  }
}

const DAY_MS = 86_400_000

export interface DeliverOptions {
  /** an outbox message: retried when worth it; a code is not (the customer asks again) */
  messageId?: number
  /** recorded as the kind when the text has no template kind */
  messageKind?: string
  /** sends per number, template and day */
  dailyCap: number
  nowMs?: number
}

/** Sends `text` now and records it and its outcome. */
export async function deliverText(db: Db, provider: SmsProvider, log: FastifyBaseLogger, text: OutgoingText, o: DeliverOptions): Promise<Delivery> {
  const nowMs = o.nowMs ?? timeNow()
  const today = day(nowMs)
  const kind = text.kind ?? o.messageKind ?? 'text'
  const base = { message_id: o.messageId ?? null, tel: text.tel, kind, provider: provider.name, day: today, created_ms: nowMs, updated_ms: nowMs }
  if (text.kind) {
    // counted in one statement, so texts to one number at once cannot all pass the cap together
    const { count } = await bump(db, `sms:${kind}:${text.tel}:${today}`, DAY_MS, nowMs)
    if (count > o.dailyCap) {
      log.warn({ kind, tel: maskedTel(text.tel), cap: o.dailyCap }, 'sms: daily cap of this number and template reached')
      await db.insertInto('sms_sends').values({ ...base, state: 'capped', attempts: 0 }).execute()
      return { outcome: 'capped' }
    }
  }
  const row = await db.insertInto('sms_sends').values({ ...base, state: 'sending', attempts: 1, next_try_ms: nowMs + CLAIM_MS }).returning('id').executeTakeFirstOrThrow()
  const result = await provider.send(text)
  await recordOutcome(db, provider, log, { id: row.id, tel: text.tel, kind, attempts: 1 }, result, o.messageId !== undefined, nowMs)
  return result
}

/** Sends again the outbox texts whose retry is due (and any a dead process left in flight); returns how many went out. */
export async function retryDueTexts(db: Db, provider: SmsProvider, log: FastifyBaseLogger, nowMs = timeNow()): Promise<number> {
  const due = await db
    .selectFrom('sms_sends as s')
    .innerJoin('messages as m', 'm.id', 's.message_id')
    .select(['s.id', 's.tel', 's.kind', 's.state', 's.attempts', 's.next_try_ms', 'm.kind as message_kind', 'm.title', 'm.body', 'm.sms_params'])
    .where('s.state', 'in', ['retry', 'sending'])
    .where('s.next_try_ms', '<=', nowMs)
    .orderBy('s.next_try_ms')
    .limit(100)
    .execute()
  let sent = 0
  for (const d of due) {
    // conditional: of several processes only one takes each retry
    const took = await db
      .updateTable('sms_sends')
      .set({ state: 'sending', attempts: d.attempts + 1, next_try_ms: nowMs + CLAIM_MS, updated_ms: nowMs })
      .where('id', '=', d.id)
      .where('state', '=', d.state)
      .where('attempts', '=', d.attempts)
      .executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) continue
    const text: OutgoingText = { tel: d.tel, kind: templateKindOf(d.message_kind), params: JSON.parse(d.sms_params ?? '{}') as Record<string, string>, text: messageText(d.title, d.body) }
    const result = await provider.send(text)
    await recordOutcome(db, provider, log, { id: d.id, tel: d.tel, kind: d.kind, attempts: d.attempts + 1 }, result, true, nowMs)
    if (result.outcome === 'sent') sent++
  }
  return sent
}

/** Whether the chain-wide hourly budget of codes still has room. */
export async function codeBudgetLeft(db: Db, budget: number, nowMs = timeNow()): Promise<boolean> {
  const recent = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_ms', '>', nowMs - 3_600_000)
    .where('kind', 'in', CODE_KINDS)
    .where('state', 'not in', ['skipped', 'capped'])
    .executeTakeFirstOrThrow()
  return Number(recent.n) < budget
}

/** A number as receipts name it (with or without +86) in the form we store. */
const localTel = (tel: string) => tel.replace(/^(\+?86)(?=1\d{10}$)/, '')

/** Marks what the receipts say reached the phone or did not; a receipt for no message of ours is ignored. */
export async function recordReceipts(db: Db, providerName: string, receipts: Receipt[], nowMs = timeNow()): Promise<number> {
  let matched = 0
  for (const r of receipts) {
    const done = await db
      .updateTable('sms_sends')
      .set({ state: r.delivered ? 'delivered' : 'undelivered', receipt: r.code.slice(0, 64), receipt_ms: nowMs, updated_ms: nowMs })
      .where('provider', '=', providerName)
      .where('provider_ref', '=', r.ref)
      .where('tel', '=', localTel(r.tel))
      .where('state', 'in', ['sent', 'delivered', 'undelivered'])
      .executeTakeFirst()
    matched += Number(done.numUpdatedRows)
  }
  return matched
}
