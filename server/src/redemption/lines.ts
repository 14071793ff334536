/**
 * Card redemption lines as the app sends them (`xiangmu`): only the held card item's `id`,
 * the uses (`hexiaoTimes`) and the serving staff's ids are read; balances, names and pictures
 * echoed back are ignored and read from the card itself.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'

type Db = Kysely<Database> | Transaction<Database>

export const MAX_LINES = 50
export const MAX_USES = 999

export interface CardLine {
  cardItemId: number
  uses: number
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

/** The serving staff of one line: one or two ids, from records or bare ids. */
export function staffIdsOf(raw: unknown, at: string): number[] {
  const members = Array.isArray(raw) ? raw : []
  const ids: number[] = []
  for (const m of members) {
    const id = asId(typeof m === 'object' && m !== null ? (m as Record<string, unknown>).id : m)
    if (id === null) throw new AppError(Codes.BAD_INPUT, `${at}技师有误`)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) throw new AppError(Codes.BAD_INPUT, `${at}请选择技师`)
  if (ids.length > 2) throw new AppError(Codes.BAD_INPUT, `${at}最多两位技师`)
  return ids
}

export function parseCardLines(raw: unknown): CardLine[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new AppError(Codes.BAD_INPUT, '请选择核销项目')
  if (raw.length > MAX_LINES) throw new AppError(Codes.BAD_INPUT, `核销项目最多${MAX_LINES}项`)
  return raw.map((entry, i) => {
    const at = `第${i + 1}项`
    if (typeof entry !== 'object' || entry === null) throw new AppError(Codes.BAD_INPUT, `${at}格式有误`)
    const e = entry as Record<string, unknown>
    const cardItemId = asId(e.id)
    if (cardItemId === null) throw new AppError(Codes.BAD_INPUT, `${at}缺少项目`)
    const uses = asUses(e.hexiaoTimes)
    if (uses === null) throw new AppError(Codes.BAD_INPUT, `${at}核销次数须为1到${MAX_USES}的整数`)
    return { cardItemId, uses, staffIds: staffIdsOf(e.member, at) }
  })
}

/** Throws unless every serving staff member works at the store. */
export async function assertServeAt(db: Db, storeId: number, staffIds: number[]): Promise<void> {
  const wanted = [...new Set(staffIds)]
  if (wanted.length === 0) return
  const found = await db
    .selectFrom('staff_stores')
    .select('staff_id')
    .where('store_id', '=', storeId)
    .where('staff_id', 'in', wanted)
    .execute()
  if (found.length !== wanted.length) throw new AppError(Codes.BAD_INPUT, '技师不在该门店')
}
