import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { serviceState } from '@/widgets/serviceOrder/states'
import type { DataOf } from '@zelvaro/contract/paths'

export type BookingRow = DataOf<'/getYuyueList'>[number]

export type ServiceOrderRow = DataOf<'/getOrderList'>[number]

/** 1 the customer's bookings and service orders; 2 the work orders assigned to the staff member. */
export type Role = 0 | 1 | 2

const SIGN_IN = '/pages/login/login'

/**
 * The service order list. Its form is the server's answer, not a stored role: the staff form
 * (asked for with `form=staff` by the workbench) only once the staff check passes.
 */
export function createOrderListModel(deps: ScreenDeps) {
  const { api, nav, ui, session } = deps
  const role = ref<Role>(0)
  const bookings = ref<BookingRow[]>([])
  const orderList = ref<ServiceOrderRow[]>([])
  // a work order's row carries its id beside it, so the next page starts after the last one
  const memberOrderList = ref<{ id: ServiceOrderRow['id']; border: ServiceOrderRow }[]>([])
  const loaded = ref(false)
  let wantsStaff = false

  const openBookings = computed(() => bookings.value.filter((b) => Number(b.yuyueStatus) === 0))
  const empty = computed(() =>
    role.value === 2
      ? memberOrderList.value.length === 0
      : openBookings.value.length === 0 && orderList.value.length === 0,
  )

  async function loadBookings() {
    const reply = await api.call('/getYuyueList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) bookings.value = reply.data
  }

  // both lists come a page at a time, the next at the bottom
  const orderPages = createMorePages(orderList, (lastId, pageSize) => ordersAfter({ lastId: Number(lastId), pageSize }))
  const memberPages = createMorePages(memberOrderList, (lastId, pageSize) => workOrdersAfter({ lastId: Number(lastId), pageSize }))

  async function ordersAfter(page: { lastId?: number; pageSize: number }) {
    const reply = await api.call('/getOrderList', page, { quiet: true })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  }

  async function workOrdersAfter(page: { lastId?: number; pageSize: number }) {
    const reply = await api.call('/getOrderListByMember', page, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return null
    // a row without its order is dropped rather than drawn empty
    return reply.data.filter((r) => r?.border).map((r) => ({ id: r.border.id, border: r.border }))
  }

  async function getOrderList() {
    const page = await ordersAfter({ pageSize: orderPages.pageSize })
    if (page) {
      orderList.value = page
      orderPages.firstPage(page)
    }
  }

  async function getMemberOrderList() {
    const page = await workOrdersAfter({ pageSize: memberPages.pageSize })
    if (page) {
      memberOrderList.value = page
      memberPages.firstPage(page)
    }
  }

  const onReachBottom = () => (role.value === 2 ? memberPages.more() : role.value === 1 ? orderPages.more() : undefined)

  async function decideRole(): Promise<Role> {
    if (!wantsStaff) return 1
    const reply = await api.call('/lrappmem/getMemberInfo', null, { quiet: true })
    if (isOk(reply)) return 2
    if (!reply.networkError) ui.toast(reply.msg || '您不是员工', { icon: 'none' })
    return 1
  }

  function onLoad(query: Query = {}) {
    wantsStaff = query.form === 'staff'
  }

  async function onShow() {
    if (session.userInfo.hasLogin !== true) {
      ui.toast('请先登录！', { icon: 'none', position: 'bottom', duration: 10000 })
      nav.navigateTo(SIGN_IN)
      return
    }
    role.value = await decideRole()
    try {
      if (role.value === 2) await getMemberOrderList()
      else {
        await loadBookings()
        await getOrderList()
      }
    } finally {
      loaded.value = true
    }
  }

  const openBooking = (id: string | number) => nav.navigateTo('/pages/yuyuedetails/yuyuedetails?id=' + id)
  const orderdetails = (id: string | number) => nav.navigateTo('/pages/beautiful/orderdetails?id=' + id)
  const workorder = (id: string | number) => nav.navigateTo('/pages/beautiful/workorder?id=' + id)
  const label = (row: ServiceOrderRow) => serviceState(row.status, row.orderStatus)

  return {
    role,
    bookings,
    orderList,
    memberOrderList,
    loaded,
    openBookings,
    empty,
    onLoad,
    onShow,
    onPullDownRefresh: onShow,
    onReachBottom,
    loadBookings,
    getOrderList,
    getMemberOrderList,
    openBooking,
    orderdetails,
    workorder,
    label,
  }
}
