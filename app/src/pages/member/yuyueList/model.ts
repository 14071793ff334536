import { ref } from 'vue'
import { isOk } from '@/core/api'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { DataOf } from '@zelvaro/contract/paths'

export type StaffBookingRow = DataOf<'/lrappmem/memberGetYuyueList'>[number]

export function createStaffBookingsModel(deps: ScreenDeps) {
  const { api, nav } = deps
  const bookings = ref<StaffBookingRow[]>([])
  const loading = ref(false)
  const loadError = ref<string | null>(null)
  const pages = createMorePages(bookings, async (lastId, pageSize) => {
    const reply = await api.call('/lrappmem/memberGetYuyueList', { lastId, pageSize })
    return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
  })

  async function loadBookings() {
    loading.value = true
    try {
      const reply = await api.call('/lrappmem/memberGetYuyueList', { pageSize: pages.pageSize })
      if (isOk(reply)) {
        bookings.value = Array.isArray(reply.data) ? reply.data : []
        pages.firstPage(bookings.value)
        loadError.value = null
      } else if (!reply.networkError) {
        // rows shown before stay, but a refusal is said rather than looking like an empty list
        loadError.value = reply.msg || '加载失败'
      }
    } finally {
      loading.value = false
    }
  }

  function openBooking(id: number | string) {
    nav.navigateTo(`/pages/member/yuyueDetails?id=${encodeURIComponent(String(id))}`)
  }

  /** the whole store's day, every stylist at once */
  const openDayView = () => nav.navigateTo('/pages/member/dayView')

  // reloaded each time shown, so a booking cancelled or started on its detail screen leaves the list
  const onShow = () => loadBookings()

  return { bookings, loading, loadError, loadBookings, openBooking, onShow, onReachBottom: pages.more, openDayView }
}
