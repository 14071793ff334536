/**
 * The customer's purchases: card and coupon products, buying them and paying
 * bills, the orders tab and its detail screens, held cards and coupons with
 * their history. Paid card and coupon orders grant through grants.ts.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { ok } from '../http/reply'
import { keysetOf } from '../http/keyset'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { refundedCents } from '../payments/refunds'
import { DEFAULT_CARD_DAYS } from './grants'
import { cardItems, cardLedger, couponLedger, heldCards, heldCoupons, ledgerLine, ownCard, ownCoupon } from './holdings'
import { customerOrderPage, lastStoreOf, orderBill, orderCard, orderCoupon, orderLines, ownOrder, payOwnOrder, storeOfOrder } from './orders'
import { couponRate } from '../wallet/charge'
import { cardProductById, cardProductItems, cardProductOnSale, cardsOnSale, couponProductById, couponProductOnSale } from './products'
import { cancelBookedOrder, readableItemOrder, readableServiceOrder, serviceOrderItems } from '../serviceOrders/customerSide'
import { AppError, Codes } from '../http/codes'
import { orderSetMeal, setMealItems, setMealOnSale, setMealsOnSale } from './setMeals'

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  // ---- products

  route(app, '/lrapp/getLirenCards', {
    auth: 'none',
    handler: async ({ db, picture }) =>
      ok(
        (await cardsOnSale(db)).map((c) => ({
          id: c.id,
          shortTitle: c.short_title,
          title: c.title,
          image: picture(c.image),
          singlePrice: centsToYuan(c.single_price_cents),
          amount: c.amount,
          totalPrice: centsToYuan(c.total_price_cents),
        })),
      ),
  })

  route(app, '/lrapp/getCardsDetailById', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      const c = await cardProductOnSale(db, body.cardsId)
      if (!c) throw new AppError(Codes.NOT_FOUND, '该会员卡已下架')
      return ok({
        title: c.title,
        shortTitle: c.short_title,
        image: picture(c.image),
        content: c.content,
        singlePrice: centsToYuan(c.single_price_cents),
        totalPrice: centsToYuan(c.total_price_cents),
        amount: c.amount,
        useTime: c.use_days,
      })
    },
  })

  route(app, '/lrapp/getCardsItem', {
    auth: 'none',
    handler: async ({ db, body, picture }) =>
      ok(
        (await cardProductItems(db, body.cardsId)).map((i) => ({
          // the contract's picture is a text: none is ''
          itemImage: picture(i.image),
          itemFamily: i.familyName ?? '',
          itemName: i.name,
          itemAmount: i.amount,
        })),
      ),
  })

  route(app, '/lrapp/getCouponDetailById', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      const c = await couponProductOnSale(db, body.couponId)
      if (!c) throw new AppError(Codes.NOT_FOUND, '该优惠券已下架')
      return ok({ title: c.title, content: c.content, money: centsToYuan(c.price_cents), oldMoney: c.old_price_cents > 0 ? centsToYuan(c.old_price_cents) : null, image: picture(c.image) })
    },
  })

  route(app, '/lrapp/getSetMealList', {
    auth: 'none',
    handler: async ({ db, picture }) =>
      ok(
        (await setMealsOnSale(db)).map((m) => ({
          id: m.id,
          title: m.title,
          image: picture(m.image),
          money: centsToYuan(m.price_cents),
          oldMoney: m.old_price_cents > 0 ? centsToYuan(m.old_price_cents) : null,
        })),
      ),
  })

  route(app, '/lrapp/getSetMealDetailById', {
    auth: 'none',
    handler: async ({ db, body, picture }) => {
      const m = await setMealOnSale(db, body.setMealId)
      if (!m) throw new AppError(Codes.NOT_FOUND, '该套餐已下架')
      const items = await setMealItems(db, m.id)
      return ok({
        title: m.title,
        image: picture(m.image),
        content: m.content,
        money: centsToYuan(m.price_cents),
        oldMoney: m.old_price_cents > 0 ? centsToYuan(m.old_price_cents) : null,
        useTime: DEFAULT_CARD_DAYS,
        items: items.map((i) => ({ itemImage: i.image ? picture(i.image) : null, itemFamily: i.familyName ?? '', itemName: i.name, itemAmount: i.amount })),
      })
    },
  })

  // ---- buying and paying

  route(app, '/lrapp/buySetMeal', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    afterCommit: prepayReply(app.db),
    handler: async ({ db, body, caller }) => ok(await orderSetMeal(db, caller.customerId, body.setMealId)),
  })

  route(app, '/lrapp/buyCard', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    afterCommit: prepayReply(app.db),
    handler: async ({ db, body, caller }) => ok(await orderCard(db, caller.customerId, body.cardsId)),
  })

  route(app, '/lrapp/buyCoupon', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    afterCommit: prepayReply(app.db),
    handler: async ({ db, body, caller }) => ok(await orderCoupon(db, caller.customerId, body.couponId)),
  })

  route(app, '/lrapp/lrenMaidan', {
    auth: 'customer',
    idempotent: true,
    rateLimit: { max: 600, timeWindow: 60_000 },
    afterCommit: prepayReply(app.db),
    handler: async ({ db, body, caller }) => {
      const storeId = Number(body.storeId)
      return ok(await orderBill(db, caller.customerId, body.money, Number.isInteger(storeId) && storeId > 0 ? storeId : null))
    },
  })

  // the bill screen starts on the store the customer was last at
  route(app, '/lrapp/getLastStore', {
    auth: 'customer',
    handler: async ({ db, caller }) => ok({ storeId: await lastStoreOf(db, caller.customerId) }),
  })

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

  // ---- the orders tab and its details

  route(app, '/lrapp/getOrderList', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const rows = await customerOrderPage(db, caller.customerId, keysetOf(body))
      type Row = (typeof rows)[number]
      const base = (o: Row) => ({
        id: o.id,
        createTime: o.created_at,
        status: o.status,
        money: centsToYuan(o.amount_cents),
        storeName: o.storeName ?? '',
      })
      const of = (kind: Row['kind']) => rows.filter((o) => o.kind === kind)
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

  route(app, '/lrapp/getCardOrderDetailById', {
    auth: 'customer',
    handler: async ({ db, body, caller }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'card')
      const product = await cardProductById(db, order.card_product_id)
      const sessions = (await orderLines(db, order.id)).reduce((n, l) => n + l.amount, 0)
      return ok({
        title: product?.title ?? order.title,
        shortTitle: product?.short_title ?? order.title,
        singlePrice: product ? centsToYuan(product.single_price_cents) : null,
        money: centsToYuan(order.amount_cents),
        amount: product?.amount ?? sessions,
        useTime: product?.use_days ?? DEFAULT_CARD_DAYS,
        status: order.status,
        refundMoney: centsToYuan(await refundedCents(db, order.id)),
      })
    },
  })

  route(app, '/lrapp/getCardOrderItem', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'card')
      return ok(
        (await orderLines(db, order.id)).map((l) => ({ itemImage: l.image ? picture(l.image) : null, itemFamily: l.family_name, itemName: l.name, itemAmount: l.amount })),
      )
    },
  })

  route(app, '/lrapp/getCouponOrderDetailById', {
    auth: 'customer',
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

  route(app, '/lrapp/getSceneOrderDetailById', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const order = await ownOrder(db, caller.customerId, body.orderId, 'scene')
      const store = await storeOfOrder(db, order)
      return ok({
        storeName: store?.name ?? 'Zelvaro',
        storeImg: store?.image ? picture(store.image) : '',
        storeAddress: store?.address ?? '',
        orderNo: String(order.id),
        createTime: order.created_at,
        money: centsToYuan(order.amount_cents),
        status: order.status,
        refundMoney: centsToYuan(await refundedCents(db, order.id)),
        lines: (await orderLines(db, order.id)).map((l) => ({
          itemName: l.name,
          itemImage: l.image ? picture(l.image) : null,
          itemPrice: centsToYuan(l.unit_price_cents),
          itemAmount: l.amount,
          totalPrice: centsToYuan(l.total_cents),
        })),
      })
    },
  })

  route(app, '/bapp/getOrderDetails', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const order = await readableServiceOrder(db, caller, body.orderId)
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
      await cancelBookedOrder(db, caller.customerId, body.orderId)
      return ok(null, '取消成功')
    },
  })

  route(app, '/bapp/getItemOrderDetails', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const o = await readableItemOrder(db, caller, body.orderId)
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

  // ---- held cards and coupons

  route(app, '/lrapp/getMyCards', {
    auth: 'customer',
    handler: async ({ db, body, caller }) =>
      ok(
        (await heldCards(db, caller.customerId, { ...keysetOf(body), ended: body.ended === 1 })).map((c) => ({
          id: c.id,
          shortTitle: c.short_title,
          title: c.title,
          balanceAmount: Number(c.balance),
          useTime: c.valid_until,
          hasSessions: Number(c.items) > 0,
        })),
      ),
  })

  route(app, '/lrapp/getMyQuan', {
    auth: 'customer',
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

  route(app, '/lrapp/getCardHistory', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const card = await ownCard(db, caller.customerId, body.cardsId)
      const items = await cardItems(db, card.id)
      return ok({
        card: {
          id: card.id,
          shortTitle: card.short_title,
          title: card.title,
          balanceAmount: items.reduce((n, i) => n + i.balance, 0),
          useTime: card.valid_until,
          items: items.map((i) => ({ itemName: i.item_name, itemImage: i.item_image ? picture(i.item_image) : null, balanceAmount: i.balance })),
        },
        entries: (await cardLedger(db, card.id, keysetOf(body))).map((e) => ({
          id: e.id,
          createTime: e.created_at,
          ...ledgerLine(e, '开卡'),
          storeName: e.storeName,
          // who made a deduction: what a customer checks a receipt by
          staffName: e.staffName ?? null,
          itemName: e.item_name,
          change: e.delta,
          balanceAfter: e.balance_after,
        })),
      })
    },
  })

  route(app, '/lrapp/getCouponHistory', {
    auth: 'customer',
    handler: async ({ db, body, caller, picture }) => {
      const coupon = await ownCoupon(db, caller.customerId, body.couponId)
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
