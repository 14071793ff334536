/** Takings in the back office, from the same figures as the phone's data centre: per store, for the chain and per day; a CSV export. */
import type { FastifyInstance } from 'fastify'
import type { AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { addDays, timeNow } from '../db/clock'
import type { Db } from '../db/db'
import { storeFigures, topServices, type Figures } from '../figures/storeFigures'
import { ok } from '../http/reply'
import { adminExportRoute, adminRoute, assertStore } from './route'
import { storeNames } from './storeQueries'
import type { AdminUser } from './users'

type Filter = AdminRequestOf<'/admin/api/takings'>

/** The row of what customers bought in the app, of no store. */
const APP_SALES = '线上（总部）'

const money = (f: Figures) => ({
  ...f.incomeByMethod,
  net: f.incomeCents,
  cardCents: f.consumption.cardCents,
  couponCents: f.consumption.couponCents,
  cardSessions: f.consumption.cardSessions,
})
const row = (storeId: number | null, name: string, f: Figures) => ({ storeId, name, ...money(f), customers: f.customers, newMembers: f.newMembers, cardsSold: f.cardsSold, items: f.items })

/** An owner sees every store, a manager theirs; one store asked for is checked against the caller's. */
async function takingsOf(db: Db, user: AdminUser, body: Filter) {
  if (body.storeId !== undefined) assertStore(user, body.storeId)
  const now = timeNow()
  const range = { from: body.from, to: body.to }
  const stores = await storeNames(db, body.storeId !== undefined ? [body.storeId] : user.role !== 'owner' ? user.storeIds : undefined)
  const ids = stores.map((s) => s.id)
  // the owner's chain also took money in the app, on orders of no store
  const chain = { withoutStore: body.storeId === undefined && user.role === 'owner' }
  const all = await storeFigures(db, ids, body.period, now, range, chain)
  const storeRows = []
  for (const s of stores) storeRows.push(row(s.id, s.name, await storeFigures(db, [s.id], body.period, now, range)))
  if (chain.withoutStore) {
    const app = await storeFigures(db, [], body.period, now, range, chain)
    if (app.incomeCents !== 0 || app.customers !== 0) storeRows.push(row(null, APP_SALES, app))
  }
  const days = []
  for (let d = all.from; d <= all.to; d = addDays(d, 1)) days.push({ day: d, ...money(await storeFigures(db, ids, 'range', now, { from: d, to: d }, chain)) })
  const name = body.storeId !== undefined ? (stores[0]?.name ?? '') : user.role === 'owner' ? '全部门店' : '我的门店合计'
  return { from: all.from, to: all.to, stores: storeRows, total: row(null, name, all), days, topServices: await topServices(db, ids, all) }
}

export default async function adminTakingsRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/takings', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => ok(await takingsOf(db, user, body)),
  })

  adminExportRoute(app, '/admin/api/takingsExport', {
    roles: ['owner', 'manager'],
    sheet: async ({ body, db, user }) => {
      const t = await takingsOf(db, user, body)
      return {
        name: `营业收入-${t.from}至${t.to}`,
        columns: [
          { title: '门店' },
          ...['现金', '微信', '支付宝', '收入合计', '耗卡金额', '用券金额'].map((title) => ({ title, kind: 'money' as const })),
          ...['耗卡次数', '顾客数', '新会员', '售卡', '项目'].map((title) => ({ title, kind: 'count' as const })),
        ],
        rows: [...t.stores, t.total].map((r) => [r.name, r.cash, r.wechat, r.alipay, r.net, r.cardCents, r.couponCents, r.cardSessions, r.customers, r.newMembers, r.cardsSold, r.items]),
      }
    },
  })
}
