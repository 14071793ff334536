/**
 * Password hashing with argon2id (m = 19 MiB, t = 2, p = 1). The parameters are kept in the
 * stored text, so a cheaper cost (tests) verifies the same way. Hashes of the earlier scheme
 * (scrypt, about 128 MB each) still verify; `outdated` tells the sign-in to store a new one.
 *
 * Each hash takes memory and a worker thread: a process runs a few at a time, lets a short
 * queue wait, and refuses the rest with "请稍后再试" rather than running out of memory.
 */
import { scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { hash, verify, type Algorithm } from '@node-rs/argon2'
import pLimit from 'p-limit'
import { AppError, Codes } from '../http/codes'

/** KiB of memory per hash */
export const MEMORY_KIB = 19_456
const TIME_COST = 2
// the package declares its algorithms as a const enum, which this build cannot read at run time
const ARGON2ID: Algorithm.Argon2id = 2

// each hash holds 19 MiB while it runs: two at a time sign in well over a hundred a second and
// keep a crowd's memory small; the thread pool's other threads stay free for file reads
const slots = pLimit(2)
/** about a quarter second of hashing at full speed; beyond that the caller is told to come back */
const MAX_WAITING = 48

function hashing<T>(work: () => Promise<T>): Promise<T> {
  if (slots.pendingCount >= MAX_WAITING) throw new AppError(Codes.BUSY)
  return slots(work)
}

export async function hashPassword(password: string, memoryKiB = MEMORY_KIB): Promise<string> {
  return hashing(() => hash(password.normalize('NFKC'), { algorithm: ARGON2ID, memoryCost: memoryKiB, timeCost: TIME_COST, parallelism: 1 }))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  if (stored.startsWith('$argon2id$')) return hashing(() => verify(stored, password.normalize('NFKC')).catch(() => false))
  if (stored.startsWith('scrypt$')) return hashing(() => verifyScrypt(password, stored))
  return false
}

/** True for a stored hash weaker than what `hashPassword` makes now: the next sign-in replaces it. */
export function outdated(stored: string): boolean {
  const m = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=\d+\$/.exec(stored)
  return !m || Number(m[1]) < MEMORY_KIB || Number(m[2]) < TIME_COST
}

/** Spends the same time as a real check, so unknown numbers can't be told apart by timing. */
let dummy: Promise<string> | null = null
export async function verifyNobody(password: string): Promise<false> {
  // a hash refused as busy is made again next time
  dummy ??= hashPassword('no-such-account').catch((err: unknown) => {
    dummy = null
    throw err
  })
  await verifyPassword(password, await dummy)
  return false
}

const SCRYPT_KEY_LEN = 32

/** `scrypt$<logN>$<r>$<p>$<salt>$<hash>` (base64url parts), as stored before argon2id */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6) return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (!(logN >= 10 && logN <= 20 && r >= 1 && r <= 16 && p >= 1 && p <= 4)) return false
  const expected = Buffer.from(parts[5], 'base64url')
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r + 1024 * 1024 }
  const key = await new Promise<Buffer>((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), Buffer.from(parts[4], 'base64url'), SCRYPT_KEY_LEN, options, (err, k) => (err ? reject(err) : resolve(k))),
  )
  return key.length === expected.length && timingSafeEqual(key, expected)
}
