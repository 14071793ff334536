/**
 * The prepaid liability: what the chain still owes at the end of a day, by the store that sold it,
 * by product and in total; and over a period, per store, how it moved from the opening balance to
 * the closing one. Both are sums of the same movements (prepaid.ts), so closing = opening + sold −
 * redeemed − refunded − expired + adjusted holds by construction.
 */
import { addDays } from '../db/clock'
import type { Movement, ProductKey, RefundPaid } from './prepaid'

/** null: the chain's own sales in the app */
export type StoreKey = number | null

export interface BalanceRow {
  storeId: StoreKey
  cardCents: number
  couponCents: number
  totalCents: number
  /** cards and coupons holding value */
  holdings: number
}

export interface ProductRow extends ProductKey {
  cents: number
  holdings: number
}

export interface MovementRow {
  storeId: StoreKey
  openingCents: number
  soldCents: number
  redeemedCents: number
  refundedCents: number
  expiredCents: number
  adjustedCents: number
  closingCents: number
  /** money handed back for cards in the period */
  refundPaidCents: number
  /** refundPaid − refunded: above 0 a cost (more given back than the balance closed), below 0 kept as income */
  refundDifferenceCents: number
}

const byStore = <T>(rows: Map<string, T>, storeId: StoreKey, make: () => T): T => {
  const k = String(storeId)
  let row = rows.get(k)
  if (!row) rows.set(k, (row = make()))
  return row
}

/** What is owed at the end of `day`, per selling store (those `seen` lets through) and per product. */
export function balanceAt(movements: Movement[], day: string, seen: (storeId: StoreKey) => boolean) {
  const stores = new Map<string, BalanceRow>()
  const products = new Map<string, ProductRow>()
  const holdingValue = new Map<string, { storeId: StoreKey; product: string; cents: number }>()
  for (const m of movements) {
    if (m.day > day || !seen(m.storeId)) continue
    const row = byStore(stores, m.storeId, () => ({ storeId: m.storeId, cardCents: 0, couponCents: 0, totalCents: 0, holdings: 0 }))
    if (m.product.kind === 'card') row.cardCents += m.cents
    else row.couponCents += m.cents
    row.totalCents += m.cents
    const p = products.get(m.product.key) ?? { ...m.product, cents: 0, holdings: 0 }
    p.cents += m.cents
    products.set(m.product.key, p)
    const h = holdingValue.get(m.holding) ?? { storeId: m.storeId, product: m.product.key, cents: 0 }
    h.cents += m.cents
    holdingValue.set(m.holding, h)
  }
  for (const h of holdingValue.values()) {
    if (h.cents === 0) continue
    byStore(stores, h.storeId, () => ({ storeId: h.storeId, cardCents: 0, couponCents: 0, totalCents: 0, holdings: 0 })).holdings++
    products.get(h.product)!.holdings++
  }
  const storeRows = [...stores.values()].filter((r) => r.totalCents !== 0 || r.holdings > 0)
  const total = storeRows.reduce((t, r) => ({ ...t, cardCents: t.cardCents + r.cardCents, couponCents: t.couponCents + r.couponCents, totalCents: t.totalCents + r.totalCents, holdings: t.holdings + r.holdings }), {
    storeId: null,
    cardCents: 0,
    couponCents: 0,
    totalCents: 0,
    holdings: 0,
  } as BalanceRow)
  const productRows = [...products.values()].filter((p) => p.cents !== 0 || p.holdings > 0).sort((a, b) => b.cents - a.cents || a.key.localeCompare(b.key))
  return { stores: storeRows, products: productRows, total }
}

export const emptyMovementRow = (storeId: StoreKey): MovementRow => ({
  storeId,
  openingCents: 0,
  soldCents: 0,
  redeemedCents: 0,
  refundedCents: 0,
  expiredCents: 0,
  adjustedCents: 0,
  closingCents: 0,
  refundPaidCents: 0,
  refundDifferenceCents: 0,
})

/** From `from` to `to` (days, both included), per selling store that `seen` lets through: how the balance moved, with the total of those rows. */
export function movementsOver(movements: Movement[], refunds: RefundPaid[], from: string, to: string, seen: (storeId: StoreKey) => boolean) {
  const rows = new Map<string, MovementRow>()
  for (const m of movements) {
    if (m.day > to || !seen(m.storeId)) continue
    const row = byStore(rows, m.storeId, () => emptyMovementRow(m.storeId))
    row.closingCents += m.cents
    if (m.day < from) {
      row.openingCents += m.cents
      continue
    }
    if (m.kind === 'sold') row.soldCents += m.cents
    else if (m.kind === 'redeemed') row.redeemedCents -= m.cents
    else if (m.kind === 'refunded') row.refundedCents -= m.cents
    else if (m.kind === 'expired') row.expiredCents -= m.cents
    else row.adjustedCents += m.cents
  }
  for (const r of refunds) {
    if (r.day < from || r.day > to || !seen(r.storeId)) continue
    byStore(rows, r.storeId, () => emptyMovementRow(r.storeId)).refundPaidCents += r.cents
  }
  const storeRows = [...rows.values()].filter((r) => Object.entries(r).some(([k, v]) => k !== 'storeId' && v !== 0))
  for (const r of storeRows) r.refundDifferenceCents = r.refundPaidCents - r.refundedCents
  const total = emptyMovementRow(null)
  for (const r of storeRows) for (const k of Object.keys(total) as (keyof MovementRow)[]) if (k !== 'storeId') total[k] += r[k] as number
  return { stores: storeRows, total }
}

/** The closing balance of each day from `from` to `to` over the stores `seen` lets through: the chart. */
export function dailyBalances(movements: Movement[], from: string, to: string, seen: (storeId: StoreKey) => boolean) {
  const perDay = new Map<string, number>()
  let opening = 0
  for (const m of movements) {
    if (m.day > to || !seen(m.storeId)) continue
    if (m.day < from) opening += m.cents
    else perDay.set(m.day, (perDay.get(m.day) ?? 0) + m.cents)
  }
  const days: { day: string; cents: number }[] = []
  let running = opening
  for (let d = from; d <= to; d = addDays(d, 1)) {
    running += perDay.get(d) ?? 0
    days.push({ day: d, cents: running })
  }
  return days
}
