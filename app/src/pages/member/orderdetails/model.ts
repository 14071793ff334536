import { computed, onScopeDispose, ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import type { DataOf, Path } from '@zelvaro/contract/paths'
import { isOk, type SendOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { getItemByFamily as askItems, getItemMallFamily as askFamilies, type Id } from '@/core/shared'
import { createCardsPay } from '@/widgets/cardsPay/model'
import { paidByText } from '@/widgets/serviceOrder/states'
import { latestOnly } from '@/core/latestOnly'

export type ServiceOrder = DataOf<'/getOrderDetails'>['border']

export type ServiceItem = DataOf<'/getOrderDetails'>['borderItemlist'][number]

export type Technician = DataOf<'/getBorderMemberList'>[number]

type MallItem = DataOf<'/getItemByFamily'>[number]

/** The order's staff-side state: its header text and the buttons of its bottom bar. */
const STATES: Record<number, { text: string; add: boolean; end: '结束服务' | '客户买单' | null }> = {
  0: { text: '预约成功', add: true, end: null },
  1: { text: '服务中', add: true, end: '结束服务' },
  2: { text: '已取消', add: false, end: null },
  3: { text: '待支付', add: true, end: '客户买单' },
  // a paid order says so, though nothing more can be done with it
  4: { text: '已完成', add: false, end: null },
}
export const NOT_LOADED = 9
/** A success shows for this long before the popups close and the order is read again. */
export const SETTLE_MS = 1000
export const ROW_PX = 50

export function createOrderDetailsModel(deps: ScreenDeps) {
  const { api, ui } = deps

  const orderId = ref<string | null>(null)
  const border = ref<ServiceOrder | null>(null)
  const orderStatus = ref(NOT_LOADED)
  const storeName = ref<string | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const customerId = ref<Id | null>(null)
  const borderItemlist = ref<ServiceItem[]>([])
  const bottomModal = ref<1 | 2 | null>(null)
  const list = ref<DataOf<'/getItemMallFamily'>>([])
  const familyTab = ref(0)
  const familyScrollTop = ref(0)
  const sid = ref<Id | null>(null)
  const mallItems = ref<MallItem[]>([])
  const itemId = ref<Id | null>(null)
  const getMember = ref(0)
  const technicians = ref<Technician[]>([])
  const memberId = ref<Id | null>(null)
  const memberId2 = ref<Id | null>(null)
  const msgType = ref<'success' | 'info'>('success')
  const loadError = ref<Refusal | null>(null)
  /** an addition or an end of service is on its way or settling: the buttons wait for it */
  const busy = ref(false)
  /** the server's word on whether this staff member may change the order: its assigned technician alone */
  const canAct = ref(false)

  const state = computed(() => STATES[orderStatus.value] ?? null)
  /** the bottom bar's buttons, for the one who may act only */
  const actions = computed(() => (canAct.value && state.value && (state.value.add || state.value.end) ? state.value : null))
  /** who works the order when it is not the caller: someone it was transferred to */
  const actedBy = computed(() => (!canAct.value && state.value && (state.value.add || state.value.end) ? border.value?.memberNicknameStr || '其他技师' : null))
  const paidBy = computed(() => paidByText(border.value))
  // the customer pays: cash, or their own card or coupon
  const cardsPay = createCardsPay(deps, () => api.call('/getOrderPayOptions', { orderId: orderId.value }), { cash: true })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, SETTLE_MS)
    timers.add(t)
  }
  onScopeDispose(() => timers.forEach(clearTimeout))

  async function getOrderDetails() {
    const reply = await api.call('/getOrderDetails', { orderId: orderId.value }, { quiet: true })
    const data = reply.data
    if (!data?.border) {
      // an order that is refused (someone else's, gone) says why instead of staying blank
      if (orderStatus.value === NOT_LOADED) loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    loadError.value = null
    border.value = data.border
    canAct.value = data.canAct === 1
    orderStatus.value = Number(data.border.orderStatus)
    storeName.value = data.border.storeName ?? null
    headimgurl.value = data.border.headimgurl ?? null
    nicknameStr.value = data.border.nicknameStr ?? null
    customerId.value = data.border.customerId ?? null
    borderItemlist.value = Array.isArray(data.borderItemlist) ? data.borderItemlist : []
  }

  function onLoad(query: Query) {
    orderId.value = query.id ?? null
    return getOrderDetails()
  }

  // a reply for a family that is no longer chosen must not fill the items
  const itemsAsked = latestOnly()
  async function getItemByFamily() {
    const isLatest = itemsAsked.next()
    // no family chosen: nothing to ask for
    if (sid.value === null) return void (mallItems.value = [])
    const reply = await askItems(api, { id: sid.value }, { quiet: true })
    if (isLatest()) mallItems.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function getItemMallFamily() {
    const reply = await askFamilies(api, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    list.value = reply.data
    familyTab.value = 0
    familyScrollTop.value = 0
    sid.value = reply.data[0]?.id ?? null
    if (sid.value !== null) await getItemByFamily()
  }

  async function openItemSheet() {
    itemId.value = null
    getMember.value = 0
    mallItems.value = []
    bottomModal.value = 1
    await getItemMallFamily()
  }

  function chooseFamilyTab(position: number) {
    const family = list.value[position]
    if (!family) return
    familyTab.value = position
    familyScrollTop.value = ROW_PX * (position - 1)
    sid.value = family.id
    itemId.value = null
    getMember.value = 0
    return getItemByFamily()
  }

  function selectItem(id: Id) {
    if (itemId.value === id) {
      itemId.value = null
      getMember.value = 0
    } else {
      itemId.value = id
      getMember.value = 1
    }
  }

  async function getBorderMemberList() {
    const reply = await api.call('/getBorderMemberList', { orderId: orderId.value }, { quiet: true })
    if (!Array.isArray(reply.data)) return
    technicians.value = reply.data
    bottomModal.value = 2
  }

  function selectMember(id: Id) {
    if (id === memberId.value) memberId.value = null
    else if (id === memberId2.value) memberId2.value = null
    else if (memberId.value === null) memberId.value = id
    else memberId2.value = id
  }

  function hideModal() {
    bottomModal.value = null
    itemId.value = null
    getMember.value = 0
    sid.value = null
    familyTab.value = 0
    familyScrollTop.value = 0
  }

  /** After a success: the popups close and the order is read again, a moment later. */
  function settle() {
    later(() => {
      hideModal()
      void getOrderDetails().finally(() => (busy.value = false))
    })
  }

  /** Sends a change; a refusal says why (a lost reply has had its toast) and everything stays. */
  async function change<P extends Path>(path: P, params: SendOf<P>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const reply = await api.call(path, params)
    if (isOk(reply)) return true
    busy.value = false
    if (!reply.networkError) ui.toast(reply.msg || '操作失败，请稍后重试', { icon: 'none' })
    return false
  }

  async function addOrderItem() {
    if (itemId.value === null) return
    const done = await change('/addOrderItem', { orderId: orderId.value, itemId: itemId.value, memberId: memberId.value, memberId2: memberId2.value })
    if (!done) return
    ui.toast('添加成功！', { icon: 'success' })
    settle()
  }

  // the state the bar was drawn for goes along, so a repeated tap is refused rather than moving the order on
  async function endOrderService() {
    if (await change('/endOrderService', { orderId: orderId.value, orderStatus: 1 })) settle()
  }

  async function endService() {
    if (busy.value) return
    if (orderStatus.value === 3) return void (await cardsPay.open())
    msgType.value = 'success'
    const confirmed = await ui.confirm({ title: '确认完成服务', message: '您确认已经完成所有服务？' })
    if (confirmed) return dialogConfirm()
    dialogClose()
  }

  const dialogConfirm = () => endOrderService()

  /** "客户买单": the chosen way is recorded once the staff member confirms the customer has paid. */
  async function confirmCardsPay() {
    const fields = cardsPay.payFields()
    if (busy.value) return
    if (!fields) return ui.toast('请选择收款方式', { icon: 'none' })
    if (!(await ui.confirm({ title: '确认收款', message: '确认客户已付款？' }))) return
    if (!(await change('/endOrderService', { orderId: orderId.value, orderStatus: 3, ...fields }))) return
    ui.toast('支付成功', { icon: 'success' })
    cardsPay.hidePayModal()
    settle()
  }

  function dialogClose() {
    msgType.value = 'info'
  }

  /** "退款": a paid service order given back in part (an item not served) on its own screen. */
  const openRefund = () => deps.nav.navigateTo('/pages/member/orderRefund?serviceOrderId=' + orderId.value)

  return {
    orderId, border, orderStatus, storeName, headimgurl, nicknameStr, customerId, borderItemlist, bottomModal, list, familyTab,
    familyScrollTop, sid, mallItems, itemId, getMember, technicians, memberId, memberId2, msgType, loadError, busy, state, actions, actedBy, paidBy, cardsPay,
    onLoad, onPullDownRefresh: getOrderDetails, getOrderDetails, openItemSheet, getItemMallFamily, getItemByFamily, chooseFamilyTab,
    selectItem, getBorderMemberList, selectMember, addOrderItem, endService, dialogConfirm, dialogClose, endOrderService, confirmCardsPay, hideModal,
    openRefund,
  }
}
