/**
 * Commission settings: rates per service item or product, by store, level or one staff member,
 * from a day on; tier plans by a staff member's sales in a day, week or month. Nothing is edited
 * in place: a new rate from a later day replaces an old one, so past days keep what they earned.
 */
import { ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { yuanToCents } from '@zelvaro/contract/money'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'

export type RateRow = AdminDataOf<'/admin/api/commissionRates'>[number]
export type PlanRow = AdminDataOf<'/admin/api/commissionTierPlans'>[number]
type RateBody = AdminRequestOf<'/admin/api/commissionRateSave'>
type PlanBody = AdminRequestOf<'/admin/api/commissionTierPlanSave'>
type Target = RateBody['targetKind']
type Named = { id: number; name: string }

export const TARGETS: { key: Target; label: string }[] = [
  { key: 'item', label: '服务项目' },
  { key: 'course', label: '项目疗程' },
  { key: 'card', label: '次卡' },
  { key: 'coupon', label: '优惠券' },
  { key: 'cardkind', label: '会员卡' },
  { key: 'setmeal', label: '套餐' },
]
export const PERIODS = { day: '按日', week: '按周', month: '按月' } as const
export const TIER_MODES = { progressive: '超额累进', retroactive: '全额追溯' } as const

/** "12.5%" or "￥5.00/次" */
export const rateText = (r: Pick<RateRow, 'mode' | 'value'>) => (r.mode === 'percent' ? `${r.value / 100}%` : `￥${(r.value / 100).toFixed(2)}/次`)

/** `today` is the chain's day, the first day a new rate may start on by default. */
export function createCommissionRatesModel(deps: ScreenDeps, today: string) {
  const rates = ref<RateRow[]>([])
  const plans = ref<PlanRow[]>([])
  const stores = ref<Named[]>([])
  const levels = ref<Named[]>([])
  const staff = ref<Named[]>([])
  const targets = ref<Named[]>([])
  // Null while no form is open. saveRate() also reads null as the sign that the save went through;
  // plan works the same way.
  const rate = ref<RateBody | null>(null)
  const plan = ref<PlanBody | null>(null)
  const loading = ref(false)
  const saving = ref(false)

  async function load() {
    await whileBusy(loading, async () => {
      // Asked together and taken one by one, so a refusal of one list leaves the others filled and
      // that list as it was.
      const [r, p, s, l, m] = await Promise.all([
        deps.api.call('/admin/api/commissionRates'),
        deps.api.call('/admin/api/commissionTierPlans'),
        deps.api.call('/admin/api/stores'),
        deps.api.call('/admin/api/staffLevels'),
        deps.api.call('/admin/api/staffList', { pageSize: 50 }),
      ])
      if (succeeded(deps.ui, r)) rates.value = r.data!
      if (succeeded(deps.ui, p)) plans.value = p.data!
      if (succeeded(deps.ui, s)) stores.value = s.data!
      if (succeeded(deps.ui, l)) levels.value = l.data!
      // This path answers in rows, not data; each row is cut down to the id and name the form
      // needs.
      if (succeeded(deps.ui, m)) staff.value = (m.rows ?? []).map((row) => ({ id: row.id, name: row.name }))
    })
  }

  /** the items or products a rate of `kind` may name */
  async function loadTargets(kind: Target) {
    const reply = await deps.api.call('/admin/api/commissionTargets', { targetKind: kind })
    // Emptied on a refusal, so that targets of the former kind can't be picked under the new one.
    targets.value = succeeded(deps.ui, reply) ? reply.data! : []
  }

  // Call after load(): a manager's form starts at the first loaded store, or at null if there is
  // none. Other roles start with no store set.
  async function startRate() {
    // a manager's rates are for one of their stores
    const mine = deps.session.user.value?.role === 'manager' ? (stores.value[0]?.id ?? null) : null
    rate.value = { targetKind: 'item', targetId: null, storeId: mine, levelId: null, staffId: null, mode: 'percent', value: '', effectiveFrom: today }
    await loadTargets('item')
  }

  // The old targetId belongs to the former kind's list, where the same number names something
  // else, so it is cleared before the new list is fetched.
  async function changeTarget(kind: Target) {
    if (!rate.value) return
    rate.value.targetKind = kind
    rate.value.targetId = null
    await loadTargets(kind)
  }

  // Checks the typed value, sends the rate, and on success closes the form and reloads the lists.
  async function saveRate() {
    const r = rate.value
    if (!r) return
    // Percentages go through the money parser as well, since both are kept in hundredths: "12.5"
    // gives 1250, which rateText turns back into 12.5%.
    const value = yuanToCents(r.value.trim())
    if (value === null) return deps.ui.failed(r.mode === 'percent' ? '请输入提成比例（如 12.5）' : '请输入每次提成金额（元）')
    // 10_000 hundredths are 100%, so "100" passes and "100.5", at 10050, doesn't. An amount per
    // service has no upper limit here.
    if (r.mode === 'percent' && value > 10_000) return deps.ui.failed('提成比例不能超过100%')
    await whileBusy(saving, async () => {
      // The trimmed text is sent; the parsed number serves the checks alone.
      const reply = await deps.api.call('/admin/api/commissionRateSave', { ...r, value: r.value.trim() })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done('已添加')
      rate.value = null
    })
    // Still set after a refusal, so the form stays open and nothing is reloaded.
    if (!rate.value) await load()
  }

  // Begins with one tier at 0, the start that savePlan() insists on.
  const startPlan = () => (plan.value = { levelId: null, period: 'month', mode: 'progressive', effectiveFrom: today, tiers: [{ from: '0', rate: '0' }] })
  // The blank texts don't parse as amounts, so savePlan() stops until the new tier is filled in.
  const addTier = () => plan.value?.tiers.push({ from: '', rate: '' })
  // Tier 0 can't be removed: it holds the threshold of 0, and savePlan() reads cents[0] without
  // checking that it exists.
  const removeTier = (i: number) => i > 0 && plan.value?.tiers.splice(i, 1)

  async function savePlan() {
    const p = plan.value
    if (!p) return
    const tiers = p.tiers.map((t) => ({ from: t.from.trim(), rate: t.rate.trim() }))
    // Pairs of threshold and rate in hundredths: from "5000" at "2" becomes [500000, 200].
    const cents = tiers.map((t) => [yuanToCents(t.from), yuanToCents(t.rate)])
    // Must come before the next check, which compares the thresholds as numbers and relies on none
    // being null.
    if (cents.some(([f, r]) => f === null || r === null)) return deps.ui.failed('请填写每一级的门槛（元）和比例（%）')
    // Each threshold must be above the one before, so 0, 5000, 5000 is refused as well as a first
    // tier at 100. Rates may rise or fall.
    if (cents.some(([f], i) => i > 0 && f! <= cents[i - 1][0]!) || cents[0][0] !== 0) return deps.ui.failed('第一级从0元起，门槛须逐级升高')
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/commissionTierPlanSave', { ...p, tiers })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done('已添加')
      plan.value = null
    })
    if (!plan.value) await load()
  }

  return {
    rates, plans, stores, levels, staff, targets, rate, plan, loading, saving,
    load, startRate, changeTarget, saveRate, startPlan, addTier, removeTier, savePlan,
    // Closing drops what was typed and sends nothing.
    cancelRate: () => (rate.value = null), cancelPlan: () => (plan.value = null),
  }
}
