/**
 * A customer's held cards or coupons, a page at a time: the live ones first, then, once they end,
 * the used-up and expired ones (the server's `ended` list), so scrolling reaches everything held
 * and the footer ends with "没有更多了". Rows of the second list carry `ended: true`.
 */
import { computed, ref, shallowRef } from 'vue'
import { isOk, type Reply } from './api'
import { latestOnly } from './latestOnly'

const PAGE_SIZE = 20

/** The page fields both held lists take: a page size, which list, and the last id held of it. */
export interface HeldPage {
  pageSize: number
  ended: 0 | 1
  lastId?: number
}

/** `askPage` asks the screen's own list path (its rows typed by that path) for one page. */
export function createHeldPages<R extends { id: number | string }>(askPage: (page: HeldPage) => Promise<Reply<R[]>>) {
  // pages are appended by replacing the list, so only the list itself is watched
  const rows = shallowRef<(R & { ended: boolean })[]>([])
  const loaded = ref(false)
  const loading = ref(false)
  const finished = ref(false)
  let endedList = false
  const generation = latestOnly()

  /** the next page of the list now being read, or the first of the ended one; null when it failed */
  async function fetchPage(ended: boolean, lastId: R['id'] | null) {
    const reply = await askPage({ pageSize: PAGE_SIZE, ended: ended ? 1 : 0, ...(lastId === null ? {} : { lastId: Number(lastId) }) })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data.map((r) => ({ ...r, ended })) : null
  }

  /** Goes on from the last row held; a short live page moves on to the ended list at once. */
  async function more(isLatest = generation.current()) {
    if (finished.value || loading.value) return
    loading.value = true
    try {
      for (;;) {
        const last = rows.value.filter((r) => r.ended === endedList).at(-1)
        const page = await fetchPage(endedList, last ? last.id : null)
        if (!isLatest() || page === null) return
        rows.value = [...rows.value, ...page]
        if (page.length === PAGE_SIZE) return
        if (endedList) {
          finished.value = true
          return
        }
        endedList = true
        // a full screen of live rows waits for the bottom before the ended ones are asked for
        if (rows.value.length >= PAGE_SIZE) return
      }
    } finally {
      if (isLatest()) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  /** From the top again: the first load and a pull-down. */
  function reload() {
    const isLatest = generation.next()
    rows.value = []
    endedList = false
    finished.value = false
    loading.value = false
    return more(isLatest)
  }

  const firstEndedId = computed(() => rows.value.find((r) => r.ended)?.id ?? null)

  return { rows, loaded, loading, finished, firstEndedId, reload, more: () => more() }
}
