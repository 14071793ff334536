import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import { centsOf, formatYuan } from '@/core/money'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'
import type { Yuan } from '@/core/shared'

export type OrderKind = 0 | 1 | 2

export type OrderRow = DataOf<'/lrappmem/memberGetOrderList'>[number] & {
  /** the tab the row was loaded for; a row always opens as that kind */
  kind: OrderKind
}

const dateChoice: { id: OrderKind; name: string }[] = [
  { id: 0, name: '现场买单' },
  { id: 1, name: '优惠券订单' },
  { id: 2, name: '会员卡订单' },
]

const detailPage: Record<OrderKind, string> = {
  0: '/pages/member/sceneOrderDetail',
  1: '/pages/member/couponOrderDetail',
  2: '/pages/member/cardsOrderDetail',
}

const statusLabels: Record<string, { text: string; tone: 'red' | 'green' }> = {
  '0': { text: '待支付', tone: 'red' },
  '1': { text: '已完成', tone: 'green' },
  '2': { text: '已取消', tone: 'green' },
}

/** "￥12.34": the row's amount; empty when the reply carries none. */
export const amountText = (money: Yuan | null | undefined) => (money === null || money === undefined || money === '' ? '' : '￥' + formatYuan(centsOf(money)))

/** The label of an order state; unknown states have none. */
export const statusLabel = (status: number | string | null) => (status === null ? undefined : statusLabels[String(status)])

export function createOrderListModel(deps: ScreenDeps) {
  const tabAt = ref<OrderKind>(0)
  const orderList = ref<OrderRow[]>([])
  const loading = ref(false)
  const latest = latestOnly()
  const pages = createMorePages(orderList, async (lastId, pageSize) => {
    const kind = tabAt.value
    const reply = await deps.api.call('/lrappmem/memberGetOrderList', { orderType: kind, lastId, pageSize })
    // a page for a tab no longer shown is dropped
    if (kind !== tabAt.value || !isOk(reply)) return null
    return (Array.isArray(reply.data) ? reply.data : []).map((row: Omit<OrderRow, 'kind'>) => ({ ...row, kind }))
  })

  async function memberGetOrderList() {
    const kind = tabAt.value
    const isLatest = latest.next()
    loading.value = true
    try {
      const reply = await deps.api.call('/lrappmem/memberGetOrderList', { orderType: kind, pageSize: pages.pageSize })
      // a reply for a tab that is no longer shown, or overtaken by a newer load, must not fill the list
      if (!isLatest() || !isOk(reply)) return
      orderList.value = (Array.isArray(reply.data) ? reply.data : []).map((row: Omit<OrderRow, 'kind'>) => ({ ...row, kind }))
      pages.firstPage(orderList.value)
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function chooseTab(id: OrderKind) {
    if (id !== tabAt.value) {
      orderList.value = []
      pages.firstPage([])
    }
    tabAt.value = id
    return memberGetOrderList()
  }

  function openOrder(row: Pick<OrderRow, 'id' | 'kind'>) {
    deps.nav.navigateTo(`${detailPage[row.kind]}?id=${encodeURIComponent(row.id)}`)
  }

  const open = (kind: OrderKind) => (id: OrderRow['id']) => openOrder({ id, kind })

  return {
    dateChoice,
    tabAt,
    orderList,
    loading,
    loadingMore: pages.loadingMore,
    onShow: memberGetOrderList,
    onReachBottom: pages.more,
    memberGetOrderList,
    chooseTab,
    openOrder,
    sceneorderdetail: open(0),
    couponorderdetail: open(1),
    cardsorderdetail: open(2),
  }
}
