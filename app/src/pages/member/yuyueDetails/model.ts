import { toRefs } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createBookingDetail } from '@/widgets/booking/detail'

/** A booking seen by its stylist: the customer, the service, and cancel or start while booked. */
export function createStaffBookingDetailsModel(deps: ScreenDeps) {
  const detail = createBookingDetail(deps)
  return {
    orderId: detail.orderId,
    ...toRefs(detail.record),
    loaded: detail.loaded,
    loadError: detail.loadError,
    stateText: detail.stateText,
    canAct: detail.canAct,
    busy: detail.busy,
    onLoad: detail.onLoad,
    loadBooking: detail.loadBooking,
    cancelBooking: detail.cancelBooking,
    startService: detail.startService,
  }
}
