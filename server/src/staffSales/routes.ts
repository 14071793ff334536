/**
 * Staff counter sales under /lrappmem: card sale (items), coupon sale, in-store bill, their
 * details, cancel and pay code, paying a bill from the customer's cards or coupons, and the
 * workbench figures. Every path is for staff, and only within the stores they work for.
 */
import type { FastifyInstance } from 'fastify'
import type { StaffCaller } from '../http/caller'
import type { OrderKind } from '../db/schema'
import { Codes } from '../http/codes'
import { centsToYuan } from '@zelvaro/contract/money'
import { fail, ok } from '../http/reply'
import { timeNow } from '../db/clock'
import { originOf } from '../http/picture'
import { route } from '../http/route'
import { payQrAddress } from '../payments/prepay'
import { assertCanSee } from '../access/ownership'
import { saleToCustomer, saleToWalkIn } from './buyer'
import { workbenchFigures } from '../figures/storeFigures'
import { saleLines } from '../http/saleLines'
import { cancelOrder, lineStaff, orderCustomer, orderLines, orderSummary, staffOrder } from './orders'
import { createCardSale, createCouponSale, createSceneSale } from './sales'
import { payBill } from './scenePay'
import { couponRate, payOffers } from '../wallet/charge'
import { optionalId } from '../http/normalise'
import { recordCash } from './cash'
import { maskedTel } from '../http/phoneMask'
import { PAYWAY } from '@zelvaro/contract/payway'
import { couponProductById } from '../purchases/products'
import { customerById } from '../staffCustomers/queries'

/**
 * Text with both decimals kept: 1250 cents gives "12.50", where the bare number would print as
 * 12.5.
 */
const centsText = (cents: number) => centsToYuan(cents).toFixed(2)

/**
 * Spelling the paths out as literal types makes a mistyped path in an `orderActions` call fail to
 * compile.
 */
type CancelPath = '/lrappmem/cardsOrderCancel' | '/lrappmem/couponOrderCancel' | '/lrappmem/sceneOrderCancel'
type QrPath = '/lrappmem/getCardsOrderPayQrcode' | '/lrappmem/getCouponOrderPayQrcode' | '/lrappmem/getSceneOrderPayQrcode'

/**
 * The sale routes each insert one unpaid order and answer with its id. Later calls send that id
 * back, and the handlers load the order afresh through `staffOrder`, which ties it to one kind and
 * to the staff member's stores. A new route that takes an order id needs the same step before it
 * reads or changes anything.
 */
export default async function staffSalesRoutes(app: FastifyInstance): Promise<void> {
  // With `named: false` a missing or blank name is stored as null instead of being refused. The
  // phone is trimmed, and an absent sex becomes 1.
  const toWalkIn = (staff: StaffCaller, body: Parameters<typeof saleToWalkIn>[1]) => saleToWalkIn(staff, body, { named: false })

  route(app, '/lrappmem/memberCardSaleForcustomer', {
    auth: 'staff',
    idempotent: true,
    // Arguments are evaluated in order, so the store and the customer are checked before the lines
    // are read. Each run inserts a new order, as `createCardSale` does not look for an earlier
    // one; repeats are left to the `idempotent` option.
    handler: async ({ db, staff, body }) =>
      ok({ id: await createCardSale(db, await saleToCustomer(db, staff, body), saleLines(body.xiangmu)) }),
  })
  route(app, '/lrappmem/memberCardSaleNocustomer', {
    auth: 'staff',
    idempotent: true,
    // The order keeps a null customer id, so the sale links no customer to the store.
    handler: async ({ db, staff, body }) => ok({ id: await createCardSale(db, toWalkIn(staff, body), saleLines(body.xiangmu)) }),
  })
  route(app, '/lrappmem/memberCouponSaleForcustomer', {
    auth: 'staff',
    idempotent: true,
    // Only the coupon's id comes from the request. Title, picture and price are read from the
    // coupon product, so staff cannot agree another price here as they can for item lines.
    handler: async ({ db, staff, body }) =>
      ok({ id: await createCouponSale(db, await saleToCustomer(db, staff, body), body.couponId) }),
  })
  route(app, '/lrappmem/memberCouponSaleNocustomer', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createCouponSale(db, toWalkIn(staff, body), body.couponId) }),
  })
  route(app, '/lrappmem/memberMaidanForcustomer', {
    auth: 'staff',
    idempotent: true,
    // Runs the same insert as a card sale, but the staff named on the lines must first pass
    // `assertServeAt` for the store, and the title is fixed instead of built from item names.
    handler: async ({ db, staff, body }) =>
      ok({ id: await createSceneSale(db, await saleToCustomer(db, staff, body), saleLines(body.xiangmu)) }),
  })
  route(app, '/lrappmem/memberMaidanNocustomer', {
    auth: 'staff',
    idempotent: true,
    handler: async ({ db, staff, body }) => ok({ id: await createSceneSale(db, toWalkIn(staff, body), saleLines(body.xiangmu)) }),
  })

  /** Cancel and pay-code paths of one order kind. */
  function orderActions(kind: OrderKind, cancelPath: CancelPath, qrPath: QrPath) {
    // `kind` is fixed when the route is registered, not sent by the app. A coupon order's id sent
    // to the card path therefore matches no row, even at the right store.
    route(app, cancelPath, {
      auth: 'staff',
      handler: async ({ db, staff, body }) => {
        // The loaded order may be paid before the update runs. `cancelOrder` repeats the status
        // condition in its own update, so in that case no row changes and the call is refused.
        await cancelOrder(db, await staffOrder(db, staff, body.id, kind))
        return ok(null, '取消成功')
      },
    })
    route(app, qrPath, {
      auth: 'staff',
      handler: async ({ db, staff, body, request }) => {
        // Loaded for the kind and store check; only its id is used afterwards.
        const order = await staffOrder(db, staff, body.id, kind)
        // the app reads the QR picture's address from msg
        return ok(null, await payQrAddress(db, order.id, originOf(request)))
      },
    })
  }

  orderActions('card', '/lrappmem/cardsOrderCancel', '/lrappmem/getCardsOrderPayQrcode')
  orderActions('coupon', '/lrappmem/couponOrderCancel', '/lrappmem/getCouponOrderPayQrcode')
  orderActions('scene', '/lrappmem/sceneOrderCancel', '/lrappmem/getSceneOrderPayQrcode')

  // "确认收款（现金）" of every counter sale: the customer paid in cash, the staff member records it
  route(app, '/lrappmem/confirmCashPayment', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      // Here the kind comes from the request, as one path serves all counter sales, and it must
      // match the stored order. `recordCash` refuses an order whose status is not 0, and the staff
      // id goes with the payment.
      await recordCash(db, await staffOrder(db, staff, body.id, body.kind), staff.id)
      return ok(null, '已确认收款')
    },
  })

  route(app, '/lrappmem/getCardsOrderDetail', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const order = await staffOrder(db, staff, body.id, 'card')
      // The line total is sent from its own column because the unit price may be rounded: 10000
      // cents over 3 uses is 3333 each, which multiplies back to only 9999.
      const itemList = (await orderLines(db, order.id)).map((l) => ({
        itemId: l.item_id,
        itemImage: l.image ? picture(l.image) : null,
        itemFamily: l.family_name,
        itemName: l.name,
        itemAmount: l.amount,
        itemSaleprice: centsToYuan(l.unit_price_cents),
        totalPrice: centsToYuan(l.total_cents),
      }))
      return ok({ customer: await orderCustomer(db, order, picture), itemList, order: { ...(await orderSummary(db, order)), title: order.title } })
    },
  })

  route(app, '/lrappmem/getCouponOrderDetail', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const order = await staffOrder(db, staff, body.id, 'coupon')
      // The product may no longer be found. Title and picture then fall back to the copies kept on
      // the order, while the fields held only by the product become null.
      const product = await couponProductById(db, order.coupon_product_id)
      const coupon = {
        title: product?.title ?? order.title,
        image: picture(product?.image ?? order.image),
        useTime: product?.use_days ?? null,
        style: product?.style ?? null,
        zhekou: product ? couponRate(product) : null,
        deuMoney: product ? centsToYuan(product.deduction_cents) : null,
      }
      return ok({ customer: await orderCustomer(db, order, picture), coupon, order: await orderSummary(db, order) })
    },
  })

  route(app, '/lrappmem/getSceneOrderDetail', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const order = await staffOrder(db, staff, body.id, 'scene')
      // A number rather than a boolean, also used as the condition below. At 0 the customer header
      // is null, and the walk-in's name and phone travel in `order` instead.
      const isCustomer = order.customer_id === null ? 0 : 1
      return ok({
        isCustomer,
        order: { ...(await orderSummary(db, order)), userName: order.real_name ?? '', tel: maskedTel(order.tel) },
        customer: isCustomer ? await orderCustomer(db, order, picture) : null,
        orderPrice: centsToYuan(order.amount_cents),
      })
    },
  })

  route(app, '/lrappmem/getSceneOrderXiangmu', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) => {
      const order = await staffOrder(db, staff, body.id, 'scene')
      const rows = await orderLines(db, order.id)
      // One query fetches the staff for all lines, and each line then picks its own by line id. An
      // order without lines gives an empty list without a query.
      const served = await lineStaff(db, rows.map((r) => r.id))
      const orderItemlist = rows.map((l) => ({
        itemImage: l.image ? picture(l.image) : null,
        itemName: l.name,
        itemPrice: centsToYuan(l.unit_price_cents),
        itemAmount: l.amount,
        totalPrice: centsToYuan(l.total_cents),
        members: served
          .filter((s) => s.order_line_id === l.id)
          .map((s) => ({ memberId: s.id, memberHeadimgurl: picture(s.avatar), memberNicknameStr: s.nickname })),
      }))
      return ok({ orderItemlist })
    },
  })

  route(app, '/lrappmem/cardsPaySceneOrder', {
    auth: 'staff',
    handler: async ({ db, staff, body, picture }) =>
      ok(await payOffers(db, await staffOrder(db, staff, body.id, 'scene'), picture)),
  })

  route(app, '/lrappmem/sceneOrderPayByCards', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      const order = await staffOrder(db, staff, body.id, 'scene')
      const cardId = optionalId(body.cardsId)
      const couponId = optionalId(body.couponId)
      // Any other value counts as no cash part and raises no error by itself.
      const rest = body.restPayway === PAYWAY.cash ? ('cash' as const) : null
      // Cash alone is enough to pass; the refusal needs all three to be absent.
      if (cardId === null && couponId === null && rest === null) return fail(Codes.BAD_INPUT, '请选择会员卡或优惠券')
      // A card takes precedence over a coupon: card 7 sent with coupon 3 is passed on as card 7
      // and a null coupon.
      await payBill(db, order, { cardId, couponId: cardId === null ? couponId : null, rest }, staff.id)
      return ok(null, '支付成功')
    },
  })

  route(app, '/lrappmem/getWorkbenchFigures', {
    auth: 'staff',
    handler: async ({ db, staff }) => {
      // The figures arrive in cents and leave as two-decimal text, except the customer count,
      // which stays as it is.
      const f = await workbenchFigures(db, staff.storeIds, timeNow())
      return ok({ todayCustomers: f.todayCustomers, todayIncome: centsText(f.todayIncomeCents), monthIncome: centsText(f.monthIncomeCents) })
    },
  })

  /** The customer for the coupon sale form: the caller themselves, or a customer of one of the caller's stores. */
  route(app, '/lrapp/getCustomerById', {
    auth: 'customer',
    // The one route here with customer sign-in, so the handler works from `caller` and has no
    // staff store list to filter by; `assertCanSee` decides instead.
    handler: async ({ db, caller, body, picture }) => {
      const c = await customerById(db, body.customerId)
      if (!c) return fail(Codes.NOT_FOUND, '顾客不存在')
      // an account is seen like a record without a store: by its holder, or by staff of a store it is linked to
      await assertCanSee(db, caller, { customer_id: c.id, store_id: null })
      return ok({ id: c.id, nicknameStr: c.nickname, headimgurl: picture(c.avatar), tel: c.tel, createTime: c.created_at })
    },
  })
}
