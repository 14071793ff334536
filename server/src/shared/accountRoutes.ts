/** /lrapp/getUserInfo, /lrapp/getUserCradsInfo, /lrappmem/getMemberInfo, /lrapp/initAPP. */
import type { FastifyInstance } from 'fastify'
import { day } from '../db/clock'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'

/**
 * The account handlers take the identity from the signed-in caller or staff member, not from the
 * body, so a request cannot name another account. Only initAPP runs without a sign-in.
 */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getUserInfo', {
    auth: 'customer',
    // The points balance is the sum of the ledger's deltas, worked out in a subquery tied to the
    // customer row. Deltas of 100 and -30 give 70; a customer with no ledger rows gets 0 through
    // coalesce.
    handler: async ({ db, caller, picture }) => {
      // one round trip: the account with its points balance
      const user = await db
        .selectFrom('customers')
        .select((eb) => [
          'id',
          'nickname',
          'avatar',
          'tel',
          eb
            .selectFrom('points_ledger')
            .select((p) => p.fn.coalesce(p.fn.sum<number>('delta'), p.lit(0)).as('money'))
            .whereRef('points_ledger.customer_id', '=', 'customers.id')
            .as('money'),
        ])
        .where('id', '=', caller.customerId)
        .executeTakeFirstOrThrow()
      // A database driver may hand a sum back as text, so it is turned into a number before it is
      // sent.
      return ok({ id: user.id, nicknameStr: user.nickname, headimgurl: picture(user.avatar), tel: user.tel, money: Number(user.money ?? 0) })
    },
  })

  route(app, '/lrapp/getUserCradsInfo', {
    auth: 'customer',
    handler: async ({ db, caller, picture }) => {
      // Taken once, so cards and coupons are judged against the same day even if midnight passes
      // between the two queries. The comparison is >=, so something valid until today is still
      // listed.
      const today = day()
      // Joining the items gives one row per item, and grouping folds them back to one per card:
      // items of 3 and 2 show as a balance of 5. The inner join drops cards without items and the
      // having clause drops used-up ones.
      const cards = await db
        .selectFrom('cards')
        .innerJoin('card_items', 'card_items.card_id', 'cards.id')
        .select((eb) => ['cards.id', 'cards.short_title', 'cards.title', 'cards.valid_until', eb.fn.sum<number>('card_items.balance').as('balance')])
        .where('cards.customer_id', '=', caller.customerId)
        .where('cards.valid_until', '>=', today)
        .groupBy(['cards.id', 'cards.short_title', 'cards.title', 'cards.valid_until'])
        .having((eb) => eb.fn.sum('card_items.balance'), '>', 0)
        .orderBy('cards.id')
        .execute()
      // A coupon carries its own balance in cents, so a plain filter is enough here; the amount is
      // converted to yuan only in the reply.
      const coupons = await db
        .selectFrom('coupons')
        .select(['id', 'name', 'image', 'balance_cents', 'valid_until'])
        .where('customer_id', '=', caller.customerId)
        .where('valid_until', '>=', today)
        .where('balance_cents', '>', 0)
        .orderBy('id')
        .execute()
      return ok({
        cardavailableList: cards.map((c) => ({ id: c.id, shortTitle: c.short_title, title: c.title, balanceAmount: Number(c.balance), useTime: c.valid_until })),
        couponavailableList: coupons.map((c) => ({ id: c.id, couponName: c.name, couponImg: picture(c.image), balanceMoney: centsToYuan(c.balance_cents), useTime: c.valid_until })),
      })
    },
  })

  route(app, '/lrappmem/getMemberInfo', {
    auth: 'staff',
    handler: async ({ db, staff, picture }) => {
      const row = await db.selectFrom('staff').select(['id', 'nickname', 'avatar', 'tel', 'is_show']).where('id', '=', staff.id).executeTakeFirstOrThrow()
      return ok({ id: row.id, nicknameStr: row.nickname, headimgurl: picture(row.avatar), tel: row.tel, isShow: row.is_show })
    },
  })

  route(app, '/lrapp/initAPP', {
    auth: 'none',
    handler: async ({ db, body }) => {
      // The latest release is the platform's row with the highest id, not the one with the highest
      // version number, so insertion order decides.
      const latest = await db
        .selectFrom('app_versions')
        .select(['version', 'status', 'download_url', 'sha256'])
        .where('platform', '=', body.platform ?? '')
        .orderBy('id', 'desc')
        .executeTakeFirst()
      // versions travel as their digits without dots ("1.2.0" → "120")
      if (!latest || Number(latest.version) <= Number(body.version)) return ok({ status: 0, downloadUrl: '', sha256: '' })
      // Reached when the stored version is the greater: "120" against a sent "110" returns the
      // release, while an equal version has already been answered with status 0.
      return ok({ status: latest.status, downloadUrl: latest.download_url, sha256: latest.sha256 })
    },
  })
}
