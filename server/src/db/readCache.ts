/**
 * A per-process cache of what a read path found, kept per database and dropped as soon as its
 * topic's tables change (db/changes.ts), and after a short life in any case (a change made where
 * nothing could tell this process). A value read while a change was being made is not kept: the
 * topic's version is taken before the read and the value stored only if it has not moved since.
 */
import { performance } from 'node:perf_hooks'
import type { Kysely } from 'kysely'
import { changesOf, type ChangeTopic } from './changes'
import type { Database } from './schema'

interface Kept<V> {
  value: V
  version: number
  until: number
}

export interface ReadCache<V> {
  /** the kept value, if its topic has not changed since it was read and its life has not ended */
  get(db: Kysely<Database>, key: string): V | undefined
  /** the topic's version to hand to `set` once the read is done; null: nothing may be kept now */
  version(db: Kysely<Database>): number | null
  set(db: Kysely<Database>, key: string, value: V, versionBefore: number | null): void
}

export function readCache<V>(topic: ChangeTopic, options: { max: number; lifeMs: number }): ReadCache<V> {
  const stores = new WeakMap<Kysely<Database>, Map<string, Kept<V>>>()
  return {
    get(db, key) {
      const changes = changesOf(db)
      const kept = stores.get(db)?.get(key)
      if (!kept || !changes?.live) return undefined
      if (kept.version !== changes.version(topic) || kept.until < performance.now()) {
        stores.get(db)!.delete(key)
        return undefined
      }
      return kept.value
    },
    version(db) {
      const changes = changesOf(db)
      return changes?.live ? changes.version(topic) : null
    },
    set(db, key, value, versionBefore) {
      const changes = changesOf(db)
      if (versionBefore === null || !changes?.live || changes.version(topic) !== versionBefore) return
      let store = stores.get(db)
      if (!store) stores.set(db, (store = new Map()))
      // the first kept is the first let go
      if (store.size >= options.max && !store.has(key)) store.delete(store.keys().next().value as string)
      store.set(key, { value, version: versionBefore, until: performance.now() + options.lifeMs })
    },
  }
}
