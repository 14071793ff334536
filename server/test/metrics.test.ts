/*
 * Checks the /metrics endpoint: who may read it, what it counts as requests pass, and what it
 * reads from the database when scraped. The tests fetch the text and pick single values out of it
 * with `series`. Most use a server built with a token; two bare Fastify servers isolate the
 * plugin, one to fix its clock and one to leave the token out. The last block starts a real server
 * process with two workers on a database of its own, and runs only where a configured database has
 * a URL.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth/password'
import { metricsPlugin } from '../src/http/metrics'
import { DBS, describeEachDb } from './helpers'
import { emptyDatabase, startServerProcess } from './serverProcess'

const TOKEN = 'scrape-token-0123456789'
const NOW = Date.UTC(2027, 0, 1, 9, 0, 0)

/** The value of one series in a scrape, e.g. series(text, 'zelvaro_payments{provider="sandbox",state="paid"}'). */
function series(text: string, name: string): number | undefined {
  // The trailing space makes the whole name match, labels included, so they must be written in the
  // order the scrape prints them. A missing series gives undefined, which a test can tell from 0.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `))
  return line === undefined ? undefined : Number(line.slice(name.length + 1))
}

describeEachDb(
  'metrics',
  (t) => {
    const scrape = (authorization?: string) =>
      t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })

    it('answer only the scraper with the token', async () => {
      expect((await scrape()).statusCode).toBe(401)
      // One extra character after the right token is refused, and so, below, is the right token
      // without the Bearer scheme.
      expect((await scrape(`Bearer ${TOKEN}x`)).statusCode).toBe(401)
      expect((await scrape(TOKEN)).statusCode).toBe(401)
      const ok = await scrape(`Bearer ${TOKEN}`)
      expect(ok.statusCode).toBe(200)
      expect(ok.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
      expect(ok.body).toContain('nodejs_eventloop_lag_p99_seconds')
    })

    it('count requests by route, sign-ins by outcome, and the pool where there is one', async () => {
      const me = await t.make.customer({ passwordHash: await hashPassword('secret12', 10) })
      await t.post('/lrapp/pwdLogin', { tel: me.tel, password: 'secret12' })
      await t.post('/lrapp/pwdLogin', { tel: me.tel, password: 'wrong-one' })
      await t.post('/lrapp/smsLogin', { tel: '13600000000', inputcode: '1234' })
      await t.post('/lrapp/getMyCards', {}, me.token)
      const text = (await scrape(`Bearer ${TOKEN}`)).body
      expect(series(text, 'zelvaro_sign_ins_total{path="pwdLogin",outcome="ok"}')).toBe(1)
      expect(series(text, 'zelvaro_sign_ins_total{path="pwdLogin",outcome="wrong_password"}')).toBe(1)
      expect(series(text, 'zelvaro_sign_ins_total{path="smsLogin",outcome="not_registered"}')).toBe(1)
      // by route, never by the address asked for
      expect(series(text, 'zelvaro_http_request_duration_seconds_count{method="POST",route="/wx/app/lrapp/pwdLogin",status="200"}')).toBe(2)
      expect(series(text, 'zelvaro_http_request_duration_seconds_count{method="POST",route="/wx/app/lrapp/getMyCards",status="200"}')).toBe(1)
      expect(text).not.toContain(me.tel)
      if (t.dialect === 'postgres') expect(series(text, 'zelvaro_db_pool_connections{state="waiting"}')).toBe(0)
      else expect(text).not.toContain('zelvaro_db_pool_connections{')
    })

    it('read payments and refunds by state and the oldest unsent message from the database', async () => {
      for (const [i, state] of (['paid', 'paid', 'pending'] as const).entries()) {
        const order = await t.make.order({ amountCents: 100 })
        await t.db.insertInto('payments').values({ order_id: order.id, prepay_id: `p-${i}`, amount_cents: 100, payway: 1, state, notify_id: null, provider_ref: null, created_at: '2027-01-01 08:00:00', paid_at: null }).execute()
      }
      const refunded = await t.make.order({ amountCents: 100 })
      for (const [i, state] of (['done', 'failed', 'failed'] as const).entries())
        await t.db.insertInto('refunds').values({ order_id: refunded.id, payment_id: null, request_no: `r-${i}`, amount_cents: 50, method: 'wechatpay', cause: 'exception', staff_id: null, state, provider_ref: null, created_at: '2027-01-01 08:00:00', done_at: null }).execute()
      const customer = await t.make.customer()
      // All three are unsent. Due 90 s ago, 30 s ago and 60 s from now, they give an age of 90:
      // the earliest due time counts, and the one still ahead does not.
      for (const [i, due] of [NOW - 90_000, NOW - 30_000, NOW + 60_000].entries())
        await t.db.insertInto('messages').values({ customer_id: customer.id, booking_id: null, waitlist_id: null, kind: 'confirmed', dedupe_key: `m-${i}`, title: 't', body: 'b', slot: null, due_ms: due, sent_ms: null, read_ms: null, created_at: '2027-01-01 08:00:00' }).execute()
      // the clock is the plugin's: a bare server with only the metrics over this database
      const bare = Fastify()
      // The plugin is passed only the token and the clock, so the database has to be on the server
      // as `db` before it is registered.
      bare.decorate('db', t.db)
      await bare.register(metricsPlugin, { token: TOKEN, now: () => NOW })
      const text = (await bare.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).body
      // Closed before the expectations, so a failing one does not leave the server open.
      await bare.close()
      // The inserts above set no provider, yet the rows are counted under sandbox.
      expect(series(text, 'zelvaro_payments{provider="sandbox",state="paid"}')).toBe(2)
      expect(series(text, 'zelvaro_payments{provider="sandbox",state="pending"}')).toBe(1)
      expect(series(text, 'zelvaro_outbox_oldest_unsent_seconds')).toBe(90)
      expect(series(text, 'zelvaro_refunds{method="wechatpay",state="failed"}')).toBe(2)
      expect(series(text, 'zelvaro_refunds{method="wechatpay",state="done"}')).toBe(1)
    })
  },
  { metricsToken: TOKEN },
)

describeEachDb('metrics without a token', (t) => {
  it('are not served at all', async () => {
    // 404 rather than 401: without a token the route does not exist, instead of existing and
    // refusing.
    expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
  })
})

describe('metrics path', () => {
  it('is absent from a server built without a token', async () => {
    const bare = Fastify()
    // No `db` is decorated here, so registering without a token must also work without a database.
    await bare.register(metricsPlugin, {})
    expect((await bare.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    await bare.close()
  })
})

/**
 * Undefined when no configured database has a URL, and the block below is then skipped.
 */
const pgUrl = DBS.find((d) => d.url)?.url
describe.runIf(pgUrl)('metrics of several workers', () => {
  it('sum every worker’s counts in each scrape and take the database’s figures once', async () => {
    const shared = await emptyDatabase(pgUrl, 'metrics_workers')
    const primary = await startServerProcess({ ...shared.env, WORKERS: '2', GATEWAY_SECRET: 'test-secret', PUBLIC_ORIGIN: 'http://127.0.0.1', METRICS_TOKEN: TOKEN })
    try {
      const route = 'zelvaro_http_request_duration_seconds_count{method="POST",route="/wx/app/lrapp/getLirenCards",status="200"}'
      const scrape = async () => (await fetch(`${primary.baseUrl}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).text()
      // both workers listen before the requests, so the port hands them to both
      await expect.poll(() => primary.logs.match(/Server listening at/g)?.length ?? 0, { timeout: 60_000 }).toBeGreaterThanOrEqual(2)
      const pids = new Set<number>()
      for (let i = 0; i < 12; i++) {
        await primary.post('/lrapp/getLirenCards', {})
        // The log text is cumulative and scanned again after each request; the set absorbs the
        // repeats. `[^\n]*` keeps the pid and the message within one log line.
        for (const m of primary.logs.matchAll(/"pid":(\d+)[^\n]*"msg":"request"/g)) pids.add(Number(m[1]))
      }
      // both workers answered some, yet every scrape, whichever worker takes it, counts all twelve
      expect(pids.size).toBe(2)
      // Read from the table rather than written as a number, so the check holds whatever rows the
      // new database starts with. Were each worker's figure summed, 3 paid rows would show as 6.
      const paid = Number((await shared.query("select count(*) as n from payments where state = 'paid' and provider = 'sandbox'"))[0].n)
      for (let i = 0; i < 4; i++) {
        const text = await scrape()
        // The scrapes are GET requests to another route, so they do not raise this count
        // themselves.
        expect(series(text, route)).toBe(12)
        expect(series(text, 'zelvaro_payments{provider="sandbox",state="paid"}')).toBe(paid)
      }
    } finally {
      // Runs even when an expectation fails. The server stops first because Postgres refuses to
      // drop a database that still has open connections.
      await primary.stop()
      await shared.drop()
    }
  }, 180_000)
})
