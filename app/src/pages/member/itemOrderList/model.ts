import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type ItemOrderRow = DataOf<'/memberGetItemOrderList'>[number]

/** The item orders (courses sold) of the signed-in staff member, reloaded each time the list is shown. */
export function createItemOrderListModel(deps: ScreenDeps) {
  const orderList = ref<ItemOrderRow[]>([])
  const pages = createMorePages(orderList, async (lastId, pageSize) => {
    const reply = await deps.api.call('/memberGetItemOrderList', { lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })
  const latest = latestOnly()

  async function memberGetItemOrderList() {
    const isLatest = latest.next()
    const reply = await deps.api.call('/memberGetItemOrderList', { pageSize: pages.pageSize })
    // an earlier load answering late must not replace a newer list
    if (isLatest() && isOk(reply) && Array.isArray(reply.data)) {
      orderList.value = reply.data
      pages.firstPage(reply.data)
    }
  }

  function orderdetails(id: ItemOrderRow['id']) {
    deps.nav.navigateTo('/pages/member/itemOrderDetails?id=' + encodeURIComponent(String(id)))
  }

  return { orderList, onShow: memberGetItemOrderList, onReachBottom: pages.more, memberGetItemOrderList, orderdetails }
}
