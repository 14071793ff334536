/**
 * Sale lines as the staff forms send them (`xiangmu`): only the item id, the uses and the
 * staff-agreed total are taken; names, pictures and unit prices come from the catalogue.
 */
import { yuanToCents } from '@zelvaro/contract/money'

const MAX_LINES = 50
export const MAX_USES = 999
export const MAX_TOTAL_CENTS = 100_000_00

export interface SaleLine {
  itemId: number
  uses: number
  totalCents: number
  /** staff ids serving the line (bills only) */
  staffIds: number[]
}

const asId = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n <= 2_147_483_647 ? n : null
}

const asUses = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_USES ? n : null
}

/** Parses the lines; returns them or the reason (Chinese, shown to the staff member) they are refused. */
export function parseSaleLines(raw: unknown, options: { withStaff: boolean }): { lines: SaleLine[] } | { error: string } {
  if (!Array.isArray(raw) || raw.length === 0) return { error: '请添加项目' }
  if (raw.length > MAX_LINES) return { error: `项目最多${MAX_LINES}项` }
  const lines: SaleLine[] = []
  for (const [i, entry] of raw.entries()) {
    const at = `第${i + 1}项`
    if (typeof entry !== 'object' || entry === null) return { error: `${at}格式有误` }
    const e = entry as Record<string, unknown>
    const itemId = asId(e.itemId)
    if (itemId === null) return { error: `${at}缺少项目` }
    const uses = asUses(e.itemAmount)
    if (uses === null) return { error: `${at}次数须为1到${MAX_USES}的整数` }
    const totalCents = yuanToCents(e.totalPrice, { maxWholeDigits: 10 })
    if (totalCents === null) return { error: `${at}总价有误` }
    if (totalCents > MAX_TOTAL_CENTS) return { error: `${at}总价不能超过100000元` }
    const staffIds: number[] = []
    if (options.withStaff) {
      const members = Array.isArray(e.member) ? e.member : []
      for (const m of members) {
        const id = asId(typeof m === 'object' && m !== null ? (m as Record<string, unknown>).id : m)
        if (id === null) return { error: `${at}技师有误` }
        if (!staffIds.includes(id)) staffIds.push(id)
      }
      if (staffIds.length === 0) return { error: `${at}请选择技师` }
      if (staffIds.length > 2) return { error: `${at}最多两位技师` }
    }
    lines.push({ itemId, uses, totalCents, staffIds })
  }
  return { lines }
}

/** The unit price stored for a line: the agreed total shared over the uses, to the nearest cent. */
export const unitCents = (line: Pick<SaleLine, 'uses' | 'totalCents'>): number => Math.round(line.totalCents / line.uses)
