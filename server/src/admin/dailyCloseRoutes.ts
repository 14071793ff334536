/** The daily close in the back office: a store's day, closing it with the cash counted, correcting it, and the closes so far. */
import type { FastifyInstance } from 'fastify'
import { yuanToCents } from '@zelvaro/contract/money'
import { timeNow } from '../db/clock'
import { closeDay, closesOf, closeStore, correctDay, dayOf } from './dayCloses'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import type { AdminUser } from './users'
import { adminExportRoute, adminRoute, assertStore } from './route'

/**
 * Turns a typed amount into cents and refuses one that cannot be parsed. Negative amounts are let
 * through because a correction may lower a day's takings.
 */
const cents = (yuan: string) => {
  const c = yuanToCents(yuan, { negative: true })
  if (c === null) throw new AppError(Codes.BAD_INPUT, '金额有误')
  return c
}

/** The stores a list of closes covers: the one asked for (if the caller may see it), or all the caller's. */
function closesFilter(user: AdminUser, body: { storeId?: number; from: string; to: string }): number[] {
  // Only a store named in the request needs checking; the fallback below is already the caller's
  // own list.
  if (body.storeId !== undefined) assertStore(user, body.storeId)
  // The days are compared as text, which follows the calendar for zero-padded year-month-day
  // values. Equal days pass and cover that one day.
  if (body.from > body.to) throw new AppError(Codes.BAD_INPUT, '开始日期不能晚于结束日期')
  // A caller without stores passes an empty list on, for which closesOf returns no rows.
  return body.storeId !== undefined ? [body.storeId] : user.storeIds
}

export default async function adminDailyCloseRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/dailyClose', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      return ok(await dayOf(db, body.storeId, body.day, timeNow()))
    },
  })

  adminRoute(app, '/admin/api/dailyCloseSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      // The clock is read once and handed down, so the check against future days, the closing time
      // and the audit row share one instant. A second close of the same day fails with CONFLICT.
      const id = await closeDay(db, actorOf(user), { storeId: body.storeId, day: body.day, countedCents: cents(body.countedCash), note: body.note }, timeNow())
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/dailyCloseCorrect', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      // The request names only the close, so its store is looked up first and access is checked
      // against that stored value. The same store then goes into the audit row.
      const close = await closeStore(db, body.closeId)
      if (!close) throw new AppError(Codes.NOT_FOUND)
      assertStore(user, close.store_id)
      // Adds an entry and leaves the closed figures as they were. A cash close of 100000 cents
      // with a correction of -500 reads as 99500 corrected, and the corrected difference rises by
      // 500. Zero is refused by correctDay.
      const id = await correctDay(db, actorOf(user), { closeId: body.closeId, storeId: close.store_id, method: body.method, cents: cents(body.amount), reason: body.reason }, timeNow())
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/dailyCloses', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => ok(await closesOf(db, closesFilter(user, body), body.from, body.to)),
  })

  adminExportRoute(app, '/admin/api/dailyClosesExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ body, db, user }) => {
      // Uses the same filter and query as the list above, so the sheet covers the same closes for
      // the same request.
      const closes = await closesOf(db, closesFilter(user, body), body.from, body.to)
      // Cells belong to columns by position: two for store and day, six money columns, then two
      // for who closed and when, ten in all. A column added or moved here needs the same change in
      // `rows`.
      return {
        name: `日结-${body.from}至${body.to}`,
        columns: [
          { title: '门店' },
          { title: '日期' },
          ...['现金', '微信', '支付宝', '清点现金', '差额', '更正后差额'].map((title) => ({ title, kind: 'money' as const })),
          { title: '日结人' },
          { title: '日结时间' },
        ],
        rows: closes.map((c) => [c.storeName, c.day, c.cash, c.wechat, c.alipay, c.countedCash, c.difference, c.correctedDifference, c.closedBy, c.closedAt]),
      }
    },
  })
}
