/** Staff commission: per staff member and line by line, for a store or all the caller sees, over a period; exports as CSV or Excel. */
import { ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { centsToYuan } from '@zelvaro/contract/money'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'
import { createPeriod } from '@/core/period'

export type Report = AdminDataOf<'/admin/api/commission'>
type Store = AdminDataOf<'/admin/api/stores'>[number]

/**
 * Keyed by the contract's kinds, so a kind added there fails to compile until it has a name here.
 */
export const KIND_NAMES: Record<Report['lines'][number]['kind'], string> = { service: '服务', sale: '售卖', refund: '退款扣回', tier: '阶梯奖励' }

/** "1,234.50" of cents */
export const yuanText = (cents: number) => centsToYuan(cents).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

export function createCommissionModel(deps: ScreenDeps) {
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  /** one staff member's lines, chosen from the totals table */
  const staffId = ref<number | undefined>(undefined)
  const { period, days, filter: periodFilter } = createPeriod()
  const report = ref<Report | null>(null)
  const loading = ref(false)
  const exporting = ref(false)
  const failed = ref(false)

  // Null means the period is not complete and there is nothing to ask for. Otherwise a store or
  // staff member not chosen is left out of the body, which widens the report to all of them.
  function filter(): AdminRequestOf<'/admin/api/commission'> | null {
    const when = periodFilter()
    return when && { ...(storeId.value ? { storeId: storeId.value } : {}), ...(staffId.value ? { staffId: staffId.value } : {}), ...when }
  }

  async function load() {
    // Built before the first await, so a filter changed while the stores are being fetched doesn't
    // alter this request.
    const body = filter()
    if (!body) return
    await whileBusy(loading, async () => {
      // Skipped once stores are held; a refusal here still lets the report be asked for.
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (succeeded(deps.ui, s)) stores.value = s.data!
      }
      const reply = await deps.api.call('/admin/api/commission', body)
      failed.value = !succeeded(deps.ui, reply)
      // Null after a refusal, so the totals of an earlier filter don't pass for the new one.
      report.value = failed.value ? null : reply.data!
    })
  }

  // load() stays silent without a complete period, but an export tells the user to choose dates. A
  // staff member picked in the table narrows the file too.
  async function exportAs(format: ExportFormat) {
    const body = filter()
    if (!body) return deps.ui.failed('请先选择日期')
    await downloadExport(deps, exporting, '/admin/api/commissionExport', { ...body, format })
  }

  /** shows one staff member's lines, or everyone's again */
  async function pick(id: number | undefined) {
    // Must be set before load(), which reads it through filter().
    staffId.value = id
    await load()
  }

  return { stores, storeId, staffId, period, days, report, loading, exporting, failed, load, exportAs, pick }
}
