/**
 * Sends what is due from the outbox. A message is claimed by setting its sent time with a
 * conditional update, so of any number of runs (processes, restarts) exactly one sends it; a
 * reminder whose booking was cancelled or moved is claimed and dropped, never sent.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { BOOKED } from '../booking/queries'
import { slotText } from '../booking/calendar'
import type { TextSender } from './sender'
import { timeNow } from '../db/clock'

const BATCH = 100

export async function sendDueMessages(db: Kysely<Database>, texts: TextSender, nowMs = timeNow()): Promise<number> {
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
        .select(['m.kind', 'm.title', 'm.body', 'm.slot', 'c.tel', 'b.status', 'b.day', 'b.hour'])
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
    // claimed is final: a text that fails to go out is not retried, so none goes twice; the in-app copy stays
    if (claimed.tel) await texts.send(claimed.tel, `【Zelvaro】${claimed.title}：${claimed.body}`).catch(() => undefined)
  }
  return sent
}
