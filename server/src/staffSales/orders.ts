/**
 * Reading and cancelling counter orders, always through the staff member's stores. The counter's
 * face: it also offers who a sale is for (`buyer.ts`) to the features that sell at the counter.
 */
import type { Kysely } from 'kysely'
import type { StaffCaller } from '../http/caller'
import { stamp } from '../db/clock'
import type { Database, Order, OrderKind } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { refundedCents } from '../payments/refunds'
import type { Db } from '../db/db'
import { assertAtStaffStore } from '../access/ownership'
import { maskedTel } from '../http/phoneMask'

export { namedWalkIn, saleToCustomer, saleToWalkIn, type Buyer } from './buyer'

/** The order of `kind`, when it was taken at one of the staff member's stores. */
export async function staffOrder(db: Kysely<Database>, staff: StaffCaller, id: number, kind: OrderKind): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
  return assertAtStaffStore(staff, order, '订单不存在')
}

/** The customer header of an order: the account when there is one, else the walk-in's typed name and phone. */
export async function orderCustomer(db: Kysely<Database>, order: Order, picture: (path: string | null) => string) {
  if (order.customer_id === null) return { id: null, headimgurl: '', nicknameStr: order.real_name ?? '', tel: maskedTel(order.tel) }
  const c = await db.selectFrom('customers').select(['id', 'nickname', 'avatar', 'tel']).where('id', '=', order.customer_id).executeTakeFirst()
  return { id: c?.id ?? order.customer_id, headimgurl: picture(c?.avatar ?? null), nicknameStr: c?.nickname ?? '', tel: maskedTel(c?.tel) }
}

/** The order as staff see it, with what went back of it. */
export const orderSummary = async (db: Db, order: Order) => ({
  id: order.id,
  money: centsToYuan(order.amount_cents),
  status: order.status,
  createTime: order.created_at,
  payTime: order.paid_at,
  refundMoney: centsToYuan(await refundedCents(db, order.id)),
})

export const orderLines = (db: Db, orderId: number) =>
  db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

/** Cancels an order awaiting payment; a paid or cancelled one is refused and stays as it is. */
export async function cancelOrder(db: Kysely<Database>, order: Order): Promise<void> {
  const done = await db
    .updateTable('orders')
    .set({ status: 2, cancelled_at: stamp() })
    .where('id', '=', order.id)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单已支付或已取消')
}

/** Who served each of the lines. */
export const lineStaff = (db: Db, lineIds: number[]) =>
  lineIds.length
    ? db
        .selectFrom('order_line_staff as ls')
        .innerJoin('staff as s', 's.id', 'ls.staff_id')
        .select(['ls.order_line_id', 's.id', 's.nickname', 's.avatar'])
        .where('ls.order_line_id', 'in', lineIds)
        .orderBy('s.id')
        .execute()
    : Promise.resolve([])
