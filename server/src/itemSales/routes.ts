/**
 * Item-course and card-kind sales at the counter, their staff lists and records, and (so a sale
 * can be settled) their pay code and cancel. Staff only, within the stores they work for.
 */
import { keysetOf } from '../http/keyset'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { StaffCaller } from '../auth/caller'
import type { Database, OrderKind } from '../db/schema'
import { originOf } from '../http/picture'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { payQrAddress } from '../payments/qr'
import { knownCustomer, namedWalkIn, type Buyer } from '../staffSales/buyer'
import { cancelOrder, staffOrder } from '../staffSales/orders'
import { registerItemSaleCompletions } from './grants'
import { cardOrderRecord, cardOrdersTakenBy, itemOrderRecord, itemOrdersTakenBy } from './queries'
import { createCardKindSale, createItemSale, saleId, totalCents, treatments } from './sales'
import { staffStore } from '../access/ownership'

registerItemSaleCompletions()

type Body = Record<string, unknown>
type Sell = (db: Kysely<Database>, staff: StaffCaller, storeId: number, buyer: Buyer, body: Body) => Promise<number>

export default async function itemSalesRoutes(app: FastifyInstance): Promise<void> {
  /** The sale paths of one kind: for a known customer and for a walk-in. */
  function salePaths(customerPath: string, walkInPath: string, sell: Sell) {
    route(app, customerPath, {
      auth: 'staff',
      idempotent: true,
      handler: async ({ db, staff, body }) => {
        const storeId = staffStore(staff, body.storeId, { soleByDefault: false })
        return ok({ id: await sell(db, staff, storeId, await knownCustomer(db, staff, body.customerId), body) })
      },
    })
    route(app, walkInPath, {
      auth: 'staff',
      idempotent: true,
      handler: async ({ db, staff, body }) => {
        const storeId = staffStore(staff, body.storeId, { soleByDefault: false })
        return ok({ id: await sell(db, staff, storeId, namedWalkIn(body), body) })
      },
    })
  }

  salePaths('/memberItemSale', '/memberItemSaleNocustomer', (db, staff, storeId, buyer, body) =>
    createItemSale(
      db,
      { staffId: staff.id, storeId, buyer },
      { itemId: saleId(body.itemId, '项目'), amount: treatments(body.buyAmount), cents: totalCents(body.buyPrice) },
    ),
  )
  salePaths('/memberCardSale', '/memberCardSaleNocustomer', (db, staff, storeId, buyer, body) =>
    createCardKindSale(db, { staffId: staff.id, storeId, buyer }, saleId(body.cardsId, '卡分类')),
  )

  route(app, '/memberGetItemOrderList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => ok(await itemOrdersTakenBy(db, staff.id, keysetOf(body), picture)),
  })
  route(app, '/memberGetCardOrderList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => ok(await cardOrdersTakenBy(db, staff.id, keysetOf(body), picture)),
  })

  route(app, '/getItemOrderDetails', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => ok(await itemOrderRecord(db, await staffOrder(db, staff, body.orderId, 'item'), picture)),
  })
  route(app, '/getCardOrderDetails', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => ok(await cardOrderRecord(db, await staffOrder(db, staff, body.orderId, 'cardkind'), picture)),
  })

  /** Pay code and cancel of one order kind, as the other counter orders have them. */
  function settlePaths(kind: OrderKind, qrPath: '/getItemOrderPayQrcode' | '/getCardOrderPayQrcode', cancelPath: '/itemOrderCancel' | '/cardOrderCancel') {
    route(app, qrPath, {
      auth: 'staff',
      handler: async ({ db, staff, body, request }) => {
        const order = await staffOrder(db, staff, body.id, kind)
        // the app reads the QR picture's address from msg
        return ok(null, await payQrAddress(db, order.id, originOf(request)))
      },
    })
    route(app, cancelPath, {
      auth: 'staff',
      handler: async ({ db, staff, body }) => {
        await cancelOrder(db, await staffOrder(db, staff, body.id, kind))
        return ok(null, '取消成功')
      },
    })
  }

  settlePaths('item', '/getItemOrderPayQrcode', '/itemOrderCancel')
  settlePaths('cardkind', '/getCardOrderPayQrcode', '/cardOrderCancel')
}
