import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { sendDueMessages } from '../src/messages/scheduler'
import { MAX_ATTEMPTS, retryGapMs } from '../src/sms/deliveries'
import { RECEIPT_PATHS } from '../src/sms/plugin'
import type { OutgoingText } from '../src/sms/provider'
import { smsEnv, smsLimitsFrom, smsProviderFrom } from '../src/sms/settings'
import { describeEachDb, raceTest } from './helpers'
import { startAliyunSmsStandin } from './standins/aliyunSms'
import { startTencentSmsStandin } from './standins/tencentSms'

const tencent = await startTencentSmsStandin()
const aliyun = await startAliyunSmsStandin()
// takes the connection and never answers: a stalled service
const held = new Set<Socket>()
const silent = createServer((socket) => held.add(socket))
// Port 0 lets the system pick a free port, which is known only once the server listens, so the URL
// below has to wait for this.
await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
const silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`
afterAll(async () => {
  await tencent.close()
  await aliyun.close()
  // A net server finishes closing only when its connections have ended, so the sockets still held
  // are destroyed before close.
  for (const socket of held) socket.destroy()
  silent.close()
})

const PROVIDERS = [
  {
    name: 'tencent' as const,
    standin: tencent,
    secretKey: 'TENCENT_SMS_SECRET_KEY',
    receiptAnswer: { result: 0, errmsg: 'OK' },
    delivered: 'DELIVRD',
    throttled: 'LimitExceeded.PhoneNumberThirtySecondLimit',
    down: 'InternalError.Timeout',
  },
  {
    name: 'aliyun' as const,
    standin: aliyun,
    secretKey: 'ALIYUN_SMS_ACCESS_KEY_SECRET',
    receiptAnswer: { code: 0, msg: '接收成功' },
    delivered: 'DELIVERED',
    throttled: 'isv.BUSINESS_LIMIT_CONTROL',
    down: 'isp.SYSTEM_ERROR',
  },
]

const TEL = '13512345678'
// 12:30 on 2026-12-23 in the chain; bookings are made for the next day
const NOON = Date.parse('2026-12-23T04:30:00Z')
/**
 * The overrides are spread last and replace whole fields: passing params drops both code and
 * minutes instead of merging with them.
 */
const codeText = (over: Partial<OutgoingText> = {}): OutgoingText => ({ tel: TEL, kind: 'login_code', params: { code: '4821', minutes: '5' }, text: '', ...over })

for (const p of PROVIDERS) {
  // One sender per service, shared by the sender cases and, through the smsProvider option at the
  // end, by the app cases.
  const provider = smsProviderFrom(p.standin.env)
  const reset = () => {
    p.standin.sent.length = 0
    p.standin.refused.clear()
    p.standin.failures.length = 0
  }

  describe(`${p.name} sender`, () => {
    beforeEach(reset)

    it('sends a template with its values, signed as the service checks, and names the message by the id receipts carry', async () => {
      const sent = await provider.send(codeText())
      expect(sent).toEqual({ outcome: 'sent', ref: p.standin.sent[0].ref })
      // The recorded text is the template filled in: 4821 and 5 come from the params of codeText.
      expect(p.standin.sent[0]).toMatchObject({ phone: TEL, text: '您的登录验证码为4821，5分钟内有效，请勿泄露。' })
    })

    it.each([
      { name: 'a wrong secret', outcome: 'template_refused', make: () => smsProviderFrom({ ...p.standin.env, [p.secretKey]: 'not-the-secret' }) },
      { name: 'an unapproved template', outcome: 'template_refused', make: () => smsProviderFrom({ ...p.standin.env, SMS_TEMPLATE_LOGIN_CODE: '999999' }) },
      { name: 'an unapproved signature', outcome: 'template_refused', make: () => smsProviderFrom({ ...p.standin.env, [`${p.name.toUpperCase()}_SMS_SIGN_NAME`]: '别家' }) },
      { name: 'a refused number', outcome: 'refused_number', before: () => p.standin.refused.add(TEL) },
      { name: 'a malformed number', outcome: 'refused_number', text: { tel: '1234' } },
      { name: "the service's rate limit", outcome: 'over_frequency', before: () => p.standin.failures.push(p.throttled) },
      { name: "the service's own failure", outcome: 'provider_down', before: () => p.standin.failures.push(p.down) },
      { name: 'no service at the address', outcome: 'provider_down', make: () => smsProviderFrom({ ...p.standin.env, [`${p.name.toUpperCase()}_SMS_ENDPOINT`]: 'http://127.0.0.1:9' }) },
      { name: 'a service that never answers', outcome: 'provider_down', detail: 'timeout', make: () => smsProviderFrom({ ...p.standin.env, [`${p.name.toUpperCase()}_SMS_ENDPOINT`]: silentUrl }) },
    ])('maps $name to $outcome, texting nobody', async ({ outcome, detail, make, before, text }) => {
      // Called here and not while the table is built, because the reset in beforeEach would wipe
      // what it sets up.
      before?.()
      const result = await (make?.() ?? provider).send(codeText(text))
      expect(result.outcome).toBe(outcome)
      // Only the stalled service gives a detail: it ends as provider_down just like a refused
      // connection, and the word timeout tells the two apart.
      if (detail) expect(result).toMatchObject({ detail })
      expect(p.standin.sent).toHaveLength(0)
    })

    // One kind has no template configured, the other message has no kind at all. Both resolve to
    // an ordinary outcome, so a caller need not catch anything for them.
    it('leaves a kind without a template in the app, asking the service nothing', async () => {
      expect(await provider.send(codeText({ kind: 'refund_made', params: { amount: '1', item: 'x' } }))).toEqual({ outcome: 'no_template' })
      expect(await provider.send(codeText({ kind: null }))).toEqual({ outcome: 'no_template' })
    })
  })

  describeEachDb(
    `text messages through ${p.name}`,
    (t) => {
      // Only Date is faked. Real timers keep running, so requests and database calls that wait on
      // them still finish.
      beforeEach(() => {
        reset()
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(NOON)
      })
      afterEach(() => vi.useRealTimers())

      // Asks for a code through the public route and returns the reply body. The update has no
      // where clause, so it ages the codes of every number, and on the first ask it simply finds
      // no rows.
      const askCode = async (tel = TEL) => {
        await t.db.updateTable('sms_codes').set({ created_ms: 0 }).execute() // past the resend wait
        return (await t.post('/lrapp/getsmscode', { tel })).body
      }
      // Ordered by id so that rows line up with the order of sending, which the checks by position
      // rely on.
      const sendsOf = (tel = TEL) => t.db.selectFrom('sms_sends').selectAll().where('tel', '=', tel).orderBy('id').execute()
      // Posts a receipt as the service would, with no session or token, to the path registered for
      // this provider.
      const receipt = (body: unknown) => t.app.inject({ method: 'POST', url: RECEIPT_PATHS[p.name], payload: body as object })

      it('registers and signs in by texted codes, the registration and sign-in templates each, and records their delivery', async () => {
        expect((await askCode()).code).toBe(0)
        const reg = await t.post('/lrapp/userRegister', { tel: TEL, password: 'secret12', invite: '', inputcode: p.standin.lastCode(TEL) })
        expect(reg.body.code).toBe(0)
        // The number has an account by now, so the same request is recorded as login_code where
        // the first was register_code.
        expect((await askCode()).code).toBe(0)
        // The first four characters are enough to tell the two templates apart: 您的注册 opens the
        // registration text, 您的登录 the sign-in text.
        expect(p.standin.sent.map((s) => s.text.slice(0, 4))).toEqual(['您的注册', '您的登录'])
        expect((await t.post('/lrapp/smsLogin', { tel: TEL, inputcode: p.standin.lastCode(TEL) })).body.code).toBe(0)

        const [first, second] = p.standin.sent
        const r = await receipt(p.standin.callbackFor(first.ref))
        expect(r.json()).toEqual(p.receiptAnswer)
        await receipt(p.standin.callbackFor(second.ref, false))
        expect((await sendsOf()).map((s) => [s.kind, s.state, s.provider_ref, s.receipt])).toEqual([
          ['register_code', 'delivered', first.ref, p.delivered],
          ['login_code', 'undelivered', second.ref, 'MK:0001'],
        ])
      })

      it('believes no receipt that names a message it did not send, or another number', async () => {
        await askCode()
        const [sent] = p.standin.sent
        // Keeps the true message id and changes only the number, so a lookup by id alone would
        // accept it. The services name the number field differently, hence the choice by provider.
        const forged = p.standin.callbackFor(sent.ref).map((e) => ({ ...e, ...(p.name === 'tencent' ? { mobile: '13900000000' } : { phone_number: '13900000000' }) }))
        await receipt(forged)
        // The reverse: the right number with an id that was never given out.
        await receipt(p.standin.callbackFor(sent.ref).map((e) => ({ ...e, ...(p.name === 'tencent' ? { sid: 'made-up' } : { biz_id: 'made-up' }) })))
        // A body that is not a list of receipts must leave the row untouched as well.
        await receipt({ not: 'a list' })
        expect((await sendsOf()).map((s) => s.state)).toEqual(['sent'])
      })

      // A code that could not be sent is not put up for retry: throttling and an outage both end
      // as failed at once, whereas the same faults put a booking text in the retry state. The
      // customer asks for a new code instead.
      it.each([
        { name: 'a number the service refuses', before: () => p.standin.refused.add(TEL), code: Codes.SMS_NUMBER_REFUSED, state: 'refused' },
        { name: "the service's rate limit", before: () => p.standin.failures.push(p.throttled), code: Codes.SMS_TOO_SOON, state: 'failed' },
        { name: "the service's failure", before: () => p.standin.failures.push(p.down), code: Codes.SMS_UNAVAILABLE, state: 'failed' },
      ])('tells the customer of $name, and a code asked for again is sent', async ({ before, code, state }) => {
        before()
        const refused = await askCode()
        expect(refused).toMatchObject({ code, msg: expect.any(String) })
        expect((await sendsOf()).map((s) => s.state)).toEqual([state])
        // Needed only by the refused number, which stays refused until cleared. A queued failure
        // is used up by the one request it spoils, so the second ask gets through in those rows
        // too.
        p.standin.refused.clear()
        expect((await askCode()).code).toBe(0)
        expect(p.standin.lastCode(TEL)).toMatch(/^\d{4}$/)
      })

      it('texts a booking confirmation by its template; the message shows in the app whatever the text did', async () => {
        const store = await t.make.store({ name: '一店' })
        const stylist = await t.make.staff({ stores: [store.id] })
        const customer = await t.asCustomer()
        p.standin.refused.add(customer.tel)
        const booked = await customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-24', time: 14 })
        expect(booked.body.code).toBe(0)
        // The count is 1 although the text is refused, so it cannot be read as the number of texts
        // that went out.
        expect(await sendDueMessages(t.db, t.app.sms)).toBe(1)
        expect(p.standin.sent).toHaveLength(0)
        expect((await sendsOf(customer.tel)).map((s) => [s.kind, s.state])).toEqual([['booking_confirmed', 'refused']])
        // refused is final: no retry is ever due
        expect(await t.app.sms.retryDue(NOON + 24 * 3_600_000)).toBe(0)
        const messages = (await customer.post('/lrapp/getMessageList')).body.data.rows
        expect(messages.map((m: { title: string }) => m.title)).toEqual(['预约成功'])

        p.standin.refused.clear()
        // Another hour, because 14 is still held by the first booking.
        const again = await customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-24', time: 16 })
        expect(again.body.code).toBe(0)
        await sendDueMessages(t.db, t.app.sms)
        // Exactly one text, the one for 16:00. The confirmation refused earlier is not sent again
        // now that the number is accepted.
        expect(p.standin.sent).toMatchObject([{ phone: customer.tel, text: '您已预约一店的洗剪吹，时间2026-12-24 16:00。' }])
      })

      it("retries a booking text the service throttled, with growing gaps, and gives up with a record", async () => {
        const store = await t.make.store({ name: '一店' })
        const stylist = await t.make.staff({ stores: [store.id] })
        const customer = await t.asCustomer()
        await customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-24', time: 14 })
        const start = NOON
        // Used up one per attempt, in order: the first try is throttled, the second meets an
        // outage, the third goes through.
        p.standin.failures.push(p.throttled, p.down)
        // The faked clock stays at NOON throughout; time moves on only through the moments passed
        // to sendDueMessages and retryDue.
        await sendDueMessages(t.db, t.app.sms, start)
        const row = async () => (await sendsOf(customer.tel))[0]
        expect(await row()).toMatchObject({ state: 'retry', outcome: 'over_frequency', attempts: 1, next_try_ms: start + retryGapMs(1) })
        // One millisecond early nothing is due, so the queued failure is not used up and attempts
        // stays at 1.
        expect(await t.app.sms.retryDue(start + retryGapMs(1) - 1)).toBe(0)
        // retryDue counts texts sent, not tried: it gives 0 here, yet the row below shows a second
        // attempt.
        expect(await t.app.sms.retryDue(start + retryGapMs(1))).toBe(0) // the service fails once more
        expect(await row()).toMatchObject({ state: 'retry', outcome: 'provider_down', attempts: 2 })
        // Each gap is counted from the attempt before it, so the third try falls at start plus the
        // first and second gaps.
        let at = start + retryGapMs(1) + retryGapMs(2)
        expect(await t.app.sms.retryDue(at)).toBe(1)
        expect(await row()).toMatchObject({ state: 'sent', attempts: 3 })
        expect(p.standin.sent).toHaveLength(1)

        // a service that keeps failing: given up after the last attempt, never sent twice
        await customer.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: store.id, memberId: stylist.staffId, day: '2026-12-24', time: 16 })
        // One failure for every attempt allowed: sendDueMessages uses the first and the loop below
        // the other MAX_ATTEMPTS - 1.
        p.standin.failures.push(...Array(MAX_ATTEMPTS).fill(p.down))
        await sendDueMessages(t.db, t.app.sms, at)
        for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt++) {
          at += retryGapMs(attempt)
          await t.app.sms.retryDue(at)
        }
        expect(await t.app.sms.retryDue(at + 24 * 3_600_000)).toBe(0)
        // Index 1 is the row of the second booking, since rows come in order of id.
        expect((await sendsOf(customer.tel))[1]).toMatchObject({ state: 'gave_up', attempts: MAX_ATTEMPTS })
        // Still the single text from the first booking.
        expect(p.standin.sent).toHaveLength(1)
      })
    },
    { smsProvider: provider },
  )
}

describeEachDb(
  'text-message caps',
  (t) => {
    it('stops at the daily cap per number and template, and at the chain-wide hourly budget of codes', async () => {
      const day = Date.parse('2027-03-01T02:00:00Z')
      // Calls deliver directly with an explicit time, so the test can cross days and hours without
      // faking the clock.
      const send = (tel: string, at: number) => t.app.sms.deliver(codeText({ tel }), { nowMs: at })
      for (let i = 0; i < 2; i++) expect((await send(TEL, day + i)).outcome).toBe('sent')
      // The third text to this number in one day meets the cap of 2 set in the options below. The
      // next line shows that another number is unaffected.
      expect((await send(TEL, day + 2)).outcome).toBe('capped')
      expect((await send('13500000000', day + 3)).outcome).toBe('sent')
      // the next day the number may be texted again
      expect((await send(TEL, day + 86_400_000)).outcome).toBe('sent')
      // 3 codes sent within the hour before day + 86_400_000 + 1: the budget is spent
      expect(await t.app.sms.codeBudgetLeft(day + 86_400_000 + 1)).toBe(true)
      // New numbers, so the daily cap per number stays out of the way and only the shared budget
      // is used up.
      await send('13500000001', day + 86_400_000 + 2)
      await send('13500000002', day + 86_400_000 + 3)
      // The sends at 0, 2 and 3 ms into the second day make three within the hour, which is all
      // that codesPerHour allows.
      expect(await t.app.sms.codeBudgetLeft(day + 86_400_000 + 4)).toBe(false)
      // An hour later the window begins at 4 ms, just after the last of those three, so codes may
      // go out again.
      expect(await t.app.sms.codeBudgetLeft(day + 86_400_000 + 3_600_000 + 4)).toBe(true)
    })

    raceTest(t)('never goes over the daily cap when texts to one number go out at once', async () => {
      const at = Date.parse('2027-03-02T02:00:00Z')
      const outcomes = await Promise.all(Array.from({ length: 12 }, () => t.app.sms.deliver(codeText({ tel: '13500000009' }), { nowMs: at })))
      // Exactly two of the twelve: more would mean that several calls counted the earlier sends
      // before any was recorded, fewer that calls blocked each other below the cap.
      expect(outcomes.filter((o) => o.outcome === 'sent')).toHaveLength(2)
    })

    it('refuses a code once the hourly budget is spent, with a message the customer can act on', async () => {
      // One code for each of three numbers spends the hourly budget of 3 while every number stays
      // below its own cap of 2.
      for (const tel of ['13500000001', '13500000002', '13500000003']) expect((await t.post('/lrapp/getsmscode', { tel })).body.code).toBe(0)
      // 密码登录 means signing in with a password, the way in that needs no text.
      expect((await t.post('/lrapp/getsmscode', { tel: TEL })).body).toMatchObject({ code: Codes.SMS_BUSY, msg: expect.stringContaining('密码登录') })
      expect(t.sms.sent).toHaveLength(3)
    })
  },
  { smsLimits: { dailyPerNumberAndTemplate: 2, codesPerHour: 3 } },
)

describe('text-message settings', () => {
  const keys = { ...tencent.env }

  // A row gives either the provider expected or a fault. A fault is matched as part of the error
  // message, so it holds only the stretch that matters.
  it.each([
    { name: 'nothing set: the console sender', env: {}, provider: 'console' },
    { name: 'console on purpose in production', env: { NODE_ENV: 'production', SMS_PROVIDER: 'console' }, provider: 'console' },
    { name: 'a complete provider', env: keys, provider: 'tencent' },
    { name: 'production with no provider', env: { NODE_ENV: 'production' }, fault: 'SMS_PROVIDER must be set with NODE_ENV=production' },
    { name: 'an unknown provider', env: { SMS_PROVIDER: 'pigeon' }, fault: 'unknown provider pigeon' },
    { name: 'a provider with nothing else', env: { SMS_PROVIDER: 'aliyun' }, fault: 'ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, SMS_TEMPLATE_LOGIN_CODE, SMS_TEMPLATE_REGISTER_CODE' },
    { name: 'a template naming a value its kind lacks', env: { ...keys, SMS_TEMPLATE_BOOKING_CONFIRMED_PARAMS: 'store,price' }, fault: 'booking_confirmed has store, service, time, not price' },
  ])('$name', ({ env, provider, fault }) => {
    if (fault) {
      expect(() => smsProviderFrom(env)).toThrow(fault)
      // a refusal names what is missing, never a value it was given
      expect(() => smsProviderFrom(env)).not.toThrow(keys.TENCENT_SMS_SECRET_KEY)
    } else expect(smsProviderFrom(env).name).toBe(provider)
  })

  it('reads keys from _FILE variants and from the settings file, the environment winning', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvaro-sms-'))
    // Takes the secret and the signature name out of the environment, so they can only come from
    // the files written below.
    const { TENCENT_SMS_SECRET_KEY, TENCENT_SMS_SIGN_NAME, ...rest } = keys
    // The newline at the end has to be stripped on reading: kept as part of the secret it would
    // spoil the signature, and the send would be refused.
    writeFileSync(join(dir, 'key'), `${TENCENT_SMS_SECRET_KEY}\n`)
    // The template id given here would be refused as unapproved, so the successful send at the end
    // shows that the value in the environment won.
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ TENCENT_SMS_SIGN_NAME, SMS_TEMPLATE_LOGIN_CODE: 'overridden below' }))
    const env = smsEnv({ ...rest, TENCENT_SMS_SECRET_KEY_FILE: join(dir, 'key'), SMS_SETTINGS_FILE: join(dir, 'settings.json') })
    tencent.sent.length = 0
    expect((await smsProviderFrom(env).send(codeText())).outcome).toBe('sent')
  })

  it.each([
    { name: 'production with no provider named', env: { NODE_ENV: 'production', GATEWAY_SECRET: 's', PUBLIC_ORIGIN: 'https://z.example' }, says: /not started: SMS_PROVIDER must be set with NODE_ENV=production/ },
    { name: 'a provider missing keys', env: { SMS_PROVIDER: 'tencent', TENCENT_SMS_SECRET_KEY: keys.TENCENT_SMS_SECRET_KEY }, says: /not started: SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_ID, TENCENT_SMS_SDK_APP_ID/ },
  ])('the server does not start with $name, and says why without the keys it was given', ({ env, says }) => {
    // Runs the real start script from the server directory. The row's env is spread last and so
    // wins over the inherited environment and the fixed settings. If the server did start, the
    // timeout would kill it, leaving status null instead of 1.
    const run = spawnSync(new URL('../../node_modules/.bin/tsx', import.meta.url).pathname, ['src/start.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', DATABASE_URL: '', SMS_PROVIDER: '', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(says)
    // Both streams are searched, as the secret could slip out through ordinary logging as well as
    // through the error.
    expect(run.stderr + run.stdout).not.toContain(keys.TENCENT_SMS_SECRET_KEY)
  })

  // A limit that is not set is passed on as undefined instead of being given a number here. Zero
  // is refused, so it cannot be used to turn codes off.
  it.each([
    { env: {}, limits: { dailyPerNumberAndTemplate: undefined, codesPerHour: undefined } },
    { env: { SMS_DAILY_PER_NUMBER_TEMPLATE: '3', SMS_CODES_PER_HOUR: '500' }, limits: { dailyPerNumberAndTemplate: 3, codesPerHour: 500 } },
    { env: { SMS_CODES_PER_HOUR: '0' }, fault: 'SMS_CODES_PER_HOUR must be a positive whole number' },
  ])('limits from $env', ({ env, limits, fault }) => {
    if (fault) expect(() => smsLimitsFrom(env)).toThrow(fault)
    else expect(smsLimitsFrom(env)).toEqual(limits)
  })
})
