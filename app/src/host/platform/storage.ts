import type { KeyValueStorage } from '../contracts'

/**
 * Synchronous storage over localStorage. Values that are not JSON read as their raw text;
 * when localStorage is missing, full or refuses writes, values live in memory for the session.
 */
export function browserStorage(backing: Storage | undefined = safeLocalStorage()): KeyValueStorage {
  const memory = new Map<string, string>()
  const read = (key: string): string | null | undefined => {
    if (memory.has(key)) return memory.get(key)
    try {
      return backing?.getItem(key)
    } catch {
      return undefined
    }
  }
  return {
    get(key) {
      const raw = read(key)
      if (raw === null || raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return this.remove(key)
      try {
        if (!backing) throw new Error('no storage')
        backing.setItem(key, text)
        memory.delete(key)
      } catch {
        memory.set(key, text)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(key)
      } catch {
        // nothing stored there to forget
      }
    },
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}
