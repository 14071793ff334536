/*
 * Describes what a customer can buy, pay for and hold: cards, coupons, set meals, store bills and
 * item orders, with their details and histories. The buying paths take the id of the thing on sale
 * plus `RequestId`, the paying paths take the `orderId` of an order that already exists, and both
 * kinds answer `WechatPrepay` for the app to start the payment. The order list answers five
 * arrays, one per kind of order, whose rows share a common set of fields. What is held is listed
 * by one set of paths, and its deductions by the history paths.
 */
import { Type } from '@sinclair/typebox'
import { CouponKind, Id, Keyset, Nullable, OptionalId, RequestId, WechatPrepay } from '../fields'
import type { PathEntry } from '../entry'

/** What every row of the orders tab carries: its amount and the store it was bought at ('' online). */
const OrderRow = {
  id: Type.Number(),
  createTime: Type.String(),
  status: Type.Number(),
  money: Type.Number(),
  storeName: Type.String(),
}

/** Held cards or coupons a page at a time: the live ones first; `ended` 1 asks for the used-up and expired ones. */
const HeldList = Type.Object({ ...Keyset, ended: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0 })) })

/**
 * `useTime` changes type between paths: a number for a card or set meal on sale and for a card
 * order, but text for held cards and coupons, so code can't be shared blindly between them.
 * `money` in `lrenMaidan` is text of up to 32 characters, and the schema doesn't check that it is
 * a number; whoever handles it must parse it. `ended` takes 0 or 1, and its `default` is only a
 * note in JSON Schema: an absent value stays absent unless the validator is set to fill defaults.
 * One `Keyset` pages all five arrays of the order list together.
 */
export const purchasesPaths = {
  '/lrapp/getLirenCards': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        shortTitle: Type.String(),
        title: Type.String(),
        /** the card's picture; '' none */
        image: Type.String(),
        singlePrice: Type.Number(),
        amount: Type.Number(),
        totalPrice: Type.Number(),
      }),
    ),
  },
  '/lrapp/getCardsDetailById': {
    request: Type.Object({ cardsId: Id }),
    data: Type.Object({
      title: Type.String(),
      shortTitle: Type.String(),
      /** the card's picture; '' none */
      image: Type.String(),
      content: Type.String(),
      singlePrice: Type.Number(),
      totalPrice: Type.Number(),
      amount: Type.Number(),
      useTime: Type.Number(),
    }),
  },
  '/lrapp/getCardsItem': {
    request: Type.Object({ cardsId: Id }),
    data: Type.Array(
      Type.Object({
        itemImage: Type.String(),
        itemFamily: Type.String(),
        itemName: Type.String(),
        itemAmount: Type.Number(),
      }),
    ),
  },
  '/lrapp/getCouponDetailById': {
    request: Type.Object({ couponId: Id }),
    data: Type.Object({
      title: Type.String(),
      content: Type.String(),
      money: Type.Number(),
      oldMoney: Type.Number(),
      image: Type.String(),
    }),
  },
  /** set meals on sale, each a bundle of service sessions held as a card once paid */
  '/lrapp/getSetMealList': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({ id: Type.Number(), title: Type.String(), image: Type.String(), money: Type.Number(), oldMoney: Nullable(Type.Number()) }),
    ),
  },
  '/lrapp/getSetMealDetailById': {
    request: Type.Object({ setMealId: Id }),
    data: Type.Object({
      title: Type.String(),
      image: Type.String(),
      content: Type.String(),
      money: Type.Number(),
      oldMoney: Nullable(Type.Number()),
      /** days the sessions stay valid after paying */
      useTime: Type.Number(),
      items: Type.Array(
        Type.Object({ itemImage: Nullable(Type.String()), itemFamily: Type.String(), itemName: Type.String(), itemAmount: Type.Number() }),
      ),
    }),
  },
  '/lrapp/buySetMeal': {
    request: Type.Object({ ...RequestId, setMealId: Id }),
    data: WechatPrepay,
  },
  '/lrapp/buyCard': {
    request: Type.Object({ ...RequestId, cardsId: Id }),
    data: WechatPrepay,
  },
  '/lrapp/buyCoupon': {
    request: Type.Object({ ...RequestId, couponId: Id }),
    data: WechatPrepay,
  },
  // the bill screen starts on the store the customer was last at
  '/lrapp/getLastStore': {
    request: Type.Object({}),
    data: Type.Object({ storeId: Nullable(Type.Number()) }),
  },
  '/lrapp/lrenMaidan': {
    request: Type.Object({
      ...RequestId,
      money: Type.String({ maxLength: 32 }),
      storeId: Type.Optional(OptionalId),
    }),
    data: WechatPrepay,
  },
  '/lrapp/payCardOrder': {
    request: Type.Object({ orderId: Id }),
    data: WechatPrepay,
  },
  '/lrapp/payCouponOrder': {
    request: Type.Object({ orderId: Id }),
    data: WechatPrepay,
  },
  '/lrapp/paySceneOrder': {
    request: Type.Object({ orderId: Id }),
    data: WechatPrepay,
  },
  '/bapp/itemOrderPay': {
    request: Type.Object({ orderId: Id }),
    data: WechatPrepay,
  },
  '/lrapp/getOrderList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Object({
      sceneorderList: Type.Array(Type.Object({ ...OrderRow, storeImg: Type.String() })),
      cardorderList: Type.Array(Type.Object({ ...OrderRow, shortTitle: Type.String() })),
      couponorderList: Type.Array(Type.Object({ ...OrderRow, couponName: Type.String(), couponImg: Type.String() })),
      itemorderList: Type.Array(Type.Object({ ...OrderRow, name: Type.String(), image: Type.String(), cardsTimes: Type.Number() })),
      /** the other payments: service orders paid online or at the counter, card kinds, course units, set meals */
      payorderList: Type.Array(
        Type.Object({
          ...OrderRow,
          kind: Type.Union([Type.Literal('service'), Type.Literal('cardkind'), Type.Literal('unit'), Type.Literal('setmeal')]),
          title: Type.String(),
          image: Type.String(),
          /** what the row opens: the service order, the card kind, the course unit or the set meal */
          refId: Nullable(Type.Number()),
        }),
      ),
    }),
  },
  '/lrapp/getCardOrderDetailById': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      title: Type.String(),
      shortTitle: Type.String(),
      singlePrice: Nullable(Type.Number()),
      money: Type.Number(),
      amount: Type.Number(),
      useTime: Type.Number(),
      status: Type.Number(),
      /** yuan given back of the order (0: none) */
      refundMoney: Type.Number(),
    }),
  },
  '/lrapp/getCardOrderItem': {
    request: Type.Object({ orderId: Id }),
    data: Type.Array(
      Type.Object({
        itemImage: Nullable(Type.String()),
        itemFamily: Type.String(),
        itemName: Type.String(),
        itemAmount: Type.Number(),
      }),
    ),
  },
  '/lrapp/getCouponOrderDetailById': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      coupon: Type.Object({
        title: Type.String(),
        image: Type.String(),
        content: Type.String(),
        money: Type.Number(),
        oldMoney: Type.Number(),
      }),
      /** refundMoney: yuan given back of the order (0: none) */
      couponorder: Type.Object({ id: Type.Number(), status: Type.Number(), money: Type.Number(), refundMoney: Type.Number() }),
    }),
  },
  '/lrapp/getSceneOrderDetailById': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      storeName: Type.String(),
      storeImg: Type.String(),
      storeAddress: Type.String(),
      orderNo: Type.String(),
      createTime: Type.String(),
      money: Type.Number(),
      status: Type.Number(),
      /** yuan given back of the order (0: none) */
      refundMoney: Type.Number(),
      lines: Type.Array(
        Type.Object({
          itemName: Type.String(),
          itemImage: Nullable(Type.String()),
          itemPrice: Type.Number(),
          itemAmount: Type.Number(),
          totalPrice: Type.Number(),
        }),
      ),
    }),
  },
  '/bapp/getOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      border: Type.Object({
        id: Type.Number(),
        orderStatus: Type.Number(),
        itemImage: Nullable(Type.String()),
        itemFamily: Type.String(),
        yuyueTime: Type.String(),
      }),
      borderItemlist: Type.Array(
        Type.Object({
          itemImage: Nullable(Type.String()),
          itemName: Type.String(),
          createTime: Type.String(),
        }),
      ),
    }),
  },
  '/bapp/yuyueCancel': {
    request: Type.Object({ orderId: Id }),
    data: Type.Null(),
  },
  '/bapp/getItemOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      orderStatus: Type.Number(),
      headimgurl: Type.String(),
      nicknameStr: Type.String(),
      customerId: Type.Number(),
      image: Type.String(),
      cardsPrice: Type.Number(),
      cardsTimes: Type.Number(),
      name: Type.String(),
      familyName: Type.String(),
    }),
  },
  '/lrapp/getMyCards': {
    request: HeldList,
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        shortTitle: Type.String(),
        title: Type.String(),
        balanceAmount: Type.Number(),
        useTime: Type.String(),
        hasSessions: Type.Boolean(),
      }),
    ),
  },
  '/lrapp/getMyQuan': {
    request: HeldList,
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        couponImg: Type.String(),
        couponName: Type.String(),
        balanceMoney: Type.Number(),
        ...CouponKind,
        useTime: Type.String(),
      }),
    ),
  },
  '/lrapp/getCardHistory': {
    request: Type.Object({ ...Keyset, cardsId: Id }),
    data: Type.Object({
      card: Type.Object({
        id: Type.Number(),
        shortTitle: Type.String(),
        title: Type.String(),
        balanceAmount: Type.Number(),
        useTime: Type.String(),
        items: Type.Array(
          Type.Object({
            itemName: Type.String(),
            itemImage: Nullable(Type.String()),
            balanceAmount: Type.Number(),
          }),
        ),
      }),
      entries: Type.Array(
        Type.Object({
          id: Type.Number(),
          createTime: Type.String(),
          kindText: Type.String(),
          storeName: Nullable(Type.String()),
          // who made the deduction
          staffName: Nullable(Type.String()),
          // the order or redemption slip the line came from
          refText: Nullable(Type.String()),
          itemName: Type.String(),
          change: Type.Number(),
          balanceAfter: Type.Number(),
        }),
      ),
    }),
  },
  '/lrapp/getCouponHistory': {
    request: Type.Object({ ...Keyset, couponId: Id }),
    data: Type.Object({
      coupon: Type.Object({
        id: Type.Number(),
        couponName: Type.String(),
        couponImg: Type.String(),
        balanceMoney: Type.Number(),
        ...CouponKind,
        useTime: Type.String(),
      }),
      entries: Type.Array(
        Type.Object({
          id: Type.Number(),
          createTime: Type.String(),
          kindText: Type.String(),
          storeName: Nullable(Type.String()),
          // who made the deduction
          staffName: Nullable(Type.String()),
          // the order or redemption slip the line came from
          refText: Nullable(Type.String()),
          change: Type.Number(),
          balanceAfter: Type.Number(),
          // a discount coupon's line: the use it granted (+1) or spent (−1), and what that use took off
          usesChange: Type.Number(),
          offMoney: Type.Number(),
        }),
      ),
    }),
  },
} satisfies Record<string, PathEntry>
