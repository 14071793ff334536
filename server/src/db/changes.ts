/**
 * What the per-process caches of read paths need to stay right: a count per topic that moves
 * whenever a table the topic's readers depend on changes, in this process or any other.
 *
 * In this process every statement run through the database's driver is looked at: a write to a
 * topic's table moves the count at once, and again when its transaction commits (a reader between
 * the two may have refilled a cache from the old rows). On PostgreSQL the tables' triggers also
 * notify the other processes at commit (migration `change_notices`); each listens on one
 * connection of its own. While that connection is down a process cannot know what others change,
 * so its caches are not used until it listens again.
 */
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, Kysely } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

export type ChangeTopic = 'callers' | 'catalogue'

/** The tables each topic's readers depend on (the triggers of `change_notices` name the same). */
const topicTables: Record<ChangeTopic, readonly string[]> = {
  // who is calling: the session, the staff row and its stores
  callers: ['sessions', 'staff', 'staff_stores'],
  // the products and services on sale as every customer sees them
  catalogue: ['card_products', 'card_product_items', 'coupon_products', 'items', 'item_families', 'set_meals', 'set_meal_items', 'card_kinds'],
}

const CHANGES_CHANNEL = 'zelvaro_changes'

const topicOfTable = new Map<string, ChangeTopic>(
  Object.entries(topicTables).flatMap(([topic, tables]) => tables.map((t) => [t, topic as ChangeTopic] as const)),
)
const TOPICS = Object.keys(topicTables) as ChangeTopic[]

export class Changes {
  private readonly counts = new Map<ChangeTopic, number>(TOPICS.map((t) => [t, 0]))
  /** false while changes made by other processes may go unseen */
  live: boolean

  constructor(live: boolean) {
    this.live = live
  }

  /** Moves with every change to the topic's tables seen here. */
  version(topic: ChangeTopic): number {
    return this.counts.get(topic)!
  }

  changed(topic: ChangeTopic): void {
    this.counts.set(topic, this.counts.get(topic)! + 1)
  }

  changedAll(): void {
    for (const t of TOPICS) this.changed(t)
  }
}

const changesOfDb = new WeakMap<Kysely<Database>, Changes>()

/** The change counts of a database opened by `connect`; none for others (no caching then). */
export const changesOf = (db: Kysely<Database>): Changes | undefined => changesOfDb.get(db)

export function noteChanges(db: Kysely<Database>, changes: Changes): void {
  changesOfDb.set(db, changes)
}

const READ = /^\s*(select|begin|start|savepoint|release|rollback\s+to|pragma|explain|show|set|listen)\b/i
// a rollback to a savepoint leaves the transaction open, with its earlier writes still to commit
const TRANSACTION_END = /^\s*(commit|end|rollback)\b(?!\s+to\b)/i
const WRITTEN_TABLE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"?\w+"?\.)?"?(\w+)"?/i
// the idle clock of a session, refreshed at most once a minute: not a change to who is calling
const SESSION_TOUCH = /^\s*update\s+"?sessions"?\s+set\s+"?last_seen_ms"?\s*=\s*\S+\s+where\b/i

/** The topics a statement changes: its written table's, or all for one not understood here. */
function topicsWritten(statement: string): ChangeTopic[] {
  if (READ.test(statement)) return []
  const table = WRITTEN_TABLE.exec(statement)?.[1]?.toLowerCase()
  if (table === undefined) return TOPICS
  if (table === 'sessions' && (SESSION_TOUCH.test(statement) || /^\s*insert\b/i.test(statement))) return []
  const topic = topicOfTable.get(table)
  return topic ? [topic] : []
}

/** Runs every connection's statements past `changes`, so a write is seen by this process's caches. */
export function watchingWrites(dialect: Dialect, changes: Changes, onDestroy?: () => Promise<void>): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => watchedDriver(dialect.createDriver(), changes, onDestroy),
  }
}

function watchedDriver(driver: Driver, changes: Changes, onDestroy?: () => Promise<void>): Driver {
  const watched = new WeakSet<DatabaseConnection>()
  const acquire = driver.acquireConnection.bind(driver)
  const destroy = driver.destroy.bind(driver)
  driver.acquireConnection = async () => {
    const connection = await acquire()
    if (!watched.has(connection)) {
      watched.add(connection)
      watchConnection(connection, changes)
    }
    return connection
  }
  driver.destroy = async () => {
    await onDestroy?.()
    await destroy()
  }
  return driver
}

function watchConnection(connection: DatabaseConnection, changes: Changes): void {
  const run = connection.executeQuery.bind(connection)
  // topics written by the open transaction, seen again at its commit
  const pending = new Set<ChangeTopic>()
  connection.executeQuery = async <R>(query: CompiledQuery, options?: Parameters<DatabaseConnection['executeQuery']>[1]) => {
    const result = await run<R>(query, options)
    const statement = query.sql
    if (TRANSACTION_END.test(statement)) {
      for (const t of pending) changes.changed(t)
      pending.clear()
    } else {
      for (const t of topicsWritten(statement)) {
        changes.changed(t)
        pending.add(t)
      }
    }
    return result
  }
}

const RELISTEN_MS = [250, 500, 1000, 2000, 5000]

/**
 * Listens for the other processes' changes on a connection of its own, reconnecting after a loss;
 * settled once the first try has listened or failed. Notices from another schema of the database
 * are another server's.
 */
export function listenForChanges(
  config: pg.ClientConfig,
  changes: Changes,
  warn: (message: string) => void,
): { settled: Promise<void>; stop(): Promise<void> } {
  let client: pg.Client | null = null
  let stopped = false
  let tries = 0
  const down = () => {
    changes.live = false
    changes.changedAll()
  }
  let schema = ''
  const start = async () => {
    if (stopped) return
    const c = new pg.Client(config)
    client = c
    let lost = false
    const retry = (err?: Error) => {
      if (lost || stopped) return
      lost = true
      down()
      if (err) warn(`change notices lost: ${err.message}`)
      void c.end().catch(() => undefined)
      setTimeout(() => void start(), RELISTEN_MS[Math.min(tries++, RELISTEN_MS.length - 1)]).unref()
    }
    c.on('error', retry)
    c.on('end', () => retry())
    c.on('notification', (n) => {
      const [from, topic] = (n.payload ?? '').split(' ')
      if (from === schema && TOPICS.includes(topic as ChangeTopic)) changes.changed(topic as ChangeTopic)
    })
    try {
      await c.connect()
      schema = (await c.query<{ s: string }>('select current_schema() as s')).rows[0]!.s
      await c.query(`listen ${CHANGES_CHANNEL}`)
      tries = 0
      // whatever changed while nobody listened is unknown: every cache starts over
      changes.changedAll()
      changes.live = true
    } catch (err) {
      retry(err as Error)
    }
  }
  return {
    settled: start(),
    async stop() {
      stopped = true
      down()
      await client?.end().catch(() => undefined)
    },
  }
}
