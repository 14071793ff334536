import { ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type CustomerRow = DataOf<'/getCustomerList'>[number]

/** The customers of the staff member's stores; a row opens that customer's archive. */
export function createCustomerListModel(deps: ScreenDeps) {
  const customerList = ref<CustomerRow[]>([])
  const loaded = ref(false)
  // the server sends a hundred a page; the next comes at the bottom
  const pages = createMorePages(customerList, (lastId) => fetchList(deps.api, '/getCustomerList', { lastId: Number(lastId) }), 100)

  async function onLoad() {
    const first = await fetchList(deps.api, '/getCustomerList')
    if (first) {
      customerList.value = first
      pages.firstPage(first)
    }
    loaded.value = true
  }

  const openArchive = (id: CustomerRow['id']) => deps.nav.navigateTo('/pages/beautiful/archives?id=' + encodeURIComponent(String(id)))

  return { customerList, loaded, onLoad, onReachBottom: pages.more, openArchive }
}
