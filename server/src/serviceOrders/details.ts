/** One service order as /getOrderDetails answers it: the order with its technician and payment, its service items, its work orders and its review. */
import type { Kysely } from 'kysely'
import type { Caller } from '../http/caller'
import { ORDER_STATUS, type Database } from '../db/schema'
import { reviewOf } from './reviews'
import { assertCanSee } from '../access/ownership'
import { canAct } from './workOrders'
import { centsToYuan } from '@zelvaro/contract/money'

/**
 * Turns a stored path into the address the client gets; it takes null and undefined because
 * left-joined rows may have no picture.
 */
type Picture = (path: string | null | undefined) => string

/** Its customer, or staff of its store, may read the order. */
export async function orderDetails(db: Kysely<Database>, caller: Caller, orderId: number, picture: Picture) {
  const found = await db
    .selectFrom('service_orders as so')
    .innerJoin('stores as s', 's.id', 'so.store_id')
    .leftJoin('customers as c', 'c.id', 'so.customer_id')
    .leftJoin('item_families as f', 'f.id', 'so.family_id')
    .leftJoin('staff as tech', 'tech.id', 'so.staff_id')
    .select([
      'so.id',
      'so.customer_id',
      'so.store_id',
      'so.real_name',
      'so.tel',
      'so.order_status',
      'so.status',
      'so.appointment_at',
      'so.created_at',
      'so.staff_id',
      'so.pay_method',
      'so.paid_at',
      'so.amount_cents',
      's.name as storeName',
      's.address as storeAddress',
      's.image as storeImage',
      'tech.nickname as techName',
      'tech.avatar as techAvatar',
      'c.nickname',
      'c.avatar',
      'f.name as familyName',
      'f.image as familyImage',
    ])
    .where('so.id', '=', orderId)
    .executeTakeFirst()
  const o = await assertCanSee(db, caller, found, '订单不存在')

  const items = await db
    .selectFrom('service_order_items as i')
    .leftJoin('staff as m1', 'm1.id', 'i.staff_id')
    .leftJoin('staff as m2', 'm2.id', 'i.staff2_id')
    .select(['i.id', 'i.name', 'i.image', 'i.created_at', 'm1.nickname as first', 'm2.nickname as second', 'i.price_cents'])
    .where('i.service_order_id', '=', o.id)
    .orderBy('i.id')
    .execute()
  const work = await db
    .selectFrom('work_order_entries as w')
    .leftJoin('staff as m', 'm.id', 'w.staff_id')
    .select(['w.id', 'w.order_status', 'w.remark', 'w.created_at', 'm.nickname', 'm.avatar'])
    .where('w.service_order_id', '=', o.id)
    .orderBy('w.id')
    .execute()
  // what was taken: the pay order that completed it, once paid
  const paid = await db
    .selectFrom('orders')
    .select(['id', 'amount_cents', 'discount_cents'])
    .where('service_order_id', '=', o.id)
    .where('status', '=', ORDER_STATUS.completed)
    .executeTakeFirst()
  // a split payment shows each method's part (a coupon and WeChat Pay for the rest, say)
  const payLines = paid
    ? await db.selectFrom('payment_lines').select(['method', 'amount_cents']).where('order_id', '=', paid.id).orderBy('id').execute()
    : []

  const walkIn = o.customer_id === null
  return {
    // whether the caller may change the order: the screens show its buttons only then
    canAct: canAct(o, caller.staff?.id) ? 1 : 0,
    border: {
      id: o.id,
      orderStatus: o.order_status,
      status: o.status,
      storeName: o.storeName,
      customerId: o.customer_id,
      // a walk-in has no account: their typed name and number stand in
      nicknameStr: walkIn ? (o.real_name ?? '') : (o.nickname ?? ''),
      headimgurl: walkIn ? '' : picture(o.avatar),
      ...(walkIn ? { realName: o.real_name, tel: o.tel } : {}),
      itemImage: o.familyImage ? picture(o.familyImage) : null,
      itemFamily: o.familyName ?? '',
      yuyueTime: o.appointment_at ?? o.created_at,
      createTime: o.created_at,
      storeAddress: o.storeAddress,
      storeImage: picture(o.storeImage),
      // the assigned technician, who alone works the order
      memberId: o.staff_id,
      memberNicknameStr: o.techName ?? '',
      memberHeadimgurl: picture(o.techAvatar),
      payMethod: o.pay_method,
      payTime: o.paid_at,
      orderPrice: centsToYuan(o.amount_cents),
      paidPrice: paid ? centsToYuan(paid.amount_cents - paid.discount_cents) : null,
      discountMoney: paid ? centsToYuan(paid.discount_cents) : 0,
      payLines: payLines.map((l) => ({ payMethod: l.method, money: centsToYuan(l.amount_cents) })),
    },
    review: await reviewOf(db, o.id),
    borderItemlist: items.map((i) => ({
      id: i.id,
      itemImage: i.image ? picture(i.image) : null,
      itemName: i.name,
      createTime: i.created_at,
      itemPrice: centsToYuan(i.price_cents),
      memberNicknameStr: [i.first, i.second].filter(Boolean).join('、'),
    })),
    workorderlist: work.map((w) => ({
      id: w.id,
      timeStr: w.created_at,
      remark: w.remark,
      memberHeadimgurl: picture(w.avatar),
      memberNicknameStr: w.nickname ?? '',
      orderStatus: w.order_status,
    })),
  }
}
