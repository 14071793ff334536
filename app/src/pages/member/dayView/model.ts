/*
 * Loads the staff member's stores, picks one, and fetches its grid for the chosen day. onLoad has
 * to run first, since load does nothing until a store id is set. Changing the day or store, or
 * coming back to the screen, starts a new load. These loads share one latest-only guard, so of
 * several running at once just the newest may change the grid, its error or the loading flag.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type DayStore = DataOf<'/lrappmem/getMyStoreList'>[number]

export type DayBooking = DayViewReply['bookings'][number]

type DayViewReply = DataOf<'/lrappmem/getStoreDayView'>

/** One store's day for its staff: stylists across, hours down, each booking in its cell. */
export function createDayViewModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const stores = ref<DayStore[]>([])
  const storeId = ref<number | string | null>(null)
  const days = ref<string[]>([])
  const dayIndex = ref(0)
  const view = ref<DayViewReply | null>(null)
  const loading = ref(false)
  const loadError = ref<string | null>(null)
  const request = latestOnly()

  /** The booking in a stylist's hour, if any. */
  const cell = (staffId: number, hour: number) => view.value?.bookings.find((b) => b.memberId === staffId && b.hour === hour) ?? null
  const stylists = computed(() => view.value?.stylists ?? [])
  const hours = computed(() => view.value?.hours ?? [])

  async function load() {
    if (storeId.value === null) return
    const isLatest = request.next()
    loading.value = true
    try {
      // On the first load the list of days is still empty, so day goes out as null; the reply then
      // supplies the list that dayIndex points into.
      const reply = await api.call('/lrappmem/getStoreDayView', { storeId: storeId.value, day: days.value[dayIndex.value] ?? null })
      // a reply for a day or store no longer chosen must not fill the grid
      if (!isLatest()) return
      // A refusal or network error sets only the message and leaves the previous grid in place.
      if (isOk(reply) && reply.data) {
        view.value = reply.data
        if (days.value.length === 0) days.value = reply.data.days
        loadError.value = null
      } else if (!reply.networkError) loadError.value = reply.msg || '加载失败'
      else loadError.value = '网络异常，请稍后重试'
    } finally {
      // An overtaken load must not clear the flag, because the newer one may still be running.
      if (isLatest()) loading.value = false
    }
  }

  async function onLoad(query: Query = {}) {
    const reply = await api.call('/lrappmem/getMyStoreList')
    stores.value = isOk(reply) && Array.isArray(reply.data) ? reply.data : []
    if (stores.value.length === 0) {
      loadError.value = isOk(reply) ? '您尚未加入门店' : reply.msg || '加载失败'
      return
    }
    // The query holds text, so ids are compared as text; an unknown or absent storeId falls back
    // to the first store.
    storeId.value = stores.value.find((s) => String(s.deptId) === query.storeId)?.deptId ?? stores.value[0].deptId
    await load()
  }

  function chooseDay(index: number) {
    if (index === dayIndex.value) return
    dayIndex.value = index
    void load()
  }

  function chooseStore(id: number | string) {
    if (String(id) === String(storeId.value)) return
    storeId.value = id
    void load()
  }

  const open = (b: DayBooking) => nav.navigateTo(`/pages/member/yuyueDetails?id=${b.id}`)
  // back from a booking that was started or cancelled: the grid shows it
  let shown = false
  const onShow = () => {
    // The first show only sets the flag, as that load is left to onLoad; later shows fetch again.
    if (shown) void load()
    shown = true
  }

  return { stores, storeId, days, dayIndex, stylists, hours, loading, loadError, cell, onLoad, onShow, load, chooseDay, chooseStore, open }
}
