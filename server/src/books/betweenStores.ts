/**
 * Settlement between the chain's stores (跨店结算): a card or coupon sold by one store and used at
 * another moves its value from the seller, who holds the money, to the store that gave the
 * service. Over a period: what each seller owes each serving store, and per store the value
 * realised there (its own customers' and other stores'), what others owe it and what it owes.
 */
import type { Movement } from './prepaid'
import type { StoreKey } from './liability'

export interface OwedRow {
  /** the store that sold the value and owes it */
  fromStoreId: StoreKey
  /** the store that served and is owed */
  toStoreId: StoreKey
  cents: number
}

export interface SettlementRow {
  storeId: StoreKey
  /** value used at this store, whoever sold it */
  realisedCents: number
  /** of which sold by this store */
  ownCents: number
  /** sold elsewhere, used here: owed to this store */
  owedToCents: number
  /** sold here, used elsewhere: this store owes */
  owesCents: number
  /** owedTo − owes */
  netCents: number
}

/** The period's settlement; `seen` keeps the stores a caller may see (a pair is shown when either side is theirs). */
export function settlementOver(movements: Movement[], from: string, to: string, seen: (storeId: StoreKey) => boolean) {
  const pairs = new Map<string, OwedRow>()
  const stores = new Map<string, SettlementRow>()
  const row = (storeId: StoreKey) => {
    const k = String(storeId)
    let r = stores.get(k)
    if (!r) stores.set(k, (r = { storeId, realisedCents: 0, ownCents: 0, owedToCents: 0, owesCents: 0, netCents: 0 }))
    return r
  }
  for (const m of movements) {
    if (m.kind !== 'redeemed' || m.day < from || m.day > to) continue
    // a use gives value out (negative); a use undone brings it back
    const served = -m.cents
    const at = row(m.atStoreId)
    at.realisedCents += served
    if (m.atStoreId === m.storeId) {
      at.ownCents += served
      continue
    }
    at.owedToCents += served
    row(m.storeId).owesCents += served
    const k = `${m.storeId}>${m.atStoreId}`
    const pair = pairs.get(k) ?? { fromStoreId: m.storeId, toStoreId: m.atStoreId, cents: 0 }
    pair.cents += served
    pairs.set(k, pair)
  }
  for (const r of stores.values()) r.netCents = r.owedToCents - r.owesCents
  const storeRows = [...stores.values()].filter((r) => seen(r.storeId))
  const owed = [...pairs.values()].filter((p) => p.cents !== 0 && (seen(p.fromStoreId) || seen(p.toStoreId)))
  return { stores: storeRows, owed }
}
