import { toRefs } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createBookingDetail } from '@/widgets/booking/detail'

/** The customer's booking: its number, service and time, the store and stylist, cancellable while booked. */
export function createYuyuedetailsModel(deps: ScreenDeps) {
  const detail = createBookingDetail(deps)
  const { yuyueStatus, createTime, storeName, storeAddress, memberName, itemFamily, yuyueTime, itemImage } = toRefs(detail.record)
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
    busy: detail.busy,
    onLoad: detail.onLoad,
    getYuyueDetails: detail.getYuyueDetails,
    yuyueCancel: detail.yuyueCancel,
  }
}
