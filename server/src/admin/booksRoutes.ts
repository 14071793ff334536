/** Prepaid liability and settlement between stores in the back office, with their exports; the owner's rule for expired value. */
import type { FastifyInstance } from 'fastify'
import type { AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { recordAudit } from '../audit/record'
import { balanceReport, movementsReport, prepaidRulesOf, saveExpiredValueRule, settlementReport } from '../books/reports'
import { day, timeNow } from '../db/clock'
import type { Db } from '../db/db'
import { periodDays } from '../http/periods'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminExportRoute, adminRoute, assertStore } from './route'
import { storeNames } from './storeQueries'
import type { AdminUser } from './users'

/** The chain's own sales in the app belong to no store. */
const CHAIN_NAME = '线上（总部）'

/** The chain's own sales in the app are of no store (null). */
type StoreKey = number | null

/** The stores a caller sees in these reports: one asked for (checked), an owner's all, a manager's own; and their names. */
async function scopeOf(db: Db, user: AdminUser, storeId: number | undefined) {
  if (storeId !== undefined) assertStore(user, storeId)
  const stores = await storeNames(db)
  const names = new Map<StoreKey, string>(stores.map((s) => [s.id, s.name]))
  // An id without a name in the list is shown as a number, such as `#12`, so its row keeps a
  // label.
  const nameOf = (id: StoreKey) => (id === null ? CHAIN_NAME : (names.get(id) ?? `#${id}`))
  // A store asked for matches only itself, which shuts out the chain's own sales (null) even for
  // an owner. Without one, an owner sees everything, null included, and a manager the stores in
  // their list, never null.
  const seen = (id: StoreKey) => (storeId !== undefined ? id === storeId : user.role === 'owner' || (id !== null && user.storeIds.includes(id)))
  /** every store the caller sees has its row, at nothing where nothing moved */
  const every = stores.filter((s) => seen(s.id)).map((s) => s.id)
  const totalName = storeId !== undefined ? nameOf(storeId) : user.role === 'owner' ? '全部门店' : '我的门店合计'
  // stores first in their order, the chain's own sales last
  const order = (id: StoreKey) => (id === null ? Number.MAX_SAFE_INTEGER : stores.findIndex((s) => s.id === id))
  // The sort reorders the report's own array in place; the names are then added to copies of the
  // rows.
  const named = <R extends { storeId: StoreKey }>(rows: R[]) => rows.sort((x, y) => order(x.storeId) - order(y.storeId)).map((r) => ({ ...r, name: nameOf(r.storeId) }))
  // `seen` and `every` go into the report queries, while the other members only order and label
  // what comes back. A change to `seen` therefore changes the figures, totals included, and not
  // just the display.
  return { seen, every, nameOf, totalName, order, named }
}

const today = () => day(timeNow())

/** The days asked for, this month to today when none are. */
function periodOf(body: { from?: string; to?: string }) {
  // On 17 May 2024 the slice leaves `2024-05`, so the period is 2024-05-01 to 2024-05-17. If just
  // one end is given, this default is skipped and periodDays decides.
  if (body.from === undefined && body.to === undefined) return { from: `${today().slice(0, 7)}-01`, to: today() }
  return periodDays('range', today(), body)
}

/**
 * The page and its export both call this, so the sheet shows the same rows and total as the
 * screen. The same holds for movementsOf and betweenOf below.
 */
async function balanceOf(db: Db, user: AdminUser, body: AdminRequestOf<'/admin/api/prepaidBalance'>) {
  const scope = await scopeOf(db, user, body.storeId)
  // A single day is passed through periodDays as a range from itself to itself, with the day also
  // standing where the other callers pass today.
  const at = body.day === undefined ? today() : periodDays('range', body.day, { from: body.day, to: body.day }).to
  const b = await balanceReport(db, at, scope.seen, scope.every)
  return { day: at, expiredValue: b.expiredValue, stores: scope.named(b.stores), products: b.products, total: { ...b.total, name: scope.totalName } }
}

/**
 * The period is returned with the figures because the export puts it in its file name, which also
 * shows the defaults when no days were asked for.
 */
async function movementsOf(db: Db, user: AdminUser, body: AdminRequestOf<'/admin/api/prepaidMovements'>) {
  const scope = await scopeOf(db, user, body.storeId)
  const { from, to } = periodOf(body)
  const m = await movementsReport(db, from, to, scope.seen, scope.every)
  return { from, to, expiredValue: m.expiredValue, stores: scope.named(m.stores), total: { ...m.total, name: scope.totalName }, days: m.days }
}

async function betweenOf(db: Db, user: AdminUser, body: AdminRequestOf<'/admin/api/betweenStores'>) {
  const scope = await scopeOf(db, user, body.storeId)
  const { from, to } = periodOf(body)
  const s = await settlementReport(db, from, to, scope.seen, scope.every)
  // Debts are ordered by the paying store and then by the receiving one: the second comparison
  // counts only when the first gives 0. Both follow the same store order as the summary rows.
  return {
    from,
    to,
    stores: scope.named(s.stores),
    owed: s.owed
      .sort((x, y) => scope.order(x.fromStoreId) - scope.order(y.fromStoreId) || scope.order(x.toStoreId) - scope.order(y.toStoreId))
      .map((p) => ({ ...p, fromName: scope.nameOf(p.fromStoreId), toName: scope.nameOf(p.toStoreId) })),
  }
}

/**
 * Cells under these columns are given in cents; the kind marks them as money for the sheet.
 */
const money = (...titles: string[]) => titles.map((title) => ({ title, kind: 'money' as const }))
/**
 * Any rule other than `keep` gets the second note, that expired value has become income.
 */
const expiredNote = (rule: string) => (rule === 'keep' ? '过期余额仍计入负债' : '过期余额转为收入')

export default async function adminBooksRoutes(app: FastifyInstance): Promise<void> {
  const roles = ['owner', 'manager'] as const

  adminRoute(app, '/admin/api/prepaidBalance', { roles, handler: async ({ body, db, user }) => ok(await balanceOf(db, user, body)) })
  adminExportRoute(app, '/admin/api/prepaidBalanceExport', {
    roles,
    sheet: async ({ body, db, user }) => {
      const b = await balanceOf(db, user, body)
      // Stores, their total and then the products share six columns. A product's value goes under
      // its own kind with 0 under the other: a coupon product of 5000 cents gives 0, 5000 and
      // 5000. Cells are matched to columns by position, so a new column needs a cell in both kinds
      // of row.
      const rows = [
        ...[...b.stores, b.total].map((r) => ['门店', r.name, r.cardCents, r.couponCents, r.totalCents, r.holdings]),
        ...b.products.map((p) => [p.kind === 'card' ? '卡' : '券', p.name, p.kind === 'card' ? p.cents : 0, p.kind === 'coupon' ? p.cents : 0, p.cents, p.holdings]),
      ]
      return { name: `预付负债-${b.day}（${expiredNote(b.expiredValue)}）`, columns: [{ title: '维度' }, { title: '名称' }, ...money('卡内余额', '券内余额', '合计'), { title: '持有数', kind: 'count' }], rows }
    },
  })

  adminRoute(app, '/admin/api/prepaidMovements', { roles, handler: async ({ body, db, user }) => ok(await movementsOf(db, user, body)) })
  adminExportRoute(app, '/admin/api/prepaidMovementsExport', {
    roles,
    sheet: async ({ body, db, user }) => {
      // The nine money cells of a row must stay in the order of the nine titles. The figures per
      // day in `days` are for the page and are left out of the sheet.
      const m = await movementsOf(db, user, body)
      return {
        name: `预付负债变动-${m.from}至${m.to}`,
        columns: [{ title: '门店' }, ...money('期初余额', '售出', '消耗', '退卡冲减', '过期', '调整', '期末余额', '退款金额', '退款差额')],
        rows: [...m.stores, m.total].map((r) => [r.name, r.openingCents, r.soldCents, r.redeemedCents, r.refundedCents, r.expiredCents, r.adjustedCents, r.closingCents, r.refundPaidCents, r.refundDifferenceCents]),
      }
    },
  })

  adminRoute(app, '/admin/api/prepaidRules', { roles, handler: async ({ db }) => ok(await prepaidRulesOf(db)) })
  adminRoute(app, '/admin/api/prepaidRulesSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      // The rule and its log entry are saved together or not at all. saveExpiredValueRule hands
      // back the rule it replaced, which gives the entry its `before` without a separate read.
      await db.transaction().execute(async (trx) => {
        const before = await saveExpiredValueRule(trx, body.expiredValue, user.id)
        await recordAudit(trx, actorOf(user), { action: 'prepaid.rules', targetKind: 'prepaid_rules', targetId: 1, storeId: null, before: { expiredValue: before }, after: { expiredValue: body.expiredValue } })
      })
      // Read again after the commit, so the answer is what is now stored and not an echo of the
      // request.
      return ok(await prepaidRulesOf(db))
    },
  })

  adminRoute(app, '/admin/api/betweenStores', { roles, handler: async ({ body, db, user }) => ok(await betweenOf(db, user, body)) })
  adminExportRoute(app, '/admin/api/betweenStoresExport', {
    roles,
    sheet: async ({ body, db, user }) => {
      // Two kinds of row share eight columns. A store's summary leaves the other store empty and
      // fills all five amounts; a debt names both stores and fills only the first amount. Adding
      // up that first column would mix realised value with debts.
      const s = await betweenOf(db, user, body)
      return {
        name: `跨店结算-${s.from}至${s.to}`,
        columns: [{ title: '项目' }, { title: '门店' }, { title: '对方门店' }, ...money('金额', '本店售出本店消耗', '他店售出本店消耗', '本店售出他店消耗', '净额')],
        rows: [
          ...s.stores.map((r) => ['门店汇总', r.name, null, r.realisedCents, r.ownCents, r.owedToCents, r.owesCents, r.netCents]),
          ...s.owed.map((p) => ['应付', p.fromName, p.toName, p.cents, null, null, null, null]),
        ],
      }
    },
  })
}
