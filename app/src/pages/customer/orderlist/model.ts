import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'

export interface SceneOrderRow {
  id: number | string
  storeImg: string | null
  storeName: string
  createTime: string
  status: number
}
export interface CardOrderRow {
  id: number | string
  shortTitle: string
  createTime: string
  status: number
}
export interface CouponOrderRow {
  id: number | string
  couponImg: string | null
  couponName: string
  createTime: string
  status: number
}

/** An item-mall or counter item order: a trial or a course of treatments of one item. */
export interface ItemOrderRow {
  id: number | string
  image: string | null
  name: string
  cardsTimes: number
  createTime: string
  status: number
}

export type OrderKind = 'scene' | 'card' | 'coupon' | 'item'

/** The state text of a row and whether it still waits for payment (shown red). */
export function orderStateLabel(kind: OrderKind, status: unknown): { text: string; unpaid: boolean } {
  const s = Number(status)
  if (s === 0) return { text: kind === 'card' ? '待付款' : '待支付', unpaid: true }
  if (s === 1) return { text: '已完成', unpaid: false }
  if (s === 2) return { text: '已取消', unpaid: false }
  return { text: '', unpaid: false }
}

/** Rows rendered at first and added per reach-bottom, so a long history costs no more to open. */
export const PAGE_ROWS = 30

export function createOrderListModel(deps: ScreenDeps) {
  const { api, nav, session } = deps
  const sceneorderList = ref<SceneOrderRow[]>([])
  const cardorderList = ref<CardOrderRow[]>([])
  const couponorderList = ref<CouponOrderRow[]>([])
  const itemorderList = ref<ItemOrderRow[]>([])
  const shownCount = ref(PAGE_ROWS)
  const loaded = ref(false)

  const rows = computed(() => [
    ...sceneorderList.value.map((o, i) => ({ kind: 'scene' as const, i, o, title: o.storeName, image: o.storeImg })),
    ...cardorderList.value.map((o, i) => ({ kind: 'card' as const, i, o, title: o.shortTitle, image: '/static/logo.png' })),
    ...couponorderList.value.map((o, i) => ({ kind: 'coupon' as const, i, o, title: o.couponName, image: o.couponImg })),
    ...itemorderList.value.map((o, i) => ({ kind: 'item' as const, i, o, title: `${o.name} ${Number(o.cardsTimes) > 1 ? o.cardsTimes + '次疗程' : '体验'}`, image: o.image })),
  ])
  const shownRows = computed(() => rows.value.slice(0, shownCount.value))
  const isEmpty = computed(() => rows.value.length === 0)

  function clear() {
    sceneorderList.value = []
    cardorderList.value = []
    couponorderList.value = []
    itemorderList.value = []
  }

  async function getOrderList() {
    // a signed-out tab must not keep the previous user's orders
    if (!session.userInfo.hasLogin) {
      clear()
      loaded.value = true
      return
    }
    const reply = await api.post('/lrapp/getOrderList', null, { quiet: true })
    if (isOk(reply) && reply.data) {
      const d = reply.data
      sceneorderList.value = Array.isArray(d.sceneorderList) ? d.sceneorderList : []
      cardorderList.value = Array.isArray(d.cardorderList) ? d.cardorderList : []
      couponorderList.value = Array.isArray(d.couponorderList) ? d.couponorderList : []
      itemorderList.value = Array.isArray(d.itemorderList) ? d.itemorderList : []
    } else if (!reply.networkError) {
      clear()
    }
    loaded.value = true
  }

  const onShow = () => getOrderList()

  function onReachBottom() {
    if (shownCount.value < rows.value.length) shownCount.value += PAGE_ROWS
  }

  const sceneorderdetails = (id: SceneOrderRow['id']) => nav.navigateTo('/pages/customer/sceneOrderDetails?id=' + id)

  function cardorderdetails(order: CardOrderRow) {
    const s = Number(order.status)
    if (s === 1) nav.navigateTo('/pages/customer/mycards')
    else if (s === 0) nav.navigateTo('/pages/customer/cardOrderDetails?id=' + order.id)
  }

  function couponorderdetails(order: CouponOrderRow) {
    const s = Number(order.status)
    if (s === 1) nav.navigateTo('/pages/customer/myquan')
    else if (s === 0) nav.navigateTo('/pages/customer/couponOrderDetails?id=' + order.id)
  }

  // the detail shows every state, and pays an unpaid order
  const itemorderdetails = (id: ItemOrderRow['id']) => nav.navigateTo('/pages/customer/itemOrderDetails?id=' + id)

  function open(row: (typeof rows.value)[number]) {
    if (row.kind === 'scene') sceneorderdetails(row.o.id)
    else if (row.kind === 'card') cardorderdetails(row.o as CardOrderRow)
    else if (row.kind === 'coupon') couponorderdetails(row.o as CouponOrderRow)
    else itemorderdetails(row.o.id)
  }

  return {
    sceneorderList,
    cardorderList,
    couponorderList,
    itemorderList,
    rows,
    shownRows,
    isEmpty,
    loaded,
    onShow,
    onReachBottom,
    getOrderList,
    sceneorderdetails,
    cardorderdetails,
    couponorderdetails,
    itemorderdetails,
    open,
  }
}
