/**
 * Customers as seen by staff: /lrappmem/findUserByTel (chain-wide, exact
 * number; links the customer to the caller's stores), /getCustomerById,
 * /lrappmem/getCustomerById, /lrappmem/getCustomerCards,
 * /lrappmem/getCustomerCoupon (only customers linked to one of the caller's
 * stores). The rules are in ../access/ownership.ts.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import type { StaffCaller } from '../http/caller'
import { route } from '../http/route'
import { assertStaffSeesCustomer, customerAtCounter, PHONE_LOOKUP_LIMIT } from '../access/ownership'
import { maskedTel } from '../http/phoneMask'
import { couponRate } from '../wallet/charge'
import { couponsOf, customerById, heldCardsOf } from './queries'


/**
 * The four handlers that take a customerId all go through visibleCustomer before they read or
 * return anything, because the queries they call filter by customer id alone and know nothing of
 * the caller's stores. A new route by id needs the same first step.
 */
export default async function staffCustomerLookupRoutes(app: FastifyInstance): Promise<void> {
  /** The customer, when the staff member may see them. */
  const visibleCustomer = async (staff: StaffCaller, id: number) => {
    const row = await customerById(app.db, id)
    // An unknown id gives undefined here, so this has to come before row.id is used below.
    if (!row) throw new AppError(Codes.NOT_FOUND)
    // The result is not used: only a throw keeps the row from the caller, so the await must stay,
    // or the row would be returned before the check had finished.
    await assertStaffSeesCustomer(app.db, staff, row.id)
    return row
  }

  route(app, '/lrappmem/findUserByTel', {
    auth: 'staff',
    rateLimit: PHONE_LOOKUP_LIMIT,
    handler: async ({ db, staff, body, picture }) => {
      // Looks up by number rather than id and does not pass through visibleCustomer.
      const row = await customerAtCounter(db, staff, body.tel)
      if (!row) throw new AppError(Codes.NOT_FOUND, '该手机号未注册')
      return ok({ id: row.id, nicknameStr: row.nickname, headimgurl: picture(row.avatar) })
    },
  })

  route(app, '/getCustomerById', {
    auth: 'staff',
    handler: async ({ staff, body, picture }) => {
      const c = await visibleCustomer(staff, body.customerId)
      return ok({ id: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar), createTime: c.created_at })
    },
  })

  route(app, '/lrappmem/getCustomerById', {
    auth: 'staff',
    handler: async ({ staff, body, picture }) => {
      const c = await visibleCustomer(staff, body.customerId)
      // The row holds the full number, so fields are picked one by one and tel leaves only through
      // maskedTel.
      return ok({ id: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar), tel: maskedTel(c.tel) })
    },
  })

  route(app, '/lrappmem/getCustomerCards', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const c = await visibleCustomer(staff, body.customerId)
      // One row per card not closed, its item balances summed: items of 3 and 5 give 8, and a card
      // without items gives 0.
      const cards = await heldCardsOf(db, c.id)
      return ok(
        cards.map((k) => ({
          id: k.id,
          shortTitle: k.short_title,
          balanceAmount: Number(k.balance),
          useTime: k.valid_until,
          nicknameStr: c.nickname,
          headimgurl: picture(c.avatar),
        })),
      )
    },
  })

  route(app, '/lrappmem/getCustomerCoupon', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const c = await visibleCustomer(staff, body.customerId)
      // Nothing is filtered by balance or valid_until, so used-up and expired coupons are listed
      // too.
      const coupons = await couponsOf(db, c.id)
      return ok(
        coupons.map((k) => ({
          id: k.id,
          couponName: k.name,
          balanceMoney: centsToYuan(k.balance_cents),
          couponStyle: k.style,
          zhekou: couponRate(k),
          useTime: k.valid_until,
          nicknameStr: c.nickname,
          headimgurl: picture(c.avatar),
        })),
      )
    },
  })
}
