/**
 * Who a counter sale is for. A known customer is named by id; a walk-in by phone, name and
 * sex. A walk-in order keeps customer_id null: when a card or coupon order is paid, the grant
 * gives it to the account with that phone number (made if there is none), so nothing is lost.
 */
import type { StaffCaller } from '../http/caller'
import { AppError, Codes } from '../http/codes'
import { assertStaffSeesCustomer, staffStore } from '../access/ownership'
import { isBlankOrNullText } from '../http/normalise'
import type { Db } from '../db/db'

export interface Buyer {
  customer_id: number | null
  real_name: string | null
  tel: string | null
  sex_id: number | null
}

/** A customer the staff member may see (found by phone at the counter, or already a customer of their stores). */
async function knownCustomer(db: Db, staff: StaffCaller, customerId: number): Promise<Buyer> {
  const row = await db.selectFrom('customers').select('id').where('id', '=', customerId).executeTakeFirst()
  if (!row) throw new AppError(Codes.NOT_FOUND, '顾客不存在')
  await assertStaffSeesCustomer(db, staff, row.id)
  return { customer_id: row.id, real_name: null, tel: null, sex_id: null }
}

/** The walk-in fields as the contract checked them (`WalkIn`): spaces round them dropped, no sex meaning 1. */
function walkIn(body: { tel: string; realName?: string | null; sexId?: number | null }): Buyer {
  const name = body.realName?.trim() ?? ''
  return { customer_id: null, real_name: isBlankOrNullText(name) ? null : name, tel: body.tel.trim(), sex_id: body.sexId ?? 1 }
}

/** A walk-in whose order staff follow up by name: the name is required as well as the phone. */
export function namedWalkIn(body: { tel: string; realName?: string | null; sexId?: number | null }): Buyer {
  const buyer = walkIn(body)
  if (buyer.real_name === null) throw new AppError(Codes.BAD_INPUT, '请输入姓名')
  return buyer
}

type WalkInFields = { storeId: number } & Parameters<typeof walkIn>[0]

// the store is checked first: a staff member of no store is told so, whoever the customer is

/** A counter sale by the staff member at their store to a customer they may see. */
export const saleToCustomer = async (db: Db, staff: StaffCaller, body: { storeId: number; customerId: number }) => ({
  staffId: staff.id,
  storeId: staffStore(staff, body.storeId, { soleByDefault: false }),
  buyer: await knownCustomer(db, staff, body.customerId),
})

/** A counter sale to a walk-in; `named` when staff follow the order up by name. */
export const saleToWalkIn = (staff: StaffCaller, body: WalkInFields, { named }: { named: boolean }) => ({
  staffId: staff.id,
  storeId: staffStore(staff, body.storeId, { soleByDefault: false }),
  buyer: named ? namedWalkIn(body) : walkIn(body),
})
