/** Authenticator codes (RFC 6238: SHA-1, six digits, 30-second steps) and one-use recovery codes. */
import { randomInt } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'
import { timeNow } from '../db/clock'

const totpOf = (secret: string, label: string) =>
  new TOTP({ issuer: 'Zelvaro', label, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) })

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32
}

/** The otpauth:// address an authenticator app reads, and it as a QR picture (data URL). */
export async function enrolment(secret: string, label: string): Promise<{ uri: string; qr: string }> {
  const uri = totpOf(secret, label).toString()
  return { uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) }
}

/**
 * The time step a typed code belongs to (one step either side of now, for clock drift), or null.
 * A step at or before `lastStep` is refused: each code is good once.
 */
export function acceptedStep(secret: string, code: string, lastStep: number | null, now = timeNow()): number | null {
  const totp = totpOf(secret, '')
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: lastStep ?? undefined })
  return delta === null ? null : totp.counter({ timestamp: now }) + delta
}

/** Ten codes of the form xxxx-xxxx (lower-case letters and digits), shown once. */
export function newRecoveryCodes(): string[] {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  return Array.from({ length: 10 }, () => {
    const chars = Array.from({ length: 8 }, () => alphabet[randomInt(alphabet.length)]).join('')
    return `${chars.slice(0, 4)}-${chars.slice(4)}`
  })
}

export const normaliseRecoveryCode = (typed: string) => typed.trim().toLowerCase()
