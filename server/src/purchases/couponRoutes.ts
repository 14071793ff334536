/** Coupons for the customer: the coupons on sale and one's detail, buying one, a coupon order's detail, the coupons held and each one's history. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { refundedCents } from '../payments/refunds'
import { couponRate } from '../wallet/charge'
import { couponLedger, heldCoupons, ledgerLine, ownCoupon } from './holdings'
import { orderCoupon, ownOrder } from './orders'
import { couponProductById, couponProductOnSale, couponsOnSale } from './products'

/**
 * Registers the coupon endpoints, from the products on sale through an order to the coupon held
 * after payment. Public handlers read products; the others pass the caller's customer id down, so
 * a customer reaches only their own orders and coupons. couponId follows the same path and changes
 * meaning: a product when viewing or buying, a held coupon when asking for history. Money is
 * converted from cents on the way out, and pictures go through the request's picture function.
 */
export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrapp/getLirenCoupon', {
    auth: 'none',
    handler: async ({ db, picture }) =>
      ok(
        (await couponsOnSale(db)).map((c) => ({
          id: c.id,
          title: c.title,
          image: picture(c.image),
          money: centsToYuan(c.price_cents),
          oldMoney: centsToYuan(c.old_price_cents),
        })),
      ),
  })

  route(app, '/lrapp/getCouponList', {
    auth: 'none',
    handler: async ({ db, picture }) => ok((await couponsOnSale(db)).map((c) => ({ id: c.id, title: c.title, image: picture(c.image) }))),
  })

  route(app, '/lrapp/getCouponDetailById', {
    auth: 'none',
    // A former price of 0 means none is set and is sent as null, so 0 never shows as a price:
    // 12800 cents is converted to yuan, 0 gives null.
    handler: async ({ db, body, picture }) => {
      const c = await couponProductOnSale(db, body.couponId)
      if (!c) throw new AppError(Codes.NOT_FOUND, '该优惠券已下架')
      return ok({ title: c.title, content: c.content, money: centsToYuan(c.price_cents), oldMoney: c.old_price_cents > 0 ? centsToYuan(c.old_price_cents) : null, image: picture(c.image) })
    },
  })

  route(app, '/lrapp/buyCoupon', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    ...prepayReply(app.db),
    // orderCoupon checks the per-customer limit before it looks for an awaiting order to reuse, so
    // a customer at the limit is refused even with one open. The limit is checked again when
    // payment grants the coupon, since several orders can be awaiting payment at once. An order is
    // reused only at the same price: after a change from 9900 to 8900 cents a new one is made.
    handler: async ({ db, body, caller }) => ok(await orderCoupon(db, caller.customerId, body.couponId)),
  })

  route(app, '/lrapp/getCouponOrderDetailById', {
    auth: 'customer',
    // The product supplies only the description, with the order's own title and image as fallback
    // when it cannot be found. Both money fields hold the order's amount, so a later price change
    // on the product does not alter what this screen shows.
    handler: async ({ db, body, caller, picture }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'coupon')
      const product = await couponProductById(db, order.coupon_product_id)
      return ok({
        coupon: {
          title: product?.title ?? order.title,
          image: picture(product?.image ?? order.image),
          content: product?.content ?? '',
          // what paying now charges: the order's own amount; no former price is invented where none is set
          money: centsToYuan(order.amount_cents),
          oldMoney: product && product.old_price_cents > 0 ? centsToYuan(product.old_price_cents) : null,
        },
        couponorder: { id: order.id, status: order.status, money: centsToYuan(order.amount_cents), refundMoney: centsToYuan(await refundedCents(db, order.id)) },
      })
    },
  })

  route(app, '/lrapp/getMyQuan', {
    auth: 'customer',
    // Live means unexpired with value or a use left, so a discount coupon can be listed with
    // balanceMoney at zero while uses_left is above 0. Live coupons are ordered by latest expiry
    // and ended ones by newest id, so a lastId should be sent back with the same ended value it
    // came from.
    handler: async ({ db, body, caller, picture }) =>
      ok(
        (await heldCoupons(db, caller.customerId, { ...keysetOf(body), ended: body.ended === 1 })).map((c) => ({
          id: c.id,
          couponImg: c.image ? picture(c.image) : '',
          couponName: c.name,
          balanceMoney: centsToYuan(c.balance_cents),
          couponStyle: c.style,
          zhekou: couponRate(c),
          useTime: c.valid_until,
        })),
      ),
  })

  route(app, '/lrapp/getCouponHistory', {
    auth: 'customer',
    // couponLedger selects by coupon id alone, so ownership has to be settled by ownCoupon first.
    handler: async ({ db, body, caller, picture }) => {
      const coupon = await ownCoupon(db, caller.customerId, body.couponId)
      // ledgerLine reads a field called delta, while coupon rows hold delta_cents, hence the
      // renamed copy. Its sign decides the wording: for a 'scene' row, -500 reads 消费抵扣 and +500
      // reads 退回. A discount coupon's use is counted in usesChange, apart from the cash change,
      // and offMoney is the discount recorded on that row.
      return ok({
        coupon: {
          id: coupon.id,
          couponName: coupon.name,
          couponImg: coupon.image ? picture(coupon.image) : '',
          balanceMoney: centsToYuan(coupon.balance_cents),
          couponStyle: coupon.style,
          zhekou: couponRate(coupon),
          useTime: coupon.valid_until,
        },
        entries: (await couponLedger(db, coupon.id, keysetOf(body))).map((e) => ({
          id: e.id,
          createTime: e.created_at,
          ...ledgerLine({ ...e, delta: e.delta_cents }, '购买'),
          storeName: e.storeName,
          // who made a deduction: what a customer checks a receipt by
          staffName: e.staffName ?? null,
          change: centsToYuan(e.delta_cents),
          balanceAfter: centsToYuan(e.balance_after_cents),
          usesChange: Number(e.delta_uses),
          offMoney: centsToYuan(e.discount_cents),
        })),
      })
    },
  })
}
