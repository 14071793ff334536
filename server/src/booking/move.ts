/** Moving a booked booking to another hour (and maybe another stylist of its store). */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { BOOKED, HOLDING } from './states'
import { isUniqueViolation } from '../db/uniqueViolation'


export type MoveResult = 'moved' | 'taken' | 'not-booked' | 'customer-busy'

/**
 * One update moves the booking: the unique index on held slots lets it into the new hour only if
 * nobody holds it, and the old hour is free the moment the move commits, never before.
 */
export function moveBooking(db: Kysely<Database>, m: { id: number; customerId: number; staffId: number; day: string; hour: number }): Promise<MoveResult> {
  return db
    .transaction()
    .execute(async (trx): Promise<MoveResult> => {
      const busy = await trx
        .selectFrom('bookings')
        .select('id')
        .where('customer_id', '=', m.customerId)
        .where('id', '!=', m.id)
        .where('day', '=', m.day)
        .where('hour', '=', m.hour)
        .where('status', 'in', HOLDING)
        .executeTakeFirst()
      if (busy) return 'customer-busy'
      const moved = await trx
        .updateTable('bookings')
        .set({ staff_id: m.staffId, day: m.day, hour: m.hour })
        .where('id', '=', m.id)
        .where('status', '=', BOOKED)
        .executeTakeFirst()
      return Number(moved.numUpdatedRows) === 1 ? 'moved' : 'not-booked'
    })
    .catch((err) => {
      if (isUniqueViolation(err)) return 'taken'
      throw err
    })
}
