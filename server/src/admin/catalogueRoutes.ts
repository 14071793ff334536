/**
 * What the chain sells, set up by an owner: service items, cards, VIP card kinds, set meals and
 * coupons, their prices and
 * whether they are on sale. An order keeps the price it was made at, so a new price reaches only
 * the next sale; a product taken off sale leaves the app's lists and purchase paths at once (they
 * read `on_sale` on every call). Every change is in the audit log with its before and after.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, yuanToCents } from '@zelvaro/contract/money'
import { recordAudit } from '../audit/record'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { actorOf } from './actor'
import { adminRoute } from './route'

const cents = (yuan: string, what: string) => {
  const value = yuanToCents(yuan, { maxWholeDigits: 6 })
  if (value === null) throw new AppError(Codes.BAD_INPUT, `${what}金额有误`)
  return value
}
const flag = (on: boolean) => (on ? 1 : 0)

export default async function adminCatalogueRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/items', {
    roles: ['owner'],
    handler: async ({ db, picture }) => {
      const rows = await db
        .selectFrom('items as i')
        .innerJoin('item_families as f', 'f.id', 'i.family_id')
        .select(['i.id', 'i.family_id', 'f.name as family', 'i.name', 'i.image', 'i.price_cents', 'i.on_sale'])
        .orderBy('f.sort')
        .orderBy('f.id')
        .orderBy('i.sort')
        .orderBy('i.id')
        .execute()
      return ok(rows.map((r) => ({ id: r.id, familyId: r.family_id, family: r.family, name: r.name, imageUrl: picture(r.image), price: centsToYuan(r.price_cents), onSale: r.on_sale === 1 })))
    },
  })

  adminRoute(app, '/admin/api/itemSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const priceCents = cents(body.price, '价格')
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('items').select(['name', 'price_cents', 'on_sale']).where('id', '=', body.id).executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        const after = { name: body.name, price_cents: priceCents, on_sale: flag(body.onSale) }
        await trx.updateTable('items').set(after).where('id', '=', body.id).execute()
        await recordAudit(trx, actorOf(user), { action: 'item.save', targetKind: 'item', targetId: body.id, before, after })
      })
      return ok(null)
    },
  })

  adminRoute(app, '/admin/api/cardProducts', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await db
        .selectFrom('card_products')
        .select(['id', 'title', 'short_title', 'total_price_cents', 'single_price_cents', 'amount', 'use_days', 'on_sale'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          shortTitle: r.short_title,
          price: centsToYuan(r.total_price_cents),
          singlePrice: centsToYuan(r.single_price_cents),
          sessions: r.amount,
          useDays: r.use_days,
          onSale: r.on_sale === 1,
        })),
      )
    },
  })

  adminRoute(app, '/admin/api/cardProductSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const after = {
        title: body.title,
        short_title: body.shortTitle,
        total_price_cents: cents(body.price, '售价'),
        single_price_cents: cents(body.singlePrice, '单次价'),
        use_days: body.useDays,
        on_sale: flag(body.onSale),
      }
      await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('card_products')
          .select(['title', 'short_title', 'total_price_cents', 'single_price_cents', 'use_days', 'on_sale'])
          .where('id', '=', body.id)
          .executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await trx.updateTable('card_products').set(after).where('id', '=', body.id).execute()
        await recordAudit(trx, actorOf(user), { action: 'card.save', targetKind: 'card_product', targetId: body.id, before, after })
      })
      return ok(null)
    },
  })

  adminRoute(app, '/admin/api/cardKinds', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await db.selectFrom('card_kinds').select(['id', 'name', 'price_cents', 'on_sale']).orderBy('id').execute()
      return ok(rows.map((r) => ({ id: r.id, name: r.name, price: centsToYuan(r.price_cents), onSale: r.on_sale === 1 })))
    },
  })

  adminRoute(app, '/admin/api/cardKindSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const after = { name: body.name, price_cents: cents(body.price, '售价'), on_sale: flag(body.onSale) }
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('card_kinds').select(['name', 'price_cents', 'on_sale']).where('id', '=', body.id).executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await trx.updateTable('card_kinds').set(after).where('id', '=', body.id).execute()
        await recordAudit(trx, actorOf(user), { action: 'cardKind.save', targetKind: 'card_kind', targetId: body.id, before, after })
      })
      return ok(null)
    },
  })

  adminRoute(app, '/admin/api/setMeals', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await db.selectFrom('set_meals').select(['id', 'title', 'price_cents', 'old_price_cents', 'on_sale']).orderBy('id').execute()
      return ok(rows.map((r) => ({ id: r.id, title: r.title, price: centsToYuan(r.price_cents), oldPrice: centsToYuan(r.old_price_cents), onSale: r.on_sale === 1 })))
    },
  })

  adminRoute(app, '/admin/api/setMealSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const after = { title: body.title, price_cents: cents(body.price, '售价'), old_price_cents: cents(body.oldPrice, '原价'), on_sale: flag(body.onSale) }
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('set_meals').select(['title', 'price_cents', 'old_price_cents', 'on_sale']).where('id', '=', body.id).executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await trx.updateTable('set_meals').set(after).where('id', '=', body.id).execute()
        await recordAudit(trx, actorOf(user), { action: 'setMeal.save', targetKind: 'set_meal', targetId: body.id, before, after })
      })
      return ok(null)
    },
  })

  adminRoute(app, '/admin/api/couponProducts', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await db.selectFrom('coupon_products').selectAll().orderBy('sort').orderBy('id').execute()
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          style: r.style === 2 ? (2 as const) : (1 as const),
          value: centsToYuan(r.value_cents),
          zhekou: r.zhekou,
          price: centsToYuan(r.price_cents),
          oldPrice: centsToYuan(r.old_price_cents),
          useDays: r.use_days,
          saleFrom: r.sale_from,
          saleUntil: r.sale_until,
          onSale: r.on_sale === 1,
        })),
      )
    },
  })

  adminRoute(app, '/admin/api/couponProductSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      if (body.style === 2 && !body.zhekou) throw new AppError(Codes.BAD_INPUT, '请填写折扣')
      if (body.saleFrom && body.saleUntil && body.saleFrom > body.saleUntil) throw new AppError(Codes.BAD_INPUT, '开售日期不能晚于停售日期')
      const value = cents(body.value, '面值')
      if (value <= 0) throw new AppError(Codes.BAD_INPUT, '请填写面值')
      const fields = {
        title: body.title,
        style: body.style,
        value_cents: value,
        // a deduction coupon takes off its value; a discount coupon its rate, up to its value
        deduction_cents: body.style === 1 ? value : 0,
        zhekou: body.style === 2 ? body.zhekou : null,
        price_cents: cents(body.price, '售价'),
        old_price_cents: cents(body.oldPrice, '原价'),
        use_days: body.useDays,
        sale_from: body.saleFrom,
        sale_until: body.saleUntil,
        on_sale: flag(body.onSale),
      }
      const id = await db.transaction().execute(async (trx) => {
        if (body.id === undefined) {
          const row = await trx.insertInto('coupon_products').values({ ...fields, image: '', content: '' }).returning('id').executeTakeFirstOrThrow()
          await recordAudit(trx, actorOf(user), { action: 'coupon.create', targetKind: 'coupon_product', targetId: row.id, after: fields })
          return row.id
        }
        const before = await trx.selectFrom('coupon_products').select(Object.keys(fields) as (keyof typeof fields)[]).where('id', '=', body.id).executeTakeFirst()
        if (!before) throw new AppError(Codes.NOT_FOUND)
        await trx.updateTable('coupon_products').set(fields).where('id', '=', body.id).execute()
        await recordAudit(trx, actorOf(user), { action: 'coupon.save', targetKind: 'coupon_product', targetId: body.id, before, after: fields })
        return body.id
      })
      return ok({ id })
    },
  })
}
