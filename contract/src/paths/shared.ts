/*
 * Collects the schemas of lookups that several screens use: the signed-in user or staff member,
 * the app's start-up check, stores, staff, departments, the item catalogue, and customers with
 * their cards and coupons. Paths such as `getUserInfo` and `getMemberInfo` have an empty request,
 * so whom they answer about must come from outside the body. The three `getStoreList` paths share
 * one `StoreRow`, and a field changed there changes all of them. Catalogue paths either list
 * families or take an `id` and answer what belongs to it. Fields spread from `CouponKind` keep the
 * coupon rows here alike.
 */
import { Type } from '@sinclair/typebox'
import { CouponKind, Id, OptionalId, Tel } from '../fields'
import type { PathEntry } from '../entry'
import { OpeningHours } from '../hours'

/** A store as the store lists send it: both key sets, since screens read one or the other. */
const StoreRow = Type.Object({
  deptId: Type.Number(),
  deptName: Type.String(),
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  openingHours: OpeningHours,
  hoursText: Type.String(),
})

/**
 * `initAPP` takes `version` as one to nine digits: '105' passes, while '1.0.5' and an empty text
 * do not, and the largest value, 999999999, still fits a signed 32-bit integer. The prefix is part
 * of the key, so equal last names are separate contracts: `/getCustomerById` answers `createTime`
 * and no `tel`, `/lrappmem/getCustomerById` the reverse. The five customer lookups from
 * `findUserByTel` to the end are declared with the same shapes in `staffCustomersPaths`, so a
 * change to one copy needs the same change in the other. `Type.Optional(OptionalId)` lets the key
 * be absent altogether.
 */
export const sharedPaths = {
  '/lrapp/getUserInfo': {
    request: Type.Object({}),
    data: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Type.String(),
      tel: Type.String(),
      money: Type.Number(),
    }),
  },
  '/lrapp/getUserCradsInfo': {
    request: Type.Object({}),
    data: Type.Object({
      cardavailableList: Type.Array(
        Type.Object({
          id: Type.Number(),
          shortTitle: Type.String(),
          title: Type.String(),
          balanceAmount: Type.Number(),
          useTime: Type.String(),
        }),
      ),
      couponavailableList: Type.Array(
        Type.Object({
          id: Type.Number(),
          couponName: Type.String(),
          couponImg: Type.String(),
          balanceMoney: Type.Number(),
          ...CouponKind,
          useTime: Type.String(),
        }),
      ),
    }),
  },
  '/lrappmem/getMemberInfo': {
    request: Type.Object({}),
    data: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Type.String(),
      tel: Type.String(),
      isShow: Type.Number(),
    }),
  },
  '/lrapp/initAPP': {
    request: Type.Object({
      version: Type.String({ pattern: '^\\d{1,9}$' }),
      platform: Type.Optional(Type.String({ maxLength: 20, minLength: 0 })),
    }),
    data: Type.Object({ status: Type.Number(), downloadUrl: Type.String(), sha256: Type.String() }),
  },
  '/bapp/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/lrapp/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/getStoreList': {
    request: Type.Object({}),
    data: Type.Array(StoreRow),
  },
  '/lrappmem/getMyStoreList': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        deptId: Type.Number(),
        deptName: Type.String(),
        id: Type.Number(),
        name: Type.String(),
        image: Type.String(),
      }),
    ),
  },
  '/lrapp/getMemberByStore': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        nicknameStr: Type.String(),
        headimgurl: Type.String(),
        cpNameStr: Type.String(),
        cpAvatar: Type.String(),
        leverName: Type.String(),
      }),
    ),
  },
  '/getMemberList': {
    request: Type.Object({ sid: Id, cid: Type.Optional(OptionalId), did: Type.Optional(OptionalId) }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String() })),
  },
  '/getDepartmentList': {
    request: Type.Object({ sid: Id }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/lrappmem/getBasicItemFamily': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/lrappmem/getItemFamily': {
    request: Type.Object({ id: Id }),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/lrappmem/getItemByFamily': {
    request: Type.Object({ id: Id }),
    data: Type.Array(
      Type.Object({ id: Type.Number(), name: Type.String(), price: Type.Number(), image: Type.String() }),
    ),
  },
  '/getBasicItemFamily': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String() })),
  },
  '/getItemMallFamily': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  },
  '/getItemByFamily': {
    request: Type.Object({ id: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        name: Type.String(),
        image: Type.String(),
        price: Type.Number(),
        cardsPrice: Type.Number(),
        cardsTimes: Type.Number(),
      }),
    ),
  },
  '/lrapp/getLirenCoupon': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        title: Type.String(),
        image: Type.String(),
        money: Type.Number(),
        oldMoney: Type.Number(),
      }),
    ),
  },
  '/lrapp/getCouponList': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), image: Type.String() })),
  },
  '/getCardsList': {
    request: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String(), price: Type.Number() })),
  },
  '/lrappmem/findUserByTel': {
    request: Type.Object({ tel: Tel }),
    data: Type.Object({ id: Type.Number(), nicknameStr: Type.String(), headimgurl: Type.String() }),
  },
  '/getCustomerById': {
    request: Type.Object({ customerId: Id }),
    data: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Type.String(),
      createTime: Type.String(),
    }),
  },
  '/lrappmem/getCustomerById': {
    request: Type.Object({ customerId: Id }),
    data: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Type.String(),
      tel: Type.String(),
    }),
  },
  '/lrappmem/getCustomerCards': {
    request: Type.Object({ customerId: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        shortTitle: Type.String(),
        balanceAmount: Type.Number(),
        useTime: Type.String(),
        nicknameStr: Type.String(),
        headimgurl: Type.String(),
      }),
    ),
  },
  '/lrappmem/getCustomerCoupon': {
    request: Type.Object({ customerId: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        couponName: Type.String(),
        balanceMoney: Type.Number(),
        ...CouponKind,
        useTime: Type.String(),
        nicknameStr: Type.String(),
        headimgurl: Type.String(),
      }),
    ),
  },
} satisfies Record<string, PathEntry>
