/**
 * Password hashing with scrypt (N=2^17, r=8, p=1). The parameters are kept in
 * the stored text, so a cheaper cost (tests) still verifies the same way.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LEN = 32

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LEN, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const costOf = (logN: number, r: number, p: number): ScryptOptions => ({ N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r + 1024 * 1024 })

/** `scrypt$<logN>$<r>$<p>$<salt>$<hash>` (base64url parts). */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password.normalize('NFKC'), salt, costOf(logN, 8, 1))
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (!(logN >= 10 && logN <= 20 && r >= 1 && r <= 16 && p >= 1 && p <= 4)) return false
  const expected = Buffer.from(parts[5], 'base64url')
  const key = await scrypt(password.normalize('NFKC'), Buffer.from(parts[4], 'base64url'), costOf(logN, r, p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Spends the same time as a real check, so unknown numbers can't be told apart by timing. */
let dummy: Promise<string> | null = null
export async function verifyNobody(password: string): Promise<false> {
  dummy ??= hashPassword('no-such-account')
  await verifyPassword(password, await dummy)
  return false
}
