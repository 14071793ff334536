import { centsToYuan } from '@zelvaro/contract/money'
import type { Db } from '../db/db'
import type { Refund } from '../payments/refunds'

/** The order's refunds, newest first, with the money line each went back to. */
export async function refundsOfOrder(db: Db, orderId: number) {
  const rows = await db
    .selectFrom('refunds as r')
    .leftJoin('payment_lines as pl', 'pl.id', 'r.payment_line_id')
    .selectAll('r')
    .select('pl.method as line_method')
    .where('r.order_id', '=', orderId)
    .orderBy('r.id', 'desc')
    .execute()
  return rows.map((r) => refundRow(r, r.line_method))
}

/** A refund as the staff screens show it. */
export const refundRow = (r: Refund, lineMethod: string | null) => ({
  id: r.id,
  method: (lineMethod ?? (r.method === 'cash' ? 'cash' : null)) as 'cash' | 'wechat' | 'alipay' | null,
  refundMoney: centsToYuan(Number(r.amount_cents)),
  state: r.state,
  cause: r.cause,
  reason: r.reason,
  createTime: r.created_at,
})

export const lineMethodsOf = async (db: Db, lineIds: number[]) =>
  new Map(lineIds.length ? (await db.selectFrom('payment_lines').select(['id', 'method']).where('id', 'in', lineIds).execute()).map((l) => [l.id, l.method]) : [])

/** The pay order that paid a service order; undefined while it is unpaid. */
export const paidPayOrder = (db: Db, serviceOrderId: number) =>
  db.selectFrom('orders').selectAll().where('service_order_id', '=', serviceOrderId).where('kind', '=', 'service').where('status', '=', 1).orderBy('id', 'desc').executeTakeFirst()

export const orderById = (db: Db, id: number) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
