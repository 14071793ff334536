/**
 * Commission earned, line by line, over some days: from the services staff performed (the lines
 * of paid bills and service orders, shared where two served) and the products they sold (cards,
 * coupons, card kinds, set meals, item courses), at the rates in force on the day of the sale.
 * A line's amount is what the customer paid after discounts and coupons; a refund takes back its
 * share on the day of the refund; tier plans add their bonus on the last day of each period.
 * Only completed orders (paid in full) earn.
 */
import { sql } from 'kysely'
import type { Db } from '../db/db'
import type { CommissionTarget, OrderKind } from '../db/schema'
import { addDays } from '../db/clock'
import { GONE_OUT } from '../payments/refunds'
import { unusedCents } from '../redemption/cardRefund'
import { periodOf, rateFor, shareEarned, shares, takenBack, tierBonus, type Rate, type RateContext, type Tier, type TierPeriod } from './rules'

export interface CommissionLine {
  day: string
  staffId: number
  staffName: string
  storeId: number | null
  storeName: string
  orderId: number | null
  /** 'service' performed, 'sale' of a product, 'refund' taken back, 'tier' bonus */
  kind: 'service' | 'sale' | 'refund' | 'tier'
  name: string
  units: number
  /** the staff member's share of the amount after discounts (negative for what a refund took back) */
  baseCents: number
  rate: string
  commissionCents: number
}

export interface CommissionFilter {
  from: string
  to: string
  /** the stores whose lines to show; null: every store */
  storeIds: number[] | null
  staffId?: number
}

const PRODUCT: Partial<Record<OrderKind, { kind: CommissionTarget; id: 'card_product_id' | 'coupon_product_id' | 'card_kind_id' | 'set_meal_id' | 'item_id' }>> = {
  card: { kind: 'card', id: 'card_product_id' },
  coupon: { kind: 'coupon', id: 'coupon_product_id' },
  cardkind: { kind: 'cardkind', id: 'card_kind_id' },
  setmeal: { kind: 'setmeal', id: 'set_meal_id' },
  item: { kind: 'course', id: 'item_id' },
}
const SERVICES: OrderKind[] = ['scene', 'service']
const EARNING = [...SERVICES, ...(Object.keys(PRODUCT) as OrderKind[])]
const n = (v: unknown) => Number(v ?? 0)

const rateText = (r: Pick<Rate, 'mode' | 'value'> | null) => (!r ? '无' : r.mode === 'percent' ? `${r.value / 100}%` : `￥${(r.value / 100).toFixed(2)}/次`)

/** Every rate and plan: small tables, read whole. */
async function settings(db: Db) {
  const rates = (await db.selectFrom('commission_rates').selectAll().execute()).map((r) => ({ ...r, value: n(r.value) })) as Rate[]
  const plans = (await db.selectFrom('commission_tier_plans').selectAll().execute()).map((p) => ({ ...p, tiers: JSON.parse(p.tiers) as Tier[] }))
  return { rates, plans }
}

type Plan = Awaited<ReturnType<typeof settings>>['plans'][number]

/** The plan in force for a level on a day: the level's own over the chain's, then the latest. */
function planFor(plans: readonly Plan[], levelId: number | null, day: string): Plan | null {
  const fits = plans.filter((p) => p.effective_from <= day && (p.level_id === null || p.level_id === levelId))
  fits.sort((a, b) => Number(b.level_id !== null) - Number(a.level_id !== null) || b.effective_from.localeCompare(a.effective_from) || b.id - a.id)
  return fits[0] ?? null
}

async function earningOrders(db: Db, from: string, to: string) {
  const [start, end] = [`${from} 00:00:00`, `${to} 23:59:59`]
  const refunded = db
    .selectFrom('refunds')
    .select('order_id')
    // a refund that waited for approval counts on the day it was approved
    .where(sql<string>`coalesce(decided_at, created_at)`, '>=', start)
    .where(sql<string>`coalesce(decided_at, created_at)`, '<=', end)
    .where('state', 'in', GONE_OUT)
    .where('cause', '!=', 'exception')
  return db
    .selectFrom('orders as o')
    .leftJoin('stores as st', 'st.id', 'o.store_id')
    .select(['o.id', 'o.kind', 'o.store_id', 'o.staff_id', 'o.amount_cents', 'o.discount_cents', 'o.paid_at', 'o.title', 'o.card_product_id', 'o.coupon_product_id', 'o.card_kind_id', 'o.set_meal_id', 'o.item_id', 'st.name as storeName'])
    .where('o.status', '=', 1)
    .where('o.kind', 'in', EARNING)
    .where((eb) => eb.or([eb.and([eb('o.paid_at', '>=', start), eb('o.paid_at', '<=', end)]), eb('o.id', 'in', refunded)]))
    .execute()
}

/** The commission lines of the filter's days, in day order; tier bonuses count the staff member's sales at every store. */
export async function commissionLines(db: Db, filter: CommissionFilter): Promise<CommissionLine[]> {
  // a tier period ending in the range may begin before it: read from the start of its month or week
  const readFrom = [periodOf('month', filter.from).from, periodOf('week', filter.from).from].sort()[0]
  const orders = await earningOrders(db, readFrom, filter.to)
  // read by chunks of ids: a month of a chain is more ids than one statement may bind
  const byChunks = async <T>(ids: number[], read: (chunk: number[]) => Promise<T[]>) => {
    const out: T[] = []
    for (let i = 0; i < ids.length; i += 1000) out.push(...(await read(ids.slice(i, i + 1000))))
    return out
  }
  const ids = orders.map((o) => o.id)
  const lines = await byChunks(ids, (chunk) => db.selectFrom('order_lines').select(['id', 'order_id', 'item_id', 'name', 'amount', 'total_cents']).where('order_id', 'in', chunk).orderBy('id').execute())
  const lineStaff = await byChunks(lines.map((l) => l.id), (chunk) => db.selectFrom('order_line_staff').select(['order_line_id', 'staff_id']).where('order_line_id', 'in', chunk).execute())
  const coupons = await byChunks(ids, (chunk) => db.selectFrom('payment_lines').select((eb) => ['order_id', eb.fn.sum<number>('amount_cents').as('cents')]).where('order_id', 'in', chunk).where('method', '=', 'coupon').groupBy('order_id').execute())
  const refunds = await byChunks(ids, (chunk) =>
    db
      .selectFrom('refunds')
      // a refund that waited for approval went out, and takes its share back, on the day it was approved
      .select(['order_id', 'amount_cents', sql<string>`coalesce(decided_at, created_at)`.as('at')])
      .where('order_id', 'in', chunk)
      .where('state', 'in', GONE_OUT)
      .where('cause', '!=', 'exception')
      .orderBy(sql`coalesce(decided_at, created_at)`)
      .orderBy('id')
      .execute(),
  )
  const staff = await db.selectFrom('staff').select(['id', 'nickname', 'level_id']).execute()
  // by order (and by line), so a month of a chain is read once, not searched per order
  const group = <T, K>(rows: readonly T[], key: (r: T) => K) => {
    const by = new Map<K, T[]>()
    for (const r of rows) {
      const held = by.get(key(r))
      if (held) held.push(r)
      else by.set(key(r), [r])
    }
    return by
  }
  const linesOf = group(lines, (l) => l.order_id)
  const staffOfLine = group(lineStaff, (s) => s.order_line_id)
  const refundsOf = group(refunds, (r) => r.order_id)
  const couponOf = new Map(coupons.map((c) => [c.order_id, n(c.cents)]))
  const staffOf = new Map(staff.map((s) => [s.id, s]))
  const { rates, plans } = await settings(db)

  const out: CommissionLine[] = []
  for (const o of orders) {
    const saleDay = o.paid_at!.slice(0, 10)
    const couponCents = couponOf.get(o.id) ?? 0
    const base = Math.max(0, n(o.amount_cents) - n(o.discount_cents) - couponCents)
    // what was sold, each part with who earns on it and its units
    const product = PRODUCT[o.kind]
    const parts = SERVICES.includes(o.kind)
      ? (linesOf.get(o.id) ?? []).map((l) => ({ kind: 'item' as const, targetId: l.item_id, name: l.name, units: n(l.amount), gross: n(l.total_cents), staff: (staffOfLine.get(l.id) ?? []).map((s) => s.staff_id).sort((a, b) => a - b) }))
      : product && o.staff_id !== null
        ? [{ kind: product.kind, targetId: o[product.id], name: o.title, units: 1, gross: n(o.amount_cents), staff: [o.staff_id] }]
        : []
    const partBase = shares(base, parts.map((p) => p.gross))
    const orderRefunds = refundsOf.get(o.id) ?? []
    parts.forEach((p, i) => {
      const staffBase = shares(partBase[i], p.staff.map(() => 1))
      p.staff.forEach((staffId, j) => {
        const s = staffOf.get(staffId)
        const rate = rateFor(rates, { kind: p.kind, targetId: p.targetId, storeId: o.store_id, levelId: s?.level_id ?? null, staffId, day: saleDay })
        const commission = shareEarned(rate, staffBase[j], p.units, j, p.staff.length)
        const line = { staffId, staffName: s?.nickname ?? `#${staffId}`, storeId: o.store_id, storeName: o.storeName ?? '', orderId: o.id, name: p.name, rate: rateText(rate) }
        out.push({ ...line, day: saleDay, kind: p.kind === 'item' ? 'service' : 'sale', units: p.units, baseCents: staffBase[j], commissionCents: commission })
        let refundedSoFar = 0
        for (const r of orderRefunds) {
          const before = refundedSoFar
          refundedSoFar += n(r.amount_cents)
          const back = takenBack(commission, refundedSoFar, base) - takenBack(commission, before, base)
          const backBase = takenBack(staffBase[j], refundedSoFar, base) - takenBack(staffBase[j], before, base)
          if (back !== 0 || backBase !== 0) out.push({ ...line, day: r.at.slice(0, 10), kind: 'refund', units: 0, baseCents: -backBase, commissionCents: -back })
        }
      })
    })
  }

  out.push(...(await redeemedServices(db, readFrom, filter.to, (staffId, c) => rateFor(rates, { ...c, staffId, levelId: staffOf.get(staffId)?.level_id ?? null }), staffOf)))

  const inStores = (storeId: number | null) => filter.storeIds === null || (storeId !== null && filter.storeIds.includes(storeId))
  const forStaff = (staffId: number) => filter.staffId === undefined || filter.staffId === staffId
  const shown = out.filter((l) => l.day >= filter.from && l.day <= filter.to && inStores(l.storeId) && forStaff(l.staffId))

  // tier bonuses on each period's last day, over the staff member's sales of that period at every store
  const homes = filter.storeIds === null ? null : await db.selectFrom('staff_stores').select(['staff_id', 'store_id']).where('store_id', 'in', filter.storeIds.length ? filter.storeIds : [-1]).execute()
  if (plans.length) {
    for (const s of staff) {
      if (!forStaff(s.id) || (homes && !homes.some((h) => h.staff_id === s.id))) continue
      const mine = out.filter((l) => l.staffId === s.id)
      if (!mine.length) continue
      for (let d = filter.from; d <= filter.to; d = addDays(d, 1)) {
        const plan = planFor(plans, s.level_id, d)
        if (!plan) continue
        const period = periodOf(plan.period as TierPeriod, d)
        if (period.to !== d) continue
        const sales = mine.filter((l) => l.day >= period.from && l.day <= period.to).reduce((sum, l) => sum + l.baseCents, 0)
        const bonus = tierBonus(plan.mode, plan.tiers, sales)
        if (bonus !== 0) shown.push({ day: d, staffId: s.id, staffName: s.nickname, storeId: null, storeName: '', orderId: null, kind: 'tier', name: `${PERIOD_NAME[plan.period]}业绩 ￥${(sales / 100).toFixed(2)}`, units: 0, baseCents: 0, rate: plan.mode === 'progressive' ? '阶梯（超额累进）' : '阶梯（全额）', commissionCents: bonus })
      }
    }
  }
  return shown.sort((a, b) => a.day.localeCompare(b.day) || a.staffId - b.staffId || (a.orderId ?? Infinity) - (b.orderId ?? Infinity))
}

/**
 * Services performed at the counter from a card's sessions (核销): each line's sessions at the
 * price per session the card was sold at, shared by the staff who served it. A coupon's value
 * is a deduction, so a coupon redemption earns nothing.
 */
async function redeemedServices(
  db: Db,
  from: string,
  to: string,
  rate: (staffId: number, c: Omit<RateContext, 'staffId' | 'levelId'>) => Rate | null,
  staffOf: Map<number, { nickname: string }>,
): Promise<CommissionLine[]> {
  const rows = await db
    .selectFrom('redemption_lines as rl')
    .innerJoin('redemptions as r', 'r.id', 'rl.redemption_id')
    .innerJoin('cards as c', 'c.id', 'r.card_id')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .leftJoin('stores as st', 'st.id', 'r.store_id')
    .select(['rl.id', 'rl.item_id', 'rl.name', 'rl.uses', 'r.store_id', 'r.created_at', 'o.id as orderId', 'o.amount_cents', 'st.name as storeName'])
    .where('r.kind', '=', 'card')
    .where('o.status', '=', 1)
    .where('r.created_at', '>=', `${from} 00:00:00`)
    .where('r.created_at', '<=', `${to} 23:59:59`)
    .orderBy('rl.id')
    .execute()
  const out: CommissionLine[] = []
  for (const row of rows) {
    const sold = await db.selectFrom('order_lines').select(['item_id', 'amount', 'total_cents']).where('order_id', '=', row.orderId).execute()
    const base = unusedCents(n(row.amount_cents), sold.map((l) => ({ ...l, amount: n(l.amount), total_cents: n(l.total_cents) })), [{ item_id: row.item_id, balance: n(row.uses) }])
    const served = (await db.selectFrom('redemption_line_staff').select('staff_id').where('redemption_line_id', '=', row.id).execute()).map((s) => s.staff_id).sort((a, b) => a - b)
    const staffBase = shares(base, served.map(() => 1))
    const day = row.created_at.slice(0, 10)
    served.forEach((staffId, j) => {
      const r = rate(staffId, { kind: 'item', targetId: row.item_id, storeId: row.store_id, day })
      const commission = shareEarned(r, staffBase[j], n(row.uses), j, served.length)
      out.push({ day, staffId, staffName: staffOf.get(staffId)?.nickname ?? `#${staffId}`, storeId: row.store_id, storeName: row.storeName ?? '', orderId: null, kind: 'service', name: `${row.name}（耗卡）`, units: n(row.uses), baseCents: staffBase[j], rate: rateText(r), commissionCents: commission })
    })
  }
  return out
}

const PERIOD_NAME: Record<string, string> = { day: '当日', week: '本周', month: '本月' }

/** Per staff member: sales (after discounts, net of refunds) and commission of the lines. */
export function totalsByStaff(lines: readonly CommissionLine[]) {
  const by = new Map<number, { staffId: number; staffName: string; salesCents: number; commissionCents: number }>()
  for (const l of lines) {
    const t = by.get(l.staffId) ?? by.set(l.staffId, { staffId: l.staffId, staffName: l.staffName, salesCents: 0, commissionCents: 0 }).get(l.staffId)!
    t.salesCents += l.baseCents
    t.commissionCents += l.commissionCents
  }
  return [...by.values()].sort((a, b) => a.staffId - b.staffId)
}
