/**
 * Starts the service from its environment (server/README.md lists the settings). With
 * WORKERS above 1 the primary process forks that many workers sharing one port and restarts
 * any that dies; each worker serves. SIGTERM or SIGINT stops gracefully: no new connections,
 * requests in flight are answered (for up to 10 s), the database is closed, exit 0.
 */
import cluster from 'node:cluster'
import { buildServer } from './app'
import { runClockFrom } from './db/clock'
import { gracefulStop } from './http/drain'
import { logDestination, logFormatFrom } from './http/logOutput'
import { serveClusterMetrics } from './http/clusterMetrics'
import { demoAccounts } from './seed/accounts'
import { installChainPictures } from './seed/chainPictures'
import { prepareChain } from './seed/seed'
import { readSettings, type Settings } from './settings'
import { paymentEnv, paymentSetupFrom, type PaymentSetup } from './payments/providers/settings'
import type { SmsProvider } from './sms/provider'
import type { SmsLimits } from './sms/plugin'
import { smsEnv, smsLimitsFrom, smsProviderFrom } from './sms/settings'

/**
 * A worker gets this long to finish its requests after a signal. The primary waits 2 s more, 12 s
 * in all, so a worker's own deadline passes before the primary gives up.
 */
const DRAIN_MS = 10_000
/** a worker dying sooner than this after its start is not restarted again and again */
const RESTART_GAP_MS = 1_000

/**
 * Assigned inside the try below. The catch ends in process.exit, which never returns, so code
 * after the block can count on all four being set.
 */
let settings: Settings
let payments: PaymentSetup
let sms: SmsProvider
/**
 * runWorker reads this one from module scope instead of taking it as an argument, so it has to be
 * set before that call.
 */
let smsLimits: Partial<SmsLimits>
// Runs in the primary and again in each forked worker, since a fork executes this same module. In
// the primary a setting that throws ends the process before anything is forked.
try {
  // The two dist folders are resolved from this module's location, so the directory the service is
  // started from does not matter.
  settings = readSettings(process.env, new URL('../../app/dist', import.meta.url).pathname, new URL('../../admin/dist', import.meta.url).pathname)
  const smsSettings = smsEnv(process.env)
  sms = smsProviderFrom(smsSettings)
  smsLimits = smsLimitsFrom(smsSettings)
  payments = paymentSetupFrom(paymentEnv(process.env), process.env.PUBLIC_ORIGIN)
} catch (err) {
  console.error(`Zelvaro server not started: ${(err as Error).message}`)
  process.exit(1)
}

// In a fork cluster.isPrimary is false, so it takes the else branch even though workers is above
// 1. With one worker nothing is forked and this process serves by itself.
if (settings.workers > 1 && cluster.isPrimary) runPrimary(settings)
else
  await runWorker(settings, payments, sms).catch((err: unknown) => {
    console.error(`Zelvaro server not started: ${(err as Error).message}`)
    process.exit(cluster.isWorker ? NOT_STARTED : 1)
  })

/** a worker's exit code when it refused to start (a setting or the database says no) */
const NOT_STARTED = 78

function runPrimary(s: Settings): void {
  // Shared by the exit and signal handlers: once true, a worker that exits is no longer replaced.
  // refused only turns the final exit code from 0 into 1.
  let stopping = false
  let refused = false
  // Start times by cluster worker id, which a replacement does not reuse. The exit handler removes
  // the entry, so the map does not grow with restarts.
  const startedAt = new Map<number, number>()
  const fork = () => {
    const worker = cluster.fork()
    startedAt.set(worker.id, Date.now())
  }
  for (let i = 0; i < s.workers; i++) fork()
  if (s.metricsToken) serveClusterMetrics()
  cluster.on('exit', (worker, code, signal) => {
    // Without a recorded start the worker counts as very old, and its replacement is forked
    // without delay.
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0)
    startedAt.delete(worker.id)
    if (stopping) {
      // During a stop the primary outlives its workers; the exit that leaves none ends it.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(refused ? 1 : 0)
      return
    }
    // a worker that could not start would fail the same way again: the whole server stops
    if (code === NOT_STARTED) {
      stopping = refused = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      // If this was the last worker, no later exit event would come to end the primary, so it ends
      // here.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1)
      return
    }
    console.error(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`)
    // Spaces the starts about a second apart: a worker that lived 300 ms is replaced after 700 ms,
    // one that lived 5 s at once.
    setTimeout(fork, Math.max(0, RESTART_GAP_MS - lived))
  })
  for (const sig of ['SIGTERM', 'SIGINT'] as const) {
    process.on(sig, () => {
      // A repeated signal, such as a second Ctrl+C, neither signals the workers again nor starts
      // another deadline.
      if (stopping) return
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      // Ends the primary with 1 if some worker still hangs after 12 s. unref keeps the timer
      // itself from holding the process open.
      setTimeout(() => process.exit(1), DRAIN_MS + 2_000).unref()
    })
  }
}

async function runWorker(s: Settings, payments: PaymentSetup, sms: SmsProvider): Promise<void> {
  // Each process has its own clock, so every worker sets it, and before buildServer so that
  // nothing in the app is built on the real time.
  if (s.testClock !== undefined) runClockFrom(s.testClock)
  const app = await buildServer({
    databaseUrl: s.databaseUrl,
    dataDir: s.dataDir,
    databasePoolMax: s.databasePoolMax,
    databaseWaitMs: s.databaseWaitMs,
    sqliteSynchronous: s.sqliteSynchronous,
    uploadDir: s.uploadDir,
    mediaDir: s.mediaDir,
    staticDir: s.staticDir,
    adminDir: s.adminDir,
    publicOrigin: s.publicOrigin,
    gatewaySecret: s.gatewaySecret,
    mallUrl: process.env.MALL_URL,
    payments,
    smsProvider: sms,
    smsLimits,
    trustProxy: s.trustProxy,
    rateLimitScale: s.rateLimitScale,
    messageEveryMs: messageEveryMs(process.env.MESSAGE_EVERY_MS),
    privacy: { coolingOffDays: s.coolingOffDays, messageDays: s.messageRetentionDays, everyMs: messageEveryMs(process.env.PRIVACY_EVERY_MS) },
    bookingStartLeadMinutes: process.env.BOOKING_START_LEAD_MINUTES ? Number(process.env.BOOKING_START_LEAD_MINUTES) : undefined,
    metricsToken: s.metricsToken,
    logger: { level: s.logLevel, stream: logDestination(logFormatFrom(s.logFormat, Boolean(process.stdout.isTTY))) },
  })
  const stop = gracefulStop(app)
  let stopping = false
  // Registered before the seeding and listen below, so a signal that arrives during startup also
  // goes through stop.
  for (const sig of ['SIGTERM', 'SIGINT'] as const) {
    process.on(sig, () => {
      if (stopping) return
      stopping = true
      // Caps the graceful stop: whichever comes first, stop settling or these 10 s, decides the
      // exit code.
      setTimeout(() => {
        app.log.error('requests still running after the drain time; exiting')
        process.exit(1)
      }, DRAIN_MS).unref()
      stop().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'stop failed')
          process.exit(1)
        },
      )
    })
  }
  // Seeding and pictures are awaited before listen, so this worker takes no request until both are
  // done.
  if (await prepareChain(app.db, { uploadDir: s.uploadDir, mediaDir: s.mediaDir, demo: s.seedDemo })) app.log.info('seeded the demo chain')
  await installChainPictures(s.uploadDir)
  // Logged once for the whole server: by the single process, or by the worker with id 1. A
  // restarted worker has a higher id and stays quiet.
  if (!cluster.isWorker || cluster.worker?.id === 1) {
    logPayments(app.log, payments)
    if (sms.name !== 'console') app.log.info(`sms: texts go through ${sms.name}`)
    else if (process.env.NODE_ENV === 'production') app.log.warn('sms: SMS_PROVIDER=console in production: codes and messages only go to the log')
  }
  const address = await app.listen({ port: s.port, host: s.host })
  // Workers leave here, so the account list below is printed only when a single process serves.
  if (cluster.isWorker) {
    if (cluster.worker?.id === 1) console.log(`Zelvaro server at ${address} (${s.workers} workers)`)
    return
  }
  console.log(`Zelvaro server at ${address}`)
  if (process.env.NODE_ENV !== 'production') for (const a of demoAccounts) console.log(`  ${a.role}: ${a.tel} / ${a.password}`)
}

/** Unset or not a positive number: the default interval, never "off" by a typo. */
function messageEveryMs(text: string | undefined): number | undefined {
  // Used for both the message and the privacy interval. "500" gives 500; an unset variable or
  // "abc" becomes NaN, and that, "-5" and "Infinity" all give undefined.
  const ms = Number(text)
  return Number.isFinite(ms) && ms > 0 ? ms : undefined
}

function logPayments(log: { info(m: string): void; warn(m: string): void }, payments: PaymentSetup): void {
  for (const m of [payments.methods.wechat, payments.methods.alipay]) {
    if (m.name !== 'sandbox') log.info(`payments: ${m.name} takes ${m === payments.methods.wechat ? 'WeChat' : 'Alipay'} app payments`)
  }
  // Warns only about a mix: a real provider is set up while at least one method is still the
  // sandbox. With no real provider at all it says nothing.
  if ((payments.wechatpay || payments.alipay) && (payments.methods.wechat.name === 'sandbox' || payments.methods.alipay.name === 'sandbox')) {
    log.warn('payments: one method still goes through the sandbox cashier, which approves without taking money')
  }
}
