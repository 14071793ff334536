/** Uses rules of a card redemption: no item may be redeemed beyond what it has left. */

export interface CardItem {
  /** the held card item's own id: the server redeems by it */
  id: number | string
  itemImage: string | null
  itemFamily: string | null
  itemName: string
  balanceAmount: number | string
  hexiaoTimes: number | string
  [extra: string]: unknown
}

const whole = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.floor(n) : 0
}

/**
 * Uses of `item` still free: its balance less the uses of the other lines of the same item.
 * The line at `replacing` is left out, since the next confirmed item takes its place.
 */
export function usesLeft(item: CardItem, lines: { id: CardItem['id']; hexiaoTimes: unknown }[], replacing: number): number {
  const taken = lines.reduce(
    (sum, line, i) => (i !== replacing && String(line.id) === String(item.id) ? sum + whole(line.hexiaoTimes) : sum),
    0,
  )
  return Math.max(0, whole(item.balanceAmount) - taken)
}

/** A stepper value as whole uses from 1 to `max` (0 when nothing is left). */
export function clampUses(value: unknown, max: number): number {
  if (max < 1) return 0
  return Math.min(max, Math.max(1, whole(value)))
}
