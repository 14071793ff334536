/**
 * A store for @fastify/rate-limit whose counts live in the database, so a limit holds across
 * every server process on one database. Each route counts under its own prefix.
 *
 * Far below its limit a key is counted in memory and its counts are added to the database's at
 * most every `FLUSH_MS`, all keys in one statement, so a limited request is not a write of its
 * own; the database's answer brings in what the other processes counted. Once a key has reached
 * a quarter of its limit by what this process knows, each request is counted in the database
 * before it is answered, so near the limit every process counts exactly. What the coarser grain
 * allows: in one flush interval a process may let in up to a quarter of the limit that the others
 * have not yet heard of.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Kysely } from 'kysely'
import { bumpMany, type Count } from '../db/counters'
import type { Database } from '../db/schema'
import { timeNow } from '../db/clock'

type Incr = FastifyRateLimitStore['incr']
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0] & {
  routeInfo?: { method?: string; url?: string }
}

const FLUSH_MS = 100
/** keys below this share of their limit are counted in memory */
const EXACT_FROM = 1 / 4

interface Tally {
  /** the database's count at its last answer */
  known: number
  /** counted here, not yet added there */
  pending: number
  resetMs: number
  windowMs: number
}

/** This process's view of every limited key of one database, and its pending counts. */
export class RateTally {
  private readonly keys = new Map<string, Tally>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  async count(key: string, windowMs: number, max: number, now = timeNow()): Promise<Count> {
    let t = this.keys.get(key)
    if (!t || t.resetMs <= now) {
      t = { known: 0, pending: 0, resetMs: now + windowMs, windowMs }
      this.keys.set(key, t)
    }
    t.pending++
    // the next flush also forgets the keys whose window has ended
    this.schedule()
    if (t.known + t.pending < max * EXACT_FROM) return { count: t.known + t.pending, resetMs: t.resetMs }
    const by = t.pending
    t.pending = 0
    const [answer] = await bumpMany(this.db, [{ key, by, windowMs }], now)
    this.learn(key, answer!, now)
    return answer!
  }

  /** Adds every pending count to the database's now. */
  flush(now = timeNow()): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const adds: { key: string; by: number; windowMs: number }[] = []
    for (const [key, t] of this.keys) {
      if (t.pending > 0) {
        adds.push({ key, by: t.pending, windowMs: t.windowMs })
        t.pending = 0
        // a key whose window has ended with nothing left to add is forgotten
      } else if (t.resetMs <= now) this.keys.delete(key)
    }
    const run = async () => {
      try {
        const answers = await bumpMany(this.db, adds, now)
        adds.forEach((a, i) => this.learn(a.key, answers[i]!, now))
      } catch (err) {
        // the counts are given back, to be added at the next flush
        for (const a of adds) {
          const t = this.keys.get(a.key)
          if (t) t.pending += a.by
        }
        this.onError(err)
      }
    }
    // one flush at a time, so answers arrive in the order the counts were added
    this.flushing = this.flushing.then(run)
    return this.flushing
  }

  /** The database's window is the shared one; within it, a count never goes back. */
  private learn(key: string, answer: Count, now: number) {
    const t = this.keys.get(key)
    if (!t || answer.resetMs <= now) return
    if (answer.resetMs !== t.resetMs || answer.count > t.known) {
      t.resetMs = answer.resetMs
      t.known = answer.count
    }
  }

  private schedule() {
    if (this.timer) return
    this.timer = setTimeout(() => void this.flush(), FLUSH_MS)
    this.timer.unref()
  }
}

class DatabaseRateStore implements FastifyRateLimitStore {
  constructor(
    private readonly tally: RateTally,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: Parameters<Incr>[1], timeWindow?: number, max?: number): void {
    const now = timeNow()
    this.tally.count(this.prefix + key, timeWindow ?? 60_000, max ?? 0, now).then(
      (c) => callback(null, { current: c.count, ttl: Math.max(0, c.resetMs - now) }),
      (err: Error) => callback(err),
    )
  }

  child(options: ChildOptions): FastifyRateLimitStore {
    return new DatabaseRateStore(this.tally, `rate:${options.routeInfo?.method ?? ''}${options.routeInfo?.url ?? options.path}:`)
  }
}

/** The store class the plugin constructs, counting through one tally. */
export function databaseRateStore(tally: RateTally): FastifyRateLimitStoreCtor {
  return class extends DatabaseRateStore {
    constructor() {
      super(tally, 'rate::')
    }
  }
}
