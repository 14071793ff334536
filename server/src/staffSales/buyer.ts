/**
 * Who a counter sale is for. A known customer is named by id; a walk-in by phone, name and
 * sex. A walk-in order keeps customer_id null: when a card or coupon order is paid, the grant
 * gives it to the account with that phone number (made if there is none), so nothing is lost.
 */
import type { StaffCaller } from '../auth/caller'
import { AppError, Codes } from '../http/codes'
import { PHONE } from '@zelvaro/contract/fields'
import { assertStaffSeesCustomer } from '../access/ownership'
import { isBlankOrNullText } from '../http/normalise'
import type { Db } from '../db/db'

export interface Buyer {
  customer_id: number | null
  real_name: string | null
  tel: string | null
  sex_id: number | null
}

/** A customer the staff member may see (found by phone at the counter, or already a customer of their stores). */
export async function knownCustomer(db: Db, staff: StaffCaller, customerId: unknown): Promise<Buyer> {
  const id = Number(customerId)
  const row = Number.isSafeInteger(id) && id > 0 ? await db.selectFrom('customers').select('id').where('id', '=', id).executeTakeFirst() : undefined
  if (!row) throw new AppError(Codes.NOT_FOUND, '顾客不存在')
  await assertStaffSeesCustomer(db, staff, row.id)
  return { customer_id: row.id, real_name: null, tel: null, sex_id: null }
}

export function walkIn(body: { tel?: unknown; realName?: unknown; sexId?: unknown }): Buyer {
  const tel = typeof body.tel === 'string' ? body.tel.trim() : ''
  if (!PHONE.test(tel)) throw new AppError(Codes.BAD_INPUT, '手机号输入有误')
  const name = typeof body.realName === 'string' ? body.realName.trim() : ''
  if (name.length > 20) throw new AppError(Codes.BAD_INPUT, '姓名最多20个字')
  const sex = body.sexId === undefined || body.sexId === null || body.sexId === '' ? 1 : Number(body.sexId)
  if (![0, 1, 2].includes(sex)) throw new AppError(Codes.BAD_INPUT, '性别有误')
  return { customer_id: null, real_name: isBlankOrNullText(name) ? null : name, tel, sex_id: sex }
}

/** A walk-in whose order staff follow up by name: the name is required as well as the phone. */
export function namedWalkIn(body: { tel?: unknown; realName?: unknown; sexId?: unknown }): Buyer {
  const buyer = walkIn(body)
  if (buyer.real_name === null) throw new AppError(Codes.BAD_INPUT, '请输入姓名')
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(buyer.real_name)) throw new AppError(Codes.BAD_INPUT, '姓名输入有误')
  return buyer
}
