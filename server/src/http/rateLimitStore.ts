/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so a limit holds
 * across every server process on one database. Each route counts under its own prefix.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Kysely } from 'kysely'
import { bump } from '../db/counters'
import type { Database } from '../db/schema'
import { timeNow } from '../db/clock'

type Incr = FastifyRateLimitStore['incr']
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0] & {
  routeInfo?: { method?: string; url?: string }
}

class DatabaseRateStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: Parameters<Incr>[1], timeWindow?: number): void {
    const now = timeNow()
    bump(this.db, this.prefix + key, timeWindow ?? 60_000, now).then(
      (c) => callback(null, { current: c.count, ttl: Math.max(0, c.resetMs - now) }),
      (err: Error) => callback(err),
    )
  }

  child(options: ChildOptions): FastifyRateLimitStore {
    return new DatabaseRateStore(
      this.db,
      `rate:${options.routeInfo?.method ?? ''}${options.routeInfo?.url ?? options.path}:`,
    )
  }
}

/** The store class the plugin constructs, bound to one database. */
export function databaseRateStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  return class extends DatabaseRateStore {
    constructor() {
      super(db, 'rate::')
    }
  }
}
