import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

export interface ChainStore {
  id: number | string
  name: string
}

export interface StaffRow {
  id?: number | string
  headimgurl: string | null
  nickname: string | null
}

/** Height of one store entry in the column, in pixels. */
export const STORE_ROW_PX = 50

/** Staff by store: the stores in a column, the chosen store's staff beside them. */
export function createStaffByStoreModel(deps: ScreenDeps) {
  const { api } = deps
  const list = ref<ChainStore[]>([])
  const tabCur = ref(0)
  const verticalNavTop = ref(0)
  const sid = ref<ChainStore['id'] | null>(null)
  const mlist = ref<StaffRow[]>([])
  // staff of a store that is no longer chosen must not fill the column
  let asked = 0

  async function getMemberByStore() {
    const mine = ++asked
    const reply = await api.post<StaffRow[]>('/getMemberByStore', { sid: sid.value }, { quiet: true })
    if (mine !== asked) return
    mlist.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getAllStore() {
    const reply = await api.post<ChainStore[]>('/getUniAllStore', null, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return
    list.value = reply.data
    sid.value = reply.data[0].id
    await getMemberByStore()
  }

  function TabSelect(position: number) {
    const store = list.value[position]
    if (!store) return
    tabCur.value = position
    // the entry above the chosen one comes to the top of the column
    verticalNavTop.value = STORE_ROW_PX * (position - 1)
    sid.value = store.id
    return getMemberByStore()
  }

  return { list, tabCur, verticalNavTop, sid, mlist, onLoad: getAllStore, TabSelect }
}
