/** The points ("亮点") ledger as the customer reads it: balance and every grant and spend. */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

const REASONS: Record<string, string> = {
  daily_sign_in: '每日签到',
  // the daily sign-in of earlier builds, kept in stored rows
  advert: '每日签到',
}

export const reasonText = (reason: string, delta: number) => REASONS[reason] ?? (delta < 0 ? '积分消费' : '积分奖励')

/** One page of the customer's ledger, newest first, each row with the balance after it. */
export async function pointsHistory(db: Kysely<Database>, customerId: number, page: { pageNum: number; pageSize: number }) {
  const counted = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('points_ledger')
    .select(['id', 'reason', 'delta', 'created_at'])
    .select(sql<number>`sum(delta) over (order by created_at, id)`.as('balance_after'))
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return {
    total: Number(counted.n),
    rows: rows.map((r) => ({
      id: r.id,
      createTime: r.created_at,
      reason: reasonText(r.reason, r.delta),
      change: r.delta,
      balanceAfter: Number(r.balance_after),
    })),
  }
}
