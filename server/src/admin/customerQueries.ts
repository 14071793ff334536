/** Customers as the back office finds and reads them; a manager sees only their stores' customers. */
import { centsToYuan } from '@zelvaro/contract/money'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'
import type { AdminUser } from './users'
import { maskedTel } from '../http/phoneMask'

/**
 * Caps the merged ledger, the bookings and the orders in customerDetail, each by itself. Cards and
 * coupons are read without a limit.
 */
const ROWS = 20

/** Refuses a customer the user may not see: a manager sees those linked to one of their stores. */
export async function assertSeesCustomer(db: Db, user: AdminUser, customerId: number): Promise<void> {
  // Existence is checked before the role, so an unknown id gives NOT_FOUND to owners and managers
  // alike, and FORBIDDEN is kept for a customer who exists but has no link to the manager's
  // stores.
  const customer = await db.selectFrom('customers').select('id').where('id', '=', customerId).executeTakeFirst()
  if (!customer) throw new AppError(Codes.NOT_FOUND)
  if (user.role === 'owner') return
  // One link to one of the manager's stores is enough. A manager without stores compares against
  // -1, because an empty list would produce `in ()`, which PostgreSQL rejects; this relies on no
  // store having that id.
  const linked = await db
    .selectFrom('customer_stores')
    .select('customer_id')
    .where('customer_id', '=', customerId)
    .where('store_id', 'in', user.storeIds.length ? user.storeIds : [-1])
    .executeTakeFirst()
  if (!linked) throw new AppError(Codes.FORBIDDEN)
}

/**
 * Builds one query in steps: the text filter, then the store limit for anyone but an owner, then
 * the page. Kysely builders are immutable, so each step has to assign its result back to `query`.
 */
export async function searchCustomers(db: Db, user: AdminUser, q: string, page: { lastId: number | null; size: number }) {
  const text = q.trim()
  // Text made only of digits is matched against the start of the phone number, anything else
  // against any part of the nickname: "138" looks for numbers beginning 138, while "138a" looks in
  // nicknames. Empty text has no digit, so it takes the nickname branch with a pattern that fits
  // every nickname.
  let query = db
    .selectFrom('customers as c')
    .select(['c.id', 'c.nickname', 'c.tel', 'c.created_at'])
    .where((eb) => (/^\d+$/.test(text) ? eb('c.tel', 'like', `${text}%`) : eb('c.nickname', 'like', `%${text}%`)))
  // An `exists` test rather than a join keeps a customer linked to two of the manager's stores as
  // one row, so the page size counts customers.
  if (user.role !== 'owner')
    query = query.where((eb) =>
      eb.exists(
        eb.selectFrom('customer_stores as cs').select('cs.customer_id').whereRef('cs.customer_id', '=', 'c.id').where('cs.store_id', 'in', user.storeIds.length ? user.storeIds : [-1]),
      ),
    )
  // The next page starts strictly after the last id shown. This works only while the rows are
  // ordered by that same id: with lastId 57 the page begins at the first match from 58 up.
  if (page.lastId !== null) query = query.where('c.id', '>', page.lastId)
  const rows = await query.orderBy('c.id').limit(page.size).execute()
  return rows.map((r) => ({ id: r.id, name: r.nickname, tel: maskedTel(r.tel), createdAt: r.created_at }))
}

/**
 * Does not check who is asking; the route calls assertSeesCustomer first, and a new caller must do
 * the same. Throws if the customer does not exist.
 */
export async function customerDetail(db: Db, customerId: number) {
  const c = await db.selectFrom('customers').select(['id', 'nickname', 'tel', 'created_at']).where('id', '=', customerId).executeTakeFirstOrThrow()
  const cards = await db.selectFrom('cards').select(['id', 'title', 'valid_until', 'store_id']).where('customer_id', '=', customerId).orderBy('id', 'desc').execute()
  // Without cards the query is skipped, since `in` needs at least one id.
  const items = cards.length
    ? await db.selectFrom('card_items').select(['id', 'card_id', 'item_name', 'balance']).where('card_id', 'in', cards.map((x) => x.id)).orderBy('id').execute()
    : []
  const coupons = await db
    .selectFrom('coupons')
    .select(['id', 'name', 'style', 'zhekou', 'balance_cents', 'valid_until'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .execute()
  // Ledger lines carry no customer of their own here, so ownership is taken from the card they
  // belong to. Reading ROWS lines from each ledger is enough for the merge below, as long as newer
  // lines have higher ids.
  const cardLines = await db
    .selectFrom('card_ledger as l')
    .innerJoin('cards as c', 'c.id', 'l.card_id')
    .innerJoin('card_items as ci', 'ci.id', 'l.card_item_id')
    .select(['l.id', 'l.created_at', 'c.title', 'ci.item_name', 'l.delta', 'l.balance_after', 'l.order_kind'])
    .where('c.customer_id', '=', customerId)
    .orderBy('l.id', 'desc')
    .limit(ROWS)
    .execute()
  const couponLines = await db
    .selectFrom('coupon_ledger as l')
    .innerJoin('coupons as c', 'c.id', 'l.coupon_id')
    .select(['l.id', 'l.created_at', 'c.name', 'l.delta_cents', 'l.balance_after_cents', 'l.order_kind'])
    .where('c.customer_id', '=', customerId)
    .orderBy('l.id', 'desc')
    .limit(ROWS)
    .execute()
  // Both ledgers take one shape, with card changes counted in sessions and coupon changes in yuan.
  // The times are compared as text, so both ledgers must write them in the same sortable format.
  // With 15 card lines and 12 coupon lines, 27 are sorted newest first and the oldest 7 dropped.
  const ledger = [
    ...cardLines.map((l) => ({ at: l.created_at, holding: `${l.title} · ${l.item_name}`, change: l.delta, after: l.balance_after, unit: '次' as const, kind: l.order_kind })),
    ...couponLines.map((l) => ({ at: l.created_at, holding: l.name, change: centsToYuan(l.delta_cents), after: centsToYuan(l.balance_after_cents), unit: '元' as const, kind: l.order_kind })),
  ]
    .sort((a, b) => b.at.localeCompare(a.at))
    .slice(0, ROWS)
  const bookings = await db
    .selectFrom('bookings')
    .select(['id', 'day', 'hour', 'service_name', 'store_id', 'status'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(ROWS)
    .execute()
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'kind', 'title', 'amount_cents', 'status', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(ROWS)
    .execute()
  // Only the newest archive entry is shown; a customer without one gets null.
  const archive = await db.selectFrom('customer_archives').select('content').where('customer_id', '=', customerId).orderBy('id', 'desc').executeTakeFirst()
  return {
    customer: { id: c.id, name: c.nickname, tel: maskedTel(c.tel), createdAt: c.created_at },
    cards: cards.map((x) => ({
      id: x.id,
      title: x.title,
      validUntil: x.valid_until,
      storeId: x.store_id,
      items: items.filter((i) => i.card_id === x.id).map((i) => ({ id: i.id, name: i.item_name, balance: i.balance })),
    })),
    coupons: coupons.map((x) => ({ id: x.id, name: x.name, style: x.style, zhekou: x.zhekou, balance: centsToYuan(x.balance_cents), validUntil: x.valid_until })),
    ledger,
    bookings: bookings.map((b) => ({ id: b.id, day: b.day, hour: b.hour, service: b.service_name, storeId: b.store_id, status: b.status })),
    orders: orders.map((o) => ({ id: o.id, kind: o.kind, title: o.title, amount: centsToYuan(o.amount_cents), status: o.status, createdAt: o.created_at })),
    archive: archive?.content ?? null,
  }
}

/** A held card's item with what its adjustment needs of the card. */
export const cardItemForAdjusting = (db: Db, cardItemId: number) =>
  db
    .selectFrom('card_items as ci')
    .innerJoin('cards as c', 'c.id', 'ci.card_id')
    .select(['ci.id', 'ci.card_id', 'ci.item_name', 'ci.balance', 'c.customer_id', 'c.store_id', 'c.title'])
    .where('ci.id', '=', cardItemId)
    .executeTakeFirst()

