/**
 * The reply envelope; money crosses to yuan through `centsToYuan` of the contract.
 */
import { messages, type Code } from './codes'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/**
 * Carries no `data` key; checkReply reads the values of a list reply from `rows`.
 */
export interface PagedEnvelope<T = unknown> {
  code: number
  msg: string
  total: number
  rows: T[]
}

export function ok<T>(data: T, msg = messages[0]): Envelope<T> {
  return { code: 0, msg, data }
}

/**
 * An undefined `msg` also falls back to the code's own text, as envelopeErrors needs when no field
 * is known.
 */
export function fail(code: Code, msg: string = messages[code]): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * `total` goes out as given, not compared with `rows.length`.
 */
export function paged<T>(total: number, rows: T[]): PagedEnvelope<T> {
  return { code: 0, msg: messages[0], total, rows }
}
