import type { TObject, TSchema } from '@sinclair/typebox'

/**
 * One path of the main service: its request fields (`token` is implied) and what a successful
 * reply carries, `data` for `{ code, msg, data }` or `rows` (one row) for `{ code, msg, total, rows }`.
 */
export type PathEntry = { request: TObject } & (
  { data: TSchema; rows?: never } | { rows: TSchema; data?: never }
)
