/**
 * What the chain sells beside its items, set up by an owner: cards (their services and sessions,
 * where they may be used, when they are on sale), VIP card kinds, set meals and coupons (what
 * they apply to, how many one customer may buy). An order keeps the price it was made at, so a
 * new price reaches only the next sale; a product taken off sale leaves the app's lists and
 * purchase paths at once (they read `on_sale` on every call). Every change is in the audit log
 * with its before and after.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { assertExist, cents, flag, saveAudited } from './catalogueSaves'
import { adminRoute } from './route'
import { cardKinds, cardProducts, cardRelated, couponProducts, couponScopes, replaceCardRelated, replaceCouponScopes } from './productQueries'
import { replaceSetMealServices, setMealServices, setMealsWithServices } from './setMealQueries'

/**
 * The column the product forms do not set. It is used only when a row is added; a change leaves
 * the stored content as it is.
 */
const blankProduct = { content: '' }

const saleWindowChecked = (from: string | null, until: string | null) => {
  // The dates are compared as text, which is right only while they are written year first with
  // padded zeros. The same day for both passes, and a missing end leaves that side open.
  if (from && until && from > until) throw new AppError(Codes.BAD_INPUT, '开售日期不能晚于停售日期')
}

const assertServicesOnce = (items: { itemId: number }[]) => {
  // Items 3, 5 and 3 make a set of 2 against a list of 3 and are refused. An empty list passes.
  if (new Set(items.map((i) => i.itemId)).size !== items.length) throw new AppError(Codes.BAD_INPUT, '同一项目只能添加一次')
}

export default async function adminCatalogueRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/cardProducts', {
    roles: ['owner'],
    handler: async ({ db }) => {
      // Services and stores come as flat lists over the products, and each card picks its own out
      // of them by card_product_id.
      const { rows, items, stores } = await cardProducts(db)
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          shortTitle: r.short_title,
          image: r.image,
          price: centsToYuan(r.total_price_cents),
          singlePrice: centsToYuan(r.single_price_cents),
          sessions: r.amount,
          useDays: r.use_days,
          items: items.filter((i) => i.card_product_id === r.id).map((i) => ({ itemId: i.item_id, sessions: i.amount })),
          storeIds: stores.filter((s) => s.card_product_id === r.id).map((s) => s.store_id),
          saleFrom: r.sale_from,
          saleUntil: r.sale_until,
          onSale: r.on_sale === 1,
        })),
      )
    },
  })

  adminRoute(app, '/admin/api/cardProductSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      saleWindowChecked(body.saleFrom, body.saleUntil)
      assertServicesOnce(body.items)
      // `amount` is worked out here and not taken from the form: services with 5 and 3 sessions
      // make a card of 8. Services and stores are not among the fields, since they live in other
      // tables and are saved by replaceCardRelated.
      const fields = {
        title: body.title,
        short_title: body.shortTitle,
        image: body.image,
        total_price_cents: cents(body.price, '售价'),
        single_price_cents: cents(body.singlePrice, '单次价'),
        amount: body.items.reduce((sum, i) => sum + i.sessions, 0),
        use_days: body.useDays,
        sale_from: body.saleFrom,
        sale_until: body.saleUntil,
        on_sale: flag(body.onSale),
      }
      // The checks, the product, its log entry and its lists share one transaction, so an unknown
      // service or a failed write leaves the old card untouched.
      const id = await db.transaction().execute(async (trx) => {
        await assertExist(trx, 'items', body.items.map((i) => i.itemId), '项目')
        await assertExist(trx, 'stores', body.storeIds, '门店')
        // This has to be read before replaceCardRelated runs, or the log would show the new lists
        // as the old ones. A new card has nothing before it.
        const before = body.id === undefined ? null : await cardRelated(trx, body.id)
        const related = { before, after: { items: body.items, storeIds: body.storeIds } }
        // Without an id this adds the card and answers its new id, which the lists below need.
        // With an id that matches no row it throws, and the transaction is undone.
        const id = await saveAudited(trx, user, { table: 'card_products', id: body.id, fields, blank: blankProduct, action: 'card', targetKind: 'card_product', related })
        // cards already sold hold their own services and sessions: only the product's list changes
        await replaceCardRelated(trx, id, body.items, body.storeIds)
        return id
      })
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/cardKinds', {
    roles: ['owner'],
    handler: async ({ db }) => {
      const rows = await cardKinds(db)
      return ok(rows.map((r) => ({ id: r.id, name: r.name, image: r.image, price: centsToYuan(r.price_cents), onSale: r.on_sale === 1 })))
    },
  })

  adminRoute(app, '/admin/api/cardKindSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      const fields = { name: body.name, image: body.image, price_cents: cents(body.price, '售价'), on_sale: flag(body.onSale) }
      // A card kind has nothing in other tables, so no `related` is passed and the log holds just
      // these fields.
      const id = await db.transaction().execute((trx) => saveAudited(trx, user, { table: 'card_kinds', id: body.id, fields, blank: blankProduct, action: 'cardKind', targetKind: 'card_kind' }))
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/setMeals', {
    roles: ['owner'],
    // The services arrive already grouped under each set meal, so no matching by id is needed here
    // as it is for cards.
    handler: async ({ db }) =>
      ok(
        (await setMealsWithServices(db)).map((r) => ({
          id: r.id,
          title: r.title,
          image: r.image,
          price: centsToYuan(r.price_cents),
          oldPrice: centsToYuan(r.old_price_cents),
          items: r.items,
          onSale: r.on_sale === 1,
        })),
      ),
  })

  adminRoute(app, '/admin/api/setMealSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      assertServicesOnce(body.items)
      const fields = { title: body.title, image: body.image, price_cents: cents(body.price, '售价'), old_price_cents: cents(body.oldPrice, '原价'), on_sale: flag(body.onSale) }
      const id = await db.transaction().execute(async (trx) => {
        await assertExist(trx, 'items', body.items.map((i) => i.itemId), '项目')
        // Wrapped under the same key as `after`, so the two sides of the log entry line up. It is
        // read before the services are replaced below.
        const before = body.id === undefined ? null : { items: await setMealServices(trx, body.id) }
        const related = { before, after: { items: body.items } }
        const id = await saveAudited(trx, user, { table: 'set_meals', id: body.id, fields, blank: blankProduct, action: 'setMeal', targetKind: 'set_meal', related })
        // Comes after the save because a new set meal has no id until then.
        await replaceSetMealServices(trx, id, body.items)
        return id
      })
      return ok({ id })
    },
  })

  adminRoute(app, '/admin/api/couponProducts', {
    roles: ['owner'],
    handler: async ({ db }) => {
      // A scope row can name a family or an item. The two flatMaps below split the rows into two
      // lists and drop the nulls, so a coupon without scope rows gets two empty lists.
      const { rows, scopes } = await couponProducts(db)
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          image: r.image,
          style: r.style === 2 ? (2 as const) : (1 as const),
          value: centsToYuan(r.value_cents),
          zhekou: r.zhekou,
          price: centsToYuan(r.price_cents),
          oldPrice: centsToYuan(r.old_price_cents),
          useDays: r.use_days,
          saleFrom: r.sale_from,
          saleUntil: r.sale_until,
          familyIds: scopes.flatMap((s) => (s.coupon_product_id === r.id && s.family_id !== null ? [s.family_id] : [])),
          itemIds: scopes.flatMap((s) => (s.coupon_product_id === r.id && s.item_id !== null ? [s.item_id] : [])),
          limitPerCustomer: r.limit_per_customer,
          onSale: r.on_sale === 1,
        })),
      )
    },
  })

  adminRoute(app, '/admin/api/couponProductSave', {
    roles: ['owner'],
    handler: async ({ body, db, user }) => {
      // A discount coupon needs its rate; a missing one and 0 are both refused.
      if (body.style === 2 && !body.zhekou) throw new AppError(Codes.BAD_INPUT, '请填写折扣')
      saleWindowChecked(body.saleFrom, body.saleUntil)
      const value = cents(body.value, '面值')
      // Zero is refused for both styles, because the value is the amount taken off in one and the
      // upper limit in the other.
      if (value <= 0) throw new AppError(Codes.BAD_INPUT, '请填写面值')
      // A value of 50 yuan is stored as value_cents 5000 in either style. Style 1 also gets
      // deduction_cents 5000 and no rate, even if the form sent one; style 2 gets deduction_cents
      // 0 and its rate. Changing a coupon's style therefore clears what belonged to the other.
      const fields = {
        title: body.title,
        image: body.image,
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
        limit_per_customer: body.limitPerCustomer,
        on_sale: flag(body.onSale),
      }
      // Empty lists of families or items pass assertExist without a query, so a coupon may be
      // saved with no scope at all.
      const id = await db.transaction().execute(async (trx) => {
        await assertExist(trx, 'item_families', body.familyIds, '类别')
        await assertExist(trx, 'items', body.itemIds, '项目')
        // Taken before replaceCouponScopes, so that the log keeps the families and items the
        // coupon had until now.
        const before = body.id === undefined ? null : await couponScopes(trx, body.id)
        const related = { before, after: { familyIds: body.familyIds, itemIds: body.itemIds } }
        const id = await saveAudited(trx, user, { table: 'coupon_products', id: body.id, fields, blank: blankProduct, action: 'coupon', targetKind: 'coupon_product', related })
        // coupons read their product's scope when they are used: held ones follow the new rule too
        await replaceCouponScopes(trx, id, body.familyIds, body.itemIds)
        return id
      })
      return ok({ id })
    },
  })
}
