/**
 * The customer's orders tab: every kind of order in one list, and paying an order still awaiting
 * payment. Each product's own paths are in its file beside this one (cards, coupons, set meals,
 * bills); the service and item orders' details are the service orders'.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { keysetOf } from '../http/keyset'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { customerOrderPage, payOwnOrder } from './orders'

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getOrderList', {
    auth: 'customer',
    // One page of orders of mixed kinds is read, then dealt into five lists by kind. The lists
    // share the page's rows, so one can come back empty while the customer still has orders of
    // that kind on another page.
    handler: async ({ db, body, caller, picture }) => {
      const rows = await customerOrderPage(db, caller.customerId, keysetOf(body))
      type Row = (typeof rows)[number]
      // Spread first into each row, so a list can override a field: a scene order with no store
      // shows 'Zelvaro', where the other kinds show an empty name.
      const base = (o: Row) => ({
        id: o.id,
        createTime: o.created_at,
        status: o.status,
        money: centsToYuan(o.amount_cents),
        storeName: o.storeName ?? '',
      })
      const of = (kind: Row['kind']) => rows.filter((o) => o.kind === kind)
      // Used only for payorderList, whose filter admits four kinds; set_meal_id is the fallback
      // for the last of them, so a kind added to that filter needs its own branch here.
      const refOf = (o: Row) =>
        o.kind === 'service' ? o.service_order_id : o.kind === 'cardkind' ? o.card_kind_id : o.kind === 'unit' ? o.unit_id : o.set_meal_id
      return ok({
        sceneorderList: of('scene').map((o) => ({ ...base(o), storeName: o.storeName ?? 'Zelvaro', storeImg: o.storeImage ? picture(o.storeImage) : '' })),
        cardorderList: of('card').map((o) => ({ ...base(o), shortTitle: o.title })),
        couponorderList: of('coupon').map((o) => ({ ...base(o), couponName: o.title, couponImg: o.image ? picture(o.image) : '' })),
        itemorderList: of('item').map((o) => ({ ...base(o), name: o.title, image: o.image ? picture(o.image) : '', cardsTimes: o.buy_amount ?? 1 })),
        payorderList: rows
          .filter((o): o is Row & { kind: 'service' | 'cardkind' | 'unit' | 'setmeal' } => ['service', 'cardkind', 'unit', 'setmeal'].includes(o.kind))
          .map((o) => ({ ...base(o), kind: o.kind, title: o.title, image: o.image ? picture(o.image) : '', refId: refOf(o) })),
      })
    },
  })

  // Each path fixes the kind handed to payOwnOrder, so the request names only an order id; the
  // customer id comes from the session's caller, not from the body.
  for (const [path, kind] of [
    ['/lrapp/payCardOrder', 'card'],
    ['/lrapp/payCouponOrder', 'coupon'],
    ['/lrapp/paySceneOrder', 'scene'],
    ['/bapp/itemOrderPay', 'item'],
  ] as const) {
    route(app, path, {
      auth: 'customer',
      handler: async ({ db, body, caller }) => ok(await payOwnOrder(db, caller.customerId, body.orderId, kind)),
    })
  }
}
