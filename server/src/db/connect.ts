/**
 * Opens the database: PostgreSQL when a URL is given, else SQLite (a file under
 * the data folder, or ':memory:'), and brings it to the latest migration.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely'
import { Migrator, type MigrationProvider } from 'kysely/migration'
import pg from 'pg'
import { migrations } from './migrations'
import { commitSync, type CommitSync } from './commitSync'
import { withStatementCache } from './statementCache'
import { Changes, listenForChanges, noteChanges, watchingWrites } from './changes'
import { isConnectionFault } from './connectionFaults'
import type { Database } from './schema'

export interface ConnectOptions {
  /** postgres://… ; when absent SQLite is used */
  databaseUrl?: string
  /** folder for the SQLite file; ':memory:' for a throw-away database */
  dataDir?: string
  /** PostgreSQL schema to work in (created when missing); tests give each app its own */
  pgSchema?: string
  /** PostgreSQL connections per process (default 10) */
  poolMax?: number
  /** how SQLite commits reach the disk (default BATCHED; see `SqliteSync`) */
  sqliteSynchronous?: SqliteSync
  /** how long start-up waits for PostgreSQL to answer, ms (default 60 s) */
  waitMs?: number
  /** told of connection faults: the start-up's waits and connections lost later */
  warn?: (message: string) => void
}

/**
 * BATCHED: a reply that follows a commit waits until the commit is on the disk, one flush of the
 * log shared by all commits waiting (`commitSync.ts`). FULL: SQLite flushes at every commit, in the
 * request's own time. NORMAL: no flush before replying; a power loss may take back the last commits.
 * A process crash loses no commit in any of them.
 */
export type SqliteSync = 'BATCHED' | 'FULL' | 'NORMAL'

const commitSyncs = new WeakMap<Kysely<Database>, CommitSync>()

/** The batched flushes of a SQLite database opened with BATCHED; none for other databases. */
export const commitSyncOf = (db: Kysely<Database>): CommitSync | undefined => commitSyncs.get(db)

const pools = new WeakMap<Kysely<Database>, pg.Pool>()

/** The connection pool of a PostgreSQL database opened here (for its in-use and waiting counts). */
export const poolOf = (db: Kysely<Database>): pg.Pool | undefined => pools.get(db)

const BIGINT_OID = 20
const NUMERIC_OID = 1700

export async function connect(options: ConnectOptions): Promise<Kysely<Database>> {
  const warn = options.warn ?? ((m: string) => console.warn(m))
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl, { schema: options.pgSchema, poolMax: options.poolMax, waitMs: options.waitMs ?? 60_000, warn })
    : openSqlite(options.dataDir, options.sqliteSynchronous)
  if (options.databaseUrl && options.pgSchema) await migrateFreshSchema(db)
  else await migrate(db)
  return db
}

function openSqlite(dataDir = 'data', synchronous: SqliteSync = 'BATCHED'): Kysely<Database> {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'zelvaro.sqlite')
  }
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`)
  database.pragma('busy_timeout = 5000')
  database.pragma('foreign_keys = ON')
  // an in-memory database has nothing to flush
  const commits = synchronous === 'BATCHED' && file !== ':memory:' ? commitSync(`${file}-wal`) : undefined
  // one process owns the file: every change passes through its own connection
  const changes = new Changes(true)
  const db = new Kysely<Database>({
    dialect: watchingWrites(new SqliteDialect({ database: withStatementCache(database, { onCommit: commits && (() => commits.noteWrite()) }) }), changes),
  })
  noteChanges(db, changes)
  if (commits) commitSyncs.set(db, commits)
  return db
}

interface PostgresOptions {
  schema?: string
  poolMax?: number
  waitMs: number
  warn: (message: string) => void
}

/** a request waits this long for a free or new connection, then fails as retryable instead of hanging */
const CONNECT_TIMEOUT_MS = 5_000

async function openPostgres(url: string, { schema, poolMax = 10, waitMs, warn }: PostgresOptions): Promise<Kysely<Database>> {
  await waitForDatabase(url, waitMs, warn)
  if (schema) {
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      await admin.query(`create schema if not exists ${schema}`)
    } finally {
      await admin.end()
    }
  }
  const connection = {
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // a peer gone without a word (a failed-over host) is noticed by the socket, not by a hung query
    keepAlive: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  }
  const pool = new pg.Pool({
    ...connection,
    max: poolMax,
    // cents, counts, sums of cents and epoch milliseconds stay far below 2^53: read them as
    // numbers, as SQLite gives them
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === BIGINT_OID || oid === NUMERIC_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // A connection cut while idle in the pool, or while a request holds it between two queries,
  // is reported as an 'error' event; unheard, that event ends the process. The request's own
  // query fails and the pool drops the broken client and opens a new one on the next checkout.
  const lost = (err: Error) => warn(`database connection lost: ${err.message}`)
  pool.on('error', lost)
  pool.on('connect', (client) => client.on('error', lost))
  const changes = new Changes(false)
  const listener = listenForChanges(connection, changes, warn)
  await listener.settled
  const db = new Kysely<Database>({ dialect: watchingWrites(new PostgresDialect({ pool }), changes, () => listener.stop()) })
  noteChanges(db, changes)
  pools.set(db, pool)
  return db
}

/**
 * Start-up waits for PostgreSQL to answer, with a back-off from a quarter second doubling to
 * five, and says so at each try; after `waitMs` it gives up with the last error.
 */
async function waitForDatabase(url: string, waitMs: number, warn: (message: string) => void): Promise<void> {
  const started = Date.now()
  for (let attempt = 1, delay = 250; ; attempt++, delay = Math.min(delay * 2, 5_000)) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    client.on('error', () => undefined)
    try {
      await client.connect()
      await client.query('select 1')
      if (attempt > 1) warn(`database answered after ${attempt} tries`)
      return
    } catch (err) {
      const waited = Date.now() - started
      if (!isConnectionFault(err) || waited + delay > waitMs)
        throw new Error(`database not reachable after ${Math.round(waited / 1000)} s: ${(err as Error).message}`)
      warn(`waiting for the database (try ${attempt}: ${(err as Error).message}); next try in ${delay} ms`)
      await new Promise((r) => setTimeout(r, delay))
    } finally {
      await client.end().catch(() => undefined)
    }
  }
}

/**
 * Runs `work` while holding this schema's lock of the given purpose, so processes starting
 * together on one PostgreSQL database take turns (SQLite: one process at a time already
 * writes, and several processes are run on PostgreSQL only).
 */
export async function underSchemaLock<T>(db: Kysely<Database>, purpose: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work()
  return db.connection().execute(async (conn) => {
    const key = sql`hashtext(${purpose} || ':' || current_schema())`
    await sql`select pg_advisory_lock(${key})`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}

export async function migrate(db: Kysely<Database>): Promise<void> {
  await underSchemaLock(db, 'zelvaro-migrate', () => migrateNow(db))
}

async function migrateNow(db: Kysely<Database>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  // named, or the migrator takes a same-named table in any other schema for its own
  const schema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined
  // parallel work lands migrations named by their own hour, so one may sort before one already run
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}

/**
 * A throw-away test schema runs every migration in order, each in its own transaction: one
 * transaction over them all holds a lock per table and index made, and many parallel tests
 * holding that many run PostgreSQL out of lock memory. The migrator is not used there: it looks
 * for its own tables across every schema and trips over the schemas of parallel tests being
 * dropped, and all migrators queue on one advisory lock.
 */
async function migrateFreshSchema(db: Kysely<Database>): Promise<void> {
  const ordered = Object.entries(migrations).sort(([a], [b]) => a.localeCompare(b))
  for (const [, migration] of ordered) await db.transaction().execute((trx) => migration.up(trx))
}

/** Drops a PostgreSQL schema made for a test app. */
export async function dropPgSchema(url: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`)
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    // a table at a time, each in its own transaction: one cascade over the whole schema holds a
    // lock per table and index at once, and many parallel tests doing so run out of lock memory
    const tables = await admin.query<{ t: string }>('select tablename as t from pg_tables where schemaname = $1', [schema])
    for (const { t } of tables.rows) await admin.query(`drop table if exists ${schema}."${t.replace(/"/g, '""')}" cascade`)
    await admin.query(`drop schema if exists ${schema} cascade`)
  } finally {
    await admin.end()
  }
}

/** True when the database is PostgreSQL (for the few queries that differ). */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
