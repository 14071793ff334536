/*
 * Describes how staff find customers, read and save a customer's archive, and look up their
 * orders, cards and coupons. `searchUser` and `getCustomerList` answer rows with an `id`, and the
 * archive, card and coupon paths take a `customerId`. `getCustomerList` is declared with `rows`,
 * the shape of a single row, where the other entries give the whole answer as `data`. Saving an
 * archive answers the full set of fields that reading it does, so a screen can show the result
 * without a second request. `memberGetOrderList` adds an `orderType` of 0, 1 or 2 to the usual
 * `Keyset` fields.
 */
import { Type } from '@sinclair/typebox'
import { Id, PageNum, PageSize, Nullable, Keyset, CouponKind, Tel } from '../fields'
import type { PathEntry } from '../entry'

/**
 * An archive field appears in three places: the answer of `getCustomerArchive`, and the request
 * and answer of `saveCustomerArchive`; a new one must be added to all three. In the save request a
 * missing key, null and an empty text are three different inputs that all pass, and `maxLength`
 * applies to text alone, so 600 characters pass and 601 do not. The answer is stricter:
 * `birthday`, `marriage`, `constellation`, `bloodType` and `childBirthday` may be null, while the
 * other eleven must be text. A null sent for `job` therefore cannot come back as null.
 */
export const staffCustomersPaths = {
  '/lrappmem/searchUser': {
    request: Type.Object({ text: Type.Optional(Type.String({ maxLength: 30 })) }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        nicknameStr: Type.String(),
        headimgurl: Nullable(Type.String()),
        tel: Type.String(),
      }),
    ),
  },
  // `total` is counted for the first page; the pages after `lastId` answer -1 (a page shorter than asked for is the last)
  '/lrappmem/getCustomerList': {
    request: Type.Object({ lastId: Keyset.lastId, pageNum: PageNum, pageSize: PageSize }),
    rows: Type.Object({
      id: Type.Number(),
      nicknameStr: Type.String(),
      headimgurl: Nullable(Type.String()),
      createTime: Type.String(),
    }),
  },
  '/lrappmem/getCustomerArchive': {
    request: Type.Object({ customerId: Id }),
    data: Type.Object({
      realName: Type.String(),
      birthday: Nullable(Type.String()),
      taboo: Type.String(),
      job: Type.String(),
      marriage: Nullable(Type.String()),
      travel: Type.String(),
      nativePlace: Type.String(),
      constellation: Nullable(Type.String()),
      bloodType: Nullable(Type.String()),
      childBirthday: Nullable(Type.String()),
      religion: Type.String(),
      email: Type.String(),
      idCard: Type.String(),
      favoriteColor: Type.String(),
      character: Type.String(),
      address: Type.String(),
    }),
  },
  '/lrappmem/saveCustomerArchive': {
    request: Type.Object({
      customerId: Id,
      realName: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      birthday: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      taboo: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      job: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      marriage: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      travel: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      nativePlace: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      constellation: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      bloodType: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      childBirthday: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      religion: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      email: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      idCard: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      favoriteColor: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      character: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
      address: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 600 })),
    }),
    data: Type.Object({
      realName: Type.String(),
      birthday: Nullable(Type.String()),
      taboo: Type.String(),
      job: Type.String(),
      marriage: Nullable(Type.String()),
      travel: Type.String(),
      nativePlace: Type.String(),
      constellation: Nullable(Type.String()),
      bloodType: Nullable(Type.String()),
      childBirthday: Nullable(Type.String()),
      religion: Type.String(),
      email: Type.String(),
      idCard: Type.String(),
      favoriteColor: Type.String(),
      character: Type.String(),
      address: Type.String(),
    }),
  },
  '/lrappmem/memberGetOrderList': {
    request: Type.Object({
      ...Keyset,
      orderType: Type.Unsafe<0 | 1 | 2>({ type: 'integer', enum: [0, 1, 2] }),
    }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        headimgurl: Nullable(Type.String()),
        nicknameStr: Type.String(),
        createTime: Type.String(),
        status: Type.Number(),
        // yuan the order came to
        money: Type.Number(),
      }),
    ),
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
