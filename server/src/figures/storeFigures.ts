/**
 * The stores' figures for a period, for the data centre and the workbench alike, in the chain's time.
 *
 * Income is money received: the cash, WeChat Pay and Alipay lines of every payment, for any sale
 * (cards and VIP cards included once paid), split by method. What customers spend from the cards
 * and coupons they already hold (the card and coupon lines, and coupon value taken at the counter)
 * is consumption, counted apart and never added to income: that money came in when the card or
 * coupon was sold. Money given back (退卡, part of an order) comes off the income of its method.
 */
import { ONLINE_PAYWAY } from '@zelvaro/contract/payway'
import { sql } from 'kysely'
import { day as chainDay } from '../db/clock'
import type { Db } from '../db/db'
import { GONE_OUT } from '../payments/refunds'
import { periodDays, type Days, type Period } from '../http/periods'

type Method = 'cash' | 'wechat' | 'alipay'

export interface Figures extends Days {
  incomeCents: number
  incomeByMethod: Record<Method, number>
  /** value taken from coupons, the part of orders paid from cards, and the sessions cards gave */
  consumption: { couponCents: number; cardCents: number; cardSessions: number }
  /** distinct paying customers: accounts, or walk-ins' phone numbers */
  customers: number
  newMembers: number
  members: number
  /** paid cards and VIP cards */
  cardsSold: number
  /** card uses: bills, service orders and redemptions paid from a card */
  cardsRedeemed: number
  /** service items performed: lines of completed bills and service orders, and sessions redeemed */
  items: number
}

/** Orders a card pays and the counter's own redemptions: where card sessions are used. */
const SPENDING = ['scene', 'service', 'redemption']
const CARDS = ['card', 'cardkind'] as const
const RECEIVED = ['cash', 'wechat', 'alipay'] as const
const SERVICES = ['scene', 'service'] as const

const n = (value: unknown) => Number(value ?? 0)

/**
 * The figures of `storeIds` for the period; `range` is the chosen days of the period 'range'.
 * `withoutStore` adds the orders of no store (bought in the app): the chain's own, on its total.
 */
export async function storeFigures(
  db: Db,
  storeIds: number[],
  period: Period,
  nowMs: number,
  range?: { from?: unknown; to?: unknown },
  opts: { withoutStore?: boolean } = {},
): Promise<Figures> {
  const days = periodDays(period, chainDay(nowMs), range)
  const start = `${days.from} 00:00:00`
  const end = `${days.to} 23:59:59`
  const none: Figures = {
    ...days,
    incomeCents: 0,
    incomeByMethod: { cash: 0, wechat: 0, alipay: 0 },
    consumption: { couponCents: 0, cardCents: 0, cardSessions: 0 },
    customers: 0,
    newMembers: 0,
    members: 0,
    cardsSold: 0,
    cardsRedeemed: 0,
    items: 0,
  }
  if (storeIds.length === 0 && !opts.withoutStore) return none
  const ids = storeIds.length ? storeIds : [-1]
  // an order's store is one of them, or none when the chain's own are asked for too
  const orderIn = sql<boolean>`(o.store_id in (${sql.join(ids)})${opts.withoutStore ? sql` or o.store_id is null` : sql``})`

  // every payment is recorded as lines, one per method: money received, or value held on a card or coupon
  const lines = await db
    .selectFrom('payment_lines as pl')
    .innerJoin('orders as o', 'o.id', 'pl.order_id')
    .select((eb) => ['pl.method', eb.fn.sum<number>('pl.amount_cents').as('cents')])
    .where(orderIn)
    .where('pl.created_at', '>=', start)
    .where('pl.created_at', '<=', end)
    .groupBy('pl.method')
    .execute()
  // money given back of what came in (a card handed back, part of an order), once it went out
  // (approved where it waited): income is net of it; an exception's refund returns money that
  // never became income, so it is not counted
  const refunds = await db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('payments as p', 'p.id', 'r.payment_id')
    .select((eb) => [sql<Method>`case when r.method = 'cash' then 'cash' when p.payway = ${ONLINE_PAYWAY.alipay} then 'alipay' else 'wechat' end`.as('method'), eb.fn.sum<number>('r.amount_cents').as('cents')])
    .where(orderIn)
    // a refund that waited for approval left on the day it was approved
    .where(sql<string>`coalesce(r.decided_at, r.created_at)`, '>=', start)
    .where(sql<string>`coalesce(r.decided_at, r.created_at)`, '<=', end)
    .where('r.state', 'in', GONE_OUT)
    .where('r.cause', '!=', 'exception')
    .groupBy(sql`1`)
    .execute()
  const byMethod = (method: string) => n(lines.find((l) => l.method === method)?.cents)
  const received = (method: Method) => byMethod(method) - n(refunds.find((r) => r.method === method)?.cents)
  const incomeByMethod = { cash: received('cash'), wechat: received('wechat'), alipay: received('alipay') }
  const cardsSold = await db
    .selectFrom('payment_lines as pl')
    .innerJoin('orders as o', 'o.id', 'pl.order_id')
    .select(sql<number>`count(distinct o.id)`.as('n'))
    .where(orderIn)
    .where('o.kind', 'in', CARDS)
    .where('o.status', '=', 1)
    .where('pl.method', 'in', RECEIVED)
    .where('pl.created_at', '>=', start)
    .where('pl.created_at', '<=', end)
    .executeTakeFirst()
  // value staff take off coupons at the counter, outside any order
  const couponRedeemed = await db
    .selectFrom('redemptions')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('cents'))
    .where('kind', '=', 'coupon')
    .where('store_id', 'in', ids)
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .executeTakeFirst()

  const completed = db
    .selectFrom('orders as o')
    .where('o.status', '=', 1)
    .where(orderIn)
    .where('o.paid_at', '>=', start)
    .where('o.paid_at', '<=', end)
  const customers = await completed.select(sql<number>`count(distinct coalesce(cast(o.customer_id as text), o.tel))`.as('n')).executeTakeFirst()
  const served = await completed
    .innerJoin('order_lines as ol', 'ol.order_id', 'o.id')
    .select((eb) => eb.fn.sum<number>('ol.amount').as('n'))
    .where('o.kind', 'in', SERVICES)
    .executeTakeFirst()
  const redeemed = await db
    .selectFrom('redemption_lines as rl')
    .innerJoin('redemptions as r', 'r.id', 'rl.redemption_id')
    .select((eb) => eb.fn.sum<number>('rl.uses').as('n'))
    .where('r.store_id', 'in', ids)
    .where('r.created_at', '>=', start)
    .where('r.created_at', '<=', end)
    .executeTakeFirst()

  const cardUses = await db
    .selectFrom('card_ledger')
    .select((eb) => [eb.fn.sum<number>('delta').as('sessions'), sql<number>`count(distinct order_kind || ':' || cast(order_id as text))`.as('uses')])
    .where('delta', '<', 0)
    .where('order_kind', 'in', SPENDING)
    .where('store_id', 'in', ids)
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .executeTakeFirst()

  const links = db.selectFrom('customer_stores').where('store_id', 'in', ids)
  const newMembers = await links.select(sql<number>`count(distinct customer_id)`.as('n')).where('created_at', '>=', start).where('created_at', '<=', end).executeTakeFirst()
  const members = await links.select(sql<number>`count(distinct customer_id)`.as('n')).where('created_at', '<=', end).executeTakeFirst()

  return {
    ...days,
    incomeCents: incomeByMethod.cash + incomeByMethod.wechat + incomeByMethod.alipay,
    incomeByMethod,
    consumption: { couponCents: byMethod('coupon') + n(couponRedeemed?.cents), cardCents: byMethod('card'), cardSessions: -n(cardUses?.sessions) },
    customers: n(customers?.n),
    newMembers: n(newMembers?.n),
    members: n(members?.n),
    cardsSold: n(cardsSold?.n),
    cardsRedeemed: n(cardUses?.uses),
    items: n(served?.n) + n(redeemed?.n),
  }
}

/** The workbench's three figures over the staff member's stores: today's customers, today's and this month's income. */
export async function workbenchFigures(db: Db, storeIds: number[], nowMs: number) {
  const today = await storeFigures(db, storeIds, 'today', nowMs)
  const month = await storeFigures(db, storeIds, 'month', nowMs)
  return { todayCustomers: today.customers, todayIncomeCents: today.incomeCents, monthIncomeCents: month.incomeCents }
}

export interface StaffTakings {
  /** null: lines no staff member took (a customer paying in the app) */
  staffId: number | null
  cash: number
  wechat: number
  alipay: number
}

/**
 * One store's money of one day as each staff member recorded it: their cash, WeChat Pay and
 * Alipay lines, less the money they gave back, by the rules of `storeFigures`, so the rows add up
 * to that day's income by method.
 */
export async function takingsByStaff(db: Db, storeId: number, day: string): Promise<StaffTakings[]> {
  const [start, end] = [`${day} 00:00:00`, `${day} 23:59:59`]
  const lines = await db
    .selectFrom('payment_lines as pl')
    .innerJoin('orders as o', 'o.id', 'pl.order_id')
    .select((eb) => ['pl.staff_id as staffId', 'pl.method', eb.fn.sum<number>('pl.amount_cents').as('cents')])
    .where('o.store_id', '=', storeId)
    .where('pl.method', 'in', RECEIVED)
    .where('pl.created_at', '>=', start)
    .where('pl.created_at', '<=', end)
    .groupBy(['pl.staff_id', 'pl.method'])
    .execute()
  const refunds = await db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('payments as p', 'p.id', 'r.payment_id')
    .select((eb) => ['r.staff_id as staffId', sql<Method>`case when r.method = 'cash' then 'cash' when p.payway = ${ONLINE_PAYWAY.alipay} then 'alipay' else 'wechat' end`.as('method'), eb.fn.sum<number>('r.amount_cents').as('cents')])
    .where('o.store_id', '=', storeId)
    .where(sql<string>`coalesce(r.decided_at, r.created_at)`, '>=', start)
    .where(sql<string>`coalesce(r.decided_at, r.created_at)`, '<=', end)
    .where('r.state', 'in', GONE_OUT)
    .where('r.cause', '!=', 'exception')
    .groupBy(['r.staff_id', sql`2`])
    .execute()
  const rows = new Map<number | null, StaffTakings>()
  const rowOf = (staffId: number | null) => rows.get(staffId) ?? rows.set(staffId, { staffId, cash: 0, wechat: 0, alipay: 0 }).get(staffId)!
  for (const l of lines) rowOf(l.staffId)[l.method as Method] += n(l.cents)
  for (const r of refunds) rowOf(r.staffId)[r.method] -= n(r.cents)
  return [...rows.values()].sort((a, b) => (a.staffId ?? 0) - (b.staffId ?? 0))
}

/**
 * The services performed most at the stores over some days, for the takings chart: lines of
 * completed bills and service orders, and sessions redeemed at the counter, by service name.
 * `cents` is what the lines were agreed at (a redemption of card sessions has its own total or 0).
 */
export async function topServices(db: Db, storeIds: number[], days: Days, limit = 10) {
  if (storeIds.length === 0) return []
  const start = `${days.from} 00:00:00`
  const end = `${days.to} 23:59:59`
  const sold = await db
    .selectFrom('order_lines as ol')
    .innerJoin('orders as o', 'o.id', 'ol.order_id')
    .select((eb) => ['ol.name', eb.fn.sum<number>('ol.amount').as('count'), eb.fn.sum<number>('ol.total_cents').as('cents')])
    .where('o.status', '=', 1)
    .where('o.kind', 'in', SERVICES)
    .where('o.store_id', 'in', storeIds)
    .where('o.paid_at', '>=', start)
    .where('o.paid_at', '<=', end)
    .groupBy('ol.name')
    .execute()
  const redeemed = await db
    .selectFrom('redemption_lines as rl')
    .innerJoin('redemptions as r', 'r.id', 'rl.redemption_id')
    .select((eb) => ['rl.name', eb.fn.sum<number>('rl.uses').as('count'), eb.fn.sum<number>('rl.total_cents').as('cents')])
    .where('r.store_id', 'in', storeIds)
    .where('r.created_at', '>=', start)
    .where('r.created_at', '<=', end)
    .groupBy('rl.name')
    .execute()
  const byName = new Map<string, { name: string; count: number; cents: number }>()
  for (const r of [...sold, ...redeemed]) {
    const row = byName.get(r.name) ?? { name: r.name, count: 0, cents: 0 }
    row.count += n(r.count)
    row.cents += n(r.cents)
    byName.set(r.name, row)
  }
  return [...byName.values()].sort((a, b) => b.count - a.count || b.cents - a.cents || a.name.localeCompare(b.name)).slice(0, limit)
}
