/**
 * Paying an order (an in-store bill, a service order) from the customer's own cards or coupons: a card pays when it holds
 * enough sessions of every line's item, a coupon when its value left covers the bill. The
 * deduction, its ledger rows and the bill's completion happen in one transaction, each balance
 * changed only by a conditional update, so nothing is spent twice.
 */
import type { Kysely, Transaction } from 'kysely'
import { day, stamp } from '../db/clock'
import type { Database, Order } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { orderLines } from './orders'
import type { Db } from '../db/db'
import { assertOwn } from '../access/ownership'

/** Sessions the bill needs per item; null when a line names no catalogue item (no card can pay it). */
async function sessionsNeeded(db: Db, orderId: number): Promise<Map<number, number> | null> {
  // An order without lines gives an empty map, not null. usableForBill has to treat both as "no
  // card can pay".
  const need = new Map<number, number>()
  for (const line of await orderLines(db, orderId)) {
    if (line.item_id === null) return null
    // Lines of the same item are added up: two lines of item 5 with amounts 2 and 3 need 5
    // sessions, and checking them one by one would accept a card holding only 3.
    need.set(line.item_id, (need.get(line.item_id) ?? 0) + line.amount)
  }
  return need
}

async function holder(db: Db, customerId: number) {
  return db.selectFrom('customers').select(['nickname', 'avatar']).where('id', '=', customerId).executeTakeFirst()
}

/**
 * Read-only. A walk-in's order, or one no longer awaiting payment, gets the empty answer instead
 * of an error, still with its price.
 */
export async function usableForBill(db: Kysely<Database>, order: Order, picture: (path: string | null) => string) {
  const none = { hasCoupon: 0, hasCard: 0, couponList: [], cardsList: [], orderPrice: centsToYuan(order.amount_cents) }
  if (order.customer_id === null || order.status !== 0) return none
  const today = day()
  const who = await holder(db, order.customer_id)
  // One coupon must cover the whole bill, as takeFromCoupon never splits it: for 120.00, a coupon
  // with 80.00 left is skipped and one with 150.00 is listed. The `> 0` test matters for a bill of
  // 0, which an emptied coupon would otherwise cover. A coupon is still valid on its last day.
  const coupons = await db
    .selectFrom('coupons')
    .selectAll()
    .where('customer_id', '=', order.customer_id)
    .where('balance_cents', '>=', order.amount_cents)
    .where('balance_cents', '>', 0)
    .where('valid_until', '>=', today)
    .orderBy('id')
    .execute()
  const need = await sessionsNeeded(db, order.id)
  const cardsList = []
  // `every` is true for an empty list, so without the size check any unexpired card would be
  // offered for a bill without lines.
  if (need && need.size > 0) {
    const cards = await db
      .selectFrom('cards')
      .selectAll()
      .where('customer_id', '=', order.customer_id)
      .where('valid_until', '>=', today)
      .orderBy('id')
      .execute()
    for (const card of cards) {
      const items = await db.selectFrom('card_items').select(['item_id', 'balance']).where('card_id', '=', card.id).execute()
      const have = new Map<number, number>()
      // A card may hold several rows of one item, so their balances are summed: rows of 2 and 1
      // cover a need of 3. takeFromCard draws across such rows in the same way.
      for (const it of items) if (it.item_id !== null) have.set(it.item_id, (have.get(it.item_id) ?? 0) + it.balance)
      if (![...need].every(([itemId, n]) => (have.get(itemId) ?? 0) >= n)) continue
      // `balanceAmount` counts the sessions of all the card's items, including those this bill
      // does not use.
      cardsList.push({
        id: card.id,
        shortTitle: card.short_title,
        title: card.title,
        balanceAmount: items.reduce((s, it) => s + it.balance, 0),
        useTime: card.valid_until,
        nicknameStr: who?.nickname ?? '',
        headimgurl: picture(who?.avatar ?? null),
      })
    }
  }
  const couponList = coupons.map((c) => ({
    id: c.id,
    couponName: c.name,
    couponImg: picture(c.image),
    balanceMoney: centsToYuan(c.balance_cents),
    useTime: c.valid_until,
    couponStyle: c.style,
    nicknameStr: who?.nickname ?? '',
    headimgurl: picture(who?.avatar ?? null),
  }))
  return { ...none, hasCoupon: couponList.length ? 1 : 0, hasCard: cardsList.length ? 1 : 0, couponList, cardsList }
}

/** Marks the order paid; refused when it is no longer awaiting payment. */
export async function completeBill(trx: Transaction<Database>, order: Order, now: string) {
  // The status is tested in the update because `order` was read before the transaction began. Of
  // two payments racing for one bill, only one changes the row; the other throws and its
  // transaction rolls back.
  const done = await trx.updateTable('orders').set({ status: 1, paid_at: now }).where('id', '=', order.id).where('status', '=', 0).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单已支付或已取消')
}

/** Takes the order's amount off the customer's coupon, with its ledger row; call inside the paying transaction. */
export async function takeFromCoupon(trx: Transaction<Database>, order: Order, couponId: number, staffId: number | null, now: string) {
  const customerId = order.customer_id
  if (customerId === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  // The coupon is looked up by id alone, so assertOwn has to compare its holder with the order's
  // customer before anything is deducted.
  const found = await trx.selectFrom('coupons').select(['id', 'customer_id', 'valid_until']).where('id', '=', couponId).executeTakeFirst()
  const coupon = assertOwn(customerId, found, '优惠券不存在')
  if (coupon.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '优惠券已过期')
  // Test and deduction are one statement, so two bills can't both spend the same value. A coupon
  // with 80.00 left matches no row for a bill of 100.00 and ends in INSUFFICIENT.
  const left = await trx
    .updateTable('coupons')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', order.amount_cents) }))
    .where('id', '=', couponId)
    .where('balance_cents', '>=', order.amount_cents)
    .returning('balance_cents')
    .executeTakeFirst()
  if (!left) throw new AppError(Codes.INSUFFICIENT)
  // The balance comes from the update itself, so the ledger agrees with the coupon: 150.00 less a
  // bill of 120.00 gives a delta of -12000 and a balance after of 3000.
  await trx
    .insertInto('coupon_ledger')
    .values({
      coupon_id: couponId,
      delta_cents: -order.amount_cents,
      balance_after_cents: left.balance_cents,
      order_kind: order.kind,
      order_id: order.id,
      store_id: order.store_id,
      staff_id: staffId,
      created_at: now,
    })
    .execute()
}

/** Takes a session per line amount off the customer's card, with ledger rows; call inside the paying transaction. */
export async function takeFromCard(trx: Transaction<Database>, order: Order, cardId: number, staffId: number | null, now: string) {
  const customerId = order.customer_id
  if (customerId === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const found = await trx.selectFrom('cards').select(['id', 'customer_id', 'valid_until']).where('id', '=', cardId).executeTakeFirst()
  const card = assertOwn(customerId, found, '会员卡不存在')
  if (card.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '会员卡已过期')
  const lines = await orderLines(trx, order.id)
  // Without lines the loop below would deduct nothing, and the bill would still end up paid.
  if (lines.length === 0) throw new AppError(Codes.INSUFFICIENT, '该卡不含此项目')
  for (const line of lines) {
    if (line.item_id === null) throw new AppError(Codes.INSUFFICIENT, '该卡不含此项目')
    // each line's sessions are recorded against the first staff member who served it
    const served = await trx.selectFrom('order_line_staff').select('staff_id').where('order_line_id', '=', line.id).orderBy('staff_id').executeTakeFirst()
    let remaining = line.amount
    // Read afresh for each line, so a second line of the same item sees what the first one already
    // took.
    const items = await trx.selectFrom('card_items').select(['id', 'balance']).where('card_id', '=', cardId).where('item_id', '=', line.item_id).orderBy('id').execute()
    for (const it of items) {
      if (remaining === 0) break
      // Rows are drained in id order. For 5 sessions and rows of 3, 0 and 4, it takes 3, skips the
      // empty row so that no zero ledger entry is written, then takes 2 and leaves 2.
      const take = Math.min(it.balance, remaining)
      if (take === 0) continue
      const left = await trx
        .updateTable('card_items')
        .set((eb) => ({ balance: eb('balance', '-', take) }))
        .where('id', '=', it.id)
        .where('balance', '>=', take)
        .returning('balance')
        .executeTakeFirst()
      // No row comes back when the balance fell below `take` after it was read; the payment then
      // fails rather than going negative.
      if (!left) throw new AppError(Codes.INSUFFICIENT)
      await trx
        .insertInto('card_ledger')
        .values({
          card_id: cardId,
          card_item_id: it.id,
          delta: -take,
          balance_after: left.balance,
          order_kind: order.kind,
          order_id: order.id,
          store_id: order.store_id,
          staff_id: served?.staff_id ?? staffId,
          created_at: now,
        })
        .execute()
      remaining -= take
    }
    // Earlier rows and lines may already be deducted here. The throw undoes them only because the
    // caller's transaction rolls back.
    if (remaining > 0) throw new AppError(Codes.INSUFFICIENT)
  }
}

export async function payBillWithCoupon(db: Kysely<Database>, order: Order, couponId: number, staffId: number) {
  if (order.customer_id === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const now = stamp()
  await db.transaction().execute(async (trx) => {
    // The bill is claimed before the coupon is touched, so a payment that lost the race stops
    // here. If the deduction then fails, the rollback returns the order to awaiting payment. Both
    // steps share `now`, so the paid time and the ledger row agree.
    await completeBill(trx, order, now)
    await takeFromCoupon(trx, order, couponId, staffId, now)
  })
}

export async function payBillWithCard(db: Kysely<Database>, order: Order, cardId: number, staffId: number) {
  // Refuses a walk-in's order before a transaction is opened. takeFromCard repeats the test
  // because it is exported and can be called on its own.
  if (order.customer_id === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const now = stamp()
  await db.transaction().execute(async (trx) => {
    await completeBill(trx, order, now)
    await takeFromCard(trx, order, cardId, staffId, now)
  })
}
