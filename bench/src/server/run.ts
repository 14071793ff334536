// The server bench: loads over loopback, bounded in connections and seconds, as ratios to a bare
// Fastify measured in the same run. Prints figures and targets; nothing is asserted.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { demoAccounts } from '../../../server/src/seed/accounts'
import { LOAD_THREADS, load, type Load } from './load'
import { bareServer, realServer, type Running } from './processes'
import { SMOKE } from '../smoke'
import { chainDay } from './chainDay'

/**
 * A smoke run loads for 1 s. Otherwise an unset, zero or non-numeric BENCH_SECONDS gives 5, and
 * smaller values are raised to 2, so BENCH_SECONDS=1 still loads for 2 s.
 */
const SECONDS = SMOKE ? 1 : Math.max(2, Number(process.env.BENCH_SECONDS) || 5)
/** the order histories whose first pages are compared */
const HISTORIES = SMOKE ? [20, 40, 80] : [200, 2000, 20000]
const LIMITS_OFF = { RATE_LIMIT_SCALE: '1000000', LOG_LEVEL: 'info' }

interface Row {
  measure: string
  figure: string
  /**
   * What the ratio divides differs by row: a rate over the logged bare server's, the batched rate
   * over another flush mode's, the shortest history's rate over a longer one's, or four processes
   * over one. Only some are better when higher.
   */
  ratio?: number
  target?: string
  met?: boolean
}
/**
 * Shared by the whole module: the helpers append in the order they measure, and serverBench prints
 * everything once near its end, so a throw before that leaves no table.
 */
const rows: Row[] = []
/**
 * Errors and non-2xx replies are mentioned only when one of them is above zero. The smoke check at
 * the end of serverBench searches this text, so its wording and that pattern must change together.
 */
const show = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.errors || l.non2xx ? `, ${l.errors} errors, ${l.non2xx} non-2xx` : ''}`

async function post(base: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/wx/app${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  return (await res.json()) as { code: number; data: any }
}

async function tokens(base: string) {
  // Relies on the order of demoAccounts: the customer first, the staff member second.
  const [customer, staff] = demoAccounts
  const sign = async (a: (typeof demoAccounts)[number]) => (await post(base, '/lrapp/pwdLogin', { tel: a.tel, password: a.password })).data.token as string
  return { customer: await sign(customer!), staff: await sign(staff!) }
}

async function firstIds(base: string, customerToken: string) {
  const cards = (await post(base, '/lrapp/getLirenCards', {})).data
  const coupons = (await post(base, '/lrapp/getLirenCoupon', {})).data
  const store = (await post(base, '/lrapp/getLastStore', { token: customerToken })).data
  // Needs at least one card and one coupon on sale; a customer without a last store falls back to
  // store 1.
  return { cardsId: cards[0].id as number, couponId: coupons[0].id as number, storeId: (store?.storeId ?? 1) as number }
}

/** A write measured only if it is accepted: a load of refusals would flatter the figures. */
async function accepted(base: string, path: string, body: Record<string, unknown>): Promise<string | null> {
  // The probe is a real write, so an accepted one has already been carried out once before the
  // timed load. The text for a refusal must keep the word the smoke check looks for.
  const r = await post(base, path, body)
  return r.code === 0 ? null : `refused (${r.code})`
}

/**
 * Resolves only after the server has stopped, whether the work succeeded or threw. Awaiting each
 * call therefore keeps servers from running side by side, which matters because the SQLite runs
 * share one data directory.
 */
async function withServer<T>(start: Promise<Running>, work: (s: Running) => Promise<T>): Promise<T> {
  const s = await start
  try {
    return await work(s)
  } finally {
    await s.stop()
  }
}

/**
 * Sign-ins in a crowd: each hashes a password, the costliest work a request does. The memory
 * figure is the peak while they run: on a process that has just started, and again after the read
 * loads, whose garbage the process still holds then.
 */
async function signInCrowd(label: string, server: Running, when: string) {
  const [customer] = demoAccounts
  // Must come right before the load: otherwise the second crowd's figure would include the peak of
  // the reads that ran before it.
  server.resetPeakRss()
  // Counting accepted replies is what separates real sign-ins from refusals, which also arrive as
  // HTTP 200 and so are part of the plain rate.
  const signIn = await load(server.url + '/wx/app/lrapp/pwdLogin', { tel: customer!.tel, password: customer!.password }, { connections: 50, seconds: SECONDS, countAccepted: true })
  const rss = server.peakRssMb()
  rows.push({
    measure: `${label}: sign-in pwdLogin (50 conns), ${when}`,
    figure: `${Math.round(signIn.acceptedRps ?? 0)} signed in/s of ${show(signIn)}, peak RSS ${rss ?? '?'} MB`,
    target: '≥ 150/s, p99 ≤ 1000 ms, RSS ≤ 300 MB',
    met: (signIn.acceptedRps ?? 0) >= 150 && signIn.p99 <= 1000 && rss !== null && rss <= 300,
  })
}

/** The 3 read and 3 write paths on one running server. */
async function paths(label: string, server: Running, bareLogged: Load) {
  const base = server.url
  const t = await tokens(base)
  const ids = await firstIds(base, t.customer)
  await signInCrowd(label, server, 'on a fresh process')
  const reads: [string, string, Record<string, unknown>, number][] = [
    ['public list getLirenCards', '/lrapp/getLirenCards', {}, 0.6],
    ['signed-in getUserInfo', '/lrapp/getUserInfo', { token: t.customer }, 0.5],
    ['staff lrappmem/getCardsList', '/lrappmem/getCardsList', { token: t.staff }, 0.3],
    ['customer list getOrderList', '/lrapp/getOrderList', { token: t.customer }, 0.3],
  ]
  // Keyed by the measure names, which serverBench uses to look results up again. Renaming a path
  // here without changing it there makes the lookup come back undefined.
  const out: Record<string, Load> = {}
  for (const [name, path, body, target] of reads) {
    const l = await load(base + '/wx/app' + path, body, { seconds: SECONDS })
    out[name] = l
    // With a logged bare rate of 20000 req/s, a path at 9000 has a ratio of 0.45: enough for a
    // target of 0.3, too little for 0.5.
    const ratio = l.rps / bareLogged.rps
    rows.push({ measure: `${label}: ${name}`, figure: show(l), ratio, target: `≥ ${target} of bare (logger)`, met: ratio >= target && l.errors === 0 && l.non2xx === 0 })
  }
  await signInCrowd(label, server, 'after the reads')
  const writes: [string, string, Record<string, unknown>][] = [
    ['bill lrenMaidan', '/lrapp/lrenMaidan', { token: t.customer, money: '12.5', storeId: ids.storeId }],
    ['buyCoupon', '/lrapp/buyCoupon', { token: t.customer, couponId: ids.couponId }],
    ['buyCard', '/lrapp/buyCard', { token: t.customer, cardsId: ids.cardsId }],
  ]
  for (const [name, path, body] of writes) {
    const refused = await accepted(base, path, body)
    if (refused) {
      rows.push({ measure: `${label}: ${name}`, figure: refused, met: false })
      // A refused write gets no entry in the result, so serverBench has to cope with a missing
      // bill when it compares runs.
      continue
    }
    const l = await load(base + '/wx/app' + path, body, { seconds: SECONDS })
    out[name] = l
    const ratio = l.rps / bareLogged.rps
    rows.push({ measure: `${label}: ${name}`, figure: show(l), ratio, target: '≥ 0.15 of bare (logger), p99 ≤ 40 ms', met: ratio >= 0.15 && l.p99 <= 40 && l.errors === 0 && l.non2xx === 0 })
  }
  return out
}

/** Adds orders to the demo customer (and item orders to the demo staff member) up to `n`. */
function growOrders(file: string, n: number) {
  const db = new Database(file)
  try {
    const [customer, staff] = demoAccounts
    const c = db.prepare('select id from customers where tel = ?').get(customer!.tel) as { id: number }
    const s = db.prepare('select s.id from staff s join customers c on c.id = s.customer_id where c.tel = ?').get(staff!.tel) as { id: number }
    // Orders already there count towards n, so a customer who has n or more gets none added, and
    // growing from 200 to 2000 inserts only the difference.
    const have = (db.prepare('select count(*) n from orders where customer_id = ?').get(c.id) as { n: number }).n
    const add = db.prepare(
      "insert into orders (kind, customer_id, staff_id, status, amount_cents, title, image, created_at) values (?, ?, ?, 1, 1000, '账单', '', ?)",
    )
    // One transaction for the whole batch: thousands of inserts share a single commit, and a
    // failure part way leaves none of them.
    db.transaction(() => {
      for (let i = have; i < n; i++) {
        // One order a minute from the start of 2026, so each has its own time to sort by. For i =
        // 1500, 25 hours on, the text is 2026-01-02 01:00:00.
        const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19)
        // The kinds take turns, so every fourth order is an item order: i = 7 gives 7 % 4 = 3,
        // 'item'. The staff list therefore grows about a quarter as fast as the customer's.
        add.run(['scene', 'card', 'coupon', 'item'][i % 4], c.id, s.id, at)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Any failure to connect, including the 2 s timeout, means false, so a missing database skips the
 * PostgreSQL part instead of failing the bench.
 */
async function pgReachable(url: string | undefined): Promise<boolean> {
  if (!url) return false
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
  try {
    await c.connect()
    await c.end()
    return true
  } catch {
    return false
  }
}

async function freshPgDatabase(url: string) {
  // The process id in the name keeps two benches running at once on one PostgreSQL server out of
  // each other's database.
  const name = `zelvaro_bench_${process.pid}`
  // Connects to the database of the given address, not to the one being created or dropped, since
  // PostgreSQL refuses to drop the database a session is connected to.
  const admin = async (q: string) => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      await c.query(q)
    } finally {
      await c.end()
    }
  }
  await admin(`drop database if exists ${name} with (force)`)
  await admin(`create database ${name}`)
  // Only the path is swapped, so host, credentials and query parameters carry over to the new
  // database.
  const own = new URL(url)
  own.pathname = `/${name}`
  return { url: own.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) }
}

export async function serverBench(): Promise<void> {
  const bare = await withServer(bareServer(false), (s) => load(s.url + '/hello', {}, { seconds: SECONDS }))
  const bareLogged = await withServer(bareServer(true), (s) => load(s.url + '/hello', {}, { seconds: SECONDS }))
  // every load compared to the bare baseline, and the four processes to one, comes from these threads
  rows.push({ measure: 'load generator', figure: `${LOAD_THREADS} autocannon threads (${availableParallelism()} cores; 1 thread for sign-ins and the history lists)` })
  rows.push({ measure: 'bare Fastify hello, no logger', figure: show(bare) })
  rows.push({ measure: 'bare Fastify hello, same logger', figure: show(bareLogged), ratio: bareLogged.rps / bare.rps })

  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-bench-'))
  try {
    const sqlite = { ...LIMITS_OFF, DATA_DIR: join(dir, 'data') }
    // Runs first on the empty directory: this server creates the database file that growOrders
    // later opens and expects to hold the demo accounts.
    const batched = await withServer(realServer(sqlite), (s) => paths('SQLite', s, bareLogged))
    // the cost of durable commits: the default (batched flushes) against a flush per commit and none
    for (const mode of ['FULL', 'NORMAL']) {
      const bill = await withServer(realServer({ ...sqlite, SQLITE_SYNCHRONOUS: mode }), async (s) => {
        const t = await tokens(s.url)
        const { storeId } = await firstIds(s.url, t.customer)
        return load(s.url + '/wx/app/lrapp/lrenMaidan', { token: t.customer, money: '12.5', storeId }, { seconds: SECONDS })
      })
      const base = batched['bill lrenMaidan']
      // Above 1 means batching is faster: 3000 req/s batched against 1000 with FULL gives 3.00.
      // The ratio stays blank if the default run's bill was refused.
      rows.push({ measure: `SQLite bill with SQLITE_SYNCHRONOUS=${mode}`, figure: show(bill), ratio: base ? base.rps / bill.rps : undefined, target: 'default (BATCHED) ÷ this' })
    }

    // the lists as the data grows: first pages at three sizes of history
    const file = join(dir, 'data', 'zelvaro.sqlite')
    const listed: Record<number, { customer: Load; staff: Load }> = {}
    for (const n of HISTORIES) {
      // Runs between servers: the previous one has stopped and this connection is closed before
      // the next one starts on the same file.
      growOrders(file, n)
      listed[n] = await withServer(realServer(sqlite), async (s) => {
        const t = await tokens(s.url)
        return {
          customer: await load(s.url + '/wx/app/lrapp/getOrderList', { token: t.customer }, { connections: 10, seconds: SECONDS, threads: 1 }),
          staff: await load(s.url + '/wx/app/memberGetItemOrderList', { token: t.staff }, { connections: 10, seconds: SECONDS, threads: 1 }),
        }
      })
    }
    for (const n of HISTORIES) {
      // 500 req/s on the shortest history against 400 on the longest gives 1.25, which misses the
      // 1.2 limit. The shortest compared with itself is always 1.
      const slower = (which: 'customer' | 'staff') => listed[HISTORIES[0]!]![which].rps / listed[n]![which].rps
      rows.push({ measure: `customer order list, first page, ${n} orders (10 conns)`, figure: show(listed[n]!.customer), ratio: slower('customer'), target: n === HISTORIES[2] ? `≤ 1.2× slower than at ${HISTORIES[0]}` : undefined, met: n === HISTORIES[2] ? slower('customer') <= 1.2 : undefined })
      rows.push({ measure: `staff item-order list, first page, ${n} orders (10 conns)`, figure: show(listed[n]!.staff), ratio: slower('staff') })
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }

  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL
  if (await pgReachable(pgUrl)) {
    const fresh = await freshPgDatabase(pgUrl!)
    const dirs = mkdtempSync(join(tmpdir(), 'zelvaro-bench-pg-'))
    try {
      const env = { ...LIMITS_OFF, DATABASE_URL: fresh.url, DATA_DIR: dirs, GATEWAY_SECRET: 'bench-secret', PUBLIC_ORIGIN: 'http://127.0.0.1' }
      const one = await withServer(realServer(env), (s) => paths('PostgreSQL', s, bareLogged))
      const four = await withServer(realServer({ ...env, WORKERS: '4' }), async (s) => {
        const t = await tokens(s.url)
        return {
          read: await load(s.url + '/wx/app/lrapp/getLirenCards', {}, { seconds: SECONDS }),
          signedIn: await load(s.url + '/wx/app/lrapp/getUserInfo', { token: t.customer }, { seconds: SECONDS }),
          bill: await load(s.url + '/wx/app/lrapp/lrenMaidan', { token: t.customer, money: '12.5', storeId: (await firstIds(s.url, t.customer)).storeId }, { seconds: SECONDS }),
        }
      })
      for (const [name, a, b] of [
        ['getLirenCards', four.read, one['public list getLirenCards']!],
        ['getUserInfo', four.signedIn, one['signed-in getUserInfo']!],
        ['bill lrenMaidan', four.bill, one['bill lrenMaidan']],
      ] as const) {
        if (!b) continue
        const ratio = a.rps / b.rps
        // At 4000 req/s for one process and 11000 for four, the ratio of 2.75 passes for the bill
        // but would miss for a read.
        const least = name === 'bill lrenMaidan' ? 2.5 : 3
        rows.push({ measure: `PostgreSQL 4 processes vs 1: ${name}`, figure: show(a), ratio, target: `≥ ${least}× one`, met: ratio >= least })
      }
    } finally {
      // By now withServer has stopped the servers, and the drop also runs when a load threw, so no
      // bench database stays behind.
      await fresh.drop()
      rmSync(dirs, { recursive: true, force: true })
    }
  } else {
    rows.push({ measure: 'PostgreSQL', figure: 'not reachable (set DATABASE_URL): skipped' })
  }

  console.log('\nServer (loopback, autocannon; the machine may be shared, so figures are noisy):')
  console.log('| measure | figure | ratio | target | met |')
  console.log('|---|---|---|---|---|')
  for (const r of rows) {
    console.log(`| ${r.measure} | ${r.figure} | ${r.ratio === undefined ? '' : r.ratio.toFixed(2)} | ${r.target ?? ''} | ${r.met === undefined ? '' : r.met ? 'yes' : 'no'} |`)
  }
  // a smoke run's speed means nothing, but a path that refused or failed is broken
  const broken = rows.filter((r) => /refused|[1-9]\d* non-2xx/.test(r.figure))
  if (SMOKE && broken.length) throw new Error(`the bench's paths failed: ${broken.map((r) => r.measure).join('; ')}`)

  if (await pgReachable(pgUrl)) await chainDay(pgUrl!)
}

// Starts the bench only when this module is the script being run; importing serverBench elsewhere
// measures nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) await serverBench()
