/**
 * Service families and items as an owner sets them up: name, picture, price, how long a session
 * takes, a store's own price where it differs, and whether the item is on sale. An order keeps
 * the price it was made at; the app's lists and sales read `on_sale` and the store's price on
 * every call.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { assertExist, cents, flag, saveAudited } from './catalogueSaves'
import { adminRoute } from './route'
import { allStorePrices, familyById, itemFamilies, itemsWithFamily, replaceStorePrices, storePricesOf } from './itemQueries'

/**
 * Every save here converts and checks its input, then writes inside one transaction. An AppError
 * thrown at any point reaches adminRoute, which answers it as a failure envelope, and one thrown
 * inside the transaction also undoes the writes made so far.
 */
export default async function adminItemRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/itemFamilies', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await itemFamilies(db)
      return ok(rows.map((r) => ({ id: r.id, name: r.name, parentId: r.parent_id, isMall: r.is_mall === 1 })))
    },
  })

  adminRoute(app, '/admin/api/itemFamilySave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      // Editing family 7 with parentId 7 stops here, before the database is touched. A new family
      // has no id yet, so the check does not apply to it.
      if (body.id !== undefined && body.parentId === body.id) throw new AppError(Codes.BAD_INPUT, '上级类别不能是自己')
      const id = await db.transaction().execute(async (trx) => {
        // A null parentId makes a top-level family and needs no lookup. Otherwise the parent is
        // read through trx, in the same transaction as the save: if family 5 has parent_id 2, it
        // cannot itself be chosen as a parent.
        if (body.parentId !== null) {
          const parent = await familyById(trx, body.parentId)
          // two levels: a family under a top-level one
          if (!parent || parent.parent_id !== null) throw new AppError(Codes.BAD_INPUT, '上级类别须为一级类别')
        }
        return saveAudited(trx, user, { table: 'item_families', id: body.id, fields: { name: body.name, parent_id: body.parentId, is_mall: flag(body.isMall) }, blank: { image: '', is_basic: 1 }, action: 'itemFamily', targetKind: 'item_family' })
      })
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/items', {
    roles: ['owner'],
    handler: async ({ db, picture }) => {
      const rows = await itemsWithFamily(db)
      // All store prices are read once and matched to their items in memory, instead of one query
      // per item. They come ordered by store_id and the filter keeps that order; an item without
      // prices of its own gets an empty list.
      const prices = await allStorePrices(db)
      return ok(
        rows.map((r) => ({
          id: r.id,
          familyId: r.family_id,
          family: r.family,
          name: r.name,
          image: r.image,
          imageUrl: picture(r.image),
          price: centsToYuan(r.price_cents),
          durationMinutes: r.duration_minutes,
          coursePrice: centsToYuan(r.cards_price_cents),
          courseSessions: r.cards_times,
          storePrices: prices.filter((p) => p.item_id === r.id).map((p) => ({ storeId: p.store_id, price: centsToYuan(p.price_cents) })),
          onSale: r.on_sale === 1,
        })),
      )
    },
  })

  adminRoute(app, '/admin/api/itemSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const storePrices = body.storePrices.map((p) => ({ storeId: p.storeId, priceCents: cents(p.price, '门店价') }))
      // The Set drops repeated stores, so prices for stores 3, 3 and 5 give size 2 against length
      // 3 and are refused.
      if (new Set(storePrices.map((p) => p.storeId)).size !== storePrices.length) throw new AppError(Codes.BAD_INPUT, '同一门店只能设一个价格')
      const course = cents(body.coursePrice, '疗程价')
      // Course price and sessions are both zero (no course) or both above zero: 0 with 0 passes,
      // 30000 cents with 10 sessions passes, 30000 cents with 0 sessions is refused.
      if ((course > 0) !== (body.courseSessions > 0)) throw new AppError(Codes.BAD_INPUT, '疗程价和疗程次数须同时填写')
      const fields = {
        family_id: body.familyId,
        name: body.name,
        image: body.image,
        price_cents: cents(body.price, '价格'),
        duration_minutes: body.durationMinutes,
        cards_price_cents: course,
        cards_times: body.courseSessions,
        on_sale: flag(body.onSale),
      }
      const id = await db.transaction().execute(async (trx) => {
        await assertExist(trx, 'item_families', [body.familyId], '类别')
        await assertExist(trx, 'stores', storePrices.map((p) => p.storeId), '门店')
        // The old store prices must be read before replaceStorePrices deletes them, or the audit
        // entry would show the new prices on both sides. A new item has no earlier prices, hence
        // null.
        const before = body.id === undefined ? null : { storePrices: await storePricesOf(trx, body.id) }
        const id = await saveAudited(trx, user, {
          table: 'items',
          id: body.id,
          fields,
          action: 'item',
          targetKind: 'item',
          related: { before, after: { storePrices } },
        })
        // Runs after saveAudited because a new item's id is known only then. The list replaces
        // what was stored: a store left out of the request loses its own price, and an empty list
        // removes them all.
        await replaceStorePrices(trx, id, storePrices)
        return id
      })
      return ok({ id })
    },
  })
}
