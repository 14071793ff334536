/** Commission as the back office reads and sets it: the report by staff and line; rates and tier plans, each addition audited with it. */
import { recordAudit, type AuditActor } from '../audit/record'
import { stamp } from '../db/clock'
import type { Db } from '../db/db'
import type { CommissionTarget } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { commissionLines, totalsByStaff, type CommissionFilter } from './ledger'
import type { Tier, TierPeriod } from './rules'

/**
 * Serves the commission report from the ledger and lists or adds the settings the ledger computes
 * with. Rates and plans are only inserted here, not updated: a change is a new row with its own
 * effective_from. The ledger works out commission from these rows each time it is read, so a row
 * dated in the past also changes the figures of days already reported. Both add functions validate
 * first, then write the row and its audit record in one transaction.
 */
const TARGET_TABLES = {
  item: { table: 'items', name: 'name' },
  course: { table: 'items', name: 'name' },
  card: { table: 'card_products', name: 'title' },
  coupon: { table: 'coupon_products', name: 'title' },
  cardkind: { table: 'card_kinds', name: 'name' },
  setmeal: { table: 'set_meals', name: 'title' },
} as const

const TARGET_NAMES: Record<CommissionTarget, string> = { item: '服务项目', course: '项目疗程', card: '次卡', coupon: '优惠券', cardkind: '会员卡', setmeal: '套餐' }

/**
 * A null id stands for the whole kind and gets a label without a query; a null result means no
 * such row. listRates then shows the id itself, while addRate refuses the input.
 */
async function targetName(db: Db, kind: CommissionTarget, id: number | null): Promise<string | null> {
  if (id === null) return `全部${TARGET_NAMES[kind]}`
  const t = TARGET_TABLES[kind]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one of six catalogue tables, each with an id and its name column
  const row = await (db as any).selectFrom(t.table).select(`${t.name} as name`).where('id', '=', id).executeTakeFirst()
  return row ? String(row.name) : null
}

/** The lines of the filter's days with each staff member's totals. */
export async function commissionReport(db: Db, filter: CommissionFilter) {
  const lines = await commissionLines(db, filter)
  // Totals are summed from the same lines that are returned, so the two agree: refund lines
  // subtract, and tier lines add commission but no sales.
  return { staff: totalsByStaff(lines), lines }
}

/** The items or products of a kind, by name. */
export async function targetsOf(db: Db, kind: CommissionTarget): Promise<{ id: number; name: string }[]> {
  const t = TARGET_TABLES[kind]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one of six catalogue tables, each with an id and its name column
  const rows = await (db as any).selectFrom(t.table).select(['id', `${t.name} as name`]).orderBy('id').execute()
  return rows.map((r: { id: number; name: unknown }) => ({ id: r.id, name: String(r.name) }))
}

const names = async (db: Db) => ({
  stores: await db.selectFrom('stores').select(['id', 'name']).execute(),
  levels: await db.selectFrom('staff_levels').select(['id', 'name']).execute(),
  staff: await db.selectFrom('staff').select(['id', 'nickname as name']).execute(),
})
/**
 * Null is a scope left open and gives `none`; an id with no row, say 7, gives "#7".
 */
const nameIn = (rows: { id: number; name: string }[], id: number | null, none: string) => (id === null ? none : (rows.find((r) => r.id === id)?.name ?? `#${id}`))

export async function listRates(db: Db) {
  // Newest first is not order of precedence: rateFor prefers the more particular rate and compares
  // dates, then ids, only between equals.
  const rows = await db.selectFrom('commission_rates').selectAll().orderBy('effective_from', 'desc').orderBy('id', 'desc').execute()
  const known = await names(db)
  const out = []
  // Each rate with a target id costs one query for its name; the other names come from the tables
  // read once above.
  for (const r of rows)
    out.push({
      id: r.id,
      targetKind: r.target_kind,
      targetId: r.target_id,
      targetName: (await targetName(db, r.target_kind, r.target_id)) ?? `#${r.target_id}`,
      storeId: r.store_id,
      storeName: nameIn(known.stores, r.store_id, '全部门店'),
      levelId: r.level_id,
      levelName: nameIn(known.levels, r.level_id, '全部级别'),
      staffId: r.staff_id,
      staffName: nameIn(known.staff, r.staff_id, ''),
      mode: r.mode,
      value: Number(r.value),
      effectiveFrom: r.effective_from,
      createdAt: r.created_at,
    })
  return out
}

/**
 * A null id applies to all. When several rates fit, rateFor weighs staff 16, target 8, store 4,
 * level 2, so a staff rate beats one set for target, store and level together (14).
 */
export interface NewRate {
  targetKind: CommissionTarget
  targetId: number | null
  storeId: number | null
  levelId: number | null
  staffId: number | null
  mode: 'percent' | 'fixed'
  /** hundredths of a percent, or cents per unit */
  value: number
  /**
   * First day in force, inclusive; compared as text with the sale's 'YYYY-MM-DD' day, so it must
   * have that form.
   */
  effectiveFrom: string
}

export async function addRate(db: Db, actor: AuditActor, rate: NewRate, nowMs: number): Promise<number> {
  // The cap is for percentages only: 10000 is 100%, whereas a fixed 15000 is ￥150.00 per unit.
  if (rate.mode === 'percent' && rate.value > 10_000) throw new AppError(Codes.BAD_INPUT, '提成比例不能超过100%')
  if ((await targetName(db, rate.targetKind, rate.targetId)) === null) throw new AppError(Codes.BAD_INPUT, '项目或商品不存在')
  if (rate.levelId !== null && !(await db.selectFrom('staff_levels').select('id').where('id', '=', rate.levelId).executeTakeFirst())) throw new AppError(Codes.BAD_INPUT, '员工级别不存在')
  if (rate.staffId !== null && !(await db.selectFrom('staff').select('id').where('id', '=', rate.staffId).executeTakeFirst())) throw new AppError(Codes.BAD_INPUT, '员工不存在')
  // One transaction, so a failed audit write also rolls back the rate.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('commission_rates')
      .values({ target_kind: rate.targetKind, target_id: rate.targetId, store_id: rate.storeId, level_id: rate.levelId, staff_id: rate.staffId, mode: rate.mode, value: rate.value, effective_from: rate.effectiveFrom, created_by: actor.staffId, created_at: stamp(nowMs) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordAudit(trx, actor, { action: 'commission.rate', targetKind: 'commissionRate', targetId: row.id, storeId: rate.storeId, after: rate }, nowMs)
    return row.id
  })
}

export async function listPlans(db: Db) {
  const rows = await db.selectFrom('commission_tier_plans').selectAll().orderBy('effective_from', 'desc').orderBy('id', 'desc').execute()
  const { levels } = await names(db)
  return rows.map((p) => ({ id: p.id, levelId: p.level_id, levelName: nameIn(levels, p.level_id, '全部级别'), period: p.period, mode: p.mode, tiers: JSON.parse(p.tiers) as Tier[], effectiveFrom: p.effective_from, createdAt: p.created_at }))
}

/**
 * With tiers of 5% from 0 and 10% from 100000 cents, sales of 150000 earn 5000 + 5000 = 10000 when
 * progressive, but 15000 when retroactive.
 */
export async function addPlan(db: Db, actor: AuditActor, plan: { levelId: number | null; period: TierPeriod; mode: 'progressive' | 'retroactive'; tiers: Tier[]; effectiveFrom: string }, nowMs: number): Promise<number> {
  // Strictly rising: two equal thresholds would leave a tier with no width.
  const rising = plan.tiers.every((t, i) => i === 0 || t.fromCents > plan.tiers[i - 1].fromCents)
  // An empty list fails here too, since its first threshold is undefined. Starting at 0 puts any
  // positive sales within a tier.
  if (plan.tiers[0]?.fromCents !== 0 || !rising) throw new AppError(Codes.BAD_INPUT, '阶梯须从0元起，门槛逐级升高')
  if (plan.tiers.some((t) => t.rate > 10_000)) throw new AppError(Codes.BAD_INPUT, '提成比例不能超过100%')
  if (plan.levelId !== null && !(await db.selectFrom('staff_levels').select('id').where('id', '=', plan.levelId).executeTakeFirst())) throw new AppError(Codes.BAD_INPUT, '员工级别不存在')
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('commission_tier_plans')
      .values({ level_id: plan.levelId, period: plan.period, mode: plan.mode, tiers: JSON.stringify(plan.tiers), effective_from: plan.effectiveFrom, created_by: actor.staffId, created_at: stamp(nowMs) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // No store is recorded, as a plan is scoped by level alone.
    await recordAudit(trx, actor, { action: 'commission.tiers', targetKind: 'commissionTierPlan', targetId: row.id, after: plan }, nowMs)
    return row.id
  })
}
