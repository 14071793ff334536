import type { Query } from './contracts'

export interface Target {
  /** page path without leading slash, e.g. "pages/liren/cardsdetail" */
  path: string
  /** the query text as written after "?" */
  rawQuery: string
  query: Query
}

/**
 * A query's fields, read by URLSearchParams (`+` is a space, escapes are UTF-8, the last of a
 * repeated key wins). A value whose escapes are no UTF-8 would come out as U+FFFD: it reaches
 * the screen as typed instead of being lost.
 */
function parseQuery(raw: string): Query {
  const query: Query = {}
  for (const pair of raw.split('&')) {
    for (const [key, value] of new URLSearchParams(pair)) {
      query[key] = value.includes('\uFFFD') && !pair.includes('\uFFFD') ? pair.slice(pair.indexOf('=') + 1) : value
    }
  }
  return query
}

/**
 * Resolves a navigation url against the current page path: "/pages/a/b" is absolute,
 * anything else is relative to the current screen's folder ("../liren/cardsdetail?id=3").
 */
export function resolveTarget(url: string, currentPath: string): Target {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const parts = pathPart.startsWith('/') ? [] : currentPath.split('/').slice(0, -1)
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return { path: parts.join('/'), rawQuery, query: parseQuery(rawQuery) }
}

/** The location hash naming a screen: "#/pages/liren/cardsdetail?id=3". */
export const hashOf = (path: string, rawQuery: string): string => '#/' + path + (rawQuery ? '?' + rawQuery : '')

export function parseHash(hash: string): Target | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  return resolveTarget('/' + text, '')
}
