/** The customer's in-store bill (买单): paying one at a store, the store last visited, a bill's detail. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { refundedCents } from '../payments/refunds'
import { lastStoreOf, orderBill, orderLines, ownOrder, storeOfOrder } from './orders'

/**
 * Registers the bill endpoints on the app. The two write and read paths meet in the orders table:
 * a typed amount becomes a 'scene' order through orderBill, and the detail handler reads that
 * order back by id and kind. Each handler takes the customer from the caller, never from the body.
 */
export default async function billRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/lrenMaidan', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    ...prepayReply(app.db),
    // Anything that is not a positive whole number becomes null: '12' gives 12, while '' gives 0
    // and 'abc' gives NaN. orderBill judges the amount first and then refuses a null store, so a
    // bad amount is the error reported when both are wrong.
    handler: async ({ db, body, caller }) => {
      const storeId = Number(body.storeId)
      return ok(await orderBill(db, caller.customerId, body.money, Number.isInteger(storeId) && storeId > 0 ? storeId : null))
    },
  })

  // the bill screen starts on the store the customer was last at
  route(app, '/lrapp/getLastStore', {
    auth: 'customer',
    // storeId is null for a customer with no booking, store order or redemption yet.
    handler: async ({ db, caller }) => ok({ storeId: await lastStoreOf(db, caller.customerId) }),
  })

  route(app, '/lrapp/getSceneOrderDetailById', {
    auth: 'customer',
    // ownOrder matches on kind as well as id, so a card order's id finds nothing here. It must run
    // before the lines and refunds are read, since those go by order id alone. money stays the
    // amount billed, with refunds reported beside it.
    handler: async ({ db, body, caller, picture }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'scene')
      const store = await storeOfOrder(db, order)
      return ok({
        storeName: store?.name ?? 'Zelvaro',
        storeImg: store?.image ? picture(store.image) : '',
        storeAddress: store?.address ?? '',
        orderNo: String(order.id),
        createTime: order.created_at,
        money: centsToYuan(order.amount_cents),
        status: order.status,
        refundMoney: centsToYuan(await refundedCents(db, order.id)),
        lines: (await orderLines(db, order.id)).map((l) => ({
          itemName: l.name,
          itemImage: l.image ? picture(l.image) : null,
          itemPrice: centsToYuan(l.unit_price_cents),
          itemAmount: l.amount,
          totalPrice: centsToYuan(l.total_cents),
        })),
      })
    },
  })
}
