/** Takings: money by method net of refunds, per store and in total, for today, yesterday, this or last month, or chosen days; exports as CSV or Excel. */
import { ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'
import { createPeriod } from '@/core/period'

export type Takings = AdminDataOf<'/admin/api/takings'>
export type TakingsRow = Takings['total']
type Store = AdminDataOf<'/admin/api/stores'>[number]

export function createTakingsModel(deps: ScreenDeps) {
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  const { period, days, filter: periodFilter } = createPeriod()
  const takings = ref<Takings | null>(null)
  const loading = ref(false)
  const exporting = ref(false)
  const failed = ref(false)

  /** The request of the filter; null while a custom period has no days chosen yet. */
  function filter(): AdminRequestOf<'/admin/api/takings'> | null {
    const when = periodFilter()
    return when && { ...(storeId.value ? { storeId: storeId.value } : {}), ...when }
  }

  async function load() {
    const body = filter()
    if (!body) return
    await whileBusy(loading, async () => {
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (succeeded(deps.ui, s)) stores.value = s.data!
      }
      const reply = await deps.api.call('/admin/api/takings', body)
      failed.value = !succeeded(deps.ui, reply)
      takings.value = failed.value ? null : reply.data!
    })
  }

  async function exportAs(format: ExportFormat) {
    const body = filter()
    if (!body) return deps.ui.failed('请先选择日期')
    await downloadExport(deps, exporting, '/admin/api/takingsExport', { ...body, format })
  }

  /** The table: each store, then the total when there is more than one store. */
  const tableRows = (): TakingsRow[] => (!takings.value ? [] : takings.value.stores.length === 1 ? takings.value.stores : [...takings.value.stores, takings.value.total])

  return { stores, storeId, period, days, takings, loading, exporting, failed, load, exportAs, tableRows }
}
