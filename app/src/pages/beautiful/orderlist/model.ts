import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { serviceState } from '@/widgets/serviceOrder/states'

export interface BookingRow {
  id: string | number
  yuyueStatus: number
  itemImage: string | null
  storeName: string
  itemFamily: string
  yuyueTime: string
}

export interface ServiceOrderRow {
  id: string | number
  itemImage: string | null
  itemName: string
  createTime: string
  status: number
  orderStatus?: number
  score?: number | null
  /** the customer served, on work-order rows */
  nicknameStr?: string
  storeName?: string
  /** yuan the items come to so far */
  orderPrice?: number | string
}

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
  const yuyueList = ref<BookingRow[]>([])
  const orderList = ref<ServiceOrderRow[]>([])
  const memberOrderList = ref<{ border: ServiceOrderRow }[]>([])
  const loaded = ref(false)
  let wantsStaff = false

  const openBookings = computed(() => yuyueList.value.filter((b) => Number(b.yuyueStatus) === 0))
  const empty = computed(() =>
    role.value === 2
      ? memberOrderList.value.length === 0
      : openBookings.value.length === 0 && orderList.value.length === 0,
  )

  async function getYuyueList() {
    const reply = await api.call('/getYuyueList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) yuyueList.value = reply.data
  }

  async function getOrderList() {
    const reply = await api.call('/getOrderList', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data)) orderList.value = reply.data
  }

  async function getMemberOrderList() {
    const reply = await api.call('/getOrderListByMember', null, { quiet: true })
    if (isOk(reply) && Array.isArray(reply.data))
      memberOrderList.value = reply.data.filter((r: { border?: unknown }) => r?.border)
  }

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
    ui.setTitle(role.value === 2 ? '服务单' : '订单')
    try {
      if (role.value === 2) await getMemberOrderList()
      else {
        await getYuyueList()
        await getOrderList()
      }
    } finally {
      loaded.value = true
    }
  }

  const yuyuedetails = (id: string | number) => nav.navigateTo('/pages/yuyuedetails/yuyuedetails?id=' + id)
  const orderdetails = (id: string | number) => nav.navigateTo('/pages/beautiful/orderdetails?id=' + id)
  const workorder = (id: string | number) => nav.navigateTo('/pages/beautiful/workorder?id=' + id)
  const label = (row: ServiceOrderRow) => serviceState(row.status, row.orderStatus)

  return {
    role,
    yuyueList,
    orderList,
    memberOrderList,
    loaded,
    openBookings,
    empty,
    onLoad,
    onShow,
    onPullDownRefresh: onShow,
    getYuyueList,
    getOrderList,
    getMemberOrderList,
    yuyuedetails,
    orderdetails,
    workorder,
    label,
  }
}
