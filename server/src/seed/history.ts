/**
 * Demo customers and what they have done: orders of every kind in every state
 * (paid ones settled through the payment path, so cards and coupons are
 * granted as in real use), bookings, points and an invitation.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { familyOfService } from '../booking/queries'
import { addDays, day, stamp, timeNow } from '../db/clock'
import type { Database, OrderKind } from '../db/schema'
import { createPrepay } from '../payments/prepay'
import { sandboxMethods } from '../payments/providers/sandbox'
import { settlePayment } from '../payments/settle'
import type { Chain } from './chain'

/**
 * The order matters: seedHistory unpacks the ids as me, wang and li, and makes the first customer
 * the inviter of the third.
 */
const CUSTOMERS: [string, string][] = [
  ['13800000001', '陈小美'],
  ['13800000002', '王芳'],
  ['13800000003', '李娜'],
]

const HOUR_MS = 3600_000

/**
 * One order to seed. A card or coupon with productId takes its title and price from the product
 * row; otherwise lines lists the services and the price is their sum. Status 0 stays unpaid, 1 is
 * settled and 2 is cancelled. agoHours counts back from the seeding time.
 */
interface OrderSpec {
  kind: OrderKind
  customerId: number
  storeId: number | null
  staffId: number | null
  status: 0 | 1 | 2
  agoHours: number
  productId?: number
  lines?: { itemId: number; amount: number; staffIds?: number[] }[]
}

/**
 * Needs the Chain from seedChain on the same database, since products are read back by id.
 * Customers go in first, because orders, store links, bookings and points all refer to them; one
 * now is shared, so the ages of the rows agree with each other.
 */
export async function seedHistory(db: Kysely<Database>, chain: Chain, passwordHash: string): Promise<void> {
  const now = timeNow()
  const customerIds: number[] = []
  for (const [i, [tel, nickname]] of CUSTOMERS.entries()) {
    // The accounts are 60, 59 and 58 days old, older than the oldest order at 45 days. When the
    // third is inserted, customerIds[0] is already filled, so inviter_id can use it.
    const row = await db
      .insertInto('customers')
      .values({ tel, password_hash: passwordHash, nickname, avatar: '', invite_code: `6${tel.slice(-7)}`, inviter_id: i === 2 ? customerIds[0] : null, created_at: stamp(now - (60 - i) * 24 * HOUR_MS) })
      .returning('id')
      .executeTakeFirstOrThrow()
    customerIds.push(row.id)
  }
  // The invitation is a row of its own beside inviter_id; both must name the same pair.
  await db.insertInto('invitations').values({ inviter_id: customerIds[0], invitee_id: customerIds[2], created_at: stamp(now - 28 * 24 * HOUR_MS) }).execute()

  const [s1, s2, s3] = chain.storeIds
  // Picks by position in STAFF: 林晓 leads and 陈默 is second. The skipped entry is 周宁, who belongs to
  // no store.
  const [lead, , second] = chain.staff
  const [me, wang, li] = customerIds
  for (const [c, s] of [[me, s1], [me, s2], [wang, s1], [li, s3]]) {
    await db.insertInto('customer_stores').values({ customer_id: c, store_id: s, created_at: stamp(now - 50 * 24 * HOUR_MS) }).execute()
  }

  // Positions in the catalogue: 0 is 洗剪吹, 2 is 日式烫发, 4 is 头皮深层清洁 and 5 is 补水焕颜护理.
  const [wash, , perm, , scalp, facial] = chain.items
  // The card with lines and no productId is a made-to-measure one: 6 × 198 + 4 × 288 = 2340 yuan.
  const specs: OrderSpec[] = [
    { kind: 'card', customerId: me, storeId: null, staffId: null, status: 1, agoHours: 400, productId: chain.cardProductIds[0] },
    { kind: 'card', customerId: me, storeId: null, staffId: null, status: 0, agoHours: 5, productId: chain.cardProductIds[1] },
    { kind: 'card', customerId: me, storeId: null, staffId: null, status: 2, agoHours: 200, productId: chain.cardProductIds[2] },
    { kind: 'card', customerId: me, storeId: s1, staffId: lead.id, status: 1, agoHours: 90, lines: [{ itemId: scalp.id, amount: 6 }, { itemId: facial.id, amount: 4 }] },
    { kind: 'coupon', customerId: me, storeId: null, staffId: null, status: 1, agoHours: 300, productId: chain.couponProductIds[0] },
    { kind: 'coupon', customerId: me, storeId: null, staffId: null, status: 0, agoHours: 3, productId: chain.couponProductIds[1] },
    { kind: 'coupon', customerId: me, storeId: s2, staffId: lead.id, status: 2, agoHours: 150, productId: chain.couponProductIds[2] },
    { kind: 'coupon', customerId: wang, storeId: s1, staffId: lead.id, status: 1, agoHours: 48, productId: chain.couponProductIds[2] },
    { kind: 'scene', customerId: me, storeId: s1, staffId: lead.id, status: 1, agoHours: 72, lines: [{ itemId: wash.id, amount: 1, staffIds: [lead.id] }, { itemId: perm.id, amount: 1, staffIds: [lead.id, second.id] }] },
    { kind: 'scene', customerId: me, storeId: s2, staffId: lead.id, status: 0, agoHours: 1, lines: [{ itemId: facial.id, amount: 1, staffIds: [lead.id] }] },
    { kind: 'scene', customerId: me, storeId: s1, staffId: lead.id, status: 2, agoHours: 120, lines: [{ itemId: wash.id, amount: 2, staffIds: [second.id] }] },
    // a day, three weeks and six weeks back: yesterday and last month have takings whatever the day the seed runs on
    { kind: 'scene', customerId: wang, storeId: s1, staffId: lead.id, status: 1, agoHours: 24, lines: [{ itemId: wash.id, amount: 1, staffIds: [lead.id] }] },
    { kind: 'coupon', customerId: wang, storeId: s1, staffId: lead.id, status: 1, agoHours: 20 * 24, productId: chain.couponProductIds[2] },
    { kind: 'scene', customerId: wang, storeId: s1, staffId: second.id, status: 1, agoHours: 45 * 24, lines: [{ itemId: perm.id, amount: 1, staffIds: [second.id] }] },
  ]
  // Awaited one by one, so order ids follow the list.
  for (const spec of specs) await seedOrder(db, chain, spec, now)

  // bookings ahead with the lead stylist, one cancelled in the past; services as the booking screen offers them
  const today = day(now)
  // Days are relative to the seeding day, so the first three always lie ahead when the demo is
  // new. 林晓's bookings are only at her two stores.
  const bookings = [
    { customer_id: me, store_id: s1, staff_id: lead.id, service_name: '洗剪吹', day: addDays(today, 1), hour: 10, status: 0 },
    { customer_id: me, store_id: s2, staff_id: lead.id, service_name: '烫发', day: addDays(today, 2), hour: 14, status: 0 },
    { customer_id: wang, store_id: s1, staff_id: lead.id, service_name: '护理', day: addDays(today, 1), hour: 16, status: 0 },
    { customer_id: me, store_id: s1, staff_id: second.id, service_name: '染发', day: addDays(today, -3), hour: 11, status: 2 },
  ]
  for (const b of bookings) {
    // The service is given by name, and familyOfService finds the family id stored with the
    // booking.
    await db.insertInto('bookings').values({ ...b, family_id: await familyOfService(db, b.service_name), service_order_id: null, created_at: stamp(now - 2 * HOUR_MS) }).execute()
  }

  // Three advert entries of 10 points, one for each of the last three days, 30 in all; day and
  // created_at come from the same instant so they cannot disagree.
  for (let d = 1; d <= 3; d++) {
    await db.insertInto('points_ledger').values({ customer_id: me, reason: 'advert', day: day(now - d * 24 * HOUR_MS), delta: 10, created_at: stamp(now - d * 24 * HOUR_MS) }).execute()
  }
}

/**
 * Builds the lines and price, inserts the order as unpaid, then moves it to its final state.
 * Payment has to come last because settling works on an order that already exists with its lines.
 */
async function seedOrder(db: Kysely<Database>, chain: Chain, spec: OrderSpec, now: number): Promise<void> {
  // staffIds travels with each line but is not a column of order_lines; it is split off before the
  // insert.
  const lines: { item_id: number; name: string; image: string; family_name: string; unit_price_cents: number; amount: number; total_cents: number; staffIds: number[] }[] = []
  let title = ''
  let image = ''
  let amountCents = 0
  // At most one of the two ids is set, and spreading ref into the order adds just that column.
  const ref: { card_product_id?: number; coupon_product_id?: number } = {}

  // A card without productId falls through to the last branch, which prices it from its lines.
  if (spec.kind === 'card' && spec.productId) {
    const p = await db.selectFrom('card_products').selectAll().where('id', '=', spec.productId).executeTakeFirstOrThrow()
    const parts = await db.selectFrom('card_product_items').select(['item_id', 'amount']).where('card_product_id', '=', p.id).execute()
    // Lines carry the services' own prices while the order carries the card's: ten 洗剪吹 add up to
    // 680 yuan, but 洗护十次卡 costs 580. The line totals therefore need not equal amount_cents.
    for (const part of parts) {
      const item = chain.items.find((i) => i.id === part.item_id)!
      lines.push({ item_id: item.id, name: item.name, image: item.image, family_name: item.family, unit_price_cents: item.priceCents, amount: part.amount, total_cents: item.priceCents * part.amount, staffIds: [] })
    }
    ;[title, image, amountCents, ref.card_product_id] = [p.short_title, p.image, p.total_price_cents, p.id]
  } else if (spec.kind === 'coupon' && spec.productId) {
    // A coupon order gets no lines, only the product's title, picture and price.
    const p = await db.selectFrom('coupon_products').selectAll().where('id', '=', spec.productId).executeTakeFirstOrThrow()
    ;[title, image, amountCents, ref.coupon_product_id] = [p.title, p.image, p.price_cents, p.id]
  } else {
    for (const l of spec.lines ?? []) {
      const item = chain.items.find((i) => i.id === l.itemId)!
      lines.push({ item_id: item.id, name: item.name, image: item.image, family_name: item.family, unit_price_cents: item.priceCents, amount: l.amount, total_cents: item.priceCents * l.amount, staffIds: l.staffIds ?? [] })
    }
    // The wash and perm order comes to 6800 + 39800 = 46600 cents, with the title 洗剪吹、日式烫发.
    amountCents = lines.reduce((s, l) => s + l.total_cents, 0)
    title = spec.kind === 'card' ? '定制护理卡' : lines.map((l) => l.name).join('、')
    image = lines[0]?.image ?? ''
  }

  const createdMs = now - spec.agoHours * HOUR_MS
  // Status starts at 0 whatever the spec asks for, so a paid order gets there through
  // settlePayment and not by being written as paid.
  const order = await db
    .insertInto('orders')
    .values({
      kind: spec.kind, customer_id: spec.customerId, store_id: spec.storeId, staff_id: spec.staffId, status: 0,
      amount_cents: amountCents, title, image, ...ref, created_at: stamp(createdMs),
      cancelled_at: null, paid_at: null, pay_code: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Order lines need the order's id and the staff rows need the line's, hence the nesting. A line
  // with two stylists, like the perm, gets two staff rows.
  for (const { staffIds, ...line } of lines) {
    const row = await db.insertInto('order_lines').values({ ...line, order_id: order.id }).returning('id').executeTakeFirstOrThrow()
    for (const staffId of staffIds) await db.insertInto('order_line_staff').values({ order_line_id: row.id, staff_id: staffId }).execute()
  }

  if (spec.status === 1) {
    // The amount given here and to settlePayment is the order's own, so the payment matches what
    // is owed.
    const { prepayId } = await createPrepay(db, { orderId: order.id, amountCents }, sandboxMethods.wechat)
    // The random part gives each seeded payment its own notification id, also across runs.
    await settlePayment(db, { notifyId: `seed${randomBytes(8).toString('hex')}`, prepayId, amountCents })
    // the order was paid in the past: its payment, the money's lines and what it granted say so too,
    // so the books of past days hold it
    // five minutes after it was made, but on the same day: an order of late yesterday stays in
    // yesterday's books whatever the hour the seed runs at
    const paidMs = day(createdMs + 5 * 60_000) === day(createdMs) ? createdMs + 5 * 60_000 : createdMs
    // An order made at 23:57 would be paid at 00:02 the next day, so it is paid at 23:57 instead;
    // one made at 14:00 is paid at 14:05.
    const paidAt = stamp(paidMs)
    // These updates must follow settlePayment, as they redate rows that exist only once the
    // payment has gone through.
    await db.updateTable('orders').set({ paid_at: paidAt }).where('id', '=', order.id).execute()
    await db.updateTable('payments').set({ created_at: stamp(createdMs), paid_at: paidAt }).where('order_id', '=', order.id).execute()
    await db.updateTable('payment_lines').set({ created_at: paidAt }).where('order_id', '=', order.id).execute()
    // Matched on order kind as well as id. An order that granted nothing matches no rows, and the
    // update changes nothing.
    for (const ledger of ['card_ledger', 'coupon_ledger'] as const)
      await db.updateTable(ledger).set({ created_at: paidAt }).where('order_kind', '=', spec.kind).where('order_id', '=', order.id).execute()
  } else if (spec.status === 2) {
    // Cancelled an hour after it was made, without touching payments. Keep agoHours above 1 for
    // such orders, or the cancellation would lie in the future.
    await db.updateTable('orders').set({ status: 2, cancelled_at: stamp(createdMs + HOUR_MS) }).where('id', '=', order.id).execute()
  }
}
