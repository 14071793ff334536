/**
 * Item-course and card-kind sales at the counter, their staff lists and records, and (so a sale
 * can be settled) their pay code and cancel. Staff only, within the stores they work for.
 */
import { keysetOf } from '../http/keyset'
import type { FastifyInstance } from 'fastify'
import type { StaffCaller } from '../http/caller'
import type { OrderKind } from '../db/schema'
import { originOf } from '../http/picture'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { payQrAddress } from '../payments/prepay'
import { cancelOrder, saleToCustomer, saleToWalkIn, staffOrder } from '../staffSales/orders'
import { cardOrderRecord, cardOrdersTakenBy, itemOrderRecord, itemOrdersTakenBy } from './queries'
import { createCardKindSale, createItemSale } from './sales'

/**
 * Registers the counter's routes for two order kinds. A sale route first resolves the buyer, an
 * account or a walk-in, then creates the order and replies with its id. That id is what the
 * record, pay code and cancel routes take, and they load the order through `staffOrder` with a
 * fixed kind before doing anything with it.
 */
export default async function itemSalesRoutes(app: FastifyInstance): Promise<void> {
  // staff follow a walk-in's course or card up by name
  const toWalkIn = (staff: StaffCaller, body: Parameters<typeof saleToWalkIn>[1]) => saleToWalkIn(staff, body, { named: true })
  // `buyPrice` is the total for the whole course, not the price of one treatment: 10 treatments at
  // 980 yuan store 98000 cents, with 9800 as the order line's unit price.
  const course = (body: { itemId: number; buyAmount: number; buyPrice: number | string }) => ({ itemId: body.itemId, amount: body.buyAmount, price: body.buyPrice })

  route(app, '/memberItemSale', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createItemSale(db, await saleToCustomer(db, staff, body), course(body)) }),
  })
  route(app, '/memberItemSaleNocustomer', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createItemSale(db, toWalkIn(staff, body), course(body)) }),
  })
  route(app, '/memberCardSale', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createCardKindSale(db, await saleToCustomer(db, staff, body), body.cardsId) }),
  })
  route(app, '/memberCardSaleNocustomer', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createCardKindSale(db, toWalkIn(staff, body), body.cardsId) }),
  })

  route(app, '/memberGetItemOrderList', {
    auth: 'staff',
    // Filtered by the staff member's own id, so orders colleagues took at the same store don't
    // appear.
    handler: async ({ db, staff, body, picture }) => ok(await itemOrdersTakenBy(db, staff.id, keysetOf(body), picture)),
  })
  route(app, '/memberGetCardOrderList', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => ok(await cardOrdersTakenBy(db, staff.id, keysetOf(body), picture)),
  })

  route(app, '/getItemOrderDetails', {
    auth: 'staff',
    // The kind must match the record builder, as the two number states differently: an unpaid
    // order is 3 here but 0 in the card record.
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
        // The order id arrives as `id` on the pay code and cancel paths, but as `orderId` on the
        // two record paths.
        const order = await staffOrder(db, staff, body.id, kind)
        // the app reads the QR picture's address from msg
        return ok(null, await payQrAddress(db, order.id, originOf(request)))
      },
    })
    route(app, cancelPath, {
      auth: 'staff',
      handler: async ({ db, staff, body }) => {
        // `staffOrder` is awaited first, so when it throws nothing is cancelled.
        await cancelOrder(db, await staffOrder(db, staff, body.id, kind))
        return ok(null, '取消成功')
      },
    })
  }

  // The types don't tie a kind to its paths, so a mismatched pair would still compile.
  settlePaths('item', '/getItemOrderPayQrcode', '/itemOrderCancel')
  settlePaths('cardkind', '/getCardOrderPayQrcode', '/cardOrderCancel')
}
