/** Booking states as the server keeps them: booked, then either started (service opened) or cancelled. */
const BOOKED = 0
export const STARTED = 1
export const CANCELLED = 2

const LABELS: Record<number, string> = {
  [BOOKED]: '预约成功',
  [STARTED]: '已服务',
  [CANCELLED]: '已取消',
}

/** The state text of a booking; empty for a state not known (or not loaded). */
export function bookingStateLabel(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return LABELS[Number(status)] ?? ''
}

/** Whether the booking can still be cancelled or started. */
export const isBooked = (status: unknown): boolean => status !== null && status !== '' && Number(status) === BOOKED
