/*
 * Feeds plain environment records to frameSources and compares the whole policy string, so both
 * the sources and their order are pinned: 'self' first, origins without a trailing slash, the mall
 * host lower-cased.
 */
import { describe, expect, it } from 'vitest'
import { frameSources } from './framePolicy'

describe('frames the app may show', () => {
  it.each([
    { name: 'by default only its own origin', env: {}, policy: "frame-src 'self'" },
    { name: 'the mall host over https', env: { VITE_MALL_HOST: 'Mall.Example.com' }, policy: "frame-src 'self' https://mall.example.com" },
    { name: 'a main service elsewhere', env: { VITE_MAIN_SERVICE_ORIGIN: 'https://api.example.com/' }, policy: "frame-src 'self' https://api.example.com" },
    { name: 'no host that smuggles a second source', env: { VITE_MALL_HOST: 'a.com https://b.com' }, policy: "frame-src 'self'" },
  ])('$name', ({ env, policy }) => {
    expect(frameSources(env)).toBe(policy)
  })
})
