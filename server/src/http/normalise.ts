/** How request fields the app may send empty are read, the same on every path. */
import { AppError, Codes } from './codes'

/** Nothing sent: missing, null, or a text of only spaces. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** Blank, or the text "null", which forms send for a picker left empty. */
export const isBlankOrNullText = (value: unknown): boolean => isBlank(value) || value === 'null'

/** An id as the app sends it; null for nothing chosen (empty, "null", "undefined", 0); refused when it is no id. */
export function optionalId(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const text = String(value).trim()
  if (text === '' || text === 'null' || text === 'undefined' || text === '0') return null
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new AppError(Codes.BAD_INPUT)
  return n
}
