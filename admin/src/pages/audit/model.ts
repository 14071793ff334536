/** The audit log: who changed what, newest first, filtered by store, kind of action and days; a count per day; exports. */
import { ref } from 'vue'
import type { AdminDataOf, AdminRowOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'

export type AuditRow = AdminRowOf<'/admin/api/auditList'>
type Store = AdminDataOf<'/admin/api/stores'>[number]

/**
 * Both the page size asked for and the measure of whether more rows may follow.
 */
const PAGE = 50

export function createAuditModel(deps: ScreenDeps) {
  const rows = ref<AuditRow[]>([])
  const daily = ref<AdminDataOf<'/admin/api/auditDaily'>>([])
  const stores = ref<Store[]>([])
  const storeId = ref<number | undefined>(undefined)
  const action = ref<string | undefined>(undefined)
  /** [from, to] as chain days, or null for the last 30 days */
  const days = ref<[string, string] | null>(null)
  const loading = ref(false)
  const exporting = ref(false)
  const failed = ref(false)
  const more = ref(false)

  // Unset choices are left out of the request altogether. The refs are read at each call, so after
  // a filter changes, load() must run before loadMore(), or rows of two filters end up in one
  // list.
  const filter = () => ({
    ...(storeId.value ? { storeId: storeId.value } : {}),
    ...(action.value ? { action: action.value } : {}),
    ...(days.value ? { from: days.value[0], to: days.value[1] } : {}),
  })
  // A null id shows as a dash, and an id not among the loaded stores as its number: 7 becomes #7.
  const storeName = (id: number | null) => (id === null ? '—' : (stores.value.find((s) => s.id === id)?.name ?? `#${id}`))

  async function load() {
    await whileBusy(loading, async () => {
      // Stores are fetched only while the list is empty, so a failed fetch is tried again on the
      // next load.
      if (!stores.value.length) {
        const s = await deps.api.call('/admin/api/stores')
        if (succeeded(deps.ui, s)) stores.value = s.data!
      }
      const [list, perDay] = await Promise.all([deps.api.call('/admin/api/auditList', { ...filter(), pageSize: PAGE }), deps.api.call('/admin/api/auditDaily', filter())])
      failed.value = !succeeded(deps.ui, list)
      // After a refusal the earlier rows and the more flag stay as they were.
      if (!failed.value) {
        rows.value = list.rows ?? []
        // A full page only suggests that more exist: with exactly 50 entries this is true, and the
        // next loadMore gets no rows and sets it to false.
        more.value = rows.value.length === PAGE
      }
      // The code is tested directly, so a failed daily count shows no message and the previous
      // counts remain.
      if (perDay.code === 0) daily.value = perDay.data!
    })
  }

  async function loadMore() {
    const last = rows.value.at(-1)
    if (!last) return
    await whileBusy(loading, async () => {
      // Continues from the id of the last row shown, not from a page number.
      const next = await deps.api.call('/admin/api/auditList', { ...filter(), pageSize: PAGE, lastId: last.id })
      // On a refusal the rows and more are unchanged, so the same page can be asked for again.
      if (!succeeded(deps.ui, next)) return
      rows.value = [...rows.value, ...(next.rows ?? [])]
      more.value = (next.rows ?? []).length === PAGE
    })
  }

  // Sends the filter without a page size or lastId, and has its own busy flag, so exporting leaves
  // the list's loading state alone.
  const exportAs = (format: ExportFormat) => downloadExport(deps, exporting, '/admin/api/auditExport', { ...filter(), format })

  return { rows, daily, stores, storeId, action, days, loading, exporting, failed, more, storeName, load, loadMore, exportAs }
}
