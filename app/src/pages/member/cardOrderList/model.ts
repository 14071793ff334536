import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type CardOrderRow = DataOf<'/memberGetCardOrderList'>[number]

/** The card orders (cards of a card kind opened) of the signed-in staff member, reloaded each time the list is shown. */
export function createCardOrderListModel(deps: ScreenDeps) {
  const orderList = ref<CardOrderRow[]>([])
  const pages = createMorePages(orderList, async (lastId, pageSize) => {
    const reply = await deps.api.call('/memberGetCardOrderList', { lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })
  const latest = latestOnly()

  async function memberGetCardOrderList() {
    const isLatest = latest.next()
    const reply = await deps.api.call('/memberGetCardOrderList', { pageSize: pages.pageSize })
    // an earlier load answering late must not replace a newer list
    if (isLatest() && isOk(reply) && Array.isArray(reply.data)) {
      orderList.value = reply.data
      pages.firstPage(reply.data)
    }
  }

  function openOrder(id: CardOrderRow['id']) {
    deps.nav.navigateTo('/pages/member/cardOrderDetails?id=' + encodeURIComponent(String(id)))
  }

  return { orderList, onShow: memberGetCardOrderList, onReachBottom: pages.more, memberGetCardOrderList, openOrder }
}
