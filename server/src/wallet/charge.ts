/**
 * The wallet: the one place that moves held value and records payments. Sales, bills, service
 * orders, redemptions and the console's hand adjustments call it; nothing else writes a card's
 * sessions, a coupon's value or uses, or a payment line.
 *
 * A payment is one line per method (cash, WeChat, Alipay, card, coupon); a completed order's
 * lines add up to its due (charged price less what a discount coupon took off). Every change of a
 * balance is a conditional update with its ledger row, inside the caller's transaction, so
 * concurrent spends cannot take the same value twice.
 */
import { methodOfPayway } from '@zelvaro/contract/payway'
import type { Kysely, Transaction } from 'kysely'
import { centsToYuan } from '@zelvaro/contract/money'
import { day } from '../db/clock'
import type { Database, Order, Payment, PaymentMethod } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertOwn } from '../access/ownership'
import type { Db } from '../db/db'
import { couponTake, DISCOUNT, eligibleCents, rateOf, type CouponTake, type PricedPart } from './couponRule'
import {
  addCardItem,
  cardValidAt,
  familiesOf,
  insertCoupon,
  insertPaymentLine,
  paidCents,
  partsOfOrder,
  releaseLineCents,
  returnCardItem,
  scopeOf,
  takeBackLineCents,
  takeCardItem,
  takeCouponUse,
  takeCouponValue,
  type LedgerEntry,
} from './queries'

type Trx = Transaction<Database>
export type { LedgerEntry }

/** How an order is paid at the counter: a card or a coupon (or neither), and what pays the rest. */
export interface CounterChoice {
  cardId?: number | null
  couponId?: number | null
  /** cash for whatever the card or coupon leaves (or the whole order without one) */
  rest: 'cash' | null
}

/** A discount coupon's rate as the wire sends it (8.5), null for a deduction coupon. */
export const couponRate = (coupon: { style: number; zhekou: string | null }): number | null =>
  coupon.style === DISCOUNT ? rateOf(coupon.zhekou) : null

/** What the order still has to be paid: its charged price less any discount, less the lines recorded. */
async function dueCents(db: Db, order: Pick<Order, 'id'>): Promise<{ due: number; unpaid: number }> {
  const row = await db.selectFrom('orders').select(['amount_cents', 'discount_cents']).where('id', '=', order.id).executeTakeFirstOrThrow()
  const due = Number(row.amount_cents) - Number(row.discount_cents)
  return { due, unpaid: due - (await paidCents(db, order.id)) }
}

/** Refuses to let an order complete unless its payment lines equal its due. */
async function assertPaidInFull(db: Db, order: Pick<Order, 'id'>): Promise<void> {
  const { due, unpaid } = await dueCents(db, order)
  if (due <= 0) throw new AppError(Codes.PAY_REFUSED, '订单金额须大于0元')
  if (unpaid !== 0) throw new AppError(Codes.PAY_REFUSED, unpaid > 0 ? `还需支付￥${centsToYuan(unpaid).toFixed(2)}` : '支付金额与订单不符')
}

// ---- grants

/** A new held card with its sessions, each a ledger grant row. */
export async function openCard(
  trx: Db,
  card: { customer_id: number; card_product_id: number | null; card_kind_id: number | null; order_id: number | null; store_id: number | null; short_title: string; title: string; valid_until: string; created_at: string },
  items: { item_id: number | null; item_name: string; item_image: string; item_family: string; balance: number }[],
  entry: LedgerEntry,
): Promise<number> {
  const row = await trx.insertInto('cards').values(card).returning('id').executeTakeFirstOrThrow()
  for (const item of items) await addCardItem(trx, row.id, item, entry)
  return row.id
}

/** A new held coupon: a deduction coupon with its value, a discount coupon with one use and no money. */
export function openCoupon(
  trx: Db,
  coupon: Parameters<typeof insertCoupon>[1],
  valueCents: number,
  entry: LedgerEntry,
): Promise<number> {
  const grant = coupon.style === DISCOUNT ? { cents: 0, uses: 1 } : { cents: valueCents, uses: 0 }
  return insertCoupon(trx, coupon, grant, entry)
}

// ---- redemptions

/** Takes `uses` sessions off one item of a card; refused when it holds fewer. Returns what is left. */
export async function takeCardSessions(trx: Db, cardId: number, cardItemId: number, uses: number, entry: LedgerEntry): Promise<number> {
  const left = await takeCardItem(trx, cardId, cardItemId, uses, entry)
  if (left === null) throw new AppError(Codes.INSUFFICIENT)
  return left
}

type HeldCoupon = { id: number; customer_id: number; style: number; zhekou: string | null; balance_cents: number; uses_left: number; coupon_product_id: number | null; valid_until: string }

async function heldCoupon(db: Db, couponId: number): Promise<HeldCoupon | undefined> {
  return db
    .selectFrom('coupons')
    .select(['id', 'customer_id', 'style', 'zhekou', 'balance_cents', 'uses_left', 'coupon_product_id', 'valid_until'])
    .where('id', '=', couponId)
    .executeTakeFirst()
}

const termsOf = (c: HeldCoupon) => ({ style: c.style, balanceCents: Number(c.balance_cents), usesLeft: Number(c.uses_left), zhekou: c.zhekou })

/** What the coupon takes off priced parts, by the coupon's kind and the families or items it names. */
async function takeFor(db: Db, coupon: HeldCoupon, parts: PricedPart[], capCents: number): Promise<CouponTake> {
  const eligible = Math.min(eligibleCents(await scopeOf(db, coupon.coupon_product_id), parts), capCents)
  return couponTake(termsOf(coupon), eligible)
}

/** Spends what `take` says off the coupon, with its ledger row; refused when it no longer holds it. */
async function spend(trx: Db, couponId: number, take: CouponTake, entry: LedgerEntry): Promise<void> {
  const done = take.uses > 0 ? await takeCouponUse(trx, couponId, take.offCents, entry) : (await takeCouponValue(trx, couponId, take.valueCents, entry)) !== null
  if (!done) throw new AppError(Codes.INSUFFICIENT)
}

type SpendOn = { amountCents: number } | { lines: { itemId: number; totalCents: number }[] }

/**
 * What a coupon would take off a staff redemption, for service items (each line's agreed total)
 * or for an amount typed at the counter (a coupon that names families or items is redeemed only
 * by item); nothing is written. Refused when the coupon cannot pay it.
 */
export async function previewCoupon(db: Db, couponId: number, spendOn: SpendOn) {
  const coupon = await heldCoupon(db, couponId)
  if (!coupon) throw new AppError(Codes.NOT_FOUND, '优惠券不存在')
  if (coupon.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '优惠券已过期')
  const scope = await scopeOf(db, coupon.coupon_product_id)
  let parts: PricedPart[]
  if ('lines' in spendOn) {
    const families = await familiesOf(db, spendOn.lines.map((l) => l.itemId))
    parts = spendOn.lines.map((l) => ({ itemId: l.itemId, familyIds: families.get(l.itemId) ?? [], totalCents: l.totalCents }))
  } else {
    if (scope !== null) throw new AppError(Codes.BAD_INPUT, '该优惠券限指定项目使用，请按项目核销')
    parts = [{ itemId: null, familyIds: [], totalCents: spendOn.amountCents }]
  }
  const totalCents = parts.reduce((s, p) => s + p.totalCents, 0)
  if (totalCents <= 0) throw new AppError(Codes.BAD_INPUT, '核销金额须大于0')
  const eligible = eligibleCents(scope, parts)
  if (eligible === 0) throw new AppError(Codes.BAD_INPUT, '该优惠券不适用于所选项目')
  const take = couponTake(termsOf(coupon), eligible)
  if (take.offCents === 0) throw new AppError(Codes.INSUFFICIENT, '优惠券已用完')
  // a deduction coupon pays no more than it holds: asking it for more is refused, not silently shortened
  if (coupon.style !== DISCOUNT && take.valueCents < eligible)
    throw new AppError(Codes.INSUFFICIENT, `优惠券余额不足，余额￥${centsToYuan(Number(coupon.balance_cents)).toFixed(2)}`)
  return { coupon, take, totalCents, restCents: totalCents - take.offCents }
}

/** A staff redemption by the coupon's kind: what the preview says is spent, with its ledger row. */
export async function redeemCouponFor(trx: Db, couponId: number, spendOn: SpendOn, entry: LedgerEntry): Promise<{ offCents: number; restCents: number; balanceCents: number }> {
  const { coupon, take, restCents } = await previewCoupon(trx, couponId, spendOn)
  await spend(trx, coupon.id, take, entry)
  return { offCents: take.offCents, restCents, balanceCents: Number(coupon.balance_cents) - take.valueCents }
}

/** Puts sessions back on a card item with their ledger row (a hand-back that did not go through). */
export const returnCardSessions = async (trx: Db, cardId: number, cardItemId: number, uses: number, entry: LedgerEntry): Promise<void> =>
  void (await returnCardItem(trx, cardId, cardItemId, uses, entry))

/** Moves an item's sessions by `delta` by hand, with its ledger row; refused when it would go below zero. Returns what is left. */
export async function adjustCardSessions(trx: Db, cardId: number, cardItemId: number, delta: number, entry: LedgerEntry): Promise<number> {
  const left = delta < 0 ? await takeCardItem(trx, cardId, cardItemId, -delta, entry) : await returnCardItem(trx, cardId, cardItemId, delta, entry)
  if (left === null) throw new AppError(Codes.INSUFFICIENT, '剩余次数不足')
  return left
}

// ---- money given back

/** The order's money lines (cash, WeChat, Alipay) in the order they were paid, with what each has left to give back. */
export async function moneyLines(db: Db, orderId: number) {
  const rows = await db
    .selectFrom('payment_lines')
    .select(['id', 'method', 'amount_cents', 'refunded_cents', 'payment_id'])
    .where('order_id', '=', orderId)
    .where('method', 'in', ['cash', 'wechat', 'alipay'])
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, amount_cents: Number(r.amount_cents), refunded_cents: Number(r.refunded_cents), leftCents: Number(r.amount_cents) - Number(r.refunded_cents) }))
}

/** Sets `cents` of a money line aside to go back, inside the caller's transaction; refused when the line has less left. */
export async function takeBackLine(trx: Db, lineId: number, cents: number): Promise<void> {
  if (!(await takeBackLineCents(trx, lineId, cents))) throw new AppError(Codes.INSUFFICIENT, '退款金额超过可退金额')
}

/** What a refund set aside and did not give back (rejected, or refused by the provider) is refundable again. */
export const releaseLine = (trx: Db, lineId: number, cents: number): Promise<void> => releaseLineCents(trx, lineId, cents)

// ---- payments

/** Refuses a store the card's product does not name, when it names any. */
export async function assertCardValidAt(db: Db, cardProductId: number | null, storeId: number | null): Promise<void> {
  if (!(await cardValidAt(db, cardProductId, storeId))) throw new AppError(Codes.WRONG_STATE, '该会员卡不能在本店使用')
}

/** Takes the sessions of every line of the order off the card, each line's against the first staff member who served it. */
async function chargeCard(trx: Trx, order: Order, cardId: number, staffId: number | null, now: string): Promise<void> {
  const customerId = order.customer_id
  if (customerId === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const found = await trx.selectFrom('cards').select(['id', 'customer_id', 'valid_until', 'card_product_id']).where('id', '=', cardId).executeTakeFirst()
  const card = assertOwn(customerId, found, '会员卡不存在')
  if (card.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '会员卡已过期')
  await assertCardValidAt(trx, card.card_product_id, order.store_id)
  const lines = await trx.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  if (lines.length === 0) throw new AppError(Codes.INSUFFICIENT, '该卡不含此项目')
  for (const line of lines) {
    if (line.item_id === null) throw new AppError(Codes.INSUFFICIENT, '该卡不含此项目')
    const served = await trx.selectFrom('order_line_staff').select('staff_id').where('order_line_id', '=', line.id).orderBy('staff_id').executeTakeFirst()
    const entry = { order_kind: order.kind, order_id: order.id, store_id: order.store_id, staff_id: served?.staff_id ?? staffId, created_at: now }
    let remaining = line.amount
    const items = await trx.selectFrom('card_items').select(['id', 'balance']).where('card_id', '=', cardId).where('item_id', '=', line.item_id).orderBy('id').execute()
    for (const it of items) {
      if (remaining === 0) break
      const take = Math.min(it.balance, remaining)
      if (take === 0) continue
      if ((await takeCardItem(trx, cardId, it.id, take, entry)) === null) throw new AppError(Codes.INSUFFICIENT)
      remaining -= take
    }
    if (remaining > 0) throw new AppError(Codes.INSUFFICIENT)
  }
}

/** What the customer's coupon would take off what the order still has to be paid; refused when it takes nothing. */
async function couponTakeOn(db: Db, order: Order, couponId: number): Promise<{ coupon: HeldCoupon; take: CouponTake; unpaid: number }> {
  const customerId = order.customer_id
  if (customerId === null) throw new AppError(Codes.WRONG_STATE, '散客订单不能用卡券支付')
  const coupon = assertOwn(customerId, await heldCoupon(db, couponId), '优惠券不存在')
  if (coupon.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '优惠券已过期')
  const { unpaid } = await dueCents(db, order)
  const take = await takeFor(db, coupon, await partsOfOrder(db, order.id), unpaid)
  if (take.offCents === 0) throw new AppError(Codes.INSUFFICIENT, '该优惠券不适用于此订单')
  return { coupon, take, unpaid }
}

/** A coupon that pays its part of the order while a provider is asked for the rest: what it takes off, and the rest. */
export interface CouponBeside {
  couponId: number
  offCents: number
  restCents: number
}

/** What the coupon would take off the order awaiting payment, for a trade made for the rest; nothing is written. */
export async function couponBeside(db: Db, order: Order, couponId: number): Promise<CouponBeside> {
  const { coupon, take, unpaid } = await couponTakeOn(db, order, couponId)
  return { couponId: coupon.id, offCents: take.offCents, restCents: unpaid - take.offCents }
}

/**
 * Applies the customer's coupon to the order: a deduction as a coupon line, a discount as what the
 * order's due drops by. With `expectOffCents` (a trade was made for the rest) it must take exactly
 * that, or nothing is spent.
 */
async function chargeCoupon(trx: Trx, order: Order, couponId: number, staffId: number | null, now: string, expectOffCents?: number): Promise<void> {
  const { coupon, take } = await couponTakeOn(trx, order, couponId)
  if (expectOffCents !== undefined && take.offCents !== expectOffCents) throw new AppError(Codes.PAY_REFUSED, '优惠券已变更，请重新支付')
  await spend(trx, coupon.id, take, { order_kind: order.kind, order_id: order.id, store_id: order.store_id, staff_id: staffId, created_at: now })
  if (take.uses > 0) {
    const cut = await trx
      .updateTable('orders')
      .set((eb) => ({ discount_cents: eb('discount_cents', '+', take.offCents) }))
      .where('id', '=', order.id)
      .where('discount_cents', '=', 0)
      .executeTakeFirst()
    if (Number(cut.numUpdatedRows) !== 1) throw new AppError(Codes.PAY_REFUSED, '该订单已使用折扣券')
  } else {
    await insertPaymentLine(trx, { order_id: order.id, method: 'coupon', amount_cents: take.valueCents, coupon_id: coupon.id, store_id: order.store_id, staff_id: staffId, created_at: now })
  }
}

/** Marks the order paid; refused when it is no longer awaiting payment. */
async function markPaid(trx: Trx, order: Order, now: string) {
  const done = await trx.updateTable('orders').set({ status: 1, paid_at: now }).where('id', '=', order.id).where('status', '=', 0).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new AppError(Codes.WRONG_STATE, '订单已支付或已取消')
}

/**
 * Pays an order awaiting payment at the counter, inside the caller's transaction: the card or
 * coupon first, then cash for what it leaves when the staff took it. Refused, and nothing kept,
 * unless the lines then equal the due. Returns the methods of the lines, the main one first.
 */
export async function payAtCounter(trx: Trx, order: Order, choice: CounterChoice, staffId: number | null, now: string): Promise<PaymentMethod[]> {
  // nothing to pay is no sale: refused before any value moves
  if (Number(order.amount_cents) <= 0) throw new AppError(Codes.PAY_REFUSED, '订单金额须大于0元')
  await markPaid(trx, order, now)
  const methods: PaymentMethod[] = []
  if (choice.cardId) {
    await chargeCard(trx, order, choice.cardId, staffId, now)
    const { unpaid } = await dueCents(trx, order)
    await insertPaymentLine(trx, { order_id: order.id, method: 'card', amount_cents: unpaid, card_id: choice.cardId, store_id: order.store_id, staff_id: staffId, created_at: now })
    methods.push('card')
  } else if (choice.couponId) {
    await chargeCoupon(trx, order, choice.couponId, staffId, now)
    methods.push('coupon')
  }
  const { unpaid } = await dueCents(trx, order)
  if (unpaid > 0) {
    if (choice.rest !== 'cash') throw new AppError(Codes.INSUFFICIENT, `还需另付￥${centsToYuan(unpaid).toFixed(2)}，请选择其余金额的支付方式`)
    await insertPaymentLine(trx, { order_id: order.id, method: 'cash', amount_cents: unpaid, store_id: order.store_id, staff_id: staffId, created_at: now })
    methods.push('cash')
  }
  await assertPaidInFull(trx, order)
  return methods
}

/**
 * Records a provider's confirmed payment as the order's WeChat or Alipay line, after spending the
 * coupon the trade was made beside (refused, and nothing kept, when it no longer takes what the
 * trade left it); the order then must be paid in full.
 */
export async function recordProviderPayment(trx: Trx, order: Order, payment: Payment, now: string): Promise<void> {
  if (payment.coupon_id !== null) await chargeCoupon(trx, order, payment.coupon_id, order.staff_id, now, Number(payment.coupon_off_cents))
  await insertPaymentLine(trx, {
    order_id: order.id,
    method: methodOfPayway(payment.payway),
    amount_cents: payment.amount_cents,
    payment_id: payment.id,
    store_id: order.store_id,
    staff_id: order.staff_id,
    created_at: now,
  })
  await assertPaidInFull(trx, order)
}

/** Refuses a sale whose total is not above zero, before anything is written. */
export function assertChargeable(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new AppError(Codes.BAD_INPUT, '订单金额须大于0元')
}

// ---- what can pay an order

async function sessionsNeeded(db: Db, orderId: number): Promise<Map<number, number> | null> {
  const need = new Map<number, number>()
  for (const line of await db.selectFrom('order_lines').select(['item_id', 'amount']).where('order_id', '=', orderId).execute()) {
    if (line.item_id === null) return null
    need.set(line.item_id, (need.get(line.item_id) ?? 0) + line.amount)
  }
  return need
}

/**
 * The customer's cards and coupons that can pay the order: a card holding every line's sessions,
 * and each coupon that applies to it with what it takes off and what it leaves to pay another way
 * (cash at the counter, WeChat Pay or Alipay on the customer's phone).
 */
export async function payOffers(db: Kysely<Database>, order: Order, picture: (path: string | null) => string) {
  const none = { hasCoupon: 0, hasCard: 0, couponList: [], cardsList: [], orderPrice: centsToYuan(order.amount_cents) }
  if (order.customer_id === null || order.status !== 0) return none
  const today = day()
  const who = await db.selectFrom('customers').select(['nickname', 'avatar']).where('id', '=', order.customer_id).executeTakeFirst()
  const holder = { nicknameStr: who?.nickname ?? '', headimgurl: picture(who?.avatar ?? null) }
  const { unpaid } = await dueCents(db, order)
  const parts = await partsOfOrder(db, order.id)
  const coupons = await db
    .selectFrom('coupons')
    .select(['id', 'name', 'image', 'style', 'zhekou', 'balance_cents', 'uses_left', 'coupon_product_id', 'valid_until'])
    .where('customer_id', '=', order.customer_id)
    .where('valid_until', '>=', today)
    .where((eb) => eb.or([eb('balance_cents', '>', 0), eb('uses_left', '>', 0)]))
    .orderBy('id')
    .execute()
  const couponList = []
  for (const c of coupons) {
    const take = await takeFor(db, { ...c, customer_id: order.customer_id }, parts, unpaid)
    if (take.offCents === 0) continue
    const rest = unpaid - take.offCents
    couponList.push({
      id: c.id,
      couponName: c.name,
      couponImg: picture(c.image),
      balanceMoney: centsToYuan(Number(c.balance_cents)),
      useTime: c.valid_until,
      couponStyle: c.style,
      zhekou: couponRate(c),
      offMoney: centsToYuan(take.offCents),
      restMoney: centsToYuan(rest),
      ...holder,
    })
  }
  const need = await sessionsNeeded(db, order.id)
  const cardsList = []
  if (need && need.size > 0) {
    const cards = await db.selectFrom('cards').selectAll().where('customer_id', '=', order.customer_id).where('valid_until', '>=', today).orderBy('id').execute()
    for (const card of cards) {
      if (!(await cardValidAt(db, card.card_product_id, order.store_id))) continue
      const items = await db.selectFrom('card_items').select(['item_id', 'balance']).where('card_id', '=', card.id).execute()
      const have = new Map<number, number>()
      for (const it of items) if (it.item_id !== null) have.set(it.item_id, (have.get(it.item_id) ?? 0) + it.balance)
      if (![...need].every(([itemId, n]) => (have.get(itemId) ?? 0) >= n)) continue
      cardsList.push({ id: card.id, shortTitle: card.short_title, title: card.title, balanceAmount: items.reduce((s, it) => s + it.balance, 0), useTime: card.valid_until, ...holder })
    }
  }
  return { ...none, orderPrice: centsToYuan(unpaid), hasCoupon: couponList.length ? 1 : 0, hasCard: cardsList.length ? 1 : 0, couponList, cardsList }
}
