import type { StaffCaller } from '../auth/caller'
import { AppError, Codes } from '../http/codes'

/**
 * The store a redemption happens in: one the staff member works for. Without a choice, a
 * staff member of exactly one store redeems there; with several stores the choice is required.
 */
export function redemptionStore(staff: StaffCaller, storeId: unknown): number {
  if (staff.storeIds.length === 0) throw new AppError(Codes.NO_STORE)
  if (storeId === undefined || storeId === null || storeId === '') {
    if (staff.storeIds.length === 1) return staff.storeIds[0]
    throw new AppError(Codes.BAD_INPUT, '请选择门店')
  }
  const id = Number(storeId)
  if (!staff.storeIds.includes(id)) throw new AppError(Codes.FORBIDDEN, '您不在该门店工作')
  return id
}
