/**
 * Cards for the customer: the cards on sale with their services, buying one, a card order's
 * detail, the cards held and each card's history.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { refundedCents } from '../payments/refunds'
import { DEFAULT_CARD_DAYS } from './grants'
import { cardItems, cardLedger, heldCards, ledgerLine, ownCard } from './holdings'
import { orderCard, orderLines, ownOrder } from './orders'
import { cardProductById, cardProductItems, cardProductOnSale, cardsOnSale } from './products'

/**
 * Registers the card endpoints, which move between three records: the product on sale, the order
 * made from it, and the held card that payment grants. Buying copies the product's services into
 * order lines, and the grant copies those lines into the card's items, so later screens read the
 * copies. Handlers for orders and held cards first load the row through an ownership check, then
 * read its child rows by the id found. Amounts are kept in cents and leave as yuan.
 */
export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getLirenCards', {
    auth: 'none',
    handler: async ({ db, picture }) =>
      ok(
        (await cardsOnSale(db)).map((c) => ({
          id: c.id,
          shortTitle: c.short_title,
          title: c.title,
          image: picture(c.image),
          singlePrice: centsToYuan(c.single_price_cents),
          amount: c.amount,
          totalPrice: centsToYuan(c.total_price_cents),
        })),
      ),
  })

  route(app, '/lrapp/getCardsDetailById', {
    auth: 'none',
    // cardsId is a card product's id here and in the services and buying routes, but the id of a
    // held card in getCardHistory.
    handler: async ({ db, body, picture }) => {
      const c = await cardProductOnSale(db, body.cardsId)
      if (!c) throw new AppError(Codes.NOT_FOUND, '该会员卡已下架')
      return ok({
        title: c.title,
        shortTitle: c.short_title,
        image: picture(c.image),
        content: c.content,
        singlePrice: centsToYuan(c.single_price_cents),
        totalPrice: centsToYuan(c.total_price_cents),
        amount: c.amount,
        useTime: c.use_days,
      })
    },
  })

  route(app, '/lrapp/getCardsItem', {
    auth: 'none',
    // A product with no listed services gives an empty list here, although buying it still writes
    // one order line under the product's own name with its session count.
    handler: async ({ db, body, picture }) =>
      ok(
        (await cardProductItems(db, body.cardsId)).map((i) => ({
          // the contract's picture is a text: none is ''
          itemImage: picture(i.image),
          itemFamily: i.familyName ?? '',
          itemName: i.name,
          itemAmount: i.amount,
        })),
      ),
  })

  route(app, '/lrapp/buyCard', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    ...prepayReply(app.db),
    // orderCard returns the customer's own awaiting order instead of a new one when price and
    // service lines still match. A changed price or session count therefore makes a new order. The
    // charge is the product's total price, not the sum of the lines: ten sessions at 5000 cents
    // give line totals of 50000, whatever the card itself costs.
    handler: async ({ db, body, caller }) => ok(await orderCard(db, caller.customerId, body.cardsId)),
  })

  route(app, '/lrapp/getCardOrderDetailById', {
    auth: 'customer',
    // The order may name no product, as a staff-built card does, so each product field has a
    // fallback. money comes from the order in either case, because the product's price can change
    // after the order was made.
    handler: async ({ db, body, caller }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'card')
      const product = await cardProductById(db, order.card_product_id)
      // Stands in for the product's session count when there is no product: lines of 3 and 5
      // sessions give 8.
      const sessions = (await orderLines(db, order.id)).reduce((n, l) => n + l.amount, 0)
      return ok({
        title: product?.title ?? order.title,
        shortTitle: product?.short_title ?? order.title,
        singlePrice: product ? centsToYuan(product.single_price_cents) : null,
        money: centsToYuan(order.amount_cents),
        amount: product?.amount ?? sessions,
        useTime: product?.use_days ?? DEFAULT_CARD_DAYS,
        status: order.status,
        refundMoney: centsToYuan(await refundedCents(db, order.id)),
      })
    },
  })

  route(app, '/lrapp/getCardOrderItem', {
    auth: 'customer',
    // orderLines filters by order id only, so the ownership check has to come first. The lines are
    // the services as they were when ordered, not the product's present list.
    handler: async ({ db, body, caller, picture }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'card')
      return ok(
        (await orderLines(db, order.id)).map((l) => ({ itemImage: l.image ? picture(l.image) : null, itemFamily: l.family_name, itemName: l.name, itemAmount: l.amount })),
      )
    },
  })

  route(app, '/lrapp/getMyCards', {
    auth: 'customer',
    // Only the number 1 asks for ended cards; any other value lists the live ones. A balance of 0
    // has two meanings that hasSessions separates: a card with items all used up gives true, a
    // card without items gives false. In the live list, a lastId that is not one of this
    // customer's cards yields an empty page.
    handler: async ({ db, body, caller }) =>
      ok(
        (await heldCards(db, caller.customerId, { ...keysetOf(body), ended: body.ended === 1 })).map((c) => ({
          id: c.id,
          shortTitle: c.short_title,
          title: c.title,
          balanceAmount: Number(c.balance),
          useTime: c.valid_until,
          hasSessions: Number(c.items) > 0,
        })),
      ),
  })

  route(app, '/lrapp/getCardHistory', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      // Neither cardItems nor cardLedger looks at the customer, so both must use the id of the
      // card this check let through.
      const card = await ownCard(db, caller.customerId, body.cardsId)
      const items = await cardItems(db, card.id)
      // Only entries are paged; the card block is built in full for every page. Its balance is the
      // sum over the items, so items with 2 and 3 sessions left show 5, while an entry's
      // balanceAfter is the figure stored on that ledger row. ledgerLine supplies kindText and
      // refText: a grant reads 开卡, and redemption 42 is quoted as 核销单 H000042.
      return ok({
        card: {
          id: card.id,
          shortTitle: card.short_title,
          title: card.title,
          balanceAmount: items.reduce((n, i) => n + i.balance, 0),
          useTime: card.valid_until,
          items: items.map((i) => ({ itemName: i.item_name, itemImage: i.item_image ? picture(i.item_image) : null, balanceAmount: i.balance })),
        },
        entries: (await cardLedger(db, card.id, keysetOf(body))).map((e) => ({
          id: e.id,
          createTime: e.created_at,
          ...ledgerLine(e, '开卡'),
          storeName: e.storeName,
          // who made a deduction: what a customer checks a receipt by
          staffName: e.staffName ?? null,
          itemName: e.item_name,
          change: e.delta,
          balanceAfter: e.balance_after,
        })),
      })
    },
  })
}
