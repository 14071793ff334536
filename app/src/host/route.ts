import type { Query } from './contracts'

export interface Target {
  /** page path without leading slash, e.g. "pages/liren/cardsdetail" */
  path: string
  /** the query text as written after "?" */
  rawQuery: string
  query: Query
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a malformed escape reaches the screen as typed rather than being lost
    return text
  }
}

function parseQuery(raw: string): Query {
  const query: Query = {}
  for (const pair of raw.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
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
