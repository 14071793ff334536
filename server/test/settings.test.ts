/*
 * Checks how an environment record becomes a settings object: which defaults apply, which values
 * and combinations are refused, and how the test clock is worked out. Each case hands its own
 * record to the read helper instead of changing process.env, so cases can't leak variables into
 * one another. Refusals are expected as a thrown error, before a settings object is returned.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'

const read = (env: Record<string, string | undefined>) => readSettings(env, '/app/dist')
const PG = 'postgres://u:p@db:5432/zelvaro'

describe('settings', () => {
  it('defaults to one process on SQLite with durable commits', () => {
    expect(read({})).toMatchObject({
      port: 8080,
      workers: 1,
      databasePoolMax: 10,
      sqliteSynchronous: 'BATCHED',
      logLevel: 'info',
      logFormat: undefined,
      metricsToken: undefined,
      staticDir: '/app/dist',
    })
  })

  // Outside production the demo chain is seeded by default; in production it takes SEED_DEMO=1.
  // The production rows also carry a secret and an origin, because production without an origin is
  // refused and seedDemo would never be read.
  it.each([
    { env: {}, seedDemo: true },
    { env: { NODE_ENV: 'production', GATEWAY_SECRET: 's', PUBLIC_ORIGIN: 'https://salon.example' }, seedDemo: false },
    { env: { NODE_ENV: 'production', GATEWAY_SECRET: 's', PUBLIC_ORIGIN: 'https://salon.example', SEED_DEMO: '1' }, seedDemo: true },
  ])('an empty database gets the demo chain with $env: $seedDemo', ({ env, seedDemo }) => {
    expect(read(env).seedDemo).toBe(seedDemo)
  })

  // Each row supplies what the other rules ask for, so the message comes from the rule under test.
  // WORKERS=4, for example, comes with DATABASE_URL, or the SQLite refusal could answer first.
  it.each([
    { name: 'several workers on SQLite', env: { WORKERS: '2' }, says: 'WORKERS above 1 needs DATABASE_URL' },
    {
      name: 'several workers without shared secrets',
      env: { WORKERS: '4', DATABASE_URL: PG },
      says: 'GATEWAY_SECRET and PUBLIC_ORIGIN must be set with WORKERS=4',
    },
    {
      name: 'production without an origin',
      env: { NODE_ENV: 'production', GATEWAY_SECRET: 's' },
      says: 'PUBLIC_ORIGIN must be set with NODE_ENV=production',
    },
    {
      name: 'a pool too small to migrate under the lock',
      env: { DATABASE_POOL_MAX: '1' },
      says: 'DATABASE_POOL_MAX must be a whole number from 2',
    },
    { name: 'an unknown log level', env: { LOG_LEVEL: 'loud' }, says: 'LOG_LEVEL must be one of' },
    {
      name: 'an unknown synchronous mode',
      env: { SQLITE_SYNCHRONOUS: 'OFF' },
      says: 'SQLITE_SYNCHRONOUS must be BATCHED, FULL or NORMAL',
    },
    { name: 'workers that are no number', env: { WORKERS: 'many' }, says: 'WORKERS must be a whole number' },
    {
      name: 'a test clock in production',
      env: { NODE_ENV: 'production', GATEWAY_SECRET: 's', PUBLIC_ORIGIN: 'https://salon.example', ZELVARO_TEST_CLOCK: '2027-01-01T00:00:00+08:00' },
      says: 'ZELVARO_TEST_CLOCK is for tests only',
    },
    { name: 'a test clock that is no moment', env: { ZELVARO_TEST_CLOCK: 'tomorrow' }, says: 'ZELVARO_TEST_CLOCK must be an ISO moment' },
    { name: 'a test clock read at no time', env: { ZELVARO_TEST_CLOCK: '2027-01-01T00:00:00+08:00', ZELVARO_TEST_CLOCK_FROM: 'now' }, says: 'ZELVARO_TEST_CLOCK_FROM must be' },
    { name: 'an unknown log format', env: { LOG_FORMAT: 'xml' }, says: 'LOG_FORMAT must be json or pretty' },
    { name: 'a metrics token anyone could guess', env: { METRICS_TOKEN: 'secret' }, says: 'METRICS_TOKEN must be at least 16 characters' },
  ])('refuses $name with a clear message', ({ env, says }) => {
    // A string given to toThrow matches any part of the message, so a row may stop before a list
    // of allowed values.
    expect(() => read(env)).toThrow(says)
  })

  it('starts a test clock at the moment it names, or runs it on from when the test read that moment', () => {
    // One minute past midnight at +08:00 is 16:01 UTC on the day before. Date.UTC counts months
    // from zero, so 11 is December.
    expect(read({ ZELVARO_TEST_CLOCK: '2027-01-01T00:01:00+08:00' }).testClock).toBe(Date.UTC(2026, 11, 31, 16, 1))
    // The second variable is the epoch millisecond at which the test read the named moment. Five
    // seconds have passed since then, so the clock must be at least 5000 ahead; it is a lower
    // bound because time goes on between the two calls.
    const later = read({ ZELVARO_TEST_CLOCK: '2027-01-01T00:01:00+08:00', ZELVARO_TEST_CLOCK_FROM: String(Date.now() - 5000) }).testClock!
    expect(later - Date.UTC(2026, 11, 31, 16, 1)).toBeGreaterThanOrEqual(5000)
  })

  it('accepts several workers on PostgreSQL with the shared secrets', () => {
    const s = read({
      WORKERS: '4',
      DATABASE_URL: PG,
      GATEWAY_SECRET: 's',
      PUBLIC_ORIGIN: 'https://salon.example/',
      DATABASE_POOL_MAX: '5',
    })
    // The origin is given with a trailing slash and must come back without it.
    expect(s).toMatchObject({ workers: 4, databasePoolMax: 5, publicOrigin: 'https://salon.example' })
  })
})
