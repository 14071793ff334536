/**
 * The server's settings from its environment, checked before anything starts: a setting that
 * every process must agree on is required once there are several processes or in production.
 */
import { join, resolve } from 'node:path'
import type { SqliteSync } from './db/connect'
import { parseRateLimitScale } from './http/limits'
import type { LogFormat } from './http/logOutput'

export interface Settings {
  port: number
  host: string
  workers: number
  dataDir: string
  uploadDir: string
  /** paid media, served only behind signed addresses */
  mediaDir: string
  databaseUrl?: string
  databasePoolMax: number
  /** how long start-up waits for PostgreSQL to answer */
  databaseWaitMs: number
  /** SQLite `synchronous`: FULL keeps the last commits through a power loss */
  sqliteSynchronous: SqliteSync
  staticDir: string
  /** the built back office, served at /admin/ */
  adminDir: string
  publicOrigin?: string
  gatewaySecret?: string
  trustProxy: boolean
  rateLimitScale: number
  logLevel: string
  /** days between a request to close an account and the erasure of its personal data */
  coolingOffDays: number
  /** days a sent message stays in the customer's list */
  messageRetentionDays: number
  /** tests only: the moment (ms) the server's clock starts at */
  testClock?: number
  /** LOG_FORMAT as set; unset: readable in a terminal, JSON elsewhere */
  logFormat?: LogFormat
  /** bearer token of GET /metrics; unset: no metrics */
  metricsToken?: string
  /** an empty database is given the demo chain, with its known passwords: outside production, or with SEED_DEMO=1 */
  seedDemo: boolean
}

class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * Missing, empty or blank text gives the fallback without a range check. Anything else outside min
 * to max, both ends included, throws rather than being clamped.
 */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  // Number() reads the whole text, so "80a" becomes NaN and fails the integer test, while "1e3"
  // passes as 1000.
  const n = Number(text)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  return n
}

/** ZELVARO_TEST_CLOCK, an ISO moment a test starts the server's clock at; refused in production. */
function testClockOf(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.ZELVARO_TEST_CLOCK?.trim()
  if (!text) return undefined
  if (env.NODE_ENV === 'production') throw new SettingsError('ZELVARO_TEST_CLOCK is for tests only: unset it with NODE_ENV=production')
  const moment = Date.parse(text)
  if (Number.isNaN(moment)) throw new SettingsError(`ZELVARO_TEST_CLOCK must be an ISO moment such as 2027-03-10T10:00:00+08:00, not "${text}"`)
  // the real time (ms) at which the test's clock read that moment, so the server's runs with it
  // rather than starting late by however long the process took to start
  const from = env.ZELVARO_TEST_CLOCK_FROM?.trim()
  if (!from) return moment
  const fromMs = Number(from)
  if (!Number.isSafeInteger(fromMs)) throw new SettingsError(`ZELVARO_TEST_CLOCK_FROM must be a time in ms since 1970, not "${from}"`)
  return moment + (Date.now() - fromMs)
}

export function readSettings(env: NodeJS.ProcessEnv, defaultStaticDir: string, defaultAdminDir = ''): Settings {
  const dataDir = env.DATA_DIR || 'data'
  const workers = wholeNumber(env, 'WORKERS', 1, 1, 64)
  const databaseUrl = env.DATABASE_URL || undefined
  const logLevel = (env.LOG_LEVEL || 'info').toLowerCase()
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`)
  const logFormat = env.LOG_FORMAT?.trim().toLowerCase()
  if (logFormat && logFormat !== 'json' && logFormat !== 'pretty')
    throw new SettingsError(`LOG_FORMAT must be json or pretty, not "${env.LOG_FORMAT}"`)
  const metricsToken = env.METRICS_TOKEN?.trim() || undefined
  if (metricsToken && metricsToken.length < 16)
    throw new SettingsError('METRICS_TOKEN must be at least 16 characters: it is all that keeps /metrics private')
  const synchronous = (env.SQLITE_SYNCHRONOUS || 'BATCHED').toUpperCase()
  if (synchronous !== 'BATCHED' && synchronous !== 'FULL' && synchronous !== 'NORMAL')
    throw new SettingsError(`SQLITE_SYNCHRONOUS must be BATCHED, FULL or NORMAL, not "${env.SQLITE_SYNCHRONOUS}"`)

  const settings: Settings = {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    workers,
    dataDir,
    uploadDir: resolve(env.UPLOAD_DIR || join(dataDir, 'upload')),
    mediaDir: resolve(env.MEDIA_DIR || join(dataDir, 'media')),
    databaseUrl,
    // one connection of each process is held while it migrates or seeds under the lock
    databasePoolMax: wholeNumber(env, 'DATABASE_POOL_MAX', 10, 2, 1000),
    databaseWaitMs: wholeNumber(env, 'DATABASE_WAIT_SECONDS', 60, 0, 3600) * 1000,
    sqliteSynchronous: synchronous,
    staticDir: env.STATIC_DIR || defaultStaticDir,
    adminDir: env.ADMIN_DIR || defaultAdminDir,
    publicOrigin: env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    gatewaySecret: env.GATEWAY_SECRET || undefined,
    trustProxy: env.TRUST_PROXY === '1',
    rateLimitScale: parseRateLimitScale(env.RATE_LIMIT_SCALE),
    logLevel,
    coolingOffDays: wholeNumber(env, 'ACCOUNT_COOLING_OFF_DAYS', 7, 0, 365),
    messageRetentionDays: wholeNumber(env, 'MESSAGE_RETENTION_DAYS', 180, 1, 3650),
    testClock: testClockOf(env),
    logFormat: (logFormat || undefined) as LogFormat | undefined,
    metricsToken,
    seedDemo: env.NODE_ENV !== 'production' || env.SEED_DEMO === '1',
  }

  if (workers > 1 && !databaseUrl)
    throw new SettingsError(
      'WORKERS above 1 needs DATABASE_URL: several processes share one PostgreSQL database',
    )
  if (workers > 1 || env.NODE_ENV === 'production') {
    const why = workers > 1 ? `WORKERS=${workers}` : 'NODE_ENV=production'
    const missing = [
      !settings.gatewaySecret && 'GATEWAY_SECRET',
      !settings.publicOrigin && 'PUBLIC_ORIGIN',
    ].filter(Boolean)
    if (missing.length > 0)
      throw new SettingsError(
        `${missing.join(' and ')} must be set with ${why}: every process must sign payments and address pictures alike`,
      )
  }
  return settings
}
