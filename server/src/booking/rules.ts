/** What booking an hour and waiting for one share: the services offered, the refusals, the stylist's store. */
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'
import { allWorkAt } from '../access/ownership'
import { findStore, storeStaffIds } from './queries'
import { NO_STYLISTS } from '../stores/hours'

/** The services the booking screen offers. */
export const SERVICES = ['洗剪吹', '洗吹', '烫发', '染发', '护理']

export const SLOT_TAKEN = '该时段已被预约，请选择其他时间'

export const refuse = (code: (typeof Codes)[keyof typeof Codes], msg: string): never => {
  throw new AppError(code, msg)
}

/** Refuses a store that does not exist, or a stylist who does not work there. */
export async function stylistOfStore(db: Db, storeId: number, staffId: number | null) {
  if (!(await findStore(db, storeId))) refuse(Codes.NOT_FOUND, '门店不存在')
  if (staffId !== null && !(await allWorkAt(db, storeId, [staffId]))) refuse(Codes.BAD_INPUT, '该发型师不在所选门店')
}

/** The chosen stylist; with none, why one is needed: the store has none, or the customer is to choose. */
export async function chosenStylist(db: Db, storeId: number, staffId: number | null): Promise<number> {
  if (staffId !== null) return staffId
  if (!(await findStore(db, storeId))) refuse(Codes.NOT_FOUND, '门店不存在')
  return refuse(Codes.BAD_INPUT, (await storeStaffIds(db, storeId)).length > 0 ? '请选择发型师' : NO_STYLISTS)
}
