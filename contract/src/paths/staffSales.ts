/*
 * Defines the counter sales that staff make: cards, coupons and bills, from creating the order to
 * cancelling it, taking payment and reading it back. Each kind of sale has two create paths, one
 * for a known `customerId` and one that spreads `WalkIn` instead, and all six answer the order's
 * `id`. The cancel, QR code, cash and detail paths then take an `id`. The map is built when the
 * module loads, and `serviceOrders` reads the `cardsPaySceneOrder` answer from it at its own load,
 * so an import from here back to that module would form a cycle.
 */
import { Type } from '@sinclair/typebox'
import { CouponKind, Id, Nullable, OptionalId, RequestId, WalkIn, said } from '../fields'
import { BillLines, CardSaleLines } from '../lines'
import type { PathEntry } from '../entry'
import { PAYWAY } from '../payway'

/**
 * Shared by the three `Forcustomer` requests through shorthand properties, so the constant's name
 * is also the name of the field on the wire; renaming it would change the contract. The text says
 * that the customer does not exist.
 */
const customerId = said(Id, '顾客不存在')
/**
 * Used by all six create requests, so a sale has to name its store whether or not the customer is
 * known. The text asks the user to choose a store.
 */
const storeId = said(Id, '请选择门店')
/**
 * Needed by the two coupon sales alone; card sales and bills send their lines in `xiangmu`
 * instead. The text asks the user to choose a coupon.
 */
const couponId = said(Id, '请选择优惠券')
/**
 * `confirmCashPayment` needs `kind` beside `id`, because one path serves five kinds of order. In
 * `sceneOrderPayByCards` only `id` is required by the schema; `restPayway` may be absent, null or
 * `PAYWAY.cash`, so the WeChat Pay and Alipay values that service orders accept are refused here.
 * A customer can be null in `getSceneOrderDetail`, so read it with a null check. Types differ
 * between similar fields: `useTime` is a number in `getCouponOrderDetail` but text in
 * `cardsPaySceneOrder`, and the two incomes in `getWorkbenchFigures` are text, where adding them
 * with `+` would join '10' and '5' into '105'.
 */
export const staffSalesPaths = {
  '/lrappmem/memberCardSaleForcustomer': {
    request: Type.Object({
      ...RequestId,
      customerId,
      storeId,
      xiangmu: CardSaleLines,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/memberCardSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...WalkIn,
      storeId,
      xiangmu: CardSaleLines,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/memberCouponSaleForcustomer': {
    request: Type.Object({
      ...RequestId,
      customerId,
      storeId,
      couponId,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/memberCouponSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...WalkIn,
      storeId,
      couponId,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/memberMaidanForcustomer': {
    request: Type.Object({
      ...RequestId,
      customerId,
      storeId,
      xiangmu: BillLines,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/memberMaidanNocustomer': {
    request: Type.Object({
      ...RequestId,
      ...WalkIn,
      storeId,
      xiangmu: BillLines,
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/lrappmem/cardsOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/lrappmem/getCardsOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/lrappmem/couponOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/lrappmem/getCouponOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/lrappmem/sceneOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/lrappmem/getSceneOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  /** the customer paid a counter order in cash: card, coupon, bill, item or card-kind order */
  '/lrappmem/confirmCashPayment': {
    request: Type.Object({
      kind: Type.Union([Type.Literal('card'), Type.Literal('coupon'), Type.Literal('scene'), Type.Literal('item'), Type.Literal('cardkind')]),
      id: Id,
    }),
    data: Type.Null(),
  },
  '/lrappmem/getCardsOrderDetail': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      customer: Type.Object({
        id: Type.Number(),
        headimgurl: Type.String(),
        nicknameStr: Type.String(),
        tel: Type.String(),
      }),
      itemList: Type.Array(
        Type.Object({
          itemId: Type.Number(),
          itemImage: Nullable(Type.String()),
          itemFamily: Type.String(),
          itemName: Type.String(),
          itemAmount: Type.Number(),
          itemSaleprice: Type.Number(),
          totalPrice: Type.Number(),
        }),
      ),
      order: Type.Object({
        id: Type.Number(),
        money: Type.Number(),
        status: Type.Number(),
        createTime: Type.String(),
        payTime: Nullable(Type.String()),
        /** yuan given back of the order (0: none) */
        refundMoney: Type.Number(),
        title: Type.String(),
      }),
    }),
  },
  '/lrappmem/getCouponOrderDetail': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      customer: Type.Object({
        id: Type.Number(),
        headimgurl: Type.String(),
        nicknameStr: Type.String(),
        tel: Type.String(),
      }),
      coupon: Type.Object({
        title: Type.String(),
        image: Type.String(),
        useTime: Type.Number(),
        style: Type.Number(),
        zhekou: Nullable(Type.Number()),
        deuMoney: Type.Number(),
      }),
      order: Type.Object({
        id: Type.Number(),
        money: Type.Number(),
        status: Type.Number(),
        createTime: Type.String(),
        payTime: Nullable(Type.String()),
        /** yuan given back of the order (0: none) */
        refundMoney: Type.Number(),
      }),
    }),
  },
  '/lrappmem/getSceneOrderDetail': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      isCustomer: Type.Number(),
      order: Type.Object({
        id: Type.Number(),
        money: Type.Number(),
        status: Type.Number(),
        createTime: Type.String(),
        payTime: Nullable(Type.String()),
        /** yuan given back of the order (0: none) */
        refundMoney: Type.Number(),
        userName: Type.String(),
        tel: Type.String(),
      }),
      customer: Nullable(
        Type.Object({
          id: Type.Number(),
          headimgurl: Type.String(),
          nicknameStr: Type.String(),
          tel: Type.String(),
        }),
      ),
      orderPrice: Type.Number(),
    }),
  },
  '/lrappmem/getSceneOrderXiangmu': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      orderItemlist: Type.Array(
        Type.Object({
          itemImage: Nullable(Type.String()),
          itemName: Type.String(),
          itemPrice: Type.Number(),
          itemAmount: Type.Number(),
          totalPrice: Type.Number(),
          members: Type.Array(
            Type.Object({
              memberId: Type.Number(),
              memberHeadimgurl: Type.String(),
              memberNicknameStr: Type.String(),
            }),
          ),
        }),
      ),
    }),
  },
  '/lrappmem/cardsPaySceneOrder': {
    request: Type.Object({ id: Id }),
    data: Type.Object({
      hasCoupon: Type.Number(),
      hasCard: Type.Number(),
      couponList: Type.Array(
        Type.Object({
          id: Type.Number(),
          couponName: Type.String(),
          couponImg: Type.String(),
          balanceMoney: Type.Number(),
          useTime: Type.String(),
          ...CouponKind,
          // what the coupon takes off this order, and what is then left to pay another way
          offMoney: Type.Number(),
          restMoney: Type.Number(),
          nicknameStr: Type.String(),
          headimgurl: Type.String(),
        }),
      ),
      cardsList: Type.Array(
        Type.Object({
          id: Type.Number(),
          shortTitle: Type.String(),
          title: Type.String(),
          balanceAmount: Type.Number(),
          useTime: Type.String(),
          nicknameStr: Type.String(),
          headimgurl: Type.String(),
        }),
      ),
      orderPrice: Type.Number(),
    }),
  },
  '/lrappmem/sceneOrderPayByCards': {
    request: Type.Object({
      id: Id,
      cardsId: Type.Optional(OptionalId),
      couponId: Type.Optional(OptionalId),
      // what the coupon leaves (or the whole bill), paid in the same payment: 4 cash
      restPayway: Type.Optional(Nullable(Type.Integer({ enum: [PAYWAY.cash] }))),
    }),
    data: Type.Null(),
  },
  '/lrappmem/getWorkbenchFigures': {
    request: Type.Object({}),
    data: Type.Object({
      todayCustomers: Type.Number(),
      todayIncome: Type.String(),
      monthIncome: Type.String(),
    }),
  },
  '/lrapp/getCustomerById': {
    request: Type.Object({ customerId: Id }),
    data: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Type.String(),
      tel: Type.String(),
      createTime: Type.String(),
    }),
  },
} satisfies Record<string, PathEntry>
