/** Abuse limits are strict by default and scale for the browser journeys (RATE_LIMIT_SCALE). */
import { describe, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { parseRateLimitScale, scaledLimit } from '../src/http/limits'
import { RateTally } from '../src/http/rateLimitStore'
import { describeEachDb, type TestApp } from './helpers'

describe('RATE_LIMIT_SCALE', () => {
  it.each([
    { name: 'unset', text: undefined, scale: 1 },
    { name: 'blank', text: ' ', scale: 1 },
    { name: 'a whole number', text: '50', scale: 50 },
    { name: 'a fraction', text: '0.5', scale: 0.5 },
  ])('reads $name', ({ text, scale }) => {
    expect(parseRateLimitScale(text)).toBe(scale)
  })

  it.each([
    { name: 'zero', text: '0' },
    { name: 'a negative number', text: '-2' },
    { name: 'a word', text: 'lots' },
    { name: 'infinity', text: 'Infinity' },
  ])('refuses $name', ({ text }) => {
    // The message must name the variable, so that a bad setting can be found from the error alone.
    // Infinity needs its own refusal because JavaScript parses that word as a number.
    expect(() => parseRateLimitScale(text)).toThrow(/RATE_LIMIT_SCALE/)
  })

  it.each([
    { name: 'the default', limit: 10, scale: undefined, max: 10 },
    { name: 'a larger scale', limit: 10, scale: 100, max: 1000 },
    { name: 'a small scale, never below one', limit: 10, scale: 0.01, max: 1 },
  ])('scales a limit at $name', ({ limit, scale, max }) => {
    // At scale 0.01 a limit of 10 would come to 0.1; it is raised to 1, since a lower limit would
    // refuse every request.
    expect(scaledLimit(limit, scale)).toBe(max)
  })
})

/** Asks for codes for fresh numbers from one address until refused; the number of sends allowed. */
async function sendsAllowed(t: TestApp, tries: number) {
  for (let i = 0; i < tries; i++) {
    // Every try uses a new number, from 13900001000 upwards, so a limit counted per number cannot
    // be what stops the loop.
    const res = await t.post('/lrapp/getsmscode', { tel: `1390000${String(1000 + i)}` })
    if (res.status === 429) {
      expect(res.body.code).toBe(Codes.RATE_LIMITED)
      // The index equals the sends let through: a first refusal at i = 10 means tries 0 to 9
      // passed. If nothing is refused the function returns tries, which the callers set above the
      // expected limit so that a missing limit fails.
      return i
    }
  }
  return tries
}

/** Failed password sign-ins of one number until it is refused outright. */
async function failuresAllowed(t: TestApp, tries: number) {
  await t.make.customer({ tel: '13700009999' })
  for (let i = 0; i < tries; i++) {
    const res = await t.post('/lrapp/pwdLogin', { tel: '13700009999', password: 'wrong-one' })
    // The refusal is recognised by its code in the body, which sets it apart from the ordinary
    // answer to a wrong password.
    if (res.body.code === Codes.SMS_TOO_MANY_TRIES) return i
  }
  return tries
}

/** Staff look-ups by phone number from one address until refused. */
async function lookUpsAllowed(t: TestApp, path: string, field: string, tries: number) {
  const staff = await t.asStaff([(await t.make.store()).id])
  for (let i = 0; i < tries; i++) {
    const res = await staff.post(path, { [field]: `1390000${String(1000 + i)}` })
    if (res.status === 429) return i
  }
  return tries
}

describeEachDb('strict limits by default', (t) => {
  it('allows 10 code requests per address and minute, and 10 failed sign-ins per number', async () => {
    expect(await sendsAllowed(t, 12)).toBe(10)
    expect(await failuresAllowed(t, 12)).toBe(10)
  })

  it.each([
    { name: 'the sale look-up', path: '/lrappmem/findUserByTel', field: 'tel' },
    { name: 'the redemption search', path: '/lrappmem/searchUser', field: 'text' },
  ])('allows 60 phone look-ups per address and minute in $name', async ({ path, field }) => {
    expect(await lookUpsAllowed(t, path, field, 62)).toBe(60)
  })
})

describeEachDb(
  'limits at scale 3',
  (t) => {
    it('allows three times as many', async () => {
      // Three times the default 10 is 30; the 32 tries leave room to see the refusal.
      expect(await sendsAllowed(t, 32)).toBe(30)
      expect(await failuresAllowed(t, 32)).toBe(30)
    })
  },
  { rateLimitScale: 3 },
)

describeEachDb('request limits counted by two processes', (t) => {
  // A fixed time is passed to every count and flush, so windows end where the test says and not by
  // the real clock.
  const NOW = 1_900_000_000_000
  const stored = async (key: string) => (await t.db.selectFrom('counters').select('count').where('key', '=', key).executeTakeFirst())?.count

  it('counts far below the limit in memory, then adds them up in the database', async () => {
    // Two tallies over one database play the two processes: each has its own memory and they meet
    // only in the counters table.
    const [a, b] = [new RateTally(t.db), new RateTally(t.db)]
    for (let i = 0; i < 100; i++) {
      await a.count('far', 60_000, 1000, NOW)
      await b.count('far', 60_000, 1000, NOW)
    }
    expect(await stored('far')).toBeUndefined()
    await a.flush(NOW + 1)
    await b.flush(NOW + 1)
    expect(await stored('far')).toBe(200)
    // the database's answer brought in the other's counts
    expect((await b.count('far', 60_000, 1000, NOW + 2)).count).toBe(201)
  })

  it('counts each request in the database near the limit, so the two let in exactly the limit', async () => {
    const [a, b] = [new RateTally(t.db), new RateTally(t.db)]
    const answers = []
    // Even turns go to the first tally and odd ones to the second. Were each to count alone, both
    // would stay at 6, under the limit of 8, and all 12 would pass.
    for (let i = 0; i < 12; i++) answers.push((await (i % 2 ? b : a).count('near', 60_000, 8, NOW)).count)
    expect(answers.filter((n) => n <= 8)).toHaveLength(8)
    // Refused requests are counted too, so the stored number is 12 and not 8.
    expect(await stored('near')).toBe(12)
  })

  it('starts a key over once its window has ended', async () => {
    const a = new RateTally(t.db)
    for (let i = 0; i < 3; i++) await a.count('window', 1000, 2, NOW)
    // A window of 1000 ms begun at NOW is already over at NOW + 1000, so a key that had passed its
    // limit of 2 starts again at 1.
    expect((await a.count('window', 1000, 2, NOW + 1000)).count).toBe(1)
  })
})
