import { ref } from 'vue'
import { isOk } from '@/core/api'
import { addDays, chainNow } from '@/core/chainTime'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

const dateChoice = [
  { id: 'yesterday', name: '昨日' },
  { id: 'today', name: '今日' },
  { id: 'month', name: '本月' },
  { id: 'lastMonth', name: '上月' },
  { id: 'range', name: '其它' },
] as const

/** The longest range that can be chosen: a year, both ends included. */
const RANGE_DAYS = 366

export type StoreFigures = DataOf<'/getStoreFigures'>

type MyStore = DataOf<'/lrappmem/getMyStoreList'>[number]

export type PickDate = (options: { title: string; value?: string; min?: string; max?: string }) => Promise<string | null>

/** The title-bar button shows at most three characters of the chosen store. */
export const setStyle = (label: string): string => ([...label].length > 3 ? [...label].slice(0, 3).join('') + '...' : label)

/** The chosen store's figures for the chosen period, from the server; the staff member's own stores only. */
export function createDataCenterModel(deps: ScreenDeps, clock: () => Date = () => new Date()) {
  const { api, ui } = deps
  const tabAt = ref(0)
  const scrollLeft = ref(0)
  const pickerValueArray = ref<{ value: MyStore['id']; label: string }[]>([])
  const storeId = ref<MyStore['id'] | null>(null)
  const figures = ref<StoreFigures | null>(null)
  const loading = ref(false)
  const storesLoaded = ref(false)
  const refusal = ref<string | null>(null)
  /** the days of 其它 once chosen */
  const range = ref<{ from: string; to: string } | null>(null)
  // only the answer for the latest period and store is shown
  const asked = latestOnly()

  async function getFigures() {
    if (storeId.value === null) return
    const isLatest = asked.next()
    loading.value = true
    const period = dateChoice[tabAt.value].id
    const reply = await api.call('/getStoreFigures', { storeId: storeId.value, period, ...(period === 'range' ? range.value : {}) }, { quiet: true })
    if (!isLatest()) return
    loading.value = false
    if (isOk(reply) && reply.data) {
      figures.value = reply.data
      refusal.value = null
    } else {
      figures.value = null
      refusal.value = reply.msg || '数据加载失败'
    }
  }

  async function getStoreList() {
    const rows = await fetchList(api, '/lrappmem/getMyStoreList')
    storesLoaded.value = true
    if (!rows?.length) return
    pickerValueArray.value = rows.map((s) => ({ value: s.id, label: s.name }))
    storeId.value = rows[0].id
    ui.setTitleButtonText(0, setStyle(rows[0].name))
    await getFigures()
  }

  /** 其它: a first and a last day, at most a year apart and not after today; cancelling either keeps the period shown. */
  async function chooseRange(pickDate: PickDate): Promise<boolean> {
    const today = chainNow(clock()).day
    const from = await pickDate({ title: '开始日期', value: range.value?.from ?? today, max: today })
    if (!from) return false
    const last = addDays(from, RANGE_DAYS - 1)
    const to = await pickDate({ title: '结束日期', value: range.value && range.value.to >= from ? range.value.to : from, min: from, max: last < today ? last : today })
    if (!to) return false
    range.value = { from, to }
    return true
  }

  async function chooseTab(position: number, pickDate?: PickDate) {
    const choice = dateChoice[position]
    if (!choice) return
    if (choice.id === 'range') {
      if (!pickDate || !(await chooseRange(pickDate))) return
    } else if (position === tabAt.value) return
    tabAt.value = position
    scrollLeft.value = 60 * (position - 1)
    return getFigures()
  }

  function onConfirm(index: number) {
    const entry = pickerValueArray.value[index]
    if (!entry) return
    ui.setTitleButtonText(0, setStyle(entry.label))
    if (String(entry.value) === String(storeId.value)) return
    storeId.value = entry.value
    return getFigures()
  }

  return { dateChoice, tabAt, scrollLeft, pickerValueArray, storeId, figures, range, loading, storesLoaded, refusal, onLoad: getStoreList, chooseTab, onConfirm }
}
