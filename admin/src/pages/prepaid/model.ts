/**
 * Prepaid liability: what the chain still owes on cards and coupons at the end of a day, by store
 * and by product; how each store's balance moved over a period; the owner's rule for expired
 * value; exports of both.
 */
import { ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'

export type Balance = AdminDataOf<'/admin/api/prepaidBalance'>
export type Movements = AdminDataOf<'/admin/api/prepaidMovements'>
type Store = AdminDataOf<'/admin/api/stores'>[number]
export type ExpiredValue = Balance['expiredValue']

export const expiredValueNames: Record<ExpiredValue, string> = { release: '过期余额转为收入', keep: '过期余额仍计入负债' }

export function createPrepaidModel(deps: ScreenDeps) {
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  /** the balance's day; null until the server named today */
  const day = ref<string | null>(null)
  /** the movements' [from, to]; null until the server named this month */
  const days = ref<[string, string] | null>(null)
  const balance = ref<Balance | null>(null)
  const movements = ref<Movements | null>(null)
  const rule = ref<ExpiredValue>('release')
  const loading = ref(false)
  const saving = ref(false)
  const exporting = ref(false)
  const failed = ref(false)

  const store = () => (storeId.value ? { storeId: storeId.value } : {})
  const balanceFilter = (): AdminRequestOf<'/admin/api/prepaidBalance'> => ({ ...store(), ...(day.value ? { day: day.value } : {}) })
  const periodFilter = (): AdminRequestOf<'/admin/api/prepaidMovements'> => ({ ...store(), ...(days.value ? { from: days.value[0], to: days.value[1] } : {}) })

  async function load() {
    await whileBusy(loading, async () => {
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (succeeded(deps.ui, s)) stores.value = s.data!
      }
      const [b, m] = await Promise.all([deps.api.call('/admin/api/prepaidBalance', balanceFilter()), deps.api.call('/admin/api/prepaidMovements', periodFilter())])
      failed.value = !succeeded(deps.ui, b) || !succeeded(deps.ui, m)
      balance.value = b.code === 0 ? b.data! : null
      movements.value = m.code === 0 ? m.data! : null
      if (b.code === 0) {
        day.value = b.data!.day
        rule.value = b.data!.expiredValue
      }
      if (m.code === 0) days.value = [m.data!.from, m.data!.to]
    })
  }

  async function saveRule(next: ExpiredValue) {
    const before = rule.value
    if (!(await deps.ui.confirm(`改为「${expiredValueNames[next]}」？负债报表将按新规则重新计算。`, '过期余额'))) {
      rule.value = before
      return
    }
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/prepaidRulesSave', { expiredValue: next })
      if (!succeeded(deps.ui, reply)) {
        rule.value = before
        return
      }
      rule.value = reply.data!.expiredValue
      deps.ui.done('已保存')
    })
    await load()
  }

  const exportBalance = (format: ExportFormat) => downloadExport(deps, exporting, '/admin/api/prepaidBalanceExport', { ...balanceFilter(), format })
  const exportMovements = (format: ExportFormat) => downloadExport(deps, exporting, '/admin/api/prepaidMovementsExport', { ...periodFilter(), format })

  /** A table's rows: each store, then the total when there is more than one. */
  const withTotal = <R>(data: { stores: R[]; total: R } | null): R[] => (!data ? [] : data.stores.length === 1 ? data.stores : [...data.stores, data.total])

  return { stores, storeId, day, days, balance, movements, rule, loading, saving, exporting, failed, load, saveRule, exportBalance, exportMovements, withTotal }
}
