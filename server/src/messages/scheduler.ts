/**
 * Sends what is due from the outbox. A message is claimed by setting its sent time with a
 * conditional update, so of any number of runs (processes, restarts) exactly one sends it; a
 * reminder whose booking was cancelled or moved is claimed and dropped, never sent. Once claimed
 * it shows in the app whatever becomes of its text message, which the sms service records and
 * retries on its own.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { BOOKED, slotText } from '../booking/queries'
import { messageText, templateKindOf } from '../sms/templates'
import { timeNow } from '../db/clock'

const BATCH = 100

/** `sms` is the service the app was assembled with (`app.sms`). */
export async function sendDueMessages(db: Kysely<Database>, sms: FastifyInstance['sms'], nowMs = timeNow()): Promise<number> {
  const due = await db.selectFrom('messages').select('id').where('sent_ms', 'is', null).where('due_ms', '<=', nowMs).orderBy('due_ms').limit(BATCH).execute()
  let sent = 0
  for (const { id } of due) {
    const claimed = await db.transaction().execute(async (trx) => {
      const took = await trx.updateTable('messages').set({ sent_ms: nowMs }).where('id', '=', id).where('sent_ms', 'is', null).executeTakeFirst()
      // another run took it first
      if (Number(took.numUpdatedRows) !== 1) return null
      const m = await trx
        .selectFrom('messages as m')
        .innerJoin('customers as c', 'c.id', 'm.customer_id')
        .leftJoin('bookings as b', 'b.id', 'm.booking_id')
        .select(['m.kind', 'm.title', 'm.body', 'm.slot', 'm.sms_params', 'c.tel', 'b.status', 'b.day', 'b.hour'])
        .where('m.id', '=', id)
        .executeTakeFirstOrThrow()
      const reminder = m.kind.startsWith('remind')
      if (reminder && (m.status !== BOOKED || m.day === null || m.hour === null || slotText(m.day, m.hour) !== m.slot)) {
        await trx.updateTable('messages').set({ skipped: 1 }).where('id', '=', id).execute()
        return null
      }
      return m
    })
    if (!claimed) continue
    sent++
    if (!claimed.tel) continue
    const text = { tel: claimed.tel, kind: templateKindOf(claimed.kind), params: JSON.parse(claimed.sms_params ?? '{}') as Record<string, string>, text: messageText(claimed.title, claimed.body) }
    await sms.deliver(text, { messageId: id, messageKind: claimed.kind, nowMs })
  }
  return sent
}
