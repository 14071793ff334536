/** The data centre's figures of one store for a period, counted in the chain's time zone. */
import { sql, type Kysely } from 'kysely'
import { addDays, day as chainDay, timeNow } from '../db/clock'
import type { Database } from '../db/schema'

export type Period = 'day' | 'week' | 'month' | 'year'

/** First and last day ('YYYY-MM-DD') of the period that holds `today`. */
export function periodDays(period: Period, today: string): { from: string; to: string } {
  // All periods return inclusive days, and `to` may lie in the future when the period is still
  // running.
  if (period === 'day') return { from: today, to: today }
  // Sunday is 0 in getUTCDay, so (d + 6) % 7 counts the days since Monday: Saturday 2026-12-26
  // gives 5 and the week 2026-12-21 to 2026-12-27, a Sunday gives 6.
  if (period === 'week') {
    // weeks start on Monday
    const monday = addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7))
    return { from: monday, to: addDays(monday, 6) }
  }
  if (period === 'month') {
    const from = `${today.slice(0, 7)}-01`
    const next = new Date(`${from}T00:00:00Z`)
    // Stepping from the 1st cannot skip a short month, as a step from the 31st could. 2026-12-01
    // becomes 2027-01-01, and one day less is 2026-12-31.
    next.setUTCMonth(next.getUTCMonth() + 1)
    return { from, to: addDays(next.toISOString().slice(0, 10), -1) }
  }
  return { from: `${today.slice(0, 4)}-01-01`, to: `${today.slice(0, 4)}-12-31` }
}

/**
 * Turns a missing row or null into 0, and a count delivered as text into a number.
 */
const count = (n: unknown) => Number(n ?? 0)

export async function storeFigures(db: Kysely<Database>, storeId: number, period: Period, nowMs = timeNow()) {
  const { from, to } = periodDays(period, chainDay(nowMs))
  // Both bounds are inclusive text in the form 'YYYY-MM-DD HH:MM:SS', which sorts in time order.
  const start = `${from} 00:00:00`
  const end = `${to} 23:59:59`
  // A base for two queries. Kysely builders are immutable, so the card filter added later does not
  // touch the sales sum.
  const paid = db.selectFrom('orders').where('store_id', '=', storeId).where('status', '=', 1).where('paid_at', '>=', start).where('paid_at', '<=', end)
  const sales = await paid
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents'),
      // a customer is an account, or a walk-in's phone number
      eb.fn.count<number>(sql`distinct coalesce(cast(customer_id as text), tel)`).as('customers'),
    ])
    .executeTakeFirst()
  const cards = await paid.select((eb) => eb.fn.countAll<number>().as('n')).where('kind', 'in', ['card', 'cardkind']).executeTakeFirst()
  const links = db.selectFrom('customer_stores').where('store_id', '=', storeId)
  const newMembers = await links.select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', start).where('created_at', '<=', end).executeTakeFirst()
  // No lower bound: everyone linked to the store up to the period's end, the new members included.
  const members = await links.select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '<=', end).executeTakeFirst()
  const redemptions = await db
    .selectFrom('redemptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .where('kind', '=', 'card')
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .executeTakeFirst()
  // Counted by the day of the visit, not by when it was booked, hence the plain dates.
  const bookings = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .where('status', 'in', [0, 1])
    .where('day', '>=', from)
    .where('day', '<=', to)
    .executeTakeFirst()
  return {
    from,
    to,
    incomeCents: count(sales?.cents),
    customers: count(sales?.customers),
    newMembers: count(newMembers?.n),
    members: count(members?.n),
    cardsSold: count(cards?.n),
    cardsRedeemed: count(redemptions?.n),
    bookings: count(bookings?.n),
  }
}
