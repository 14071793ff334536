/*
 * Shows one store's figures for one period and asks the server again when either changes. Loading
 * the screen fetches the staff member's stores, selects the first, puts its name on the title
 * button and requests its figures. Tab and store changes go through the same getFigures, which
 * reads the current store and period from shared state, so both must be set before it is called.
 * Replies to outdated requests are dropped.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'

/**
 * A tab's index is its position here, and the id goes to the server as the period. Position 0 is
 * the period the screen opens with.
 */
const dateChoice = [
  { id: 'day', name: '今日' },
  { id: 'week', name: '本周' },
  { id: 'month', name: '本月' },
  { id: 'year', name: '本年' },
] as const

export interface StoreFigures {
  income: number | string
  customers: number
  newMembers: number
  members: number
  cardsSold: number
  cardsRedeemed: number
  bookings: number
}

interface MyStore {
  id: number | string
  name: string
}

/** The title-bar button shows at most three characters of the chosen store. */
export const setStyle = (label: string): string => ([...label].length > 3 ? [...label].slice(0, 3).join('') + '...' : label)

/** The chosen store's figures for the chosen period, from the server; the staff member's own stores only. */
export function createDataCenterModel(deps: ScreenDeps) {
  const { api, ui } = deps
  const TabCur = ref(0)
  const scrollLeft = ref(0)
  const pickerValueArray = ref<{ value: MyStore['id']; label: string }[]>([])
  const storeId = ref<MyStore['id'] | null>(null)
  const figures = ref<StoreFigures | null>(null)
  const loading = ref(false)
  const storesLoaded = ref(false)
  const refusal = ref<string | null>(null)
  // only the answer for the latest period and store is shown
  const asked = latestOnly()

  async function getFigures() {
    if (storeId.value === null) return
    // Taken before the request goes out, so a later call makes this one outdated however the
    // replies are ordered.
    const isLatest = asked.next()
    loading.value = true
    const reply = await api.call('/getStoreFigures', { storeId: storeId.value, period: dateChoice[TabCur.value].id }, { quiet: true })
    // An outdated reply leaves loading alone as well, because the newer request is still
    // responsible for it.
    if (!isLatest()) return
    loading.value = false
    if (isOk(reply) && reply.data) {
      figures.value = reply.data
      refusal.value = null
    } else {
      // The old figures are cleared so that they don't stand under a store or period they don't
      // belong to.
      figures.value = null
      refusal.value = reply.msg || '数据加载失败'
    }
  }

  async function getStoreList() {
    const rows = await fetchList(api, '/lrappmem/getMyStoreList')
    // Set before the empty check, so that having no stores also counts as finished loading.
    storesLoaded.value = true
    if (!rows?.length) return
    pickerValueArray.value = rows.map((s) => ({ value: s.id, label: s.name }))
    storeId.value = rows[0].id
    ui.setTitleButtonText(0, setStyle(rows[0].name))
    await getFigures()
  }

  function tabSelect(position: number) {
    // An unknown position or the tab already open sends no request.
    if (!dateChoice[position] || position === TabCur.value) return
    TabCur.value = position
    // Keeps the tab before the chosen one in view: position 1 scrolls to 0, position 3 to 120.
    scrollLeft.value = 60 * (position - 1)
    return getFigures()
  }

  function onConfirm(index: number) {
    const entry = pickerValueArray.value[index]
    if (!entry) return
    ui.setTitleButtonText(0, setStyle(entry.label))
    // Confirming the current store again rewrites the button text but does not ask for its figures
    // again.
    if (String(entry.value) === String(storeId.value)) return
    storeId.value = entry.value
    return getFigures()
  }

  return { dateChoice, TabCur, scrollLeft, pickerValueArray, storeId, figures, loading, storesLoaded, refusal, onLoad: getStoreList, tabSelect, onConfirm }
}
