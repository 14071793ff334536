/** Booking states as the server keeps them: booked, then either started (service opened) or cancelled. */
const BOOKED = 0
export const STARTED = 1
export const CANCELLED = 2

/** The service order's state once it is paid and done. */
const SERVICE_COMPLETED = 4

const LABELS: Record<number, string> = {
  [BOOKED]: '预约成功',
  [STARTED]: '服务中',
  [CANCELLED]: '已取消',
}

/**
 * The state text of a booking; empty for a state not known (or not loaded). A started booking is
 * in service until the service order it opened completes.
 */
export function bookingStateLabel(status: unknown, serviceOrderStatus?: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  if (Number(status) === STARTED && serviceOrderStatus !== null && serviceOrderStatus !== undefined && Number(serviceOrderStatus) === SERVICE_COMPLETED) return '已完成'
  return LABELS[Number(status)] ?? ''
}

/** Whether the booking can still be cancelled or started. */
export const isBooked = (status: unknown): boolean => status !== null && status !== '' && Number(status) === BOOKED
