/*
 * Declares what staff screens send and receive when they redeem a customer's coupon or card, and
 * when they refund a card. The two list paths spread `Keyset` into their request, and the detail
 * and redeem paths then take a required `couponId` or `cardsId`. A coupon is redeemed either by a
 * sum, through `couponMoneyHexiao`, or by item lines, through `couponHexiao`.
 * `getCouponHexiaoOrderDetail` takes the same request as `couponHexiao` and answers the same
 * figures, with `enough` in place of the new `id`. A card is redeemed by lines alone, and its
 * answer carries the balance but no split of money.
 */
import { Type } from '@sinclair/typebox'
import { CouponKind, Id, OptionalId, Nullable, Keyset } from '../fields'
import { CardRedeemLines, CouponRedeemLines } from '../lines'
import type { PathEntry } from '../entry'

/**
 * `money` may arrive as a number or as text of up to 20 characters; the schema bounds the length
 * of the text and not its format, so a handler still has to parse it. `offMoney` and `restMoney`
 * belong together: when a coupon takes 30 off a bill of 100, they are 30 and 70. In `refundCard`,
 * `method` and `state` are plain strings, so the compiler will not point out a caller that misses
 * one of the listed values. A refund `reason` may be left out, but one of 81 characters is
 * refused.
 */
export const redemptionPaths = {
  '/lrappmem/getCouponList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        couponName: Type.String(),
        balanceMoney: Type.Number(),
        ...CouponKind,
        nicknameStr: Type.String(),
        headimgurl: Nullable(Type.String()),
      }),
    ),
  },
  '/lrappmem/getCouponDetail': {
    request: Type.Object({ couponId: Id }),
    data: Type.Object({
      customer: Type.Object({
        id: Type.Number(),
        headimgurl: Nullable(Type.String()),
        nicknameStr: Type.String(),
        tel: Type.String(),
      }),
      coupon: Type.Object({
        couponName: Type.String(),
        balanceMoney: Type.Number(),
        useTime: Type.String(),
        couponStyle: Type.Number(),
        zhekou: Nullable(Type.Number()),
      }),
    }),
  },
  '/lrappmem/couponMoneyHexiao': {
    request: Type.Object({
      couponId: Id,
      money: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
      storeId: Type.Optional(OptionalId),
    }),
    // offMoney: what the coupon took off; restMoney: what the customer pays another way
    data: Type.Object({ id: Type.Number(), balanceMoney: Type.Number(), offMoney: Type.Number(), restMoney: Type.Number() }),
  },
  '/lrappmem/getCouponHexiaoOrderDetail': {
    request: Type.Object({
      couponId: Id,
      storeId: Type.Optional(OptionalId),
      customerId: Type.Optional(OptionalId),
      xiangmu: CouponRedeemLines,
    }),
    data: Type.Object({ money: Type.Number(), balanceMoney: Type.Number(), enough: Type.Number(), offMoney: Type.Number(), restMoney: Type.Number() }),
  },
  '/lrappmem/couponHexiao': {
    request: Type.Object({
      couponId: Id,
      storeId: Type.Optional(OptionalId),
      customerId: Type.Optional(OptionalId),
      xiangmu: CouponRedeemLines,
    }),
    data: Type.Object({ id: Type.Number(), money: Type.Number(), balanceMoney: Type.Number(), offMoney: Type.Number(), restMoney: Type.Number() }),
  },
  '/lrappmem/getCardsList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        shortTitle: Type.String(),
        balanceAmount: Type.Number(),
        nicknameStr: Type.String(),
        headimgurl: Nullable(Type.String()),
      }),
    ),
  },
  '/lrappmem/getCardsDetail': {
    request: Type.Object({ cardsId: Id }),
    data: Type.Object({
      customer: Type.Object({
        id: Type.Number(),
        headimgurl: Nullable(Type.String()),
        nicknameStr: Type.String(),
        tel: Type.String(),
      }),
      cards: Type.Object({ balanceAmount: Type.Number(), useTime: Type.String() }),
      itemList: Type.Array(
        Type.Object({
          id: Type.Number(),
          itemId: Nullable(Type.Number()),
          itemImage: Nullable(Type.String()),
          itemFamily: Type.String(),
          itemName: Type.String(),
          balanceAmount: Type.Number(),
          hexiaoTimes: Type.Number(),
        }),
      ),
    }),
  },
  '/lrappmem/cardsHexiao': {
    request: Type.Object({
      cardsId: Id,
      storeId: Type.Optional(OptionalId),
      customerId: Type.Optional(OptionalId),
      xiangmu: CardRedeemLines,
    }),
    data: Type.Object({ id: Type.Number(), balanceAmount: Type.Number() }),
  },
  /** 退卡: staff of the card's store give back its unused part the way it was paid, and close it */
  '/lrappmem/refundCard': {
    request: Type.Object({ cardsId: Id, reason: Type.Optional(Type.String({ maxLength: 80 })) }),
    data: Type.Object({
      /** yuan given back */
      refundMoney: Type.Number(),
      /** 'wechatpay' | 'alipay' | 'sandbox' | 'cash' */
      method: Type.String(),
      /** 'done'; 'pending' while the provider has not confirmed it; 'awaiting' above the owner's threshold, until approved */
      state: Type.String(),
    }),
  },
} satisfies Record<string, PathEntry>
