/**
 * The reply envelope and the one place money crosses between cents and yuan.
 */
import { messages, type Code } from './codes'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export interface PagedEnvelope<T = unknown> {
  code: number
  msg: string
  total: number
  rows: T[]
}

export function ok<T>(data: T, msg = messages[0]): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: Code, msg: string = messages[code]): Envelope<null> {
  return { code, msg, data: null }
}

export function paged<T>(total: number, rows: T[]): PagedEnvelope<T> {
  return { code: 0, msg: messages[0], total, rows }
}

/** Cents to the yuan number the app shows (1990 → 19.9). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/**
 * Yuan as typed or sent (number or decimal text, at most two decimals, not
 * negative) to integer cents; null for anything else.
 */
export function toCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
