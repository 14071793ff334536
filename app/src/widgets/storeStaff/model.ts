import { ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type ChainStore = DataOf<'/getUniAllStore'>[number]

/** Height of one store entry in the column, in pixels. */
export const STORE_ROW_PX = 50

/**
 * Stores in a column and the chosen store's staff beside them: the first store is chosen once the
 * stores arrive, and staff are used whatever the reply's code (no data empties the column).
 */
export function createStoreStaff<Row>(ask: { stores: () => Promise<Reply<ChainStore[]>>; staff: (sid: ChainStore['id'] | null) => Promise<Reply<Row[]>> }) {
  const list = ref<ChainStore[]>([])
  const storeTab = ref(0)
  const storeScrollTop = ref(0)
  const sid = ref<ChainStore['id'] | null>(null)
  const members = ref<Row[]>([])
  // staff of a store that is no longer chosen must not fill the column
  const asked = latestOnly()

  async function getMemberByStore() {
    const isLatest = asked.next()
    const reply = await ask.staff(sid.value)
    if (!isLatest()) return
    members.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getAllStore() {
    const reply = await ask.stores()
    if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return
    list.value = reply.data
    storeTab.value = 0
    sid.value = reply.data[0].id
    await getMemberByStore()
  }

  function chooseStore(position: number) {
    const store = list.value[position]
    if (!store) return
    storeTab.value = position
    // the entry above the chosen one comes to the top of the column
    storeScrollTop.value = STORE_ROW_PX * (position - 1)
    sid.value = store.id
    return getMemberByStore()
  }

  return { list, storeTab, storeScrollTop, sid, members, getAllStore, getMemberByStore, chooseStore }
}
