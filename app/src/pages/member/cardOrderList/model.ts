import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

export interface CardOrderRow {
  id: number | string
  headimgurl: string | null
  nicknameStr: string | null
  cardName: string | null
  cardStatus: number | string | null
}

/** The card orders (cards of a card kind opened) of the signed-in staff member, reloaded each time the list is shown. */
export function createCardOrderListModel(deps: ScreenDeps) {
  const orderList = ref<CardOrderRow[]>([])
  let latest = 0

  async function memberGetCardOrderList() {
    const ticket = ++latest
    const reply = await deps.api.post<CardOrderRow[]>('/memberGetCardOrderList')
    // an earlier load answering late must not replace a newer list
    if (ticket === latest && isOk(reply) && Array.isArray(reply.data)) orderList.value = reply.data
  }

  function orderdetails(id: CardOrderRow['id']) {
    deps.nav.navigateTo('/pages/member/cardOrderDetails?id=' + encodeURIComponent(String(id)))
  }

  return { orderList, onShow: memberGetCardOrderList, memberGetCardOrderList, orderdetails }
}
