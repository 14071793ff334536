/** Commission in the back office: the report by staff and line with its export; rates and tier plans, audited. */
import type { FastifyInstance } from 'fastify'
import type { AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { yuanToCents } from '@zelvaro/contract/money'
import { addPlan, addRate, commissionReport, listPlans, listRates, targetsOf } from '../commission/backOffice'
import { day as chainDay, timeNow } from '../db/clock'
import type { Db } from '../db/db'
import { periodDays } from '../http/periods'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminExportRoute, adminRoute, assertStore } from './route'
import type { AdminUser } from './users'

type Filter = AdminRequestOf<'/admin/api/commission'>

/**
 * Rates go through the same reading as amounts, so a rate typed as 12.5 becomes 1250, in
 * hundredths like cents. Text that cannot be read is refused and not taken as 0.
 */
const cents = (text: string) => {
  const c = yuanToCents(text)
  if (c === null) throw new AppError(Codes.BAD_INPUT, '金额或比例有误')
  return c
}

/** An owner sees every store, a manager theirs; one store asked for is checked against the caller's. */
async function reportOf(db: Db, user: AdminUser, body: Filter) {
  if (body.storeId !== undefined) assertStore(user, body.storeId)
  const days = periodDays(body.period, chainDay(timeNow()), { from: body.from, to: body.to })
  // Null means no limit by store, while a list limits the report to its stores. A manager's list
  // must be passed on even when empty, since turning it into null would open every store.
  const storeIds = body.storeId !== undefined ? [body.storeId] : user.role === 'owner' ? null : user.storeIds
  // The resolved days are returned with the report, because the export names its file by them even
  // when the request gave only a period.
  return { ...days, ...(await commissionReport(db, { ...days, storeIds, staffId: body.staffId })) }
}

/**
 * Looked up by the kind of each report line, so a new kind of line needs its label here as well.
 */
const KIND = { service: '服务', sale: '售卖', refund: '退款扣回', tier: '阶梯奖励' } as const

export default async function adminCommissionRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/commission', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => ok(await reportOf(db, user, body)),
  })

  adminExportRoute(app, '/admin/api/commissionExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ body, db, user }) => {
      // The same call as the report route makes, with the same check of the store, so the sheet
      // cannot reach further than the page.
      const r = await reportOf(db, user, body)
      // Each row gives ten cells in the order of the ten columns. Base and commission are in
      // cents, and a line without an order leaves that cell null.
      return {
        name: `员工提成-${r.from}至${r.to}`,
        columns: [
          ...['日期', '员工', '门店', '订单', '类别', '项目/商品'].map((title) => ({ title })),
          { title: '数量', kind: 'count' as const },
          { title: '业绩金额', kind: 'money' as const },
          { title: '提成标准' },
          { title: '提成', kind: 'money' as const },
        ],
        rows: r.lines.map((l) => [l.day, l.staffName, l.storeName, l.orderId ?? null, KIND[l.kind], l.name, l.units, l.baseCents, l.rate, l.commissionCents]),
      }
    },
  })

  adminRoute(app, '/admin/api/commissionTargets', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db }) => ok(await targetsOf(db, body.targetKind)),
  })

  adminRoute(app, '/admin/api/commissionRates', {
    roles: ['owner', 'manager'],
    handler: async ({ db }) => ok(await listRates(db)),
  })

  // a manager sets rates of their own stores only; the chain's rates are the owner's
  adminRoute(app, '/admin/api/commissionRateSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      if (user.role !== 'owner') assertStore(user, body.storeId)
      const value = cents(body.value)
      // The spread comes first so that the number in `value` replaces the text from the form; the
      // other way round the text would be passed on.
      const id = await addRate(db, actorOf(user), { ...body, value }, timeNow())
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/commissionTierPlans', {
    roles: ['owner', 'manager'],
    handler: async ({ db }) => ok(await listPlans(db)),
  })

  adminRoute(app, '/admin/api/commissionTierPlanSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      // A tier from 10000 at rate 5 becomes fromCents 1000000 and rate 500. All tiers are read
      // before addPlan is called, so one that cannot be read refuses the whole plan and nothing is
      // saved.
      const tiers = body.tiers.map((t) => ({ fromCents: cents(t.from), rate: cents(t.rate) }))
      const id = await addPlan(db, actorOf(user), { ...body, tiers }, timeNow())
      return ok({ id })
    },
  })
}
