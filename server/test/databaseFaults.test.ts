import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { demoAccounts } from '../src/seed/accounts'
import { DBS } from './helpers'
import { adminQuery, emptyDatabase, startServerProcess, type ServerProcess } from './serverProcess'

const pgUrl = DBS.find((d) => d.url)?.url
const [customer] = demoAccounts

describe('start-up without a database', () => {
  it('waits with a back-off, says so, then gives up with a message', async () => {
    const started = Date.now()
    // room for three tries (a quarter, half and whole second apart) even when a loaded machine makes the first connect take a second
    const server = startServerProcess({ DATABASE_URL: 'postgres://postgres:postgres@127.0.0.1:1/none', DATABASE_WAIT_SECONDS: '4' })
    const failure = await server.then(
      () => '',
      (err: Error) => err.message,
    )
    expect(failure).toMatch(/exited 1 before listening/)
    expect(failure).toMatch(/waiting for the database \(try 1: .*ECONNREFUSED.*\); next try in 250 ms/)
    expect(failure).toMatch(/waiting for the database \(try 3: .*next try in 1000 ms/)
    expect(failure).toContain('Zelvaro server not started: database not reachable after')
    expect(Date.now() - started).toBeLessThan(20_000)
  }, 30_000)
})

describe.runIf(pgUrl)('a server whose PostgreSQL connections are cut', () => {
  let shared: Awaited<ReturnType<typeof emptyDatabase>>
  let server: ServerProcess
  let token: string
  let storeId: number
  // from the shared database: the server's own may refuse connections by then
  const cutConnections = () =>
    adminQuery(pgUrl!, `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${shared.name}' and pid <> pg_backend_pid()`)
  const bill = (requestId: string) => server.post('/lrapp/lrenMaidan', { token, requestId, money: '12.30', storeId: String(storeId) })
  const ready = async () => (await fetch(`${server.baseUrl}/readyz`)).status

  beforeAll(async () => {
    shared = await emptyDatabase(pgUrl, 'faults_cut')
    server = await startServerProcess({ ...shared.env, RATE_LIMIT_SCALE: '100', DATABASE_POOL_MAX: '4' })
    token = (await server.post('/lrapp/pwdLogin', { tel: customer.tel, password: customer.password })).body.data.token
    storeId = Number((await shared.query('select min(id) as id from stores'))[0].id)
  }, 120_000)
  afterAll(async () => {
    await server?.stop()
    await shared?.drop()
  }, 150_000)

  it('stays up under load, keeps every acknowledged write and answers again at once', async () => {
    const acknowledged: string[] = []
    const refused: number[] = []
    let sending = true
    const sender = async () => {
      while (sending) {
        const reply = await bill(randomUUID())
        if (reply.body.code === 0) acknowledged.push(reply.body.data.prepayId)
        else refused.push(reply.body.code)
      }
    }
    const senders = Array.from({ length: 8 }, sender)
    for (let cut = 0; cut < 3; cut++) {
      await new Promise((r) => setTimeout(r, 700))
      await cutConnections()
    }
    await new Promise((r) => setTimeout(r, 700))
    sending = false
    await Promise.all(senders)

    expect(server.child.exitCode).toBeNull()
    expect(server.logs).toContain('database connection lost')
    // a request whose connection was cut is told to send again, never given a crash code
    expect(new Set(refused)).toEqual(new Set(refused.length ? [Codes.UNAVAILABLE] : []))
    expect(acknowledged.length).toBeGreaterThan(20)
    const stored = new Set((await shared.query('select prepay_id from payments')).map((r) => r.prepay_id as string))
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])

    // a request may still meet a connection the cut has not reached yet; soon every one is sound
    await cutConnections()
    await expect.poll(async () => (await bill(randomUUID())).body.code, { timeout: 5_000 }).toBe(0)
    expect(await ready()).toBe(200)
  }, 60_000)

  it('is not ready while the database refuses connections, and ready again once it takes them', async () => {
    expect((await fetch(`${server.baseUrl}/healthz`)).status).toBe(200)
    await adminQuery(pgUrl!, `alter database ${shared.name} allow_connections false`)
    try {
      await cutConnections()
      expect(await ready()).toBe(503)
      const reply = await bill(randomUUID())
      expect(reply.body.code).toBe(Codes.UNAVAILABLE)
      expect((await fetch(`${server.baseUrl}/healthz`)).status).toBe(200)
    } finally {
      await adminQuery(pgUrl!, `alter database ${shared.name} allow_connections true`)
    }
    await expect.poll(ready, { timeout: 5_000 }).toBe(200)
    expect((await bill(randomUUID())).body.code).toBe(0)
  }, 30_000)
})

for (const db of DBS) {
  describe(`create calls across a crash of the server [${db.name}]`, () => {
    it('a resend after kill -9 answers the first reply or makes the order then; never two orders for a key', async () => {
      const shared = await emptyDatabase(db.url, 'faults_crash')
      const env = { ...shared.env, RATE_LIMIT_SCALE: '100' }
      let server = await startServerProcess(env)
      try {
        const token = (await server.post('/lrapp/pwdLogin', { tel: customer.tel, password: customer.password })).body.data.token as string
        const storeId = String((await server.post('/getStoreList', {})).body.data[0].id)
        const keys = Array.from({ length: 200 }, (_, i) => `crash-${i}`)
        const bill = (s: ServerProcess, requestId: string) => s.post('/lrapp/lrenMaidan', { token, requestId, money: '20.01', storeId })
        // the bills of this test: 20.01 each
        const madeBills = async () => {
          const text = `select count(*) as n from orders where kind = 'scene' and amount_cents = 2001`
          if (db.url) return Number((await shared.query(text))[0].n)
          const file = new SQLite(join(shared.env.DATA_DIR, 'zelvaro.sqlite'), { readonly: true })
          try {
            return Number((file.prepare(text).get() as { n: number }).n)
          } finally {
            file.close()
          }
        }

        const firstReplies = new Map<string, unknown>()
        let next = 0
        const killed = server
        const sender = async () => {
          while (next < keys.length) {
            const key = keys[next++]!
            const reply = await bill(killed, key).catch(() => null)
            if (!reply) return
            if (reply.body.code === 0) firstReplies.set(key, reply.body)
          }
        }
        const senders = Array.from({ length: 8 }, sender)
        await expect.poll(() => firstReplies.size, { timeout: 20_000, interval: 5 }).toBeGreaterThan(20)
        killed.child.kill('SIGKILL')
        await Promise.all(senders)
        await killed.exited
        expect(next).toBeLessThan(keys.length)

        server = await startServerProcess(env)
        const sent = keys.slice(0, next)
        for (const key of sent) {
          const again = await bill(server, key)
          expect(again.body.code).toBe(0)
          if (firstReplies.has(key)) expect(again.body).toEqual(firstReplies.get(key))
        }
        expect(await madeBills()).toBe(sent.length)
      } finally {
        await server.stop()
        await shared.drop()
      }
    }, 120_000)
  })
}
