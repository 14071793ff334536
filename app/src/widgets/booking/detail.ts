import { computed, reactive, ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import type { DataOf } from '@zelvaro/contract/paths'
import { bookingStateLabel, isBooked } from './status'

type Booking = DataOf<'/getYuyueDetails'>

/** What the detail screens show of a booking: every field null until a reply fills it. */
const FIELDS = [
  'yuyueStatus',
  'createTime',
  'storeName',
  'storeAddress',
  'itemFamily',
  'yuyueTime',
  'itemImage',
  'customerId',
  'headimgurl',
  'nicknameStr',
  /** the stylist booked */
  'memberName',
  /** the state of the service order a started booking opened; null before */
  'serviceOrderStatus',
  'storeId',
  'memberId',
  'xiangmu',
] as const
type Field = (typeof FIELDS)[number]
export type BookingRecord = { [K in Field]-?: Exclude<Booking[K], undefined> | null }

const empty = () => Object.fromEntries(FIELDS.map((f) => [f, null])) as { [K in Field]: null }

/**
 * One booking on a detail screen (customer's or staff's): loading, and the cancel and start
 * transitions, each asked once and refused with the server's reason.
 */
export function createBookingDetail(deps: ScreenDeps) {
  const { api, ui, nav } = deps
  const orderId = ref<string | null>(null)
  const record = reactive<BookingRecord>(empty())
  // the state is unknown until a successful reply sets it: no state text or action bar before that
  const loaded = ref(false)
  const loadError = ref<Refusal | null>(null)
  const busy = ref(false)

  const stateText = computed(() => (loaded.value ? bookingStateLabel(record.yuyueStatus, record.serviceOrderStatus) : ''))
  const canAct = computed(() => loaded.value && isBooked(record.yuyueStatus))

  async function loadBooking() {
    if (orderId.value === null) return
    const reply = await api.call('/getYuyueDetails', { id: orderId.value })
    if (isOk(reply) && reply.data && typeof reply.data === 'object') {
      const data = reply.data
      // a field the reply leaves out shows as unknown, not as what an earlier reply said
      Object.assign(record, Object.fromEntries(FIELDS.map((f) => [f, data[f] ?? null])))
      loaded.value = true
      loadError.value = null
    } else if (!loaded.value) {
      loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
    }
  }

  /** Asks, sends, and on success toasts and leaves: to where `next` names from the reply, else back to the list. */
  async function transition<D>(question: string, send: () => Promise<Reply<D>>, done: string, next: (data: D | undefined) => string | null = () => null) {
    if (busy.value || !canAct.value) return
    // busy from the question on, so a second tap cannot send the same transition twice
    busy.value = true
    let reply: Reply<D>
    try {
      if (!(await ui.confirm({ title: '提示', message: question }))) return
      ui.showLoading('请求中...', { mask: true })
      try {
        reply = await send()
      } finally {
        ui.hideLoading()
      }
    } finally {
      busy.value = false
    }
    if (isOk(reply)) {
      ui.toast(done, { icon: 'success' })
      const target = next(reply.data)
      if (target) nav.redirectTo(target)
      else nav.navigateBack()
      return
    }
    if (!reply.networkError) ui.toast(reply.msg || '操作失败，请稍后重试', { icon: 'none' })
    // the booking may have moved on meanwhile (started or cancelled elsewhere): show what the server holds
    await loadBooking()
  }

  const cancelBooking = () => transition('确认取消该预约？', () => api.call('/yuyueCancel', { id: orderId.value }), '取消成功！')
  // the started booking's service order is where the stylist works next
  const serviceOrder = (data: { orderId?: number | null } | null | undefined) => {
    const id = data?.orderId
    return typeof id === 'number' ? `/pages/member/orderdetails?id=${encodeURIComponent(id)}` : null
  }
  const startService = () => transition('确认开始服务？', () => api.call('/yuyueStartService', { id: orderId.value }), '操作成功！', serviceOrder)

  function onLoad(query: Query = {}) {
    orderId.value = query.id ?? null
    if (orderId.value === null) loadError.value = { text: GONE_TEXT, retry: false }
    return loadBooking()
  }

  return { orderId, record, loaded, loadError, busy, stateText, canAct, loadBooking, cancelBooking, startService, onLoad }
}
