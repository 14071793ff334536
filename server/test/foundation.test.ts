/*
 * Tests the base the other paths stand on: the route helper with its validation, sign-in and error
 * envelope, and two rules kept by the database itself. The first block builds a small Fastify app
 * by hand, with four probe routes over one in-memory database that its tests share, and sends them
 * form or JSON bodies. beforeAll has to finish first, since it creates the sessions that the token
 * cases look up by name. The second block uses the harness, with a new database for each test.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ABSOLUTE_MS, IDLE_MS, issueSession, revokeSession } from '../src/http/sessions'
import { connect } from '../src/db/connect'
import { AppError, Codes } from '../src/http/codes'
import { envelopeErrors } from '../src/http/errors'
import { ok } from '../src/http/reply'
import { route } from '../src/http/route'
import { factories } from './factories'
import { describeEachDb, formBody } from './helpers'

describe('route helper', () => {
  // Form bodies carry only text, so coerceTypes is what lets '3' pass as an integer.
  // removeAdditional strips undeclared fields instead of refusing the request, and bodyLimit sets
  // the 1 MB that the oversize case exceeds.
  const app = Fastify({ bodyLimit: 1024 * 1024, ajv: { customOptions: { removeAdditional: true, coerceTypes: 'array' } } })
  // Filled in beforeAll, which runs after the it.each tables have been built. The tables therefore
  // hold the key of a token, not its value.
  let tokens: { customer: string; staff: string; revoked: string; idle: string; expired: string }

  beforeAll(async () => {
    const db = await connect({ dataDir: ':memory:' })
    const make = factories(db)
    const store = await make.store()
    const customer = await make.customer()
    const staff = await make.staff({ stores: [store.id] })
    // A second session for the same customer, whose first one stays valid, so a refusal can only
    // come from this session's own state.
    const revoked = await issueSession(db, customer.id)
    await revokeSession(db, revoked)
    // The third argument backdates the session. One second beyond the limit is enough to be past
    // it without depending on how fast the test runs.
    const idle = await issueSession(db, customer.id, Date.now() - IDLE_MS - 1000)
    const expired = await issueSession(db, customer.id, Date.now() - ABSOLUTE_MS - 1000)
    // Marks the expired session as seen just now, so idleness cannot be why it is refused and the
    // absolute limit is tested alone. The extra second above puts its created_ms below this bound.
    await db.updateTable('sessions').set({ last_seen_ms: Date.now() }).where('created_ms', '<', Date.now() - ABSOLUTE_MS).execute()
    tokens = { customer: customer.token, staff: staff.token, revoked, idle, expired }
    // Fastify takes no new decorators once it has started, so the database is attached before
    // ready().
    app.decorate('db', db)
    await app.register(formbody)
    // Called on the root before the prefixed plugin is registered, because child contexts inherit
    // what their parent has at that point.
    envelopeErrors(app)
    await app.register(
      async (main) => {
        // `extra` is in the body's type but not in `fields`. The handler echoes it, so a value
        // that got past the schema would show up in the reply.
        route<{ n: number; note?: string; extra?: string }>(main, '/probe/customer', {
          auth: 'customer',
          fields: { n: { type: 'integer', minimum: 1 }, note: { type: 'string', maxLength: 20 } },
          required: ['n'],
          handler: async ({ body }) => ok({ n: body.n, extra: body.extra ?? null }),
        })
        route(main, '/probe/staff', { auth: 'staff', handler: async ({ staff }) => ok({ stores: staff.storeIds }) })
        route(main, '/probe/refuse', {
          auth: 'none',
          handler: async () => {
            // An AppError keeps its own code in the envelope, while the plain Error of the crash
            // probe below is turned into INTERNAL.
            throw new AppError(Codes.INSUFFICIENT)
          },
        })
        route(main, '/probe/crash', {
          auth: 'none',
          handler: async () => {
            throw new Error('boom')
          },
        })
      },
      { prefix: '/wx/app' },
    )
    await app.ready()
  })
  afterAll(() => app.close())

  // A token of undefined is left out of both encodings, whereas '' is sent as an empty field, so
  // "no token" and "empty token" are different requests.
  const send = async (path: string, body: Record<string, unknown>, as: 'form' | 'json' = 'form') => {
    const res = await app.inject({
      method: 'POST',
      url: `/wx/app${path}`,
      headers: { 'content-type': as === 'form' ? 'application/x-www-form-urlencoded' : 'application/json;charset=UTF-8' },
      payload: as === 'form' ? formBody(body) : JSON.stringify(body),
    })
    return { status: res.statusCode, body: res.json() }
  }

  // The accepted cases all reach n = 3 by different encodings. Each refused one breaks a single
  // rule: 1.5 is no integer, '0' is under the minimum of 1, and 21 characters are one over
  // maxLength.
  it.each([
    { name: 'form text coerced', as: 'form' as const, body: { n: '3' }, code: 0 },
    { name: 'json number', as: 'json' as const, body: { n: 3 }, code: 0 },
    { name: 'json text coerced', as: 'json' as const, body: { n: '3' }, code: 0 },
    { name: 'missing field', as: 'form' as const, body: {}, code: Codes.BAD_INPUT },
    { name: 'wrong type', as: 'json' as const, body: { n: 'three' }, code: Codes.BAD_INPUT },
    { name: 'fraction', as: 'json' as const, body: { n: 1.5 }, code: Codes.BAD_INPUT },
    { name: 'below minimum', as: 'form' as const, body: { n: '0' }, code: Codes.BAD_INPUT },
    { name: 'text too long', as: 'form' as const, body: { n: '1', note: 'x'.repeat(21) }, code: Codes.BAD_INPUT },
  ])('validates: $name', async ({ as, body, code }) => {
    const res = await send('/probe/customer', { ...body, token: tokens.customer }, as)
    // A refused field is still HTTP 200; the outcome is carried by `code` in the body.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    // a refusal names no field: a person reads it
    if (code !== 0) expect(res.body.msg).not.toMatch(/[a-z]/i)
  })

  it('drops unknown fields before the handler sees them', async () => {
    const res = await send('/probe/customer', { n: 1, extra: '<script>', token: tokens.customer }, 'json')
    // The request succeeds with extra as null, which shows the field was stripped and not refused.
    expect(res.body.data).toEqual({ n: 1, extra: null })
  })

  it.each([
    { name: 'no token', path: '/probe/customer', token: undefined, code: Codes.NOT_SIGNED_IN },
    { name: 'empty token', path: '/probe/customer', token: '', code: Codes.NOT_SIGNED_IN },
    { name: 'literal null', path: '/probe/customer', token: 'null', code: Codes.NOT_SIGNED_IN },
    { name: 'unknown token', path: '/probe/customer', token: 'x'.repeat(43), code: Codes.NOT_SIGNED_IN },
    { name: 'revoked token', path: '/probe/customer', token: 'revoked', code: Codes.NOT_SIGNED_IN },
    { name: 'token idle too long', path: '/probe/customer', token: 'idle', code: Codes.NOT_SIGNED_IN },
    { name: 'token past its absolute expiry', path: '/probe/customer', token: 'expired', code: Codes.NOT_SIGNED_IN },
    { name: 'customer on a staff path', path: '/probe/staff', token: 'customer', code: Codes.NOT_STAFF },
    { name: 'staff on a staff path', path: '/probe/staff', token: 'staff', code: 0 },
  ])('resolves the caller: $name', async ({ path, token, code }) => {
    // 'revoked', 'idle' and the like are swapped for the real token. The text 'null' and the 43
    // x's are not keys, so they are sent as written, and so are '' and undefined.
    const value = token && token in tokens ? tokens[token as keyof typeof tokens] : token
    const res = await send(path, { n: 1, token: value })
    expect(res.body.code).toBe(code)
  })

  it('reads a POST without any body as a request with no fields', async () => {
    // Neither payload nor content type is sent. The missing body must end as an ordinary sign-in
    // refusal, not as a crash.
    const res = await app.inject({ method: 'POST', url: '/wx/app/probe/staff' })
    expect(res.json()).toMatchObject({ code: Codes.NOT_SIGNED_IN })
  })

  // Errors thrown in a handler answer HTTP 200, while those raised before one is reached keep
  // their status: 404, 400 or 413. All share the same envelope with data null.
  it.each([
    { name: 'thrown refusal', path: '/wx/app/probe/refuse', payload: '', status: 200, code: Codes.INSUFFICIENT },
    { name: 'crash', path: '/wx/app/probe/crash', payload: '', status: 200, code: Codes.INTERNAL },
    { name: 'unknown path', path: '/wx/app/lrapp/nope', payload: '', status: 404, code: Codes.NOT_FOUND },
    { name: 'broken JSON', path: '/wx/app/probe/refuse', payload: '{"a":', status: 400, code: Codes.BAD_INPUT, json: true },
    { name: 'body over 1 MB', path: '/wx/app/probe/refuse', payload: `a=${'x'.repeat(1024 * 1024 + 10)}`, status: 413, code: Codes.TOO_LARGE },
  ])('answers an envelope on $name', async ({ path, payload, status, code, json }) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code, data: null })
    // Asks for at least one Chinese character, so the bare 'boom' of the crash could not pass as
    // the message.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describeEachDb('database', (t) => {
  it('keeps one live booking per stylist hour', async () => {
    const store = await t.make.store()
    const a = await t.make.customer()
    const b = await t.make.customer()
    const stylist = await t.make.staff({ stores: [store.id] })
    await t.make.booking({ customerId: a.id, storeId: store.id, staffId: stylist.staffId, day: '2099-01-01', hour: 10 })
    // The factory only inserts, without looking for a clash, so the rejection comes from the
    // database. Two different customers are used so that the stylist's slot is all the bookings
    // share.
    await expect(
      t.make.booking({ customerId: b.id, storeId: store.id, staffId: stylist.staffId, day: '2099-01-01', hour: 10 }),
    ).rejects.toThrow()
  })

  it('refuses a negative balance', async () => {
    const me = await t.make.customer()
    // `sessions` goes straight into card_items.balance, so -1 tests the database's own rule and no
    // check in the app.
    await expect(t.make.card({ customerId: me.id, sessions: -1 })).rejects.toThrow()
  })
})
