import { computed, ref, shallowRef } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'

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

/** Rows asked for per page: the first page on every showing, the next at each reach-bottom. */
export const PAGE_ROWS = 30

type Lists = { sceneorderList?: unknown; cardorderList?: unknown; couponorderList?: unknown; itemorderList?: unknown }
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export function createOrderListModel(deps: ScreenDeps) {
  const { api, nav, session } = deps
  // each list is replaced whole, never changed in place: a long history gets no proxy per row
  const sceneorderList = shallowRef<SceneOrderRow[]>([])
  const cardorderList = shallowRef<CardOrderRow[]>([])
  const couponorderList = shallowRef<CouponOrderRow[]>([])
  const itemorderList = shallowRef<ItemOrderRow[]>([])
  const loaded = ref(false)
  /** the server has sent the last page */
  const finished = ref(false)
  const loadingMore = ref(false)
  // a later showing's first page wins over a next page still on its way
  const generation = latestOnly()

  // the server sends bills, then card, coupon and item orders: the order rows are shown in
  const rows = computed(() => [
    ...sceneorderList.value.map((o, i) => ({ kind: 'scene' as const, i, o, title: o.storeName, image: o.storeImg })),
    ...cardorderList.value.map((o, i) => ({ kind: 'card' as const, i, o, title: o.shortTitle, image: '/static/logo.png' })),
    ...couponorderList.value.map((o, i) => ({ kind: 'coupon' as const, i, o, title: o.couponName, image: o.couponImg })),
    ...itemorderList.value.map((o, i) => ({ kind: 'item' as const, i, o, title: `${o.name} ${Number(o.cardsTimes) > 1 ? o.cardsTimes + '次疗程' : '体验'}`, image: o.image })),
  ])
  const isEmpty = computed(() => rows.value.length === 0)

  function clear() {
    sceneorderList.value = []
    cardorderList.value = []
    couponorderList.value = []
    itemorderList.value = []
  }

  const pageSize = (d: Lists) => listOf(d.sceneorderList).length + listOf(d.cardorderList).length + listOf(d.couponorderList).length + listOf(d.itemorderList).length

  async function getOrderList() {
    const isLatest = generation.next()
    // a signed-out tab must not keep the previous user's orders
    if (!session.userInfo.hasLogin) {
      clear()
      loaded.value = true
      finished.value = true
      return
    }
    const reply = await api.call('/lrapp/getOrderList', { pageSize: PAGE_ROWS }, { quiet: true })
    if (!isLatest()) return
    if (isOk(reply) && reply.data) {
      const d = reply.data as Lists
      sceneorderList.value = listOf(d.sceneorderList)
      cardorderList.value = listOf(d.cardorderList)
      couponorderList.value = listOf(d.couponorderList)
      itemorderList.value = listOf(d.itemorderList)
      finished.value = pageSize(d) < PAGE_ROWS
    } else if (!reply.networkError) {
      clear()
      finished.value = true
    }
    loaded.value = true
  }

  const onShow = () => getOrderList()

  /** The next page, after the last row held; one at a time, none once the last has come. */
  async function onReachBottom() {
    const last = rows.value[rows.value.length - 1]
    if (!last || finished.value || loadingMore.value) return
    const isLatest = generation.current()
    loadingMore.value = true
    try {
      const reply = await api.call('/lrapp/getOrderList', { lastId: last.o.id, pageSize: PAGE_ROWS }, { quiet: true })
      if (!isLatest() || !isOk(reply) || !reply.data) return
      const d = reply.data as Lists
      sceneorderList.value = [...sceneorderList.value, ...listOf<SceneOrderRow>(d.sceneorderList)]
      cardorderList.value = [...cardorderList.value, ...listOf<CardOrderRow>(d.cardorderList)]
      couponorderList.value = [...couponorderList.value, ...listOf<CouponOrderRow>(d.couponorderList)]
      itemorderList.value = [...itemorderList.value, ...listOf<ItemOrderRow>(d.itemorderList)]
      finished.value = pageSize(d) < PAGE_ROWS
    } finally {
      loadingMore.value = false
    }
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
    isEmpty,
    loaded,
    finished,
    loadingMore,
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
