/*
 * Shows the stores with the staff of the chosen one, and lets a title-bar picker jump to a store.
 * The shared store and staff columns own the list, the chosen id and the loading, while this model
 * supplies the two requests and adds departments. Confirming in the picker runs in strict order:
 * store, then its departments, then the member request that needs both ids.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { createStoreStaff } from '@/widgets/storeStaff/model'
import type { ScreenDeps } from '@/core/deps'
import { getDepartmentList, getMemberList, type Id } from '@/core/shared'
import type { DataOf } from '@zelvaro/contract/paths'

export type Colleague = DataOf<'/lrappmem/getMemberByStore'>[number]

/** The title-bar button shows at most three characters of the chosen entry. */
export const buttonText = (label: string): string => ([...label].length > 3 ? [...label].slice(0, 3).join('') + '...' : label)

export function createMemberModel(deps: ScreenDeps) {
  const { api, ui } = deps
  const columns = createStoreStaff<Colleague>({
    stores: () => api.call('/lrappmem/getUniAllStore', null, { quiet: true }),
    staff: (sid) => api.call('/lrappmem/getMemberByStore', { sid }, { quiet: true }),
  })
  const { list, sid, chooseStore } = columns
  const dlist = ref<DataOf<'/getDepartmentList'>>([])
  const did = ref<Id | null>(null)
  const cid = 4

  /** The title-bar picker lists the chain's stores; confirming one jumps to it. */
  const pickerItems = computed(() => list.value.map((s) => ({ label: s.name, value: s.id })))

  async function getDepartment() {
    // No store is chosen until a list has loaded, and departments cannot be asked for without one.
    if (sid.value === null) return
    const reply = await getDepartmentList(api, { sid: sid.value }, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    dlist.value = reply.data
    // The first department becomes the chosen one; an empty list gives null.
    did.value = reply.data[0]?.id ?? null
  }

  async function onConfirm(index: number) {
    const entry = pickerItems.value[index]
    // An index with no entry ends here, before the button text or the store changes.
    if (!entry) return
    ui.setTitleButtonText(0, buttonText(entry.label))
    // Awaited first because getDepartment reads sid, which must already be the new store's.
    await chooseStore(index)
    await getDepartment()
    // With no department chosen, did goes out as an empty string rather than null.
    if (sid.value !== null) await getMemberList(api, { cid, did: did.value ?? '', sid: sid.value }, { quiet: true })
  }

  const onCancel = () => undefined

  return { ...columns, dlist, did, cid, pickerItems, onLoad: columns.getAllStore, getDepartment, onConfirm, onCancel }
}
