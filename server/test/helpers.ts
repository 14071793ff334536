/**
 * Server test harness. `describeEachDb(name, fn)` runs the block on SQLite
 * always and on PostgreSQL when DATABASE_URL is set; every test gets a fresh
 * app over a fresh database (its own PostgreSQL schema, dropped after).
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
import { afterEach, beforeEach, describe } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app'
import { recordingSender, type RecordingSender } from '../src/auth/sms'
import { connect, dropPgSchema } from '../src/db/connect'
import type { Database } from '../src/db/schema'
import { factories } from './factories'

const DATABASE_URL = process.env.DATABASE_URL

/** The media folder of every test app of this process. */
export const TEST_MEDIA_DIR = `/tmp/zelvaro-test-media-${process.pid}`

export const DBS: { name: string; url?: string }[] = [
  { name: 'sqlite' },
  ...(DATABASE_URL ? [{ name: 'postgres', url: DATABASE_URL }] : []),
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any

export interface Reply {
  status: number
  body: Body
  headers: Record<string, unknown>
}

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  sms: RecordingSender
  make: ReturnType<typeof factories>
  /** form-encoded POST under /wx/app with `token` */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<Reply>
  /** JSON POST under /wx/app; `token` goes into the body */
  postJson(path: string, body?: Record<string, unknown>, token?: string): Promise<Reply>
  /** a POST as a new customer (made on first use) */
  asCustomer(): Promise<{ id: number; tel: string; token: string; post: (path: string, body?: Record<string, unknown>) => Promise<Reply> }>
  /** a POST as a new staff member of `stores` */
  asStaff(stores?: number[]): Promise<{ staffId: number; customerId: number; token: string; post: (path: string, body?: Record<string, unknown>) => Promise<Reply> }>
}

export function formBody(body: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(body)) if (v !== undefined) params.append(k, v === null ? '' : String(v))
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

/** Builds a fresh app on the given database; close with `app.close()` and `cleanup()`. */
export async function freshApp(dbUrl?: string, options: ServerOptions = {}) {
  const schema = dbUrl ? `t_${randomBytes(6).toString('hex')}` : undefined
  const dropSchema = async () => {
    if (dbUrl && schema) await dropPgSchema(dbUrl, schema)
  }
  let db: Kysely<Database> | undefined
  try {
    db = await connect({ databaseUrl: dbUrl, dataDir: ':memory:', pgSchema: schema })
    const sms = recordingSender()
    const app = await buildServer({ db, smsSender: sms, uploadDir: `/tmp/zelvaro-test-upload-${process.pid}`, mediaDir: TEST_MEDIA_DIR, publicOrigin: 'http://test.local', gatewaySecret: 'test-secret', ...options })
    await app.ready()
    const open = db
    const cleanup = async () => {
      await app.close()
      await open.destroy()
      await dropSchema()
    }
    return { app, db: open, sms, cleanup }
  } catch (err) {
    // a failed start must not leave its schema behind
    await db?.destroy()
    await dropSchema()
    throw err
  }
}

export function describeEachDb(name: string, fn: (t: TestApp) => void, options: ServerOptions = {}): void {
  for (const dbCase of DBS) {
    describe(`${name} [${dbCase.name}]`, () => {
      const t = {} as TestApp
      let cleanup: () => Promise<void> = async () => {}
      beforeEach(async () => {
        // a timed-out start must not leave the previous test's cleanup to run twice
        cleanup = async () => {}
        const made = await freshApp(dbCase.url, options)
        cleanup = made.cleanup
        const send = (kind: 'form' | 'json') => async (path: string, body: Record<string, unknown> = {}, token?: string) => {
          const fields = { ...body, token: token ?? '' }
          const res = await made.app.inject({
            method: 'POST',
            url: `/wx/app${path}`,
            headers: { 'content-type': kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json;charset=UTF-8' },
            payload: kind === 'form' ? formBody(fields) : JSON.stringify(fields),
          })
          return toReply(res)
        }
        const post = send('form')
        const postJson = send('json')
        const make = factories(made.db)
        Object.assign(t, {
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
      afterEach(async () => cleanup())
      fn(t)
    })
  }
}
