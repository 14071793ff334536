import type { BookingRecord } from './detail'

const BOOKING = '/pages/yuyue/yuyue'

/**
 * The booking screen opened on a booking's own service, store and stylist: to book the same
 * again, or (with `moveId`) to move that booking to another time.
 */
export function bookingScreenFor(b: Pick<BookingRecord, 'storeId' | 'memberId' | 'xiangmu'>, moveId?: string | number | null): string {
  const q = new URLSearchParams()
  if (b.storeId !== null && b.storeId !== undefined) q.set('storeId', String(b.storeId))
  if (b.memberId !== null && b.memberId !== undefined) q.set('memberId', String(b.memberId))
  if (b.xiangmu) q.set('xiangmu', b.xiangmu)
  if (moveId !== null && moveId !== undefined) q.set('moveId', String(moveId))
  const text = q.toString()
  return text ? `${BOOKING}?${text}` : BOOKING
}
