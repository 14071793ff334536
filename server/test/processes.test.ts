/*
 * Starts real server processes and checks what must hold between them when they share one
 * database. For each database, two processes `a` and `b` live through the whole suite, and its
 * tests run in order on shared state: demo accounts, counters and limits used up by one test stay
 * so for the next. The customer, for instance, must sign in before the test that locks that
 * number. The last two tests need PostgreSQL and each make and drop a database of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { demoAccounts } from '../src/seed/accounts'
import { DBS } from './helpers'
import { emptyDatabase, startServerProcess, type ServerProcess } from './serverProcess'

/**
 * The eight-byte PNG signature followed by filler: not a picture that can be shown, but enough to
 * be accepted as one and compared byte for byte.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])
/**
 * Taken by position, so the first demo account must stay a customer and the second a staff member.
 */
const [customer, staff] = demoAccounts

for (const db of DBS) {
  describe(`several server processes on one database [${db.name}]`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>
    let a: ServerProcess
    let b: ServerProcess

    beforeAll(async () => {
      shared = await emptyDatabase(db.url, 'procs_shared')
      a = await startServerProcess(shared.env)
      // SQLite: each process keeps its own file under DATA_DIR, so both share A's
      b = await startServerProcess({ ...shared.env, ...(db.url ? shared.own('b') : {}) })
    }, 120_000)

    afterAll(async () => {
      // Both may be undefined if the setup failed halfway, hence the optional calls. They stop
      // before the drop, so neither is still using the database when it goes.
      await Promise.all([a?.stop(), b?.stop()])
      await shared?.drop()
    }, 150_000)

    // each process keeps callers and the catalogue in memory; only the database's notices tell
    // one what another (or a statement by hand) changed
    it.runIf(db.url)('a sign-out, a disabled staff member or a product off sale on one is seen by the other at once', async () => {
      const signIn = async (a0: (typeof demoAccounts)[number]) =>
        (await a.post('/lrapp/pwdLogin', { tel: a0.tel, password: a0.password })).body.data.token as string
      const [customerToken, staffToken] = [await signIn(customer), await signIn(staff)]
      // Reads through `b`, the process that has to notice changes made elsewhere.
      const cards = async () => ((await b.post('/lrapp/getLirenCards', {})).body.data as { id: number }[]).map((c) => c.id)
      // twice, so the second answer is the kept one
      for (let i = 0; i < 2; i++) {
        expect((await b.post('/lrapp/getUserInfo', { token: customerToken })).body.code).toBe(0)
        expect((await b.post('/lrappmem/getCardsList', { token: staffToken })).body.code).toBe(0)
      }
      const [first] = await cards()
      // A second read, so that `b` has a kept list containing `first` before the product goes off
      // sale.
      await cards()

      await a.post('/lrapp/logout', { token: customerToken })
      // There is no polling: the very next request to `b` must already see the sign-out made
      // through `a`.
      expect((await b.post('/lrapp/getUserInfo', { token: customerToken })).body.code).toBe(Codes.NOT_SIGNED_IN)
      // Plain SQL goes past both processes, so neither can have told the other about it.
      await shared.query(`update staff set disabled_at = '2027-01-01 00:00:00' where tel = '${staff.tel}'`)
      expect((await b.post('/lrappmem/getCardsList', { token: staffToken })).body.code).toBe(Codes.NOT_STAFF)
      await shared.query(`update card_products set on_sale = 0 where id = ${first}`)
      expect(await cards()).not.toContain(first)

      // Both changes are undone because later tests use the same database and sign in as this
      // staff member.
      await shared.query(`update staff set disabled_at = null where tel = '${staff.tel}'`)
      await shared.query(`update card_products set on_sale = 1 where id = ${first}`)
    })

    it('a request limit per address holds across both', async () => {
      // Each request uses another number, 13700000003 for `i` = 3, so a limit per number cannot
      // interfere and only the address is shared.
      const tel = (i: number) => `1370000${String(i).padStart(4, '0')}`
      const replies = []
      for (let i = 0; i < 12; i++)
        replies.push(await (i % 2 ? b : a).post('/lrapp/getsmscode', { tel: tel(i) }))
      // The requests alternate, six to each process, so neither would reach ten by its own count.
      // Only a common count lets the first ten through and answers the eleventh and twelfth with
      // 429.
      expect(replies.filter((r) => r.status === 200 && r.body.code === 0)).toHaveLength(10)
      expect(replies.slice(10).map((r) => r.status)).toEqual([429, 429])
    })

    it('failed sign-ins of a number count across both', async () => {
      for (let i = 0; i < 10; i++) {
        // Five failures on each process; only added together do they make the ten after which even
        // the right password is refused below.
        const p = i < 5 ? a : b
        expect(
          (await p.post('/lrapp/pwdLogin', { tel: customer.tel, password: 'wrong-one' })).body.code,
        ).toBe(Codes.WRONG_PASSWORD)
      }
      expect(
        (await a.post('/lrapp/pwdLogin', { tel: customer.tel, password: customer.password })).body.code,
      ).toBe(Codes.SMS_TOO_MANY_TRIES)
    })

    it('a picture uploaded through one is served by the other', async () => {
      const signIn = await a.post('/lrapp/pwdLogin', { tel: staff.tel, password: staff.password })
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
      form.append('user', 'test')
      form.append('token', signIn.body.data.token)
      const up = (await (
        await fetch(`${a.baseUrl}/taskupload/taskuploadFile`, { method: 'POST', body: form })
      ).json()) as { code: number; data: { downUrl: string } }
      expect(up.code).toBe(0)
      // Only the path of the returned address is kept and put behind `b`'s base, so the file is
      // fetched from `b` whatever host the address names.
      const served = await fetch(b.baseUrl + new URL(up.data.downUrl).pathname)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    })

    it('on SIGTERM answers the twenty requests in flight, then exits 0', async () => {
      // the sign-ins above used up this address's sign-in limit
      const c = await startServerProcess({
        ...shared.env,
        ...(db.url ? shared.own('c') : {}),
        RATE_LIMIT_SCALE: '100',
        LOG_LEVEL: 'debug',
      })
      // Not awaited here, so all twenty are open at once. Each reply notes its own arrival time
      // for the comparison with the signal below.
      const sent = Array.from({ length: 20 }, () =>
        c
          .post('/lrapp/pwdLogin', { tel: staff.tel, password: staff.password })
          .then((r) => ({ ...r, at: Date.now() })),
      )
      // every one has arrived; hashing the password keeps them running a while
      await expect
        .poll(() => c.logs.match(/"msg":"received"/g)?.length ?? 0, { timeout: 20_000, interval: 5 })
        .toBe(20)
      const killedAt = Date.now()
      c.child.kill('SIGTERM')
      const replies = await Promise.all(sent)
      expect(replies.map((r) => `${r.status} ${r.body.code}`)).toEqual(Array(20).fill('200 0'))
      // At least one reply must have come after the signal; otherwise all would have been finished
      // before it and the test would prove nothing about requests in flight.
      expect(Math.max(...replies.map((r) => r.at))).toBeGreaterThan(killedAt)
      expect(await c.exited).toBe(0)
      // the others are untouched
      expect((await a.post('/lrapp/getLirenCards', {})).body.code).toBe(0)
    }, 60_000)
  })
}

/**
 * Undefined when no PostgreSQL is configured, and the suite below is then skipped.
 */
const pgUrl = DBS.find((d) => d.url)?.url
describe.runIf(pgUrl)('processes starting together on an empty PostgreSQL database', () => {
  it('three seed one chain between them', async () => {
    const shared = await emptyDatabase(pgUrl, 'procs_seed')
    const procs: ServerProcess[] = []
    try {
      procs.push(
        ...(await Promise.all(
          [0, 1, 2].map((i) => startServerProcess({ ...shared.env, ...shared.own(`p${i}`) })),
        )),
      )
      // One seeding makes three stores. Had each of the three processes added its own chain, there
      // would be nine.
      expect(await shared.count('stores')).toBe(3)
      for (const p of procs) expect((await p.post('/getStoreList', {})).body.data).toHaveLength(3)
    } finally {
      await Promise.all(procs.map((p) => p.stop()))
      await shared.drop()
    }
  }, 300_000)

  it('WORKERS=2 serves on one port, restarts a worker that dies and stops with exit 0', async () => {
    const shared = await emptyDatabase(pgUrl, 'procs_workers')
    const env = {
      ...shared.env,
      WORKERS: '2',
      GATEWAY_SECRET: 'test-secret',
      PUBLIC_ORIGIN: 'http://127.0.0.1',
    }
    const primary = await startServerProcess(env)
    try {
      const pids = new Set<number>()
      // Worker pids are learnt from the request lines in the primary's log. One worker may answer
      // all twenty requests, so finding a single pid is enough to go on.
      for (let i = 0; i < 20 && pids.size < 2; i++) {
        await primary.post('/lrapp/getLirenCards', {})
        // The whole log is scanned anew each round and the set drops repeats; `[^\n]*` keeps a pid
        // and its message within one line.
        for (const m of primary.logs.matchAll(/"pid":(\d+)[^\n]*"msg":"request"/g)) pids.add(Number(m[1]))
      }
      expect(pids.size).toBeGreaterThanOrEqual(1)
      // SIGKILL cannot be caught, so the worker dies without any shutdown of its own.
      process.kill([...pids][0]!, 'SIGKILL')
      // This line only says that a replacement is being started. Whether requests are answered
      // again is polled for next, where a failed connection counts as not yet.
      await expect.poll(() => primary.logs, { timeout: 20_000 }).toContain('starting another')
      // the other worker may itself still be starting, and the new one starts from scratch
      await expect
        .poll(async () => (await primary.post('/lrapp/getLirenCards', {}).catch(() => null))?.body.code, {
          timeout: 120_000,
        })
        .toBe(0)
      expect(await primary.stop()).toBe(0)
    } finally {
      // Needed when something above threw. After a clean run it is a second call, so `stop` must
      // bear being called on a process that has already exited.
      await primary.stop()
      await shared.drop()
    }
  }, 300_000)
})
