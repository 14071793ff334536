/*
 * Checks that browserStorage round-trips JSON, returns unparsable text as it is, and still serves
 * values when the storage beneath it throws.
 */
import { describe, expect, it } from 'vitest'
import { browserStorage } from './storage'

/**
 * Overrides are spread last, so a case can swap a single method for one that throws.
 */
const backing = (overrides: Partial<Storage> = {}): Storage => {
  const map = new Map<string, string>()
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    length: 0,
    ...overrides,
  } as Storage
}

describe('browser storage', () => {
  it('round-trips JSON and reads text that is no JSON as itself', () => {
    const b = backing()
    const s = browserStorage(b)
    s.set('userInfo', { hasLogin: true })
    // Written straight to the backing, because set would have stored it as valid JSON.
    b.setItem('broken', '{oops')
    expect([s.get('userInfo'), s.get('broken'), s.get('absent')]).toEqual([{ hasLogin: true }, '{oops', undefined])
  })

  it.each([
    {
      name: 'full',
      b: backing({
        // The failed write puts the text in memory, which get consults first.
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError')
        },
      }),
    },
    {
      name: 'unavailable',
      b: undefined,
    },
    {
      name: 'refusing reads',
      b: backing({
        // Not reached while 'role' is in memory; after remove, the error is caught and reads as
        // undefined.
        getItem: () => {
          throw new Error('denied')
        },
        setItem: () => {
          throw new Error('denied')
        },
      }),
    },
  ])('keeps values for the session when storage is $name', ({ b }) => {
    const s = browserStorage(b)
    s.set('role', 2)
    expect(s.get('role')).toBe(2)
    s.remove('role')
    expect(s.get('role')).toBeUndefined()
  })
})
