/**
 * Prometheus metrics at GET /metrics, answered only to a scraper that sends
 * `Authorization: Bearer <METRICS_TOKEN>`; without that setting the path does not exist. Each
 * process counts its own requests, sign-ins, pool and event loop, summed over the workers when
 * there are several (clusterMetrics.ts); the figures kept in the database (payments by state,
 * the oldest unsent message) are read at each scrape and taken once. docs/operations.md lists
 * every metric and its alert.
 */
import { timingSafeEqual, createHash } from 'node:crypto'
import fp from 'fastify-plugin'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolOf } from '../db/connect'
import { Codes } from './codes'
import { metricsText, shareWithPrimary } from './clusterMetrics'

/**
 * Matched against the registered route url, prefix included, so an entry that differs from its
 * route by one character counts nothing.
 */
const SIGN_IN_PATHS = new Set(['/wx/app/lrapp/pwdLogin', '/wx/app/lrapp/smsLogin', '/wx/app/lrapp/userRegister'])
/**
 * Reply code to lower-case name, 470 to `wrong_password`. The names become label values, so
 * renaming a key of Codes renames its series.
 */
const CODE_NAMES = new Map<number, string>(Object.entries(Codes).map(([name, code]) => [code, name.toLowerCase()]))

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws on buffers of different length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Wrapped with fp so the hooks below apply to the whole app, not just to routes inside this
 * plugin.
 */
export const metricsPlugin = fp<{ token?: string; now?: () => number }>(
  async (app, opts) => {
    if (!opts.token) return
    const wanted = digest(`Bearer ${opts.token}`)
    const now = opts.now ?? Date.now
    // A registry per app: prom-client refuses a second metric of the same name in one registry, as
    // its global one would see if two apps ran in a process.
    const registry = new Registry()
    collectDefaultMetrics({ register: registry })
    shareWithPrimary(registry)

    const duration = new Histogram({
      name: 'zelvaro_http_request_duration_seconds',
      help: 'Time to answer a request, by route and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    })
    const signIns = new Counter({
      name: 'zelvaro_sign_ins_total',
      help: 'Sign-in and registration attempts by outcome: ok or the refusal',
      labelNames: ['path', 'outcome'],
      registers: [registry],
    })
    // Read once at registration, so `app.db` must be in place before this plugin loads.
    const pool = poolOf(app.db)
    new Gauge({
      name: 'zelvaro_db_pool_connections',
      help: 'PostgreSQL connections of this process: in use, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        if (!pool) return
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
    new Gauge({
      name: 'zelvaro_payments',
      help: 'Payments in the database by provider and state (pending, paid, cancelled)',
      labelNames: ['provider', 'state'],
      registers: [registry],
      // every worker reads the same rows
      aggregator: 'first',
      async collect() {
        const rows = await app.db
          .selectFrom('payments')
          .select(['provider', 'state', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy(['provider', 'state'])
          .execute()
        // Drops pairs that no longer have rows, which would otherwise keep their last count. It
        // follows the query, with no await before the sets, so overlapping scrapes cannot mix
        // their figures.
        this.reset()
        // The PostgreSQL driver returns a count as text, hence Number.
        for (const r of rows) this.set({ provider: r.provider, state: r.state }, Number(r.n))
      },
    })
    new Gauge({
      name: 'zelvaro_refunds',
      help: 'Refunds in the database by method (provider or cash) and state (awaiting, pending, done, failed, rejected)',
      labelNames: ['method', 'state'],
      registers: [registry],
      aggregator: 'first',
      async collect() {
        const rows = await app.db
          .selectFrom('refunds')
          .select(['method', 'state', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy(['method', 'state'])
          .execute()
        this.reset()
        for (const r of rows) this.set({ method: r.method, state: r.state }, Number(r.n))
      },
    })
    new Gauge({
      name: 'zelvaro_outbox_oldest_unsent_seconds',
      help: 'How long the oldest due customer message has waited unsent (0: none waiting)',
      registers: [registry],
      aggregator: 'max',
      async collect() {
        // One instant serves both filter and subtraction, so the age is never negative: due at
        // 90,000 and read at 120,000 gives 30 seconds.
        const at = now()
        const row = await app.db
          .selectFrom('messages')
          .select((eb) => eb.fn.min<number | null>('due_ms').as('due'))
          .where('sent_ms', 'is', null)
          .where('due_ms', '<=', at)
          .executeTakeFirst()
        // `min` over no rows still yields a row holding null, which means nothing is waiting.
        this.set(row?.due == null ? 0 : (at - Number(row.due)) / 1000)
      },
    })

    app.addHook('onResponse', async (request, reply) => {
      // The route pattern, not the requested URL, keeps the number of series bounded; elapsedTime
      // is in milliseconds, so 250 is observed as 0.25.
      duration.observe(
        { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      )
    })
    // Counted in onSend because the outcome is in the body: a refused sign-in thrown as AppError
    // is still HTTP 200.
    app.addHook('onSend', async (request, reply, payload) => {
      const path = request.routeOptions.url
      if (!path || !SIGN_IN_PATHS.has(path)) return payload
      const code = reply.statusCode === 429 ? Codes.RATE_LIMITED : envelopeCode(payload)
      // A pwdLogin reply with code 470 counts as path `pwdLogin`, outcome `wrong_password`; an
      // unreadable or unlisted code counts as `other`.
      signIns.inc({ path: path.slice(path.lastIndexOf('/') + 1), outcome: code === 0 ? 'ok' : (CODE_NAMES.get(code ?? -1) ?? 'other') })
      return payload
    })

    app.get('/metrics', async (request, reply) => {
      const given = digest(request.headers.authorization ?? '')
      if (!timingSafeEqual(given, wanted)) return reply.code(401).header('www-authenticate', 'Bearer').send('metrics need the token\n')
      return reply.type(registry.contentType).send(await metricsText(registry))
    })
  },
  { name: 'metrics' },
)

function envelopeCode(payload: unknown): number | undefined {
  if (typeof payload !== 'string') return undefined
  // Reads the code without parsing the whole body, which needs `code` to be the first key, with no
  // spaces, in the serialised envelope.
  const m = /^\{"code":(\d+)/.exec(payload)
  return m ? Number(m[1]) : undefined
}
