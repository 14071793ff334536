/*
 * Checks stored password hashes: what verifies, what counts as outdated, what is refused and how a
 * burst of checks is limited. Each case hashes a known password, then passes the stored text to
 * verifyPassword or outdated. The crowd test fires its calls together, because only overlapping
 * calls can fill the queue.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, MEMORY_KIB, outdated, verifyPassword } from '../src/auth/password'
import { AppError, Codes } from '../src/http/codes'

/** a hash as the earlier scheme stored it: `scrypt$<logN>$<r>$<p>$<salt>$<hash>` */
function scryptHash(password: string, logN = 10): string {
  const salt = randomBytes(16)
  // With the default logN of 10, N is 1024, and the same logN, 8 and 1 go into the text.
  const key = scryptSync(password.normalize('NFKC'), salt, 32, { N: 2 ** logN, r: 8, p: 1 })
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
}

describe('password hashes', () => {
  it.each([
    { name: 'argon2id', stored: () => hashPassword('secret12', 64), isOutdated: true },
    { name: 'argon2id at full cost', stored: () => hashPassword('secret12'), isOutdated: false },
    { name: 'the earlier scrypt', stored: async () => scryptHash('secret12'), isOutdated: true },
  ])('$name: the right password only, and whether to store a new one', async ({ stored, isOutdated }) => {
    const text = await stored()
    expect(await verifyPassword('secret12', text)).toBe(true)
    expect(await verifyPassword('secret13', text)).toBe(false)
    expect(outdated(text)).toBe(isOutdated)
  })

  it('refuses what is not a hash', async () => {
    // The scrypt entry claims logN 30: with r 8, that is 128 * 8 * 2^30 bytes, 1 TiB of memory.
    for (const stored of [null, '', 'secret12', 'scrypt$30$8$1$AA$AA', '$argon2id$v=19$m=oops']) expect(await verifyPassword('secret12', stored)).toBe(false)
  })

  it('runs a few hashes at a time and turns away a crowd beyond the queue as busy', async () => {
    const stored = await hashPassword('secret12', MEMORY_KIB)
    const results = await Promise.all(
      Array.from({ length: 80 }, () => verifyPassword('secret12', stored).catch((err: unknown) => (err instanceof AppError ? err.code : err))),
    )
    // An error other than BUSY counts neither here nor as true, so the sum below would fall short
    // of 80.
    const busy = results.filter((r) => r === Codes.BUSY).length
    expect(busy).toBeGreaterThan(0)
    expect(results.filter((r) => r === true)).toHaveLength(80 - busy)
    // the crowd gone, the next one is served
    expect(await verifyPassword('secret12', stored)).toBe(true)
  })
})
