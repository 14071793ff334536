/**
 * The customer's own orders: made here for card and coupon products and typed
 * bills, and read back by the order list and the detail screens. Prices come
 * from the products, never from the request; a bill is recorded as typed.
 */
import type { Keyset } from '../http/keyset'
import { pagesInOneQuery } from '../db/pagesInOne'
import { compiledPerShape } from '../db/compiledOnce'
import type { Kysely } from 'kysely'
import { stamp } from '../db/clock'
import { ORDER_STATUS, type Database, type NewOrder, type Order, type OrderKind } from '../db/schema'
import { readBillAmount } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { createPrepay, type PricedOrder } from '../payments/prepay'
import { orderRow } from '../db/orderRow'
import { assertCouponLimit, cardProductItems, cardProductOnSale, couponProductOnSale } from './products'
import type { Db } from '../db/db'
import { assertOwn } from '../access/ownership'
import type { WechatPrepay } from '@zelvaro/contract/fields'

/** The largest bill a customer can pay in one go (the app holds the same limit). */

export const newOrder = (kind: OrderKind, customerId: number, fields: Pick<NewOrder, 'amount_cents' | 'title' | 'image'> & Partial<NewOrder>): NewOrder =>
  orderRow({ kind, customer_id: customerId, created_at: stamp(), ...fields })

export const insertOrder = async (trx: Db, values: NewOrder) => (await trx.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow()).id

/** A service line as an order holds it: which service, how many sessions. */
type HeldLine = { item_id: number | null; amount: number }

/**
 * The customer's own order of this product still awaiting payment at this price, if any: a
 * customer who left the cashier and buys the same product again pays that order, so the orders
 * tab does not fill with copies awaiting payment. Orders staff took for them are not reused, nor
 * one whose services differ from `lines` (the product was changed since: paying it would grant
 * the old services to someone who was shown the new).
 */
export async function openOrderOf(
  trx: Db,
  customerId: number,
  kind: OrderKind,
  productColumn: 'card_product_id' | 'coupon_product_id' | 'set_meal_id',
  productId: number,
  amountCents: number,
  lines?: HeldLine[],
): Promise<number | null> {
  const open = await trx
    .selectFrom('orders')
    .select('id')
    .where('kind', '=', kind)
    .where('customer_id', '=', customerId)
    .where(productColumn, '=', productId)
    .where('status', '=', ORDER_STATUS.awaiting)
    .where('amount_cents', '=', amountCents)
    .where('staff_id', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!open || !lines) return open?.id ?? null
  const held = await trx.selectFrom('order_lines').select(['item_id', 'amount']).where('order_id', '=', open.id).orderBy('id').execute()
  const same = held.length === lines.length && held.every((h, n) => h.item_id === lines[n].item_id && h.amount === lines[n].amount)
  return same ? open.id : null
}

/** A card order at the product's price, with one line per service of the card. */
export async function orderCard(db: Kysely<Database>, customerId: number, cardProductId: number): Promise<PricedOrder> {
  return db.transaction().execute(async (trx) => {
    const product = await cardProductOnSale(trx, cardProductId)
    if (!product) throw new AppError(Codes.NOT_FOUND, '该会员卡已下架')
    const items = await cardProductItems(trx, product.id)
    // a product without listed services still grants its sessions, under its own name
    const lines = items.length
      ? items.map((i) => ({ item_id: i.itemId, name: i.name, image: i.image, family_name: i.familyName ?? '', amount: i.amount }))
      : [{ item_id: null, name: product.short_title, image: product.image, family_name: '', amount: product.amount }]
    const open = await openOrderOf(trx, customerId, 'card', 'card_product_id', product.id, product.total_price_cents, lines)
    if (open) return { orderId: open, amountCents: product.total_price_cents }
    const orderId = await insertOrder(
      trx,
      newOrder('card', customerId, { amount_cents: product.total_price_cents, title: product.short_title, image: product.image, card_product_id: product.id }),
    )
    await trx
      .insertInto('order_lines')
      .values(
        lines.map((l) => ({
          order_id: orderId,
          ...l,
          unit_price_cents: product.single_price_cents,
          total_cents: product.single_price_cents * l.amount,
        })),
      )
      .execute()
    return { orderId, amountCents: product.total_price_cents, fresh: { title: product.short_title } }
  })
}

export async function orderCoupon(db: Kysely<Database>, customerId: number, couponProductId: number): Promise<PricedOrder> {
  return db.transaction().execute(async (trx) => {
    const product = await couponProductOnSale(trx, couponProductId)
    if (!product) throw new AppError(Codes.NOT_FOUND, '该优惠券已下架')
    await assertCouponLimit(trx, product, customerId)
    const open = await openOrderOf(trx, customerId, 'coupon', 'coupon_product_id', product.id, product.price_cents)
    if (open) return { orderId: open, amountCents: product.price_cents }
    const orderId = await insertOrder(
      trx,
      newOrder('coupon', customerId, { amount_cents: product.price_cents, title: product.title, image: product.image, coupon_product_id: product.id }),
    )
    return { orderId, amountCents: product.price_cents, fresh: { title: product.title } }
  })
}

/** Cents of a typed bill: more than 0, at most two decimals, at most MAX_BILL_CENTS; else a refusal. */
function billCents(typed: unknown): number {
  const bill = readBillAmount(typed)
  if (bill.kind === 'valid') return bill.cents
  if (bill.kind === 'zero') throw new AppError(Codes.BAD_INPUT, '金额必须大于0')
  throw new AppError(Codes.BAD_INPUT, 'hint' in bill ? bill.hint : '请输入正确的金额')
}

const BILL_TITLE = '门店买单'

/** A typed bill paid at a store: the store is required, so the bill counts in that store's takings. */
export async function orderBill(db: Kysely<Database>, customerId: number, typed: unknown, storeId: number | null): Promise<PricedOrder> {
  const cents = billCents(typed)
  if (storeId === null) throw new AppError(Codes.BAD_INPUT, '请选择门店')
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
  if (!store) throw new AppError(Codes.NOT_FOUND, '门店不存在')
  const orderId = await insertOrder(db, newOrder('scene', customerId, { amount_cents: cents, title: BILL_TITLE, image: '', store_id: store.id }))
  return { orderId, amountCents: cents, fresh: { title: BILL_TITLE } }
}

/** The caller's order of that kind. */
export async function ownOrder(db: Db, customerId: number, orderId: number, kind: OrderKind): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('kind', '=', kind).executeTakeFirst()
  return assertOwn(customerId, order, '订单不存在')
}

/** The open trade of the caller's unpaid order at the amount the order holds (made when there is none). */
export async function payOwnOrder(db: Kysely<Database>, customerId: number, orderId: number, kind: OrderKind): Promise<WechatPrepay> {
  const order = await ownOrder(db, customerId, orderId, kind)
  if (order.status === 1) throw new AppError(Codes.PAY_REFUSED, '订单已支付')
  if (order.status !== 0) throw new AppError(Codes.PAY_REFUSED, '订单已取消')
  return createPrepay(db, { orderId: order.id, amountCents: order.amount_cents })
}

/** The store the customer was last at: the latest of their bookings and of their orders and redemptions at a store. */
export async function lastStoreOf(db: Db, customerId: number): Promise<number | null> {
  const latest = await Promise.all([
    db.selectFrom('bookings').select(['store_id', 'created_at']).where('customer_id', '=', customerId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    db
      .selectFrom('orders')
      .select(['store_id', 'created_at'])
      .where('customer_id', '=', customerId)
      .where('store_id', 'is not', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('redemptions').select(['store_id', 'created_at']).where('customer_id', '=', customerId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
  ])
  const found = latest.filter((r) => r && r.store_id !== null) as { store_id: number; created_at: string }[]
  found.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
  return found[0]?.store_id ?? null
}

/** The orders tab's kinds, in the order it lists them. */
const LISTED_KINDS = ['scene', 'card', 'coupon', 'item', 'service', 'cardkind', 'unit', 'setmeal'] as const

/**
 * One page of the caller's bills, then card, coupon and item orders, each kind newest first:
 * the order the orders tab shows them in, so the next page continues after the last row held.
 */
export async function customerOrderPage(db: Kysely<Database>, customerId: number, page: Keyset) {
  const last =
    page.lastId === null
      ? undefined
      : await db
          .selectFrom('orders')
          .select(['id', 'kind', 'created_at'])
          .where('id', '=', page.lastId)
          .where('customer_id', '=', customerId)
          .executeTakeFirst()
  // a row that is not the caller's (or no longer listed) starts nothing
  if (page.lastId !== null && (!last || !(LISTED_KINDS as readonly string[]).includes(last.kind))) return []
  const from = last ? LISTED_KINDS.indexOf(last.kind as ListedKind) : 0
  // the first kind alone fills most pages of a long history; the rest of a page comes from every
  // other kind's page in one statement, then in the tab's order: by kind, each newest first
  const first = await firstKindPage(db, { from, after: last !== undefined }, last ? [customerId, page.size, last.created_at, last.id] : [customerId, page.size])
  if (first.length >= page.size || from === LISTED_KINDS.length - 1) return first
  const rank = (kind: string) => LISTED_KINDS.indexOf(kind as ListedKind)
  const rest = (await laterKindPages(db, from, [customerId, page.size])).sort(
    (a, b) => rank(a.kind) - rank(b.kind) || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id),
  )
  return [...first, ...rest].slice(0, page.size)
}

type ListedKind = (typeof LISTED_KINDS)[number]

// markers for the values of each call (see compiledPerShape)
const CUSTOMER = -1.25
const SIZE = -2.25
const LAST_CREATED = '\u0000last-created'
const LAST_ID = -3.25

/** One kind's page of the customer's orders, newest first; `after`: continuing after the last row held. */
function kindPage(db: Kysely<Database>, kind: ListedKind, after: boolean, markers: readonly unknown[]) {
  const [customerId, size, lastCreated, lastId] = markers as [number, number, string, number]
  let q = db
    .selectFrom('orders as o')
    .leftJoin('stores as s', 's.id', 'o.store_id')
    .select([
      'o.id',
      'o.kind',
      'o.title',
      'o.image',
      'o.status',
      'o.created_at',
      'o.buy_amount',
      'o.amount_cents',
      'o.service_order_id',
      'o.card_kind_id',
      'o.unit_id',
      'o.set_meal_id',
      's.name as storeName',
      's.image as storeImage',
    ])
    .where('o.customer_id', '=', customerId)
    .where('o.kind', '=', kind)
  // a service order's pay orders stand for attempts until one is paid; the service order itself
  // is listed under 服务单, so only the payment is a row here
  if (kind === 'service') q = q.where('o.status', '=', ORDER_STATUS.completed)
  if (after) q = q.where((eb) => eb.or([eb('o.created_at', '<', lastCreated), eb.and([eb('o.created_at', '=', lastCreated), eb('o.id', '<', lastId)])]))
  return q.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(size)
}

// compiled once per kind a page starts with
const firstKindPage = compiledPerShape(
  (shape: { from: number; after: boolean }) => `${shape.from}${shape.after ? '+' : ''}`,
  (shape) => (shape.after ? [CUSTOMER, SIZE, LAST_CREATED, LAST_ID] : [CUSTOMER, SIZE]),
  (db, shape, markers) => kindPage(db, LISTED_KINDS[shape.from]!, shape.after, markers),
)

const laterKindPages = compiledPerShape(
  (from: number) => String(from),
  () => [CUSTOMER, SIZE],
  (db, from, markers) => pagesInOneQuery(db, LISTED_KINDS.slice(from + 1).map((kind) => kindPage(db, kind, false, markers))),
)

export const orderLines = (db: Db, orderId: number) => db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

/** The store an order was made at, as its detail shows it. */
export const storeOfOrder = (db: Db, order: { store_id: number | null }) =>
  order.store_id === null ? Promise.resolve(undefined) : db.selectFrom('stores').selectAll().where('id', '=', order.store_id).executeTakeFirst()
