/** The workbench's figures for the staff member's stores: today's customers, today's and this month's takings. */
import { sql, type Kysely } from 'kysely'
import { day, timeNow } from '../db/clock'
import type { Database } from '../db/schema'
import { centsToYuan } from '@zelvaro/contract/money'

const centsText = (cents: number) => centsToYuan(cents).toFixed(2)

/** Paid orders count by the day they were paid, in chain time; a customer is an account or a walk-in's phone. */
export async function workbenchFigures(db: Kysely<Database>, storeIds: number[], now = timeNow()) {
  if (storeIds.length === 0) return { todayCustomers: 0, todayIncome: centsText(0), monthIncome: centsText(0) }
  const today = day(now)
  const month = today.slice(0, 7)
  const paid = db.selectFrom('orders').where('status', '=', 1).where('store_id', 'in', storeIds)
  const monthRow = await paid
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents'))
    .where('paid_at', '>=', `${month}-01 00:00:00`)
    .where('paid_at', '<=', `${month}-31 23:59:59`)
    .executeTakeFirst()
  const todayRow = await paid
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents'),
      eb.fn.count<number>(sql`distinct coalesce(cast(customer_id as text), tel)`).as('customers'),
    ])
    .where('paid_at', '>=', `${today} 00:00:00`)
    .where('paid_at', '<=', `${today} 23:59:59`)
    .executeTakeFirst()
  return {
    todayCustomers: Number(todayRow?.customers ?? 0),
    todayIncome: centsText(Number(todayRow?.cents ?? 0)),
    monthIncome: centsText(Number(monthRow?.cents ?? 0)),
  }
}
