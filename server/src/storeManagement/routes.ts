/**
 * The store-management screens: the guided booking and a store's services (both book a visit),
 * staff by store, the customer list, the data centre and VIP cards.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { timeNow } from '../db/clock'
import { route } from '../http/route'
import { assertWorksAt } from '../access/ownership'
import { customerPage } from '../staffCustomers/queries'
import { chainStores, staffOfStore } from '../staffProfile/profile'
import { storeFigures } from '../figures/storeFigures'
import { bookVisit, visitHours } from './visits'
import { basicFamily, cardKind, itemOnSale, itemsOnSale, storeExists } from './queries'
import { heldVipCards, orderVipCard } from './vipCards'
import { optionalId } from '../http/normalise'
import { day } from '../db/clock'
import { liveVipCard, vipCardEndAfterPaying } from '../purchases/grants'

/** bookings are limited per address like the booking screen's */
const BOOKING_LIMIT = { max: 60, timeWindow: 60_000 }

/**
 * The handlers check ids, call the query and booking functions, and shape the reply; money leaves
 * them in yuan and pictures pass through `picture`. Booking rules belong in visits.ts and ordering
 * rules in vipCards.ts, so a change there reaches each route that uses them.
 */
export default async function storeManagementRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/customerStoreYuyue', {
    auth: 'customer',
    rateLimit: BOOKING_LIMIT,
    handler: async ({ db, body, caller }) => {
      // raise returns never, so after the ?? the id is a plain number and the calls below need no
      // null check.
      const familyId = optionalId(body.familyId) ?? raise('请选择您要预约的项目！')
      const storeId = optionalId(body.storeId) ?? raise('请选择门店')
      // Only a family marked is_basic can be booked here; another family's id is answered as not
      // found.
      const family = await basicFamily(db, familyId)
      if (!family) throw new AppError(Codes.NOT_FOUND, '项目不存在')
      // A null staffId leaves the choice to bookVisit, which tries the free stylists in ascending
      // id order. dateTime goes in unparsed, because bookVisit checks its form and range itself.
      const id = await bookVisit(db, {
        customerId: caller.customerId,
        storeId,
        staffId: optionalId(body.memberId),
        dateTime: body.dateTime,
        service: { familyId: family.id, name: family.name },
      })
      // The service order's id, not the booking's, sent bare; /createOrder wraps the same kind of
      // id in an object, so the two replies are not interchangeable.
      return ok(id, '预约成功')
    },
  })

  route(app, '/getVisitHours', {
    auth: 'none',
    // With no stylist named, the days carry the hours that some stylist of the store works. Hours
    // already booked are not taken out here, so a listed hour can still be refused on booking.
    handler: async ({ db, body }) => ok({ days: await visitHours(db, body.storeId, optionalId(body.memberId)) }),
  })

  route(app, '/createOrder', {
    auth: 'customer',
    rateLimit: BOOKING_LIMIT,
    handler: async ({ db, body, caller }) => {
      const storeId = optionalId(body.sid) ?? raise('请选择门店')
      const itemId = optionalId(body.itemId) ?? raise('请选择项目')
      // Looked up again at booking time, so an item taken off sale since the screen loaded its
      // list is refused.
      const item = await itemOnSale(db, itemId)
      if (!item) throw new AppError(Codes.NOT_FOUND, '项目不存在或已下架')
      // The visit is recorded under the item's own name with the item's family; the guided booking
      // above uses the family's name instead.
      const id = await bookVisit(db, {
        customerId: caller.customerId,
        storeId,
        staffId: optionalId(body.memberId),
        dateTime: body.dateTime,
        service: { familyId: item.family_id, name: item.name },
      })
      return ok({ id }, '预约成功')
    },
  })

  // every store offers the whole catalogue on sale, grouped by family
  route(app, '/getServiceItemList', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      // The store id serves only for this check; the rows that follow are the same for each store.
      if (!(await storeExists(db, body.sid))) throw new AppError(Codes.NOT_FOUND, '门店不存在')
      const rows = await itemsOnSale(db)
      // A Map keeps insertion order and the rows arrive sorted by family, then item, so the groups
      // come out in catalogue order without sorting. A family with nothing on sale has no rows and
      // so no group.
      const groups = new Map<number, { name: string; data: { id: number; image: string; name: string; price: number }[] }>()
      for (const r of rows) {
        const group = groups.get(r.familyId) ?? { name: r.familyName, data: [] }
        group.data.push({ id: r.id, image: picture(r.image), name: r.name, price: centsToYuan(r.price_cents) })
        groups.set(r.familyId, group)
      }
      return ok([...groups.values()])
    },
  })

  route(app, '/getUniAllStore', {
    auth: 'staff',
    handler: async ({ db }) => ok(await chainStores(db)),
  })

  route(app, '/getMemberByStore', {
    auth: 'staff',
    handler: async ({ db, body, picture }) => ok((await staffOfStore(db, body.sid)).map((m) => ({ id: m.id, nickname: m.nickname, headimgurl: picture(m.avatar) }))),
  })

  route(app, '/getCustomerList', {
    auth: 'staff',
    // The list is bound to the caller's own stores through staff.storeIds. pageNum stays 1 because
    // lastId does the paging: null starts at the beginning.
    handler: async ({ db, staff, body, picture }) => {
      // a hundred a page, the next after the last one held
      const page = await customerPage(db, staff.storeIds, { pageNum: 1, pageSize: 100, lastId: typeof body.lastId === 'number' ? body.lastId : null }, false)
      // A customer whose picture comes out empty is sent null rather than an empty address.
      return ok(page.rows.map((c) => ({ id: c.id, nickname: c.nickname, headimgurl: picture(c.avatar) || null })))
    },
  })

  route(app, '/getStoreFigures', {
    auth: 'staff',
    handler: async ({ db, body, staff }) => {
      // Has to stay ahead of the read below: the store id comes from the request, and storeFigures
      // is not given the caller.
      assertWorksAt(staff, body.storeId)
      const f = await storeFigures(db, [body.storeId], body.period, timeNow(), body)
      // Amounts are kept in cents up to this point and converted once. cardSessions and the other
      // counts are not money and pass unchanged.
      return ok({
        from: f.from,
        to: f.to,
        income: centsToYuan(f.incomeCents),
        incomeByMethod: { cash: centsToYuan(f.incomeByMethod.cash), wechat: centsToYuan(f.incomeByMethod.wechat), alipay: centsToYuan(f.incomeByMethod.alipay) },
        consumption: { coupon: centsToYuan(f.consumption.couponCents), card: centsToYuan(f.consumption.cardCents), cardSessions: f.consumption.cardSessions },
        customers: f.customers,
        newMembers: f.newMembers,
        members: f.members,
        cardsSold: f.cardsSold,
        cardsRedeemed: f.cardsRedeemed,
        items: f.items,
      })
    },
  })

  route(app, '/getCardsDetail', {
    auth: 'none',
    handler: async ({ db, body, caller, picture }) => {
      // Not limited to kinds on sale, so a withdrawn card can still be shown; onSale tells the
      // screen, and orderVipCard refuses to sell it.
      const kind = await cardKind(db, body.cardId)
      if (!kind) throw new AppError(Codes.NOT_FOUND, '会员卡不存在')
      // a signed-in holder of a live card of this kind renews it: the screen names both end dates before paying
      const today = day()
      // The route needs no sign-in, so caller may be absent; live is then undefined and heldUntil
      // null.
      const live = caller ? await liveVipCard(db, caller.customerId, kind.id, today) : undefined
      return ok({
        id: kind.id,
        name: kind.name,
        image: picture(kind.image),
        content: kind.content,
        price: centsToYuan(kind.price_cents),
        onSale: kind.on_sale === 1,
        heldUntil: live?.valid_until ?? null,
        endAfterPaying: vipCardEndAfterPaying(live, today),
      })
    },
  })

  route(app, '/beautifulCardPay', {
    auth: 'customer',
    rateLimit: { max: 600, timeWindow: 60_000 },
    // Returns payment parameters only; no card is granted here. Tapping again reuses the unpaid
    // order while the price holds: an open order of 19900 cents is paid as it is, but if the kind
    // now costs 17900 it is cancelled and a new one opened.
    handler: async ({ db, body, caller }) => ok(await orderVipCard(db, caller.customerId, body.cardId)),
  })

  route(app, '/getMyVipCards', {
    auth: 'customer',
    // id is the card kind and cardId the held card, so two cards of one kind share an id. Expired
    // cards are listed too, as the query has no date filter; useTime carries the end date.
    handler: async ({ db, caller, picture }) =>
      ok((await heldVipCards(db, caller.customerId)).map((c) => ({ id: c.kindId, cardId: c.cardId, name: c.name, image: picture(c.image), useTime: c.valid_until }))),
  })
}

/**
 * A throw is a statement and cannot follow ??, so it is wrapped in a function.
 */
function raise(msg: string): never {
  throw new AppError(Codes.BAD_INPUT, msg)
}
