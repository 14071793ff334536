/*
 * Shapes the shared booking detail into what one screen needs. Loading, cancelling and the state
 * text are handed on from the detail, and its record fields become separate refs. Added here are
 * the two ways into the booking screen and the rule for when booking again is offered.
 */
import { computed, toRefs } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { bookingScreenFor } from '@/widgets/booking/bookAgain'
import { createBookingDetail } from '@/widgets/booking/detail'
import { CANCELLED, STARTED } from '@/widgets/booking/status'

/** The customer's booking: its number, service and time, the store and stylist; moved or cancelled while booked, booked again after. */
export function createBookingDetailsModel(deps: ScreenDeps) {
  const detail = createBookingDetail(deps)
  // toRefs keeps each field tied to the reactive record, so a later load shows up; plain
  // destructuring would freeze the values held at creation.
  const { yuyueStatus, createTime, storeName, storeAddress, memberName, itemFamily, yuyueTime, itemImage } = toRefs(detail.record)
  const canRebook = computed(() => detail.loaded.value && [STARTED, CANCELLED].includes(Number(detail.record.yuyueStatus)))

  // The id goes along only here; rebook passes the record alone.
  const reschedule = () => deps.nav.navigateTo(bookingScreenFor(detail.record, detail.orderId.value))
  const rebook = () => deps.nav.navigateTo(bookingScreenFor(detail.record))

  return {
    orderId: detail.orderId,
    yuyueStatus,
    createTime,
    storeName,
    storeAddress,
    memberName,
    itemFamily,
    yuyueTime,
    itemImage,
    loaded: detail.loaded,
    loadError: detail.loadError,
    stateText: detail.stateText,
    canCancel: detail.canAct,
    canRebook,
    busy: detail.busy,
    onLoad: detail.onLoad,
    loadBooking: detail.loadBooking,
    cancelBooking: detail.cancelBooking,
    reschedule,
    rebook,
  }
}
