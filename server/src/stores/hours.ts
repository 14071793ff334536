/**
 * Stores' opening hours (the week and the closed dates) and stylists' weekly hours at a store, as
 * every booking path reads and judges them. Other features import this file only; the rules
 * themselves are the contract's.
 */
import { closedReason, stylistHours, stylistOffReason, weekdayOf, type OpeningHours } from '@zelvaro/contract/hours'
import type { Db } from '../db/db'
import { AppError, Codes } from '../http/codes'

/** An hour nobody can be booked at, when there are no working hours to name. */
const UNBOOKABLE_HOUR = '该时段不可预约，请选择其他时间'

/** A store nobody works at takes no booking. */
export const NO_STYLISTS = '该门店暂无发型师，请选择其他门店'

/** How far ahead closed dates are sent with a store: the longest booking window. */
export const CLOSED_DAYS_AHEAD = 60

type Week = OpeningHours['week']

/** The opening hours of each store, with its closed dates from `fromDay` to `toDay`. */
export async function openingHoursOf(db: Db, storeIds: number[], fromDay: string, toDay: string): Promise<Map<number, OpeningHours>> {
  const result = new Map<number, OpeningHours>(storeIds.map((id) => [id, { week: [], closedDays: [] }]))
  if (storeIds.length === 0) return result
  const week = await db.selectFrom('store_weekly_hours').selectAll().where('store_id', 'in', storeIds).orderBy('store_id').orderBy('weekday').execute()
  for (const w of week) result.get(w.store_id)?.week.push({ weekday: w.weekday, closed: w.closed === 1, opens: w.opens, closes: w.closes })
  const closed = await db
    .selectFrom('store_closed_days')
    .selectAll()
    .where('store_id', 'in', storeIds)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .orderBy('day')
    .execute()
  for (const c of closed) result.get(c.store_id)?.closedDays.push({ day: c.day, note: c.note })
  return result
}

/** One store's hours around one day (its closed dates on that day only). */
async function hoursOn(db: Db, storeId: number, day: string): Promise<OpeningHours> {
  return (await openingHoursOf(db, [storeId], day, day)).get(storeId) ?? { week: [], closedDays: [] }
}

/** The weeks of their own the stylists have at the store; a stylist left out works the store's hours. */
async function stylistWeeksAt(db: Db, storeId: number, staffIds: number[]): Promise<Map<number, Week>> {
  const weeks = new Map<number, Week>()
  if (staffIds.length === 0) return weeks
  const rows = await db.selectFrom('staff_weekly_hours').selectAll().where('store_id', '=', storeId).where('staff_id', 'in', staffIds).orderBy('weekday').execute()
  for (const w of rows) weeks.set(w.staff_id, [...(weeks.get(w.staff_id) ?? []), { weekday: w.weekday, closed: w.closed === 1, opens: w.opens, closes: w.closes }])
  return weeks
}

/** The hours of `day` a booking at the store can start at: of the stylist when one is named. */
export async function bookableHoursOn(db: Db, storeId: number, day: string, staffId: number | null = null): Promise<number[]> {
  const own = staffId === null ? [] : ((await stylistWeeksAt(db, storeId, [staffId])).get(staffId) ?? [])
  return stylistHours(await hoursOn(db, storeId, day), own, day)
}

/** Each stylist's bookable hours of `day` at the store. */
export async function stylistHoursOn(db: Db, storeId: number, staffIds: number[], day: string): Promise<Map<number, number[]>> {
  const store = await hoursOn(db, storeId, day)
  const weeks = await stylistWeeksAt(db, storeId, staffIds)
  return new Map(staffIds.map((id) => [id, stylistHours(store, weeks.get(id) ?? [], day)]))
}

/**
 * The hours of each of `days` (in order) that some of the stylists works at the store, by the same
 * rule that refuses the others: the store's week, its closed dates and each stylist's own week.
 */
export async function workedHoursOver(db: Db, storeId: number, staffIds: number[], days: string[]): Promise<{ day: string; hours: number[] }[]> {
  const store = (await openingHoursOf(db, [storeId], days[0], days[days.length - 1])).get(storeId)!
  const weeks = await stylistWeeksAt(db, storeId, staffIds)
  return days.map((day) => {
    const worked = new Set(staffIds.flatMap((id) => stylistHours(store, weeks.get(id) ?? [], day)))
    return { day, hours: [...worked].sort((a, b) => a - b) }
  })
}

/**
 * Refuses an hour outside the store's opening hours, or outside the named stylist's own hours
 * there, with a message that names them.
 */
export async function assertStoreOpenAt(db: Db, storeId: number, day: string, hour: number, staffId: number | null = null): Promise<void> {
  const store = await db.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst()
  if (!store) throw new AppError(Codes.NOT_FOUND, '门店不存在')
  const hours = await hoursOn(db, storeId, day)
  const reason = closedReason(hours, store.name, day, hour)
  if (reason) throw new AppError(Codes.BAD_INPUT, reason)
  if (staffId === null) return
  const own = (await stylistWeeksAt(db, storeId, [staffId])).get(staffId) ?? []
  if (own.length === 0) return
  const stylist = await db.selectFrom('staff').select('nickname').where('id', '=', staffId).executeTakeFirst()
  const off = stylistOffReason(hours, own, stylist?.nickname ?? '该发型师', day, hour)
  if (off) throw new AppError(Codes.BAD_INPUT, off)
}

/**
 * Why nobody of the store's stylists can be booked at `hour` of `day`, in the words of a stylist's
 * off hours (the stylists together work from the first hour anyone starts to the last anyone ends);
 * null when someone works then. The store's own hours are judged before this.
 */
export async function nobodyWorksReason(db: Db, storeId: number, staffIds: number[], day: string, hour: number): Promise<string | null> {
  const worked = [...new Set([...(await stylistHoursOn(db, storeId, staffIds, day)).values()].flat())].sort((a, b) => a - b)
  if (worked.includes(hour)) return null
  const clock = (h: number) => `${String(h).padStart(2, '0')}:00`
  const span = { weekday: weekdayOf(day), closed: worked.length === 0, opens: clock(worked[0] ?? 0), closes: clock((worked.at(-1) ?? 0) + 1) }
  // an hour between two stylists' hours lies inside the span: no hours to name for it
  return stylistOffReason(await hoursOn(db, storeId, day), [span], '本店发型师', day, hour) ?? UNBOOKABLE_HOUR
}

/** The stylist's week of their own at the store: whether they have one, and its days. */
export async function stylistWeekOf(db: Db, staffId: number, storeId: number): Promise<Week> {
  return (await stylistWeeksAt(db, storeId, [staffId])).get(staffId) ?? []
}

/** Replaces the stylist's week at the store; with none they work the store's hours again. */
export async function setStylistWeek(db: Db, staffId: number, storeId: number, week: Week): Promise<void> {
  await db.deleteFrom('staff_weekly_hours').where('staff_id', '=', staffId).where('store_id', '=', storeId).execute()
  if (week.length === 0) return
  await db
    .insertInto('staff_weekly_hours')
    .values(week.map((w) => ({ staff_id: staffId, store_id: storeId, weekday: w.weekday, closed: w.closed ? 1 : 0, opens: w.opens, closes: w.closes })))
    .execute()
}

/** Replaces the store's week (each weekday given once; a weekday left out is closed). */
export async function setStoreWeek(db: Db, storeId: number, week: Week): Promise<void> {
  await db.deleteFrom('store_weekly_hours').where('store_id', '=', storeId).execute()
  if (week.length === 0) return
  await db
    .insertInto('store_weekly_hours')
    .values(week.map((w) => ({ store_id: storeId, weekday: w.weekday, closed: w.closed ? 1 : 0, opens: w.opens, closes: w.closes })))
    .execute()
}

/** Closes the store on a date (a holiday); closing it again only renames the note. */
export async function closeStoreOn(db: Db, storeId: number, day: string, note: string): Promise<void> {
  await db
    .insertInto('store_closed_days')
    .values({ store_id: storeId, day, note })
    .onConflict((oc) => oc.columns(['store_id', 'day']).doUpdateSet({ note }))
    .execute()
}

/** Opens the store again on a date it was closed on. */
export async function reopenStoreOn(db: Db, storeId: number, day: string): Promise<void> {
  await db.deleteFrom('store_closed_days').where('store_id', '=', storeId).where('day', '=', day).execute()
}
