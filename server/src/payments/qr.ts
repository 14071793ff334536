/**
 * Staff pay QR codes. `payQrAddress(db, orderId, origin)` gives the address of
 * a PNG whose QR encodes the order's sandbox pay link, `<origin>/sandbox/qr/<code>`;
 * the PNG itself is `<origin>/sandbox/qr/<code>.png`. The code is random and
 * unguessable and carries no token. Features put the address in the reply's
 * `msg`; use `originOf(request)` from http/picture for the origin.
 */
import { randomBytes } from 'node:crypto'
import { AppError, Codes } from '../http/codes'
import type { Db } from '../db/db'

export async function payQrAddress(db: Db, orderId: number, origin: string): Promise<string> {
  // set once, and only while the order awaits payment: concurrent callers keep whichever code was written first
  await db
    .updateTable('orders')
    .set({ pay_code: randomBytes(16).toString('hex') })
    .where('id', '=', orderId)
    .where('pay_code', 'is', null)
    .where('status', '=', 0)
    .execute()
  const order = await db.selectFrom('orders').select(['pay_code', 'status']).where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new AppError(Codes.NOT_FOUND)
  if (order.status !== 0) throw new AppError(Codes.PAY_REFUSED, order.status === 1 ? '订单已支付' : '订单已取消')
  if (!order.pay_code) throw new AppError(Codes.NOT_FOUND)
  return `${origin}/sandbox/qr/${order.pay_code}.png`
}

export const payLink = (origin: string, code: string) => `${origin}/sandbox/qr/${code}`
