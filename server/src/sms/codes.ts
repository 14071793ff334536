/**
 * Text-message codes: 4 digits from a CSPRNG, single use, valid 5 minutes, at
 * most 5 wrong tries, one send per number per 60 s and 10 per day, none once the chain's hourly
 * budget is spent. A registered number gets the sign-in template, any other the registration one.
 */
import { createHash, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { day, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import type { SmsService } from './plugin'
import type { Delivery } from './deliveries'

const CODE_TTL_MINUTES = 5
const CODE_TTL_MS = CODE_TTL_MINUTES * 60_000
const RESEND_MS = 60_000
export const DAILY_SENDS = 10
const MAX_TRIES = 5

const hashCode = (tel: string, code: string) => createHash('sha256').update(`${tel}:${code}`).digest('hex')

export async function sendCode(
  db: Kysely<Database>,
  sms: SmsService,
  tel: string,
  { registered, dailySends = DAILY_SENDS, now = timeNow() }: { registered: boolean; dailySends?: number; now?: number },
): Promise<void> {
  const today = day(now)
  const recent = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.countAll<number>().as('sent_today'),
      eb.fn.max('created_ms').as('last_ms'),
    ])
    .where('tel', '=', tel)
    .where('day', '=', today)
    .executeTakeFirstOrThrow()
  if (recent.last_ms !== null && now - Number(recent.last_ms) < RESEND_MS) throw new AppError(Codes.SMS_TOO_SOON)
  if (Number(recent.sent_today) >= dailySends) throw new AppError(Codes.SMS_DAILY_LIMIT)
  if (!(await sms.codeBudgetLeft(now))) throw new AppError(Codes.SMS_BUSY)
  const kind = registered ? 'login_code' : 'register_code'
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  // a new code replaces any earlier one of this number
  await db.updateTable('sms_codes').set({ used_ms: now }).where('tel', '=', tel).where('used_ms', 'is', null).execute()
  const row = await db
    .insertInto('sms_codes')
    .values({ tel, code_hash: hashCode(tel, code), created_ms: now, expires_ms: now + CODE_TTL_MS, used_ms: null, day: today })
    .returning('id')
    .executeTakeFirstOrThrow()
  const minutes = String(CODE_TTL_MINUTES)
  const sent = await sms.deliver({ tel, kind, params: { code, minutes }, text: `您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。` }, { nowMs: now })
  if (sent.outcome === 'sent') return
  // nothing reached the phone: the code goes, so asking again is held neither to the wait nor to the day's count
  await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
  throw new AppError(refusalCode(sent))
}

function refusalCode(d: Delivery) {
  if (d.outcome === 'refused_number') return Codes.SMS_NUMBER_REFUSED
  if (d.outcome === 'over_frequency') return Codes.SMS_TOO_SOON
  if (d.outcome === 'capped') return Codes.SMS_DAILY_LIMIT
  return Codes.SMS_UNAVAILABLE
}

/** Spends the number's live code if `input` holds it; otherwise counts a wrong try and throws. */
export async function consumeCode(db: Kysely<Database>, tel: string, input: string, now = timeNow()): Promise<void> {
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries'])
    .where('tel', '=', tel)
    .where('used_ms', 'is', null)
    .where('expires_ms', '>', now)
    .orderBy('created_ms', 'desc')
    .executeTakeFirst()
  if (!live) throw new AppError(Codes.SMS_CODE_WRONG)
  if (live.tries >= MAX_TRIES) throw new AppError(Codes.SMS_TOO_MANY_TRIES)
  const digits = /\d{4}/.exec(input)?.[0] ?? ''
  if (digits && hashCode(tel, digits) === live.code_hash) {
    // conditional: of two concurrent uses of one code only one succeeds
    const spent = await db
      .updateTable('sms_codes')
      .set({ used_ms: now })
      .where('id', '=', live.id)
      .where('used_ms', 'is', null)
      .where('tries', '<', MAX_TRIES)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) === 1) return
    throw new AppError(Codes.SMS_CODE_WRONG)
  }
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', live.id)
    .returning('tries')
    .executeTakeFirst()
  throw new AppError((counted?.tries ?? MAX_TRIES) >= MAX_TRIES ? Codes.SMS_TOO_MANY_TRIES : Codes.SMS_CODE_WRONG)
}
