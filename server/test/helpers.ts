/**
 * Server test harness. `describeEachDb(name, fn)` runs the block on SQLite
 * always and on PostgreSQL when DATABASE_URL is set (`npm test` sets it whenever
 * a PostgreSQL server answers); every test gets a fresh app over a fresh
 * database (its own PostgreSQL schema, dropped after). Concurrency tests use
 * `raceTest(t)(name, fn)` in place of `it`: they run on PostgreSQL only.
 *
 *   describeEachDb('my cards', (t) => {
 *     it('lists them', async () => {
 *       const me = await t.make.customer()
 *       const res = await t.post('/lrapp/getMyCards', {}, me.token)
 *       expect(res.body.code).toBe(0)
 *     })
 *   })
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app'
import type { OutgoingText, SmsProvider } from '../src/sms/provider'
import { connect, dropPgSchema } from '../src/db/connect'
import { checkReply } from '../src/http/route'
import type { Database } from '../src/db/schema'
import { factories } from './factories'

const DATABASE_URL = process.env.DATABASE_URL

/** The media folder of every test app of this process. */
export const TEST_MEDIA_DIR = `/tmp/zelvaro-test-media-${process.pid}`

export const DBS: { name: 'sqlite' | 'postgres'; url?: string }[] = [
  { name: 'sqlite' },
  ...(DATABASE_URL ? [{ name: 'postgres' as const, url: DATABASE_URL }] : []),
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any

export interface Reply {
  status: number
  body: Body
  headers: Record<string, unknown>
}

export interface TestApp {
  /** which database this block runs on (known while tests are declared) */
  dialect: 'sqlite' | 'postgres'
  app: FastifyInstance
  db: Kysely<Database>
  /** what the app texted (unless the block passed its own smsProvider) */
  sms: RecordingSms
  make: ReturnType<typeof factories>
  /** form-encoded POST under /wx/app with `token` */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<Reply>
  /** JSON POST under /wx/app; `token` goes into the body */
  postJson(path: string, body?: Record<string, unknown>, token?: string): Promise<Reply>
  /** a POST as a new customer (made on first use) */
  asCustomer(): Promise<{
    id: number
    tel: string
    token: string
    post: (path: string, body?: Record<string, unknown>) => Promise<Reply>
  }>
  /** a POST as a new staff member of `stores` */
  asStaff(stores?: number[]): Promise<{
    staffId: number
    customerId: number
    token: string
    post: (path: string, body?: Record<string, unknown>) => Promise<Reply>
  }>
}

/** A provider that texts nobody and keeps what it was given; `last(tel)` is the number's latest code. */
export interface RecordingSms extends SmsProvider {
  sent: OutgoingText[]
  last(tel: string): string | undefined
}

function recordingSms(): RecordingSms {
  const sent: OutgoingText[] = []
  return {
    name: 'recording',
    sent,
    async send(text) {
      sent.push(text)
      return { outcome: 'sent', ref: `r${sent.length}-${randomBytes(4).toString('hex')}` }
    },
    last: (tel) => sent.filter((s) => s.tel === tel && s.params.code).at(-1)?.params.code,
  }
}

export function formBody(body: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(body))
    if (v !== undefined) params.append(k, v === null ? '' : String(v))
  return params.toString()
}

function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let body: Body = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    // not JSON: keep the text
  }
  return { status: res.statusCode, body, headers: res.headers }
}

const answered = new Set<string>()
/** Notes a path answered with code 0 for the contract coverage check (contractCoverage.ts). */
function noteAnswered(path: string) {
  if (answered.has(path)) return
  answered.add(path)
  appendFileSync(join(inject('answeredPathsDir'), `${process.pid}.txt`), path + '\n')
}

/** Builds a fresh app on the given database; close with `app.close()` and `cleanup()`. */
export async function freshApp(dbUrl?: string, options: ServerOptions = {}) {
  const schema = dbUrl ? `t_${randomBytes(6).toString('hex')}` : undefined
  const dropSchema = async () => {
    if (dbUrl && schema) await dropPgSchema(dbUrl, schema)
  }
  let db: Kysely<Database> | undefined
  try {
    db = await connect({ databaseUrl: dbUrl, dataDir: ':memory:', pgSchema: schema })
    const sms = recordingSms()
    // every successful reply of every test is held to its path's reply schema
    const offContract: string[] = []
    const replyCheck = (path: string, result: Parameters<typeof checkReply>[1]) => {
      const mismatch = checkReply(path, result)
      if (mismatch) offContract.push(mismatch)
      else if (result.code === 0) noteAnswered(path)
      return mismatch
    }
    const app = await buildServer({
      db,
      smsProvider: sms,
      uploadDir: `/tmp/zelvaro-test-upload-${process.pid}`,
      mediaDir: TEST_MEDIA_DIR,
      publicOrigin: 'http://test.local',
      gatewaySecret: 'test-secret',
      replyCheck,
      ...options,
    })
    await app.ready()
    const open = db
    const cleanup = async () => {
      await app.close()
      await open.destroy()
      await dropSchema()
    }
    return { app, db: open, sms, cleanup, offContract }
  } catch (err) {
    // a failed start must not leave its schema behind
    await db?.destroy()
    await dropSchema()
    throw err
  }
}

/**
 * A race test: declared on PostgreSQL only. SQLite runs one transaction at a time, so there a
 * read-then-write passes as well as a conditional update would; it must never show green there.
 */
export const raceTest = (t: TestApp) => it.runIf(t.dialect === 'postgres')

export function describeEachDb(name: string, fn: (t: TestApp) => void, options: ServerOptions = {}): void {
  describeOn(DBS, name, fn, options)
}

/** Races: SQLite runs one transaction at a time, so only PostgreSQL (when DATABASE_URL is set) can show one. */
export function describeOnPostgres(name: string, fn: (t: TestApp) => void, options: ServerOptions = {}): void {
  describeOn(
    DBS.filter((d) => d.name === 'postgres'),
    name,
    fn,
    options,
  )
}

function describeOn(dbs: typeof DBS, name: string, fn: (t: TestApp) => void, options: ServerOptions): void {
  for (const dbCase of dbs) {
    describe(`${name} [${dbCase.name}]`, () => {
      const t = { dialect: dbCase.name } as TestApp
      let cleanup: () => Promise<void> = async () => {}
      let offContract: string[] = []
      beforeEach(async () => {
        // a timed-out start must not leave the previous test's cleanup to run twice
        cleanup = async () => {}
        const made = await freshApp(dbCase.url, options)
        cleanup = made.cleanup
        offContract = made.offContract
        const send =
          (kind: 'form' | 'json') =>
          async (path: string, body: Record<string, unknown> = {}, token?: string) => {
            const fields = { ...body, token: token ?? '' }
            const res = await made.app.inject({
              method: 'POST',
              url: `/wx/app${path}`,
              headers: {
                'content-type':
                  kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json;charset=UTF-8',
              },
              payload: kind === 'form' ? formBody(fields) : JSON.stringify(fields),
            })
            return toReply(res)
          }
        const post = send('form')
        const postJson = send('json')
        const make = factories(made.db)
        Object.assign(t, {
          dialect: dbCase.name,
          app: made.app,
          db: made.db,
          sms: made.sms,
          make,
          post,
          postJson,
          asCustomer: async () => {
            const c = await make.customer()
            return { ...c, post: (path: string, body?: Record<string, unknown>) => post(path, body, c.token) }
          },
          asStaff: async (stores: number[] = []) => {
            const s = await make.staff({ stores })
            return { ...s, post: (path: string, body?: Record<string, unknown>) => post(path, body, s.token) }
          },
        } satisfies TestApp)
      })
      afterEach(async () => {
        const off = offContract.splice(0)
        await cleanup()
        expect(off, 'replies that do not match the contract').toEqual([])
      })
      fn(t)
    })
  }
}
