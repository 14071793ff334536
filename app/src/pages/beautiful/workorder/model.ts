/*
 * Holds the state of one work order screen and ties its buttons to server calls. onLoad stores the
 * order id, getWorkOrderDetails fills the refs, and the header, buttons and hint are computed from
 * them, so an action changes the screen by reading the order again. Calls that alter the order go
 * through the shared step, whose callback closes the pop-up and reloads. The pop-up and payment
 * helpers get the same orderId ref and step, so they act on the order loaded here.
 */
import { computed, ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import type { DataOf } from '@zelvaro/contract/paths'
import { paidByText, serviceState } from '@/widgets/serviceOrder/states'
import { createWorkOrderPay } from './pay'
import { createWorkOrderPopups } from './popups'
import { createStepper, WORK_HEADERS, WORK_STATES, type Action } from './steps'

type WorkOrder = DataOf<'/getWorkOrderDetails'>

/** The work order of one service order; its buttons follow the server's state and are the assigned technician's alone. */
export function createWorkOrderModel(deps: ScreenDeps) {
  const { api, ui } = deps
  const orderId = ref<string | null>(null)
  const border = ref<WorkOrder['border'] | null>(null)
  const borderItemlist = ref<WorkOrder['borderItemlist']>([])
  const workorderlist = ref<WorkOrder['workorderlist']>([])
  const review = ref<WorkOrder['review']>(null)
  const canAct = ref(false)
  const loadError = ref<Refusal | null>(null)

  // This callback uses popups before its declaration below has run. That works because it is
  // called only once a step has been sent, after construction is finished; popups itself needs
  // step, so the two cannot simply swap places.
  const { busy, step } = createStepper(deps, async () => {
    popups.hidePopup()
    await getWorkOrderDetails()
  })
  const popups = createWorkOrderPopups(deps, orderId, step)
  const pay = createWorkOrderPay(deps, orderId, busy, step)

  const status = computed(() => (border.value ? Number(border.value.status) : null))
  // Cancellation overrides status: the header then comes from serviceState and work is null, which
  // removes the buttons and the hint too. Before an order is loaded Number(undefined) is NaN, so
  // this is false.
  const cancelled = computed(() => Number(border.value?.orderStatus) === 2)
  const header = computed(
    () => (cancelled.value ? serviceState(0, 2)?.header : WORK_HEADERS[status.value ?? -1]) ?? '',
  )
  const work = computed(() =>
    cancelled.value || status.value === null ? null : (WORK_STATES[status.value] ?? null),
  )
  // Status 4 has a hint but neither button, so it yields null here even when canAct is true.
  const bar = computed(() =>
    canAct.value && work.value && (work.value.left || work.value.right) ? work.value : null,
  )
  const paidBy = computed(() => paidByText(border.value))
  // the hints speak to the technician who acts; anyone else is told who has the order
  const hint = computed(() => {
    if (!work.value) return null
    if (canAct.value || status.value === 4) return work.value.hint
    return `由${border.value?.memberNicknameStr || '同事'}负责服务`
  })

  async function getWorkOrderDetails() {
    const reply = await api.call('/getWorkOrderDetails', { orderId: orderId.value }, { quiet: true })
    ui.hideLoading()
    const data = reply.data
    if (!isOk(reply) || !data?.border) {
      // A failed refresh leaves the order already shown in place; the error is recorded only while
      // no order has been loaded.
      if (!border.value) loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    loadError.value = null
    border.value = data.border
    borderItemlist.value = Array.isArray(data.borderItemlist) ? data.borderItemlist : []
    workorderlist.value = Array.isArray(data.workorderlist) ? data.workorderlist : []
    review.value = data.review ?? null
    // A missing flag becomes NaN and counts as not allowed, while both 1 and "1" allow acting.
    canAct.value = Number(data.canAct) === 1
  }

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
    return getWorkOrderDetails()
  }

  // every step is of this order
  const startService = () => step('请求中...', () => api.call('/workOrderStartService', { orderId: orderId.value }))
  const overService = () => step('请求中...', () => api.call('/workOrderOverService', { orderId: orderId.value }))
  const endService = () => step('请求中...', () => api.call('/workOrderEndService', { orderId: orderId.value }))

  const actions: Record<Action, () => unknown> = {
    chooseColleague: popups.chooseColleague,
    startService,
    chooseItem: popups.chooseItem,
    overService,
    endService,
    customerPay: pay.customerPay,
    customerCardsPay: pay.customerCardsPay,
  }
  const run = (action: Action) => actions[action]()

  return {
    ...popups,
    ...pay,
    orderId,
    border,
    borderItemlist,
    workorderlist,
    review,
    canAct,
    loadError,
    busy,
    status,
    header,
    work,
    bar,
    paidBy,
    hint,
    onLoad,
    onPullDownRefresh: getWorkOrderDetails,
    getWorkOrderDetails,
    startService,
    overService,
    endService,
    run,
  }
}
