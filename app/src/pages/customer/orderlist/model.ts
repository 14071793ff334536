import { computed, ref, shallowRef } from 'vue'
import type { DataOf } from '@zelvaro/contract/paths'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'

type Lists = DataOf<'/lrapp/getOrderList'>
type SceneOrderRow = Lists['sceneorderList'][number]
type CardOrderRow = Lists['cardorderList'][number]
type CouponOrderRow = Lists['couponorderList'][number]
/** An item-mall or counter item order: a trial or a course of treatments of one item. */
type ItemOrderRow = Lists['itemorderList'][number]
/** The other payments: a service order, a VIP card kind, a course unit or a set meal. */
export type PayOrderRow = Lists['payorderList'][number]

export type OrderKind = 'scene' | 'card' | 'coupon' | 'item' | PayOrderRow['kind']

/** What kind of purchase a row is, in the customer's words. */
export const KIND_LABELS: Record<OrderKind, string> = {
  scene: '消费订单',
  card: '会员卡',
  coupon: '优惠券',
  item: '项目订单',
  service: '服务单',
  cardkind: 'VIP卡',
  unit: '课程',
  setmeal: '套餐',
}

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


export function createOrderListModel(deps: ScreenDeps) {
  const { api, nav, session } = deps
  // each list is replaced whole, never changed in place: a long history gets no proxy per row
  const sceneorderList = shallowRef<SceneOrderRow[]>([])
  const cardorderList = shallowRef<CardOrderRow[]>([])
  const couponorderList = shallowRef<CouponOrderRow[]>([])
  const itemorderList = shallowRef<ItemOrderRow[]>([])
  const payorderList = shallowRef<PayOrderRow[]>([])
  const loaded = ref(false)
  /** the last load got no answer: an empty tab then says so instead of "没有记录" */
  const unreachable = ref(false)
  /** the server has sent the last page */
  const finished = ref(false)
  const loadingMore = ref(false)
  // a later showing's first page wins over a next page still on its way
  const generation = latestOnly()

  // the server sends bills, then card, coupon, item and the other orders: the order rows are shown in
  const rows = computed(() => [
    ...sceneorderList.value.map((o, i) => ({ kind: 'scene' as const, i, o, title: o.storeName, image: o.storeImg })),
    ...cardorderList.value.map((o, i) => ({ kind: 'card' as const, i, o, title: o.shortTitle, image: '/static/logo.png' })),
    ...couponorderList.value.map((o, i) => ({ kind: 'coupon' as const, i, o, title: o.couponName, image: o.couponImg })),
    ...itemorderList.value.map((o, i) => ({ kind: 'item' as const, i, o, title: `${o.name} ${Number(o.cardsTimes) > 1 ? o.cardsTimes + '次疗程' : '体验'}`, image: o.image })),
    ...payorderList.value.map((o, i) => ({ kind: o.kind, i, o, title: o.title, image: o.image })),
  ])
  const isEmpty = computed(() => rows.value.length === 0)

  function clear() {
    sceneorderList.value = []
    cardorderList.value = []
    couponorderList.value = []
    itemorderList.value = []
    payorderList.value = []
  }

  const pageSize = (d: Lists) => d.sceneorderList.length + d.cardorderList.length + d.couponorderList.length + d.itemorderList.length + d.payorderList.length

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
    unreachable.value = !!reply.networkError
    if (isOk(reply) && reply.data) {
      const d = reply.data
      sceneorderList.value = d.sceneorderList
      cardorderList.value = d.cardorderList
      couponorderList.value = d.couponorderList
      itemorderList.value = d.itemorderList
      payorderList.value = d.payorderList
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
      const d = reply.data
      sceneorderList.value = [...sceneorderList.value, ...d.sceneorderList]
      cardorderList.value = [...cardorderList.value, ...d.cardorderList]
      couponorderList.value = [...couponorderList.value, ...d.couponorderList]
      itemorderList.value = [...itemorderList.value, ...d.itemorderList]
      payorderList.value = [...payorderList.value, ...d.payorderList]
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

  /** A service order opens itself; a VIP card its holdings once paid, else its kind; a course unit and a set meal their page. */
  function payorderdetails(order: PayOrderRow) {
    const ref = order.refId
    if (order.kind === 'cardkind' && Number(order.status) === 1) return nav.navigateTo('/pages/beautiful/myvipcard')
    if (ref === null || ref === undefined) return
    const id = encodeURIComponent(String(ref))
    if (order.kind === 'service') nav.navigateTo('/pages/beautiful/orderdetails?id=' + id)
    else if (order.kind === 'cardkind') nav.navigateTo('/pages/beautiful/cardsdetail?id=' + id)
    else if (order.kind === 'unit') nav.navigateTo('/pages/classroom/units?id=' + id)
    else nav.navigateTo('/pages/liren/setmealdetail?id=' + id)
  }

  function open(row: (typeof rows.value)[number]) {
    if (row.kind === 'scene') sceneorderdetails(row.o.id)
    else if (row.kind === 'card') cardorderdetails(row.o)
    else if (row.kind === 'coupon') couponorderdetails(row.o)
    else if (row.kind === 'item') itemorderdetails(row.o.id)
    else payorderdetails(row.o)
  }

  return {
    sceneorderList,
    cardorderList,
    couponorderList,
    itemorderList,
    payorderList,
    rows,
    isEmpty,
    loaded,
    unreachable,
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
