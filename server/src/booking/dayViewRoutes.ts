/** A store's day at a glance for its staff: stylists as columns, hours as rows, each booking in its cell. */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { bookableDays } from './calendar'
import { storeDay } from './queries'
import { assertWorksAt } from '../access/ownership'
import { timeNow } from '../db/clock'
import { bookableHoursOn } from '../stores/hours'

export default async function dayViewRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrappmem/getStoreDayView', {
    auth: 'staff',
    handler: async ({ body, staff, db }) => {
      assertWorksAt(staff, body.storeId)
      const days = bookableDays(timeNow())
      const day = body.day || days[0]
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new AppError(Codes.BAD_INPUT, '日期有误')
      const { stylists, bookings } = await storeDay(db, body.storeId, day)
      // the store's hours that day, and any hour booked before the hours changed, so no booking drops out of view
      const open = await bookableHoursOn(db, body.storeId, day)
      const hours = [...new Set([...open, ...bookings.map((b) => b.hour)])].sort((a, b) => a - b)
      return ok({
        day,
        days,
        hours,
        stylists: stylists.map((s) => ({ id: s.id, nicknameStr: s.nickname })),
        bookings: bookings.map((b) => ({ id: b.id, memberId: b.staff_id, hour: b.hour, yuyueStatus: b.status, xiangmu: b.service_name, nicknameStr: b.nickname })),
      })
    },
  })
}
