import { computed, ref, type Ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import type { Path } from '@zelvaro/contract/paths'
import { isOk, type Reply, type SendOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCardsPay } from '@/widgets/cardsPay/model'
import { paidByText, serviceState } from '@/widgets/serviceOrder/states'
import { PAYWAY } from '@zelvaro/contract/payway'

export interface WorkOrderEntry {
  timeStr: string
  remark: string
  memberHeadimgurl: string | null
  memberNicknameStr: string
  orderStatus: number
}

export interface Colleague {
  id: string | number
  cpAvatar: string | null
  cpNameStr: string
}

export interface AddableItem {
  id: string | number
  image: string | null
  title: string
}

export interface WorkOrderBorder {
  id: string | number
  status: number
  orderStatus: number
  payMethod?: string | null
  /** yuan the items come to, and what the payment took once paid */
  orderPrice?: number | string
  paidPrice?: number | string | null
  /** the assigned technician */
  memberNicknameStr?: string
}

type Action =
  | 'zhuanyiMember'
  | 'startService'
  | 'getXiangmuList'
  | 'overService'
  | 'endService'
  | 'customerPay'
  | 'customerCardsPay'

/** What each work-order state shows: header, hint and its two buttons; a paid order offers none. */
const WORK_STATES: Record<
  number,
  { hint: string; left?: [string, Action]; right?: [string, Action] }
> = {
  0: { hint: '请您及时处理', left: ['转给同事', 'zhuanyiMember'], right: ['开始服务', 'startService'] },
  1: { hint: '请展示您最好的技艺', left: ['添加项目', 'getXiangmuList'], right: ['完成服务', 'overService'] },
  2: { hint: '请您选择下一步流程', left: ['转给同事', 'zhuanyiMember'], right: ['结束服务', 'endService'] },
  3: { hint: '请您辅助客户买单', left: ['完成支付', 'customerPay'], right: ['客户支付', 'customerCardsPay'] },
  4: { hint: '请您继续努力' },
}

const WORK_HEADERS: Record<number, string> = {
  0: '客户待服务',
  1: '服务进行中',
  2: '项目已完成',
  3: '客户待支付',
  4: '服务已完成',
}

/** Timeline entry labels: 2 and 3 both read as done. */
export const ENTRY_LABELS: Record<number, { text: string; done: boolean }> = {
  0: { text: '待服务', done: false },
  1: { text: '服务中', done: false },
  2: { text: '已完成', done: true },
  3: { text: '已完成', done: true },
}

/** The work order of one service order; its buttons follow the server's state and are the assigned technician's alone. */
export function createWorkOrderModel(deps: ScreenDeps) {
  const { api, ui } = deps
  const orderId = ref<string | null>(null)
  const border = ref<WorkOrderBorder | null>(null)
  const borderItemlist = ref<{ itemImage: string | null; itemName: string; createTime: string; itemPrice?: number | string }[]>([])
  const workorderlist = ref<WorkOrderEntry[]>([])
  const review = ref<{
    score: number
    content: string
    storeManyi?: number | null
    memberManyi?: number | null
  } | null>(null)
  const canAct = ref(false)
  const memberList = ref<Colleague[]>([])
  const memberradio = ref(0)
  const memberId = ref<string | number | null>(null)
  const xiangmulist = ref<AddableItem[]>([])
  const itemradio = ref(0)
  const additemId = ref<string | number | null>(null)
  const modalName = ref<3 | 4 | null>(null)
  const loadError = ref<Refusal | null>(null)
  const busy = ref(false)
  const cardsPay = createCardsPay(deps, () => api.call('/getOrderPayOptions', { orderId: orderId.value }), {
    cash: true,
  })

  const status = computed(() => (border.value ? Number(border.value.status) : null))
  const cancelled = computed(() => Number(border.value?.orderStatus) === 2)
  const header = computed(
    () => (cancelled.value ? serviceState(0, 2)?.header : WORK_HEADERS[status.value ?? -1]) ?? '',
  )
  const work = computed(() =>
    cancelled.value || status.value === null ? null : (WORK_STATES[status.value] ?? null),
  )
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
      if (!border.value) loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    loadError.value = null
    border.value = data.border
    borderItemlist.value = Array.isArray(data.borderItemlist) ? data.borderItemlist : []
    workorderlist.value = Array.isArray(data.workorderlist) ? data.workorderlist : []
    review.value = data.review ?? null
    canAct.value = Number(data.canAct) === 1
  }

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
    return getWorkOrderDetails()
  }

  /** Sends one step behind a blocking indicator, says how it went, and reads the order again whatever the answer. */
  async function step<P extends Path>(
    path: P,
    loading: string,
    fields?: Omit<SendOf<P>, 'orderId'>,
  ): Promise<Reply | null> {
    if (busy.value) return null
    busy.value = true
    ui.showLoading(loading, { mask: true })
    let reply: Reply
    try {
      // every step is of this order
      reply = await api.call(path, { orderId: orderId.value, ...fields } as SendOf<P>)
    } finally {
      ui.hideLoading()
    }
    try {
      if (isOk(reply)) ui.toast(reply.msg || '操作成功', { icon: 'success' })
      else if (!reply.networkError) ui.toast(reply.msg || '操作失败，请稍后重试', { icon: 'none' })
      modalName.value = null
      await getWorkOrderDetails()
    } finally {
      busy.value = false
    }
    return reply
  }

  const startService = () => step('/workOrderStartService', '请求中...')
  const overService = () => step('/workOrderOverService', '请求中...')
  const endService = () => step('/workOrderEndService', '请求中...')

  /** "完成支付": the customer paid at the counter; recorded as cash once confirmed. */
  async function customerPay() {
    if (busy.value) return
    if (!(await ui.confirm({ title: '确认收款', message: '确认客户已付款？' }))) return
    await step('/customerPay', '支付中...', { payway: PAYWAY.cash })
  }

  /** "客户支付": cash, or one of the customer's cards or coupons, chosen in a sheet. */
  const customerCardsPay = () => cardsPay.open()

  async function confirmCardsPay() {
    const fields = cardsPay.payFields()
    if (!fields) {
      ui.toast('请选择收款方式', { icon: 'none' })
      return
    }
    if (!(await ui.confirm({ title: '确认收款', message: '确认客户已付款？' }))) return
    const reply = await step('/customerPay', '支付中...', fields)
    if (reply && isOk(reply)) cardsPay.hidePayModal()
  }

  /**
   * Loads the choices of a popup and opens it with the remembered position chosen (the first
   * when the list got shorter); an empty or refused list says so and opens nothing.
   */
  function choices<T extends { id: string | number }>(
    ask: () => Promise<Reply<T[]>>,
    list: Ref<T[]>,
    radio: Ref<number>,
    chosen: Ref<string | number | null>,
    texts: { empty: string; failed: string },
  ) {
    async function open(modal: 3 | 4) {
      const reply = await ask()
      if (reply.networkError) return
      if (!isOk(reply) || !Array.isArray(reply.data))
        return ui.toast(reply.msg || texts.failed, { icon: 'none' })
      list.value = reply.data
      if (list.value.length === 0) return ui.toast(texts.empty, { icon: 'none' })
      if (radio.value >= list.value.length) radio.value = 0
      chosen.value = list.value[radio.value].id
      modalName.value = modal
    }
    function change(position: number) {
      const row = list.value[position]
      if (!row) return
      radio.value = position
      chosen.value = row.id
    }
    return { open, change }
  }

  const colleagues = choices(() => api.call('/getMemberListByWorkorder', { orderId: orderId.value }), memberList, memberradio, memberId, {
    empty: '门店没有可转交的同事',
    failed: '同事加载失败',
  })
  const zhuanyiMember = () => colleagues.open(3)
  const memberRadioChange = colleagues.change

  async function workZhuanyi() {
    if (memberId.value === null) return ui.toast('请选择同事', { icon: 'none' })
    await step('/workZhuanyi', '转移中...', { memberId: memberId.value })
  }

  const items = choices(() => api.call('/getXiangmuList', { orderId: orderId.value }), xiangmulist, itemradio, additemId, {
    empty: '没有可添加的项目',
    failed: '项目加载失败',
  })
  const getXiangmuList = () => items.open(4)
  const itemRadioChange = items.change

  async function addXiangmu() {
    if (additemId.value === null) return ui.toast('请选择项目', { icon: 'none' })
    await step('/addBorderXiangmu', '添加中...', { additemId: additemId.value })
  }

  function hideModal() {
    modalName.value = null
  }

  const actions: Record<Action, () => unknown> = {
    zhuanyiMember,
    startService,
    getXiangmuList,
    overService,
    endService,
    customerPay,
    customerCardsPay,
  }
  const run = (action: Action) => actions[action]()

  return {
    orderId,
    border,
    borderItemlist,
    workorderlist,
    review,
    canAct,
    memberList,
    memberradio,
    memberId,
    xiangmulist,
    itemradio,
    additemId,
    modalName,
    loadError,
    busy,
    cardsPay,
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
    customerPay,
    customerCardsPay,
    confirmCardsPay,
    zhuanyiMember,
    memberRadioChange,
    workZhuanyi,
    getXiangmuList,
    itemRadioChange,
    addXiangmu,
    hideModal,
    run,
  }
}
