/** Settlement between stores: prepaid value sold at one store and used at another, per pair and per store, over a period; exports. */
import { ref } from 'vue'
import type { AdminDataOf, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'

export type Settlement = AdminDataOf<'/admin/api/betweenStores'>
type Store = AdminDataOf<'/admin/api/stores'>[number]

export function createBetweenStoresModel(deps: ScreenDeps) {
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  /** [from, to]; null until the server named this month */
  const days = ref<[string, string] | null>(null)
  const settlement = ref<Settlement | null>(null)
  const loading = ref(false)
  const exporting = ref(false)
  const failed = ref(false)

  // A store or period not yet chosen is left out of the body, so the first load sends {} and takes
  // the period from the reply.
  const filter = (): AdminRequestOf<'/admin/api/betweenStores'> => ({ ...(storeId.value ? { storeId: storeId.value } : {}), ...(days.value ? { from: days.value[0], to: days.value[1] } : {}) })

  async function load() {
    await whileBusy(loading, async () => {
      // Stores are asked for only while the list is empty, so a refused call is tried again on the
      // next load.
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (succeeded(deps.ui, s)) stores.value = s.data!
      }
      const reply = await deps.api.call('/admin/api/betweenStores', filter())
      failed.value = !succeeded(deps.ui, reply)
      // A refusal clears the figures, so those of an earlier filter don't stay on screen under the
      // new one; days keeps what was chosen.
      settlement.value = failed.value ? null : reply.data!
      // Taking the period back from the reply makes the next export send the same dates as the
      // settlement shown.
      if (!failed.value) days.value = [reply.data!.from, reply.data!.to]
    })
  }

  const exportAs = (format: ExportFormat) => downloadExport(deps, exporting, '/admin/api/betweenStoresExport', { ...filter(), format })

  return { stores, storeId, days, settlement, loading, exporting, failed, load, exportAs }
}
