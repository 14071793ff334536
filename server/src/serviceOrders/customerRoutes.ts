/** The customer's side of service and item orders from the orders tab: their details, and cancelling a booked visit. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { cancelBookedOrder, readableItemOrder, readableServiceOrder, serviceOrderItems } from './customerSide'

/**
 * The functions of customerSide.ts decide who may read or change an order and throw when they
 * refuse, so the code after each await runs only for an order that passed.
 */
export default async function customerOrderRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/bapp/getOrderDetails', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const order = await readableServiceOrder(db, caller, body.orderId)
      // An order without an appointment shows its creation time as `yuyueTime`; one without a
      // family gets a null picture and an empty name.
      return ok({
        border: {
          id: order.id,
          orderStatus: order.order_status,
          itemImage: order.familyImage ? picture(order.familyImage) : null,
          itemFamily: order.familyName ?? '',
          yuyueTime: order.appointment_at ?? order.created_at,
        },
        borderItemlist: (await serviceOrderItems(db, order.id)).map((i) => ({
          itemImage: i.image ? picture(i.image) : null,
          itemName: i.name,
          createTime: i.created_at,
        })),
      })
    },
  })

  route(app, '/bapp/yuyueCancel', {
    auth: 'customer',
    handler: async ({ db, body, caller }) => {
      // The customer id comes from the caller, not the body, so a request can't name someone
      // else's.
      await cancelBookedOrder(db, caller.customerId, body.orderId)
      return ok(null, '取消成功')
    },
  })

  route(app, '/bapp/getItemOrderDetails', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const o = await readableItemOrder(db, caller, body.orderId)
      // The item's current name and picture win over those stored on the order. `cardsTimes`
      // prefers `buy_amount`: 3 bought of an item with `cards_times` 10 answers 3, and a stored 0
      // stays 0, as `??` skips only null and undefined.
      return ok({
        orderStatus: o.status,
        headimgurl: picture(o.avatar),
        nicknameStr: o.nickname ?? '',
        customerId: o.customer_id,
        image: picture(o.itemImage ?? o.image),
        cardsPrice: centsToYuan(o.amount_cents),
        cardsTimes: o.buy_amount ?? o.cards_times ?? 0,
        name: o.itemName ?? o.title,
        familyName: o.familyName ?? '',
      })
    },
  })
}
