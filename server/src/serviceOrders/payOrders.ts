/**
 * The pay order of a service order: an `orders` row of kind 'service' whose lines are the
 * order's service items, so the card and coupon payment of bills and the payment gateway
 * serve service orders unchanged. A pay order is valid only for the items it was made with:
 * adding an item cancels the open one and the next payment makes a new one.
 */
import type { Transaction } from 'kysely'
import { assertDayOpen } from '../dailyClose/openDay'
import { stamp } from '../db/clock'
import type { Database, Order, ServiceOrder } from '../db/schema'
import { orderRow } from '../db/orderRow'
import { lockServiceOrder } from '../db/locks'

type Trx = Transaction<Database>

export async function cancelOpenPayOrders(trx: Trx, serviceOrderId: number, keepId: number | null = null) {
  let q = trx
    .updateTable('orders')
    .set({ status: 2, cancelled_at: stamp() })
    .where('service_order_id', '=', serviceOrderId)
    .where('status', '=', 0)
  if (keepId !== null) q = q.where('id', '!=', keepId)
  await q.execute()
}

/**
 * The open pay order for the service order as it stands once locked (paid or changed by a
 * concurrent request meanwhile: `assertPayable` refuses it), made when there is none.
 */
export async function payOrderFor(trx: Trx, seen: ServiceOrder, assertPayable: (so: ServiceOrder) => void): Promise<Order> {
  const so = (await lockServiceOrder(trx, seen.id)) ?? seen
  assertPayable(so)
  const open = await trx
    .selectFrom('orders')
    .selectAll()
    .where('service_order_id', '=', so.id)
    .where('status', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (open && open.amount_cents === so.amount_cents) return open
  if (open) await cancelOpenPayOrders(trx, so.id)
  await assertDayOpen(trx, so.store_id, stamp())

  const family =
    so.family_id === null
      ? null
      : await trx.selectFrom('item_families').select('name').where('id', '=', so.family_id).executeTakeFirst()
  const order = await trx
    .insertInto('orders')
    .values(
      orderRow({
        kind: 'service',
        customer_id: so.customer_id,
        real_name: so.real_name,
        tel: so.tel,
        store_id: so.store_id,
        staff_id: so.staff_id,
        amount_cents: so.amount_cents,
        title: family ? `服务单 ${family.name}` : '服务单',
        image: '',
        service_order_id: so.id,
        created_at: stamp(),
      }),
    )
    .returningAll()
    .executeTakeFirstOrThrow()

  const items = await trx
    .selectFrom('service_order_items as s')
    .leftJoin('items as i', 'i.id', 's.item_id')
    .leftJoin('item_families as f', 'f.id', 'i.family_id')
    .select([
      's.item_id',
      's.name',
      's.image',
      's.staff_id',
      's.staff2_id',
      's.price_cents',
      'f.name as familyName',
    ])
    .where('s.service_order_id', '=', so.id)
    .orderBy('s.id')
    .execute()
  for (const it of items) {
    const price = it.price_cents
    const line = await trx
      .insertInto('order_lines')
      .values({
        order_id: order.id,
        item_id: it.item_id,
        name: it.name,
        image: it.image,
        family_name: it.familyName ?? '',
        unit_price_cents: price,
        amount: 1,
        total_cents: price,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const served = [...new Set([it.staff_id, it.staff2_id].filter((id): id is number => id !== null))]
    for (const staffId of served)
      await trx.insertInto('order_line_staff').values({ order_line_id: line.id, staff_id: staffId }).execute()
  }
  return order
}
