/**
 * Counter sales: a card built from items, a coupon, an in-store bill. Each is one order awaiting
 * payment, of a total above zero (staff may agree any such price; the catalogue's stays beside it).
 */
import type { Kysely } from 'kysely'
import { assertDayOpen } from '../dailyClose/openDay'
import { stamp } from '../db/clock'
import type { Database, NewOrder, OrderKind } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertChargeable } from '../wallet/charge'
import { assertServeAt, linkCustomerToStore } from '../access/ownership'
import { couponSaleOpen } from '../purchases/products'
import { orderRow } from '../db/orderRow'
import type { Buyer } from './buyer'
import { unitCents, type SaleLine } from '../http/saleLines'
import { pricesAtStore } from '../catalogue/storePrices'

export interface SaleContext {
  staffId: number
  storeId: number
  buyer: Buyer
}

/** Names, pictures and families of the lines' items, from the catalogue; refuses unknown or withdrawn items. */
async function catalogueItems(db: Kysely<Database>, lines: SaleLine[]) {
  const ids = [...new Set(lines.map((l) => l.itemId))]
  const rows = await db
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.name', 'i.image', 'i.price_cents', 'f.name as family'])
    .where('i.id', 'in', ids)
    .where('i.on_sale', '=', 1)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const missing = ids.find((id) => !byId.has(id))
  if (missing !== undefined) throw new AppError(Codes.BAD_INPUT, '项目不存在或已下架')
  return byId
}

/** A new order awaiting payment, taken by `sale.staffId` at `sale.storeId`. */
function orderValues(kind: OrderKind, sale: SaleContext, now: string, fields: Pick<NewOrder, 'amount_cents' | 'title' | 'image'> & Partial<NewOrder>): NewOrder {
  return orderRow({ kind, ...sale.buyer, store_id: sale.storeId, staff_id: sale.staffId, created_at: now, ...fields })
}

const cardTitle = (names: string[]) => (names.length === 1 ? `${names[0]}卡` : `${names[0]}等${names.length}项卡`)

async function insertLinesOrder(db: Kysely<Database>, kind: OrderKind, sale: SaleContext, lines: SaleLine[]): Promise<number> {
  const total = lines.reduce((sum, l) => sum + l.totalCents, 0)
  assertChargeable(total)
  const items = await catalogueItems(db, lines)
  if (kind === 'scene') await assertServeAt(db, sale.storeId, lines.flatMap((l) => l.staffIds))
  const first = items.get(lines[0].itemId)!
  const prices = await pricesAtStore(db, sale.storeId, [...items.values()])
  const now = stamp()
  return db.transaction().execute(async (trx) => {
    await assertDayOpen(trx, sale.storeId, now)
    const order = await trx
      .insertInto('orders')
      .values(
        orderValues(kind, sale, now, {
          amount_cents: total,
          list_cents: lines.reduce((sum, l) => sum + prices.get(l.itemId)! * l.uses, 0),
          title: kind === 'card' ? cardTitle(lines.map((l) => items.get(l.itemId)!.name)) : '门店买单',
          image: first.image,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const line of lines) {
      const item = items.get(line.itemId)!
      const row = await trx
        .insertInto('order_lines')
        .values({
          order_id: order.id,
          item_id: item.id,
          name: item.name,
          image: item.image,
          family_name: item.family,
          unit_price_cents: unitCents(line),
          amount: line.uses,
          total_cents: line.totalCents,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const staffId of line.staffIds) await trx.insertInto('order_line_staff').values({ order_line_id: row.id, staff_id: staffId }).execute()
    }
    // selling at a store lets its staff see the customer afterwards
    if (sale.buyer.customer_id !== null) await linkCustomerToStore(trx, sale.buyer.customer_id, sale.storeId)
    return order.id
  })
}

/** A card of the chosen items, each line's uses becoming that item's sessions once paid. */
export const createCardSale = (db: Kysely<Database>, sale: SaleContext, lines: SaleLine[]) => insertLinesOrder(db, 'card', sale, lines)

/** An in-store bill; each line names the one or two staff who served it. */
export const createSceneSale = (db: Kysely<Database>, sale: SaleContext, lines: SaleLine[]) => insertLinesOrder(db, 'scene', sale, lines)

/** A coupon on sale, at its catalogue price. */
export async function createCouponSale(db: Kysely<Database>, sale: SaleContext, couponId: number): Promise<number> {
  const product = await db
    .selectFrom('coupon_products')
    .select(['id', 'title', 'image', 'price_cents'])
    .where('id', '=', couponId)
    .where((eb) => couponSaleOpen(eb))
    .executeTakeFirst()
  if (!product) throw new AppError(Codes.BAD_INPUT, '优惠券不存在或已下架')
  assertChargeable(product.price_cents)
  const now = stamp()
  return db.transaction().execute(async (trx) => {
    await assertDayOpen(trx, sale.storeId, now)
    const order = await trx
      .insertInto('orders')
      .values(
        orderValues('coupon', sale, now, {
          amount_cents: product.price_cents,
          title: product.title,
          image: product.image,
          coupon_product_id: product.id,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    // selling at a store lets its staff see the customer afterwards
    if (sale.buyer.customer_id !== null) await linkCustomerToStore(trx, sale.buyer.customer_id, sale.storeId)
    return order.id
  })
}
