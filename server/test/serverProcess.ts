/**
 * Real server processes (`src/start.ts`) for the tests that need several of them on one
 * database: each on a free port of 127.0.0.1, stopped with SIGTERM.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { Body } from './helpers'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

export interface ServerProcess {
  child: ChildProcess
  baseUrl: string
  readonly logs: string
  /** the exit code once it has exited */
  exited: Promise<number | null>
  /** SIGTERM, then the exit code */
  stop(): Promise<number | null>
  post(path: string, body: Record<string, string>): Promise<{ status: number; body: Body }>
}

/**
 * A port free now. Workers must be given a real one: listening on port 0, the workers share the
 * primary's socket only while one of them listens, so a restart after the only listening worker
 * died would come up on another random port than the one the test holds.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

export async function startServerProcess(
  env: Record<string, string | undefined>,
  readyMs = 60_000,
): Promise<ServerProcess> {
  const port = String(await freePort())
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: undefined,
      PORT: port,
      HOST: '127.0.0.1',
      STATIC_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let logs = ''
  child.stdout!.on('data', (c) => (logs += c))
  child.stderr!.on('data', (c) => (logs += c))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in time:\n${logs}`)), readyMs)
    const look = () => {
      const m = /Zelvaro server at (http:\/\/[\d.:]+)/.exec(logs)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', look)
    void exited.then((code) => reject(new Error(`exited ${code} before listening:\n${logs}`)))
  })
  return {
    child,
    baseUrl,
    get logs() {
      return logs
    },
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      return exited
    },
    async post(path, body) {
      const res = await fetch(`${baseUrl}/wx/app${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body),
        // a request never answered fails as a phone's would, so a poll asks again rather than wait out its time on one
        signal: AbortSignal.timeout(15_000),
      })
      return {
        status: res.status,
        body: (await res.json()) as Awaited<ReturnType<ServerProcess['post']>>['body'],
      }
    },
  }
}

export async function adminQuery(url: string, text: string) {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text)).rows
  } finally {
    await c.end()
  }
}

/**
 * An empty database for processes to share: a SQLite folder, or a PostgreSQL database of its
 * own (the migrator reads every schema of its database, where parallel tests come and go).
 * The PostgreSQL one is named after the test's database and `purpose`, made once and emptied
 * on each use: dropping a database waits for a checkpoint, which a busy disk can stretch past
 * any hook's time.
 */
export async function emptyDatabase(url: string | undefined, purpose: string) {
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-procs-'))
  const own = url ? new URL(url) : undefined
  const name = `${own?.pathname.slice(1) ?? 'zelvaro'}_${purpose}`.slice(0, 63)
  let holder: pg.Client | undefined
  if (own && url) {
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad database name ${name}`)
    // another test run on this PostgreSQL (a second clone, a CI run) uses the same name: it waits
    // for this one to be done instead of emptying the database under it; a crashed run's lock goes with its connection
    holder = new pg.Client({ connectionString: url })
    await holder.connect()
    await holder.query('select pg_advisory_lock(hashtext($1))', [name])
    const made = await adminQuery(url, `select 1 from pg_database where datname = '${name}'`)
    if (!made.length) await adminQuery(url, `create database ${name}`).catch(async (err: unknown) => {
      // made meanwhile by a run that did not wait (an older checkout)
      if (!(await adminQuery(url, `select 1 from pg_database where datname = '${name}'`)).length) throw err
    })
    own.pathname = `/${name}`
    await empty(url, own.toString(), name)
  }
  return {
    env: {
      DATA_DIR: join(dir, 'data'),
      UPLOAD_DIR: join(dir, 'upload'),
      ...(own ? { DATABASE_URL: own.toString() } : {}),
    },
    /** a process of its own data folder: only the database and the upload folder are shared */
    own: (folder: string) => ({ DATA_DIR: join(dir, folder) }),
    name,
    /** a query on the processes' own PostgreSQL database */
    query: async (text: string) => (own ? adminQuery(own.toString(), text) : []),
    count: async (table: string) =>
      own ? Number((await adminQuery(own.toString(), `select count(*) as n from ${table}`))[0].n) : undefined,
    async drop() {
      try {
        if (own && url) await empty(url, own.toString(), name)
        rmSync(dir, { recursive: true, force: true })
      } finally {
        await holder?.end()
      }
    },
  }
}

/** Ends whatever still holds the database (a process a failed run left behind), then empties it. */
async function empty(adminUrl: string, url: string, name: string) {
  await adminQuery(adminUrl, `alter database ${name} allow_connections true`)
  await adminQuery(adminUrl, `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and pid <> pg_backend_pid()`)
  await adminQuery(url, 'drop schema if exists public cascade; create schema public')
}
