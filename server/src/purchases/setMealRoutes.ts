/** Set meals for the customer: those on sale, one's detail with its services, buying one. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { DEFAULT_CARD_DAYS } from './grants'
import { orderSetMeal, setMealItems, setMealOnSale, setMealsOnSale } from './setMeals'

export default async function setMealRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getSetMealList', {
    auth: 'none',
    // An old price of 0 means there is none to show: oldMoney becomes null instead of a price of
    // zero.
    handler: async ({ db, picture }) =>
      ok(
        (await setMealsOnSale(db)).map((m) => ({
          id: m.id,
          title: m.title,
          image: picture(m.image),
          money: centsToYuan(m.price_cents),
          oldMoney: m.old_price_cents > 0 ? centsToYuan(m.old_price_cents) : null,
        })),
      ),
  })

  route(app, '/lrapp/getSetMealDetailById', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      // The lookup also filters on sale state and a price above 0, so an unknown id, a withdrawn
      // meal and a free one all end in the same NOT_FOUND.
      const m = await setMealOnSale(db, body.setMealId)
      if (!m) throw new AppError(Codes.NOT_FOUND, '该套餐已下架')
      // Can be empty: a meal may name no services, and orderSetMeal then writes a single line
      // under the meal's own title.
      const items = await setMealItems(db, m.id)
      return ok({
        title: m.title,
        image: picture(m.image),
        content: m.content,
        money: centsToYuan(m.price_cents),
        oldMoney: m.old_price_cents > 0 ? centsToYuan(m.old_price_cents) : null,
        useTime: DEFAULT_CARD_DAYS,
        items: items.map((i) => ({ itemImage: i.image ? picture(i.image) : null, itemFamily: i.familyName ?? '', itemName: i.name, itemAmount: i.amount })),
      })
    },
  })

  route(app, '/lrapp/buySetMeal', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    ...prepayReply(app.db),
    // Only the meal's id is taken from the body; the price is read again inside the order's
    // transaction. Buying again while an order for the same meal is still open returns that
    // order's id, without `fresh`, instead of adding a second order.
    handler: async ({ db, body, caller }) => ok(await orderSetMeal(db, caller.customerId, body.setMealId)),
  })
}
