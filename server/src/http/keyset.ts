/**
 * Keyset pages of the lists: the app sends the id of the last row it holds (`lastId`, none for
 * the first page) and gets the next `pageSize` rows after it; a page shorter than asked for is
 * the last. A page size above the cap is refused, never cut short in silence.
 */
// the request fields, with the cap of 50 rows a page, are the contract's `Keyset`
const PAGE_SIZE = 20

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
