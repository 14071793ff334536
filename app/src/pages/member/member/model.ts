import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { getDepartmentList, getMemberList, type Id } from '@/core/shared'

export interface ChainStore {
  id: Id
  name: string
}

export interface Colleague {
  id?: Id
  headimgurl: string | null
  nicknameStr: string | null
}

/** Height of one store entry in the column, in pixels. */
export const STORE_ROW_PX = 50

/** The title-bar button shows at most three characters of the chosen entry. */
export const buttonText = (label: string): string => ([...label].length > 3 ? [...label].slice(0, 3).join('') + '...' : label)

export function createMemberModel(deps: ScreenDeps) {
  const { api, ui } = deps

  const list = ref<ChainStore[]>([])
  const tabCur = ref(0)
  const verticalNavTop = ref(0)
  const sid = ref<Id | null>(null)
  const mlist = ref<Colleague[]>([])
  const dlist = ref<{ id: Id }[]>([])
  const did = ref<Id | null>(null)
  const cid = 4
  // a staff reply for a store that is no longer chosen must not fill the list
  let asked = 0

  /** The title-bar picker lists the chain's stores; confirming one jumps to it. */
  const pickerItems = computed(() => list.value.map((s) => ({ label: s.name, value: s.id })))

  async function getMemberByStore() {
    const mine = ++asked
    const reply = await api.call('/lrappmem/getMemberByStore', { sid: sid.value }, { quiet: true })
    if (mine !== asked) return
    mlist.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getAllStore() {
    const reply = await api.call('/lrappmem/getUniAllStore', null, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return
    list.value = reply.data
    tabCur.value = 0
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

  async function getDepartment() {
    const reply = await getDepartmentList(api, { sid: sid.value as Id }, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    dlist.value = reply.data
    did.value = reply.data[0]?.id ?? null
  }

  async function onConfirm(index: number) {
    const entry = pickerItems.value[index]
    if (!entry) return
    ui.setTitleButtonText(0, buttonText(entry.label))
    await TabSelect(index)
    await getDepartment()
    await getMemberList(api, { cid, did: did.value ?? '', sid: sid.value as Id }, { quiet: true })
  }

  const onCancel = () => undefined

  return {
    list, tabCur, verticalNavTop, sid, mlist, dlist, did, cid, pickerItems,
    onLoad: getAllStore, getAllStore, getMemberByStore, TabSelect, getDepartment, onConfirm, onCancel,
  }
}
