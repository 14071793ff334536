/**
 * `buildServer(options)` builds the whole service without listening: the main
 * service under /wx/app, uploaded pictures under /profile/upload/, course
 * videos at signed addresses under /media/, the
 * auxiliary service at the root, the sandbox payment gateway and the built app.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import type { Kysely } from 'kysely'
import { DEFAULT_START_LEAD_MINUTES } from './booking/calendar'
import { commitSyncOf, connect, type SqliteSync } from './db/connect'
import { durableReplies } from './http/durableReplies'
import type { Database } from './db/schema'
import { builtApp, NEVER_STORE } from './http/builtApp'
import { envelopeErrors } from './http/errors'
import { openapiRoute } from './http/openapi'
import { healthRoutes } from './http/health'
import { OneLinePerRequest } from './http/requestLog'
import { LOG_REDACT, maskingMobiles } from './http/logOutput'
import { metricsPlugin } from './http/metrics'
import { DEFAULT_RATE_LIMIT_SCALE } from './http/limits'
import type { ReplyCheck } from './http/route'
import { databaseRateStore, RateTally } from './http/rateLimitStore'
import { featureRoutes } from './routes'
import { registerPaymentCompletions } from './paymentCompletions'
import { messageSchedulerPlugin } from './messages/plugin'
import { expireOffers } from './booking/waitlistQueries'
import { smsPlugin, type SmsLimits } from './sms/plugin'
import type { SmsProvider } from './sms/provider'
import { privacyPlugin, type PrivacySettings } from './privacy/plugin'
import { auxService } from './uploads/aux'
import { goodsService } from './auxGoods/goods'
import { paymentsPlugin } from './payments/plugin'
import { usesSandbox, type PaymentSetup } from './payments/providers/settings'
import { sandboxMethods } from './payments/providers/sandbox'
import { gatewayRoutes } from './payments/gateway'
import { serviceOrderCode } from './serviceOrders/code'
import { courseMedia, defaultMediaDir } from './classroom/media'
import { adminRoutes } from './admin/routes'

export interface ServerOptions {
  /** an open database; else one is opened from databaseUrl / dataDir */
  db?: Kysely<Database>
  databaseUrl?: string
  /** PostgreSQL connections of this process (default 10) */
  databasePoolMax?: number
  /** how long start-up waits for PostgreSQL to answer, ms (default 60 s) */
  databaseWaitMs?: number
  /** how SQLite commits reach the disk (default BATCHED) */
  sqliteSynchronous?: SqliteSync
  /** SQLite folder (default "data"), ':memory:' for a throw-away database */
  dataDir?: string
  /** Fastify logger option; true for structured logs on standard output */
  logger?: boolean | { level?: string; stream?: { write(line: string): unknown } }
  /** bearer token a scraper sends for GET /metrics; unset: no metrics path */
  metricsToken?: string
  /** who texts codes and messages (default: the console sender, which writes them to the log) */
  smsProvider?: SmsProvider
  /** daily cap per number and template, chain-wide codes per hour (before RATE_LIMIT_SCALE) */
  smsLimits?: Partial<SmsLimits>
  /** how often this process sends due messages, ms (default 15 s; 0: never, for tests that send by hand) */
  messageEveryMs?: number
  /** account closing and retention; `everyMs` 0 stops the hourly job (tests run it by hand) */
  privacy?: Partial<PrivacySettings> & { everyMs?: number }
  /** built app to serve at / */
  staticDir?: string
  /** built back office to serve at /admin/ */
  adminDir?: string
  /** where uploads are kept (default <dataDir>/upload) */
  uploadDir?: string
  /** where course videos are kept, served only at signed addresses (default <dataDir>/media) */
  mediaDir?: string
  /** the largest course video the back office takes (default 200 MB) */
  videoLimitBytes?: number
  /** origin the pay links and picture addresses start with */
  publicOrigin?: string
  /** secret shared by the sandbox gateway and the main service */
  gatewaySecret?: string
  /** payment providers and their settings (default: the sandbox for every method) */
  payments?: PaymentSetup
  /** true when a reverse proxy in front sets X-Forwarded-For */
  trustProxy?: boolean
  /** address of the embedded mall with its access keys (https); unset: no mall */
  mallUrl?: string
  /** multiplies every abuse count limit (default 1, strict); see http/limits.ts */
  rateLimitScale?: number
  /** checks each successful reply against the contract (tests); a mismatch fails the request */
  replyCheck?: ReplyCheck
  /** how long before its hour a booking's service may be started (default 120 minutes) */
  bookingStartLeadMinutes?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    publicOrigin: string
    replyCheck: ReplyCheck | null
    bookingStartLeadMinutes: number
  }
}

/** Request ids: this server's random prefix, then its requests counted in base 36. */
function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex')
  let count = 0
  return () => prefix + (++count).toString(36)
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const given = options.logger === true ? {} : options.logger
  const logger = given
    ? { level: given.level ?? 'info', redact: LOG_REDACT, stream: maskingMobiles(given.stream ?? process.stdout) }
    : false
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    // unique across processes, so one request's lines are found among several workers': a random
    // prefix drawn once per server and a count, not random bytes drawn on every request
    genReqId: requestIds(),
    // the proxy's own id joins its log to ours; a client's would only be believed behind one
    requestIdHeader: options.trustProxy ? 'x-request-id' : false,
    bodyLimit: 1024 * 1024,
    // forwarded-for headers are believed only behind a known proxy: the per-address limits key on the address
    trustProxy: options.trustProxy ?? false,
    ajv: {
      customOptions: {
        removeAdditional: true,
        coerceTypes: 'array',
        useDefaults: true,
        allErrors: false,
        // the request schemas carry their refusal texts (http/refusalText.ts)
        keywords: ['errorMessage'],
        // a yuan field takes a number or a text, and neither is turned into the other (contract fields.ts)
        allowUnionTypes: true,
        // yuan in cents: 0.07 is a multiple of 0.01 though 0.07 / 0.01 is 7.000000000000001
        multipleOfPrecision: 6,
      },
    },
  })

  // infrastructure
  const db = options.db ?? (await connect({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      poolMax: options.databasePoolMax,
      waitMs: options.databaseWaitMs,
      sqliteSynchronous: options.sqliteSynchronous,
      warn: (message) => app.log.warn(message),
    }))
  app.decorate('db', db)
  app.decorate('publicOrigin', options.publicOrigin ?? '')
  app.decorate('replyCheck', options.replyCheck ?? null)
  app.decorate('bookingStartLeadMinutes', options.bookingStartLeadMinutes ?? DEFAULT_START_LEAD_MINUTES)
  app.decorate('rateLimitScale', options.rateLimitScale ?? DEFAULT_RATE_LIMIT_SCALE)
  const commits = commitSyncOf(db)
  if (commits) durableReplies(app, commits)
  const limits = new RateTally(db, (err) => app.log.warn(`request-limit counts not yet stored: ${(err as Error).message}`))
  app.addHook('onClose', async () => {
    await limits.flush()
    await commits?.close()
    if (!options.db) await db.destroy()
  })
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  // counts live in the database, so a limit holds across processes
  await app.register(rateLimit, { global: false, store: databaseRateStore(limits) })
  envelopeErrors(app)
  healthRoutes(app)
  openapiRoute(app)
  // replies of the services carry a token's data: no browser or proxy keeps them
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control')) reply.header('cache-control', NEVER_STORE)
    // a user reporting a failure can quote it, and it finds the request's log lines
    reply.header('x-request-id', request.id)
  })

  const uploadDir = resolve(options.uploadDir ?? join(options.dataDir && options.dataDir !== ':memory:' ? options.dataDir : 'data', 'upload'))
  const mediaDir = resolve(options.mediaDir ?? defaultMediaDir(options.dataDir))

  // services
  await app.register(smsPlugin, { provider: options.smsProvider, limits: options.smsLimits })
  await app.register(messageSchedulerPlugin, { everyMs: options.messageEveryMs, before: expireOffers })
  await app.register(privacyPlugin, { ...options.privacy, uploadDir })
  await app.register(paymentsPlugin, { secret: options.gatewaySecret, setup: options.payments })
  registerPaymentCompletions()
  await app.register(metricsPlugin, { token: options.metricsToken })

  // main service
  await app.register(
    async (main) => {
      for (const feature of featureRoutes) await main.register(feature)
    },
    { prefix: '/wx/app' },
  )
  await app.register(auxService, { uploadDir })
  await app.register(goodsService, { mallUrl: options.mallUrl })
  await app.register(gatewayRoutes, { sandbox: usesSandbox(options.payments ?? { methods: sandboxMethods }) })
  await app.register(serviceOrderCode)
  await app.register(courseMedia, { mediaDir, uploadDir })
  await app.register(adminRoutes, { mediaDir, videoLimitBytes: options.videoLimitBytes })

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(builtApp, { root: options.staticDir, at: '/' })
  }
  if (options.adminDir && existsSync(options.adminDir)) {
    await app.register(builtApp, { root: options.adminDir, at: '/admin' })
  }
  return app
}
