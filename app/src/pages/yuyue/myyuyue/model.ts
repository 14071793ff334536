import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import { bookingStateLabel } from '@/widgets/booking/status'
import { createWaitlist } from './waitlist'
import type { DataOf } from '@zelvaro/contract/paths'

export type MyBookingRow = DataOf<'/lrapp/getMyYuyue'>[number]

/** "洗剪吹 · 发型师 阿明": what was booked and with whom */
export const bookedWhat = (row: { xiangmu: string | null; memberName?: string | null }) => [row.xiangmu, row.memberName && '发型师 ' + row.memberName].filter(Boolean).join(' · ')

export function createMyBookingsModel(deps: ScreenDeps) {
  const { api, nav, session } = deps
  const bookings = ref<MyBookingRow[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const pages = createMorePages(bookings, async (lastId, pageSize) => {
    const reply = await api.call('/lrapp/getMyYuyue', { lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })

  // taking up an offer makes a booking: the list below then holds it
  const waitlist = createWaitlist(deps, () => loadBookings())

  async function loadBookings() {
    // signed out: nothing of the previous user's list may stay
    if (!session.userInfo.hasLogin) {
      bookings.value = []
      return
    }
    loading.value = true
    try {
      const reply = await api.call('/lrapp/getMyYuyue', { pageSize: pages.pageSize })
      failed.value = !isOk(reply)
      bookings.value = isOk(reply) && Array.isArray(reply.data) ? reply.data : []
      pages.firstPage(bookings.value)
    } finally {
      loading.value = false
    }
  }

  /** each row carries its own state, so a cancelled booking never reads "预约成功" */
  const stateLabel = (row: MyBookingRow) => bookingStateLabel(row.yuyueStatus, row.serviceOrderStatus)

  function openDetails(row: Pick<MyBookingRow, 'id'>) {
    nav.navigateTo(`/pages/yuyuedetails/yuyuedetails?id=${encodeURIComponent(String(row.id))}`)
  }

  // reloaded whenever shown: a booking cancelled on its detail screen must not stay listed as booked
  const onShow = () => Promise.all([loadBookings(), waitlist.load()])

  return { bookings, loading, failed, waitlist, stateLabel, loadBookings, openDetails, onShow, onReachBottom: pages.more }
}
