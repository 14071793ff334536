/**
 * The next pages of a list the server sends a page at a time: each page starts after the last
 * row held (`lastId`), and a page shorter than asked for is the last. A screen loads its first
 * page as it always did (with `pageSize`), tells `firstPage` what came, and calls `more` when
 * the bottom is reached.
 */
import { ref, type Ref } from 'vue'
import { latestOnly } from './latestOnly'

const LIST_PAGE = 20

export function createMorePages<R extends { id: number | string }>(
  rows: Ref<R[]>,
  fetchAfter: (lastId: R['id'], pageSize: number) => Promise<R[] | null>,
  pageSize = LIST_PAGE,
) {
  const finished = ref(false)
  const loadingMore = ref(false)
  // a newer first page wins over a next page still on its way
  const generation = latestOnly()

  function firstPage(page: readonly unknown[]) {
    generation.drop()
    finished.value = page.length < pageSize
  }

  /** One next page at a time; none once the last has come. A failed one is asked again at the next bottom. */
  async function more() {
    const last = rows.value[rows.value.length - 1]
    if (!last || finished.value || loadingMore.value) return
    const isLatest = generation.current()
    loadingMore.value = true
    try {
      const page = await fetchAfter(last.id, pageSize)
      if (!isLatest() || page === null) return
      rows.value = [...rows.value, ...page]
      finished.value = page.length < pageSize
    } finally {
      loadingMore.value = false
    }
  }

  return { pageSize, finished, loadingMore, firstPage, more }
}
