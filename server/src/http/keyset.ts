/**
 * Keyset pages of the lists: the app sends the id of the last row it holds (`lastId`, none for
 * the first page) and gets the next `pageSize` rows after it; a page shorter than asked for is
 * the last. A page size above the cap is refused, never cut short in silence.
 */
export const PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50

export const keysetFields = {
  lastId: { anyOf: [{ type: 'integer', minimum: 1, maximum: 2_147_483_647 }, { type: 'string', maxLength: 0 }, { type: 'null' }] },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: PAGE_SIZE },
} as const

export interface Keyset {
  /** the last row the app holds; null for the first page */
  lastId: number | null
  size: number
}

export function keysetOf(body: { lastId?: unknown; pageSize?: unknown }): Keyset {
  const lastId = typeof body.lastId === 'number' ? body.lastId : null
  const size = typeof body.pageSize === 'number' ? body.pageSize : PAGE_SIZE
  return { lastId, size }
}
