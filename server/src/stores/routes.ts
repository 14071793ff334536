/**
 * Stores, departments and staff by store: /bapp/getStoreList, /lrapp/getStoreList,
 * /getStoreList, /lrappmem/getMyStoreList, /lrapp/getMemberByStore,
 * /getMemberList, /getDepartmentList.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { weekText } from '@zelvaro/contract/hours'
import { addDays, day } from '../db/clock'
import { CLOSED_DAYS_AHEAD, openingHoursOf } from './hours'
import { departmentsOf, staffInDepartment, staffWithLevel, storesIn, storesInOrder } from './queries'

/**
 * Registers the read-only endpoints for stores, staff and departments, turning database rows into
 * the field names the screens read. Each handler runs a shared query, maps the rows and wraps them
 * with ok. The public store list also looks up opening hours by store id, while the staff list is
 * limited to the ids in staff.storeIds.
 */
export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  // every store row carries both key sets: screens read one or the other
  const allStores = (paths: string[]) => {
    for (const path of paths) {
      route(app, path, {
        auth: 'none',
        handler: async ({ db, picture }) => {
          const rows = await storesInOrder(db)
          const today = day()
          // Hours for the whole list are loaded in one call, not one per store. Both ends of the
          // range count, so today's closure is included. The map gets an entry for each id passed
          // in, even a store with no hours rows, which is why the non-null lookups below hold.
          const hours = await openingHoursOf(
            db,
            rows.map((s) => s.id),
            today,
            addDays(today, CLOSED_DAYS_AHEAD),
          )
          return ok(
            rows.map((s) => ({
              deptId: s.id,
              deptName: s.name,
              id: s.id,
              name: s.name,
              image: picture(s.image),
              phone: s.phone,
              address: s.address,
              city: s.city,
              // the week and the coming closed dates: the screens offer only the hours these allow
              openingHours: hours.get(s.id)!,
              hoursText: weekText(hours.get(s.id)!),
            })),
          )
        },
      })
    }
  }
  allStores(['/bapp/getStoreList', '/lrapp/getStoreList', '/getStoreList'])

  route(app, '/lrappmem/getMyStoreList', {
    auth: 'staff',
    handler: async ({ db, staff, picture }) => {
      // Staff tied to no store get an empty list here, before an empty id list could reach the
      // `in` condition.
      if (staff.storeIds.length === 0) return ok([])
      const rows = await storesIn(db, staff.storeIds)
      return ok(rows.map((s) => ({ deptId: s.id, deptName: s.name, id: s.id, name: s.name, image: picture(s.image) })))
    },
  })

  route(app, '/lrapp/getMemberByStore', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      const rows = await staffWithLevel(db, body.sid)
      // Nickname and avatar each go out under two keys. A member without a level is still listed,
      // with an empty leverName.
      return ok(
        rows.map((m) => ({
          id: m.id,
          nicknameStr: m.nickname,
          headimgurl: picture(m.avatar),
          cpNameStr: m.nickname,
          cpAvatar: picture(m.avatar),
          leverName: m.level ?? '',
        })),
      )
    },
  })

  route(app, '/getMemberList', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      // `cid` carries no meaning here; `did` narrows to one department
      const rows = await staffInDepartment(db, body.sid, typeof body.did === 'number' ? body.did : null)
      return ok(rows.map((m) => ({ id: m.id, name: m.nickname, image: picture(m.avatar) })))
    },
  })

  route(app, '/getDepartmentList', {
    auth: 'none',
    handler: async ({ db, body }) => {
      // Rows go out unmapped, since the query already selects just id and name.
      return ok(await departmentsOf(db, body.sid))
    },
  })
}
