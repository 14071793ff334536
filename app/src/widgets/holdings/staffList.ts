import { ref, type Ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'

/**
 * The cards or coupons held by customers of the staff member's stores: a page at a time, the
 * next at the bottom, reloaded each time the screen is shown so redemptions made meanwhile show.
 */
export function createStaffHeldList<R extends { id: number | string }>(
  deps: Pick<ScreenDeps, 'nav'>,
  fetchPage: (fields: { lastId?: number | string; pageSize: number }) => Promise<Reply<R[]>>,
  detailPage: string,
) {
  const rows: Ref<R[]> = ref([])
  const loading = ref(false)
  const pages = createMorePages(rows, async (lastId, pageSize) => {
    const reply = await fetchPage({ lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })

  async function onShow() {
    loading.value = true
    try {
      const reply = await fetchPage({ pageSize: pages.pageSize })
      if (isOk(reply) && Array.isArray(reply.data)) {
        rows.value = reply.data
        pages.firstPage(reply.data)
      }
    } finally {
      loading.value = false
    }
  }

  const detail = (id: R['id']) => deps.nav.navigateTo(`${detailPage}?id=${encodeURIComponent(id)}`)

  return { rows, loading, onShow, onReachBottom: pages.more, detail }
}
