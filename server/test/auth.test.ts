/*
 * Exercises customer sign-in over HTTP: registration, password and texted-code sign-in, their
 * limits, sign-out, and what reaches the logs. Codes are requested through the real path and read
 * back from the test's text-message record `t.sms`. Where a rule depends on time, the tests
 * rewrite or insert `sms_codes` rows instead of waiting. A second code for the same number
 * therefore needs the earlier row's `created_ms` moved back first, or the send is refused as too
 * soon.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { expect, it } from 'vitest'
import { hashPassword } from '../src/auth/password'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

const TEL = '13512345678'

/**
 * Requests a code and returns the one last texted to `tel`. It fails if the send is refused, so
 * tests that expect a refused send post to the path themselves.
 */
async function codeFor(t: TestApp, tel = TEL): Promise<string> {
  const res = await t.post('/lrapp/getsmscode', { tel })
  expect(res.body.code).toBe(0)
  const code = t.sms.last(tel)
  expect(code).toMatch(/^\d{4}$/)
  // the code travels by text message only
  expect(JSON.stringify(res.body)).not.toContain(code)
  return code!
}

/**
 * Sends a code as part of registering, which starts the resend wait for that number.
 */
async function register(t: TestApp, tel = TEL, password = 'secret12') {
  return t.post('/lrapp/userRegister', { tel, password, invite: '', inputcode: await codeFor(t, tel) })
}

/**
 * A well-formed code that is certain to differ: 0041 gives 0042, and 9999 wraps round to 0000 with
 * its leading zeros kept.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describeEachDb('sign-in', (t) => {
  it('registers with a texted code, then signs in by password and by code, each time with a new token', async () => {
    const reg = await register(t)
    expect(reg.body).toMatchObject({ code: 0, data: { user: { nicknameStr: expect.any(String), headimgurl: '' } } })
    const byPassword = await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })
    expect(byPassword.body.code).toBe(0)
    await t.db.updateTable('sms_codes').set({ created_ms: 0 }).execute() // past the resend wait
    const byCode = await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: await codeFor(t) })
    expect(byCode.body.code).toBe(0)
    // A set drops duplicates, so a size of 3 proves that no token was reused.
    const tokens = new Set([reg.body.data.token, byPassword.body.data.token, byCode.body.data.token])
    expect(tokens.size).toBe(3)
    const stored = await t.db.selectFrom('sessions').select('token_hash').execute()
    // The table must hold something other than the token the client received.
    expect(stored.map((s) => s.token_hash)).not.toContain(reg.body.data.token)
  })

  it('records who invited a new account', async () => {
    const inviter = await t.make.customer()
    const { invite_code } = await t.db.selectFrom('customers').select('invite_code').where('id', '=', inviter.id).executeTakeFirstOrThrow()
    const res = await t.post('/lrapp/userRegister', { tel: TEL, password: 'secret12', invite: invite_code, inputcode: await codeFor(t) })
    expect(res.body.code).toBe(0)
    const row = await t.db.selectFrom('invitations').selectAll().executeTakeFirstOrThrow()
    expect(row.inviter_id).toBe(inviter.id)
  })

  // `'wrong'` is a marker, not a code: the real one is known only after the send, so the test
  // swaps it for a near miss.
  it.each([
    { name: 'taken number', setup: 'taken', body: {}, code: Codes.TEL_TAKEN },
    { name: 'unknown invitation code', setup: '', body: { invite: '999' }, code: Codes.BAD_INPUT },
    { name: 'short password', setup: '', body: { password: '12345' }, code: Codes.BAD_INPUT },
    { name: 'wrong code', setup: '', body: { inputcode: 'wrong' }, code: Codes.SMS_CODE_WRONG },
  ])('refuses registration: $name, leaving the texted code usable', async ({ setup, body, code }) => {
    if (setup === 'taken') await t.make.customer({ tel: TEL })
    const sent = await codeFor(t)
    const inputcode = body.inputcode === 'wrong' ? wrong(sent) : sent
    // `inputcode` comes after the spread so that it overrides the marker in `body`, while the
    // spread overrides the valid defaults before it.
    const res = await t.post('/lrapp/userRegister', { tel: TEL, password: 'secret12', invite: '', ...body, inputcode })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toBeTruthy()
    // One row for a taken number is the customer made above; in the other cases a refusal must
    // leave no account behind.
    expect(await t.db.selectFrom('customers').select('id').where('tel', '=', TEL).execute()).toHaveLength(setup === 'taken' ? 1 : 0)
    // A taken number stays taken, so no retry with the same number could succeed.
    if (setup === 'taken') return
    // the user mends the field and tries again with the code already texted
    const retry = await t.post('/lrapp/userRegister', { tel: TEL, password: 'secret12', invite: '', inputcode: sent })
    expect(retry.body.code).toBe(0)
  })

  it.each([
    { name: 'wrong password', tel: TEL, password: 'nope-nope', code: Codes.WRONG_PASSWORD },
    { name: 'unknown number', tel: '13700000000', password: 'secret12', code: Codes.WRONG_PASSWORD },
    { name: 'malformed number', tel: '1234', password: 'secret12', code: Codes.BAD_INPUT },
    { name: 'empty password', tel: TEL, password: '', code: Codes.BAD_INPUT },
  ])('refuses password sign-in: $name', async ({ tel, password, code }) => {
    await t.make.customer({ tel: TEL, passwordHash: await hashPassword('secret12', 12) })
    const res = await t.post('/lrapp/pwdLogin', { tel, password })
    expect(res.body).toMatchObject({ code, data: null })
  })

  it('signs in with a hash of the earlier kind once, then with the argon2id hash stored in its place', async () => {
    const salt = randomBytes(16)
    const key = scryptSync('secret12', salt, 32, { N: 1024, r: 8, p: 1 })
    // Builds the older stored form by hand: the scheme name, 10 for N = 2^10 = 1024, then r, p,
    // salt and key, joined by `$`. The numbers must match the ones given to `scryptSync`, or the
    // right password would not verify.
    const old = ['scrypt', 10, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    const me = await t.make.customer({ tel: TEL, passwordHash: old })
    expect((await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })).body.code).toBe(0)
    const stored = (await t.db.selectFrom('customers').select('password_hash').where('id', '=', me.id).executeTakeFirstOrThrow()).password_hash!
    // The successful sign-in itself replaced the hash, as no other request has touched this
    // customer.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // This sign-in is checked against the replacement, and the next one shows that the new hash
    // still refuses another password.
    expect((await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })).body.code).toBe(0)
    expect((await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret13' })).body.code).toBe(Codes.WRONG_PASSWORD)
  })

  it('locks a number after ten failed sign-ins, even for the right password', async () => {
    await t.make.customer({ tel: TEL, passwordHash: await hashPassword('secret12', 10) })
    // The tenth failure still answers as a wrong password; the lock shows from the eleventh
    // attempt on.
    for (let i = 0; i < 10; i++) expect((await t.post('/lrapp/pwdLogin', { tel: TEL, password: `bad${i}` })).body.code).toBe(Codes.WRONG_PASSWORD)
    const res = await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })
    expect(res.body.code).toBe(Codes.SMS_TOO_MANY_TRIES)
  })

  it('spends a code once and refuses it after five wrong tries', async () => {
    await t.make.customer({ tel: TEL })
    const first = await codeFor(t)
    expect((await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: first })).body.code).toBe(0)
    expect((await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: first })).body.code).toBe(Codes.SMS_CODE_WRONG)

    // Moves the first code past the resend wait, so that a second one can be sent.
    await t.db.updateTable('sms_codes').set({ created_ms: 0 }).execute()
    const second = await codeFor(t)
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: wrong(second) })).body.code)
    // The fifth wrong try already gets the too-many answer, not a fifth wrong-code answer. After
    // it even the right code is refused.
    expect(replies).toEqual([...Array(4).fill(Codes.SMS_CODE_WRONG), Codes.SMS_TOO_MANY_TRIES])
    const late = await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: second })
    expect(late.body.code).toBe(Codes.SMS_TOO_MANY_TRIES)
    expect(late.body.msg).toBe('尝试次数过多，请稍后再试')
  })

  it.each([
    { name: 'expired code', prepare: 'expire', code: Codes.SMS_CODE_WRONG },
    { name: 'unregistered number', prepare: 'nobody', code: Codes.NOT_REGISTERED },
  ])('refuses code sign-in: $name', async ({ prepare, code }) => {
    // Without a customer the code is still sent, and the refusal comes only at sign-in.
    if (prepare !== 'nobody') await t.make.customer({ tel: TEL })
    const sent = await codeFor(t)
    // One millisecond in the past is enough to expire the code, and the customer exists, so expiry
    // is the only reason left to refuse.
    if (prepare === 'expire') await t.db.updateTable('sms_codes').set({ expires_ms: Date.now() - 1 }).execute()
    const res = await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: sent })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toBeTruthy()
  })

  it.each([
    { name: 'a second send within 60 s', earlier: 1, ageMs: 10_000, code: Codes.SMS_TOO_SOON },
    { name: 'the eleventh send of the day', earlier: 10, ageMs: 120_000, code: Codes.SMS_DAILY_LIMIT },
    { name: 'a send after the wait', earlier: 1, ageMs: 61_000, code: 0 },
  ])('limits code sends: $name', async ({ earlier, ageMs, code }) => {
    const { day } = await import('../src/db/clock')
    const created = Date.now() - ageMs
    for (let i = 0; i < earlier; i++) {
      // Rows are inserted as already used sends of today, a millisecond apart. The ten earlier
      // sends are 120 s old, past the 60 s wait, so only the daily limit can refuse the eleventh.
      await t.db.insertInto('sms_codes').values({ tel: TEL, code_hash: 'x', created_ms: created - i, expires_ms: created + 1, used_ms: created, day: day() }).execute()
    }
    expect((await t.post('/lrapp/getsmscode', { tel: TEL })).body.code).toBe(code)
  })

  it('limits code requests per address', async () => {
    const codes = []
    // Each request uses a different number, 13900001000 to 13900001010, so the limits per number
    // can't be what stops the last one. The refusal shows in the HTTP status, not in the body's
    // code.
    for (let i = 0; i < 11; i++) codes.push((await t.post('/lrapp/getsmscode', { tel: `1390000${String(1000 + i)}` })).status)
    expect(codes.slice(0, 10).every((s) => s === 200)).toBe(true)
    expect(codes[10]).toBe(429)
  })

  it('sign-out revokes the token', async () => {
    const me = await t.asCustomer()
    expect((await me.post('/lrapp/logout')).body.code).toBe(0)
    // The second call with the same token shows that the session ended on the server.
    expect((await me.post('/lrapp/logout')).body.code).toBe(Codes.NOT_SIGNED_IN)
  })
})

/**
 * Collects each log line written by the app below. It sits outside the suite because the logger
 * options are passed to `describeEachDb` itself; the level is `trace`, so the most detailed
 * entries are checked too.
 */
const lines: string[] = []

describeEachDb('sign-in logs', (t) => {
  it('never write the token, password or code', async () => {
    const me = await t.make.customer({ tel: TEL, passwordHash: await hashPassword('secret12', 10) })
    const signIn = await t.post('/lrapp/pwdLogin', { tel: TEL, password: 'secret12' })
    await t.post('/lrapp/getsmscode', { tel: TEL })
    const logged = lines.join('\n')
    // Proves that logging was captured at all; with an empty log the checks below would pass
    // without testing anything.
    expect(logged).toContain('/lrapp/pwdLogin')
    for (const secret of ['secret12', me.token, signIn.body.data.token, t.sms.last(TEL)!]) expect(logged).not.toContain(secret)
  })
}, { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
