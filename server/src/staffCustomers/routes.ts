/**
 * Staff look-up of their customers (search, paged list), the customer archive, and the staff
 * member's own orders by kind.
 */
import { centsToYuan } from '@zelvaro/contract/money'
import { keysetOf } from '../http/keyset'
import type { FastifyInstance } from 'fastify'
import { stamp } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { PHONE } from '@zelvaro/contract/fields'
import { ok, paged } from '../http/reply'
import { route } from '../http/route'
import { assertStaffSeesCustomer, customerAtCounter, PHONE_LOOKUP_LIMIT } from '../access/ownership'
import { archiveFromInput, forDisplay, parseStored } from './archive'
import { archiveOf, customerPage, ordersTakenBy, searchCustomers, writeArchive } from './queries'
import { maskedTel } from '../http/phoneMask'

/**
 * Registers the routes on the given app. Customer lists are limited by the caller's store ids,
 * archive access by a check on the one customer, and the order list by the staff member's own id.
 */
export default async function staffCustomerRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrappmem/searchUser', {
    auth: 'staff',
    rateLimit: PHONE_LOOKUP_LIMIT,
    handler: async ({ db, staff, body, picture }) => {
      const text = (body.text ?? '').trim()
      if (text === '') throw new AppError(Codes.BAD_INPUT, '输入有误')
      // a whole phone number finds a first-time customer too (rules in access/ownership.ts)
      if (PHONE.test(text)) await customerAtCounter(db, staff, text)
      // The look-up above is awaited for its effect alone, since its result is dropped. It has to
      // finish first so that this search can see what it changed, and if it throws, no search
      // runs.
      const rows = await searchCustomers(db, staff.storeIds, text)
      // `||` turns an empty picture address into null as well, which `??` would let through.
      return ok(rows.map((c) => ({ id: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar) || null, tel: maskedTel(c.tel) })))
    },
  })

  route(app, '/lrappmem/getCustomerList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      // Anything but a number, a numeric string included, counts as no last id.
      const lastId = typeof body.lastId === 'number' ? body.lastId : null
      const page = await customerPage(db, staff.storeIds, { pageNum: body.pageNum, pageSize: body.pageSize, lastId })
      return paged(
        page.total,
        page.rows.map((c) => ({ id: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar) || null, createTime: c.created_at })),
      )
    },
  })

  route(app, '/lrappmem/getCustomerArchive', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      // The check must come first: `archiveOf` is given only the customer id, so it cannot tell
      // who is asking.
      await assertStaffSeesCustomer(db, staff, body.customerId)
      return ok(forDisplay(parseStored(await archiveOf(db, body.customerId))))
    },
  })

  route(app, '/lrappmem/saveCustomerArchive', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      await assertStaffSeesCustomer(db, staff, body.customerId)
      // The new archive is built from the input together with the stored one, so the read and the
      // write share one transaction. The callback returns the archive, so the reply needs no
      // second read.
      const saved = await db.transaction().execute(async (trx) => {
        const archive = archiveFromInput(body, parseStored(await archiveOf(trx, body.customerId)))
        // The row records the first of the staff member's stores, or null when they have none.
        await writeArchive(trx, body.customerId, { content: JSON.stringify(archive), staff_id: staff.id, store_id: staff.storeIds[0] ?? null, updated_at: stamp() })
        return archive
      })
      return ok(forDisplay(saved))
    },
  })

  route(app, '/lrappmem/memberGetOrderList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      // Filtered by who took the order, not by store.
      const rows = await ordersTakenBy(db, staff.id, body.orderType, keysetOf(body))
      return ok(
        rows.map((o) => ({
          id: o.id,
          headimgurl: picture(o.avatar) || null,
          nicknameStr: o.nickname || o.real_name || o.tel || '散客',
          createTime: o.created_at,
          status: o.status,
          money: centsToYuan(o.amount_cents),
        })),
      )
    },
  })
}
