/** The daily close in the back office: a store's day, closing it with the cash counted, correcting it, and the closes so far. */
import type { FastifyInstance } from 'fastify'
import { yuanToCents } from '@zelvaro/contract/money'
import { timeNow } from '../db/clock'
import { closeDay, closesOf, closeStore, correctDay, dayOf } from '../dailyClose/closes'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'

const cents = (yuan: string) => {
  const c = yuanToCents(yuan, { negative: true })
  if (c === null) throw new AppError(Codes.BAD_INPUT, '金额有误')
  return c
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
      const id = await closeDay(db, actorOf(user), { storeId: body.storeId, day: body.day, countedCents: cents(body.countedCash), note: body.note }, timeNow())
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/dailyCloseCorrect', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const close = await closeStore(db, body.closeId)
      if (!close) throw new AppError(Codes.NOT_FOUND)
      assertStore(user, close.store_id)
      const id = await correctDay(db, actorOf(user), { closeId: body.closeId, storeId: close.store_id, method: body.method, cents: cents(body.amount), reason: body.reason }, timeNow())
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/dailyCloses', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      if (body.from > body.to) throw new AppError(Codes.BAD_INPUT, '开始日期不能晚于结束日期')
      return ok(await closesOf(db, body.storeId !== undefined ? [body.storeId] : user.storeIds, body.from, body.to))
    },
  })
}
