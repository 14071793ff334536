/**
 * Counter sales of an item course (a number of treatments at a staff-agreed total) and of a
 * card kind (at its catalogue price). Each is one order awaiting payment at the staff member's
 * store; names, pictures and the card kind's price come from the catalogue, never the form.
 */
import type { Kysely, Transaction } from 'kysely'
import { assertDayOpen } from '../dailyClose/openDay'
import { stamp } from '../db/clock'
import type { Database, NewOrder } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { yuanToCents } from '@zelvaro/contract/money'
import { assertChargeable } from '../wallet/charge'
import { linkCustomerToStore } from '../access/ownership'
import type { Buyer } from '../staffSales/orders'
import { orderRow } from '../db/orderRow'
import { priceAtStore } from '../catalogue/storePrices'

export interface SaleContext {
  staffId: number
  storeId: number
  buyer: Buyer
}

function orderValues(
  sale: SaleContext,
  now: string,
  fields: Pick<NewOrder, 'kind' | 'amount_cents' | 'title' | 'image'> & Partial<NewOrder>,
): NewOrder {
  return orderRow({
    ...sale.buyer,
    store_id: sale.storeId,
    staff_id: sale.staffId,
    created_at: now,
    ...fields,
  })
}

/** Inserts the order (and its lines) and links the customer to the store; a total of zero or less is refused first. */
async function insertSale(
  db: Kysely<Database>,
  values: NewOrder,
  lines: (orderId: number, trx: Transaction<Database>) => Promise<void>,
) {
  assertChargeable(values.amount_cents)
  return db.transaction().execute(async (trx) => {
    await assertDayOpen(trx, values.store_id, values.created_at)
    const order = await trx.insertInto('orders').values(values).returningAll().executeTakeFirstOrThrow()
    await lines(order.id, trx)
    // selling at a store lets its staff see the customer afterwards
    if (order.customer_id !== null && order.store_id !== null)
      await linkCustomerToStore(trx, order.customer_id, order.store_id)
    return order.id
  })
}

/** A course of `amount` treatments of an item on sale, at the agreed total. */
export async function createItemSale(
  db: Kysely<Database>,
  sale: SaleContext,
  input: { itemId: number; amount: number; price: number | string },
): Promise<number> {
  const cents = yuanToCents(input.price, { maxWholeDigits: 10 })
  // the contract allows two decimals at most; this only keeps the types honest
  if (cents === null) throw new AppError(Codes.BAD_INPUT, '总价有误')
  const item = await db
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.name', 'i.image', 'i.price_cents', 'i.cards_price_cents', 'i.cards_times', 'f.name as family'])
    .where('i.id', '=', input.itemId)
    .where('i.on_sale', '=', 1)
    .executeTakeFirst()
  if (!item) throw new AppError(Codes.BAD_INPUT, '项目不存在或已下架')
  const single = await priceAtStore(db, sale.storeId, item)
  const now = stamp()
  const values = orderValues(sale, now, {
    kind: 'item',
    amount_cents: cents,
    title: item.name,
    image: item.image,
    item_id: item.id,
    buy_amount: input.amount,
    // the catalogue's course price when the course is sold whole, else its single price per treatment
    list_cents: input.amount === item.cards_times && Number(item.cards_price_cents) > 0 ? Number(item.cards_price_cents) : single * input.amount,
  })
  return insertSale(db, values, async (orderId, trx) => {
    await trx
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        item_id: item.id,
        name: item.name,
        image: item.image,
        family_name: item.family,
        unit_price_cents: Math.round(cents / input.amount),
        amount: input.amount,
        total_cents: cents,
      })
      .execute()
  })
}

/** A card of a card kind on sale, at the kind's price. */
export async function createCardKindSale(
  db: Kysely<Database>,
  sale: SaleContext,
  cardKindId: number,
): Promise<number> {
  const kind = await db
    .selectFrom('card_kinds')
    .select(['id', 'name', 'image', 'price_cents'])
    .where('id', '=', cardKindId)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  if (!kind) throw new AppError(Codes.BAD_INPUT, '卡分类不存在或已下架')
  const values = orderValues(sale, stamp(), {
    kind: 'cardkind',
    amount_cents: kind.price_cents,
    title: kind.name,
    image: kind.image,
    card_kind_id: kind.id,
  })
  return insertSale(db, values, async () => {})
}
