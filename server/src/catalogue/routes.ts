/**
 * Service catalogue and products on sale: item families and items (staff and
 * store-management forms) and card kinds on sale.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { cardKindsOnSale, families as familiesOf, itemsOnSaleOf } from './queries'

/**
 * The staff and open routes share the two readers built here, and differ in which families they
 * ask for and which fields they let out.
 */
export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // An unexecuted query that the four family routes share. Kysely builders are immutable, so each
  // where() below returns a new query and one route's filter never leaks into another's; nothing
  // is read until execute().
  const families = familiesOf(app.db)
  const itemsOf = (familyId: number) => itemsOnSaleOf(app.db, familyId)

  route(app, '/lrappmem/getBasicItemFamily', {
    auth: 'staff',
    handler: async () => ok((await families.where('parent_id', 'is', null).execute()).map(({ id, name }) => ({ id, name }))),
  })

  route(app, '/lrappmem/getItemFamily', {
    auth: 'staff',
    // An id with no children, or one that matches no family, gives an empty list rather than an
    // error.
    handler: async ({ body }) => ok((await families.where('parent_id', '=', body.id).execute()).map(({ id, name }) => ({ id, name }))),
  })

  route(app, '/lrappmem/getItemByFamily', {
    auth: 'staff',
    // The price is the item's catalogue price; a store's own price from storePrices.ts is not
    // applied here.
    handler: async ({ body, picture }) =>
      ok((await itemsOf(body.id)).map((i) => ({ id: i.id, name: i.name, price: centsToYuan(i.price_cents), image: picture(i.image) }))),
  })

  route(app, '/getBasicItemFamily', {
    auth: 'none',
    handler: async ({ picture }) =>
      ok((await families.where('is_basic', '=', 1).execute()).map((f) => ({ id: f.id, name: f.name, image: picture(f.image) }))),
  })

  route(app, '/getItemMallFamily', {
    auth: 'none',
    handler: async () => ok((await families.where('is_mall', '=', 1).execute()).map(({ id, name }) => ({ id, name }))),
  })

  route(app, '/getItemByFamily', {
    auth: 'none',
    // Reads the same on-sale rows as the staff route, and adds the card price and times. Both
    // prices are stored in cents and leave as yuan.
    handler: async ({ body, picture }) =>
      ok(
        (await itemsOf(body.id)).map((i) => ({
          id: i.id,
          name: i.name,
          image: picture(i.image),
          price: centsToYuan(i.price_cents),
          cardsPrice: centsToYuan(i.cards_price_cents),
          cardsTimes: i.cards_times,
        })),
      ),
  })

  route(app, '/getCardsList', {
    auth: 'none',
    handler: async ({ db, picture }) => {
      const rows = await cardKindsOnSale(db)
      // the sale screen shows each kind's price before the order is made
      return ok(rows.map((k) => ({ id: k.id, name: k.name, image: picture(k.image), price: centsToYuan(k.price_cents) })))
    },
  })
}
