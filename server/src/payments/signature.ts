/** HMAC signatures of the sandbox gateway's notifies. */
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface Notify {
  notifyId: string
  prepayId: string
  amountCents: number
}

/**
 * Signing and verifying share this text, so changing field order or separator invalidates
 * signatures already issued; n1, p1 and 500 cents give "n1|p1|500".
 */
const payload = (n: Notify) => `${n.notifyId}|${n.prepayId}|${n.amountCents}`

export function signNotify(secret: string, n: Notify): string {
  return createHmac('sha256', secret).update(payload(n)).digest('hex')
}

export function verifyNotify(secret: string, n: Notify, sign: string): boolean {
  const expected = Buffer.from(signNotify(secret, n), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first to
  // return false instead.
  return given.length === expected.length && timingSafeEqual(given, expected)
}
