/**
 * A store's opening hours and its stylists' weekly hours in the back office, through the stores'
 * hours module that every booking path reads: the week, and the closed dates from today on. A
 * manager sets their own stores'.
 */
import type { FastifyInstance } from 'fastify'
import { recordAudit } from '../audit/record'
import { addDays, day } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import type { Db } from '../db/db'
import { closeStoreOn, openingHoursOf, reopenStoreOn, setStoreWeek, setStylistWeek, stylistWeekOf } from '../stores/hours'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'
import { worksAtStore } from './staffQueries'

/** How far ahead the console lists and sets closed dates. */
const DAYS_AHEAD = 366

/**
 * Minutes since midnight, read from fixed positions, so the hour needs two digits: "09:30" gives 9
 * * 60 + 30 = 570.
 */
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))

/**
 * A closed day still carries both times, but they are not compared.
 */
type Week = { weekday: number; closed: boolean; opens: string; closes: string }[]

/** Refuses a week that is not all seven days, or a day that ends before it starts. */
function assertWholeWeek(week: Week, ends: string) {
  // Counts distinct weekdays, so a repeated day cannot fill in for an absent one: seven entries
  // with Monday twice hold only six weekdays and are refused.
  if (new Set(week.map((w) => w.weekday)).size !== 7) throw new AppError(Codes.BAD_INPUT, '请设置周一至周日每一天')
  // Equal times are refused too, and so are hours running past midnight: 22:00 to 02:00 compares
  // 120 with 1320. `ends` is the caller's message, as stores and stylists word it differently.
  for (const w of week) if (!w.closed && minutes(w.closes) <= minutes(w.opens)) throw new AppError(Codes.BAD_INPUT, ends)
}

/** The stylist, who must work at the store (and the store be the caller's). */
async function stylistAt(db: Db, staffId: number, storeId: number) {
  if (!(await worksAtStore(db, staffId, storeId))) throw new AppError(Codes.NOT_FOUND, '该员工不在所选门店')
}

export default async function adminHoursRoutes(app: FastifyInstance): Promise<void> {
  // Takes the database handle as an argument so that a save can read through its own transaction.
  // The result is looked up by store id and is expected to hold the one store asked for.
  const hoursFrom = async (db: Parameters<typeof openingHoursOf>[0], storeId: number, today: string) =>
    (await openingHoursOf(db, [storeId], today, addDays(today, DAYS_AHEAD))).get(storeId)!

  adminRoute(app, '/admin/api/storeHours', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      return ok(await hoursFrom(db, body.storeId, day()))
    },
  })

  adminRoute(app, '/admin/api/storeHoursSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      assertWholeWeek(body.week, '打烊时间须晚于开门时间')
      // Read once, so the date check and both audit snapshots cover the same span even if midnight
      // passes during the save.
      const today = day()
      // Keyed by day, so a date sent twice is kept once, with the later note.
      const closed = new Map(body.closedDays.map((c) => [c.day, c.note.trim()]))
      // Today and the last day ahead are both allowed. One date outside the span refuses the whole
      // save before anything is written.
      if ([...closed.keys()].some((d) => d < today || d > addDays(today, DAYS_AHEAD))) throw new AppError(Codes.BAD_INPUT, '休息日须在今天至一年内')
      await db.transaction().execute(async (trx) => {
        // Must come before the writes: it is the audit's "before" and also the list from which
        // dropped dates are found.
        const before = await hoursFrom(trx, body.storeId, today)
        // Sorts a copy, because `sort` would reorder the request's own array.
        await setStoreWeek(trx, body.storeId, [...body.week].sort((a, b) => a.weekday - b.weekday))
        // The submitted dates replace the listed ones. With the 1st and 2nd closed before and the
        // 2nd and 3rd submitted, the 1st is reopened here and the next loop passes on the 2nd and
        // 3rd, so a changed note on the 2nd goes through as well.
        for (const c of before.closedDays) if (!closed.has(c.day)) await reopenStoreOn(trx, body.storeId, c.day)
        for (const [d, note] of closed) await closeStoreOn(trx, body.storeId, d, note)
        await recordAudit(trx, actorOf(user), {
          action: 'store.hours',
          targetKind: 'store',
          targetId: body.storeId,
          storeId: body.storeId,
          before,
          after: await hoursFrom(trx, body.storeId, today),
        })
      })
      return ok(null)
    },
  })

  adminRoute(app, '/admin/api/staffHours', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      await stylistAt(db, body.staffId, body.storeId)
      // An empty result means the stylist has no hours of their own; the store's week is then
      // returned, and `own` tells the two cases apart.
      const own = await stylistWeekOf(db, body.staffId, body.storeId)
      return ok({ own: own.length > 0, week: own.length ? own : (await hoursFrom(db, body.storeId, day())).week })
    },
  })

  adminRoute(app, '/admin/api/staffHoursSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      assertStore(user, body.storeId)
      // An empty week is allowed and skips the check: it leaves the stylist without own hours, for
      // which staffHours shows the store's week.
      if (body.week.length) assertWholeWeek(body.week, '下班时间须晚于上班时间')
      await db.transaction().execute(async (trx) => {
        // Checked through the transaction and before the write, so a stylist who is not at this
        // store ends the save with nothing changed.
        await stylistAt(trx, body.staffId, body.storeId)
        const before = await stylistWeekOf(trx, body.staffId, body.storeId)
        const week = [...body.week].sort((a, b) => a.weekday - b.weekday)
        await setStylistWeek(trx, body.staffId, body.storeId, week)
        await recordAudit(trx, actorOf(user), { action: 'staff.hours', targetKind: 'staff', targetId: body.staffId, storeId: body.storeId, before: { week: before }, after: { week } })
      })
      return ok(null)
    },
  })
}
