/*
 * Describes the requests and replies for a user's own profile, invitations, points history and
 * held cards and coupons, along with a few small app calls. The entries are merged into the main
 * path table, from which the request and reply types are derived, so changing a field here changes
 * what both server and app compile against.
 */
import { Type } from '@sinclair/typebox'
import { Id, PageNum, PageSize, CouponKind } from '../fields'
import type { PathEntry } from '../entry'
import { StaffMemberInfo } from './staffProfile'

/**
 * `satisfies` checks each entry while keeping the exact keys and schemas that the derived types
 * need; a plain annotation would widen them. An entry has either `data` or `rows`, and `rows`
 * describes one row, not the array. In the merged table a later spread replaces an equal key, so a
 * path must not be repeated in another feature's entries. The nickname and avatar may be absent or
 * empty and still pass, so handlers must cope with both.
 */
export const accountPaths = {
  '/lrapp/setUserNickname': {
    request: Type.Object({ nicknameStr: Type.Optional(Type.String({ maxLength: 200, minLength: 0 })) }),
    data: Type.Object({ nicknameStr: Type.String(), headimgurl: Type.String(), tel: Type.String() }),
  },
  '/lrapp/changeHeadImgUrl': {
    request: Type.Object({ avatarUrl: Type.Optional(Type.String({ maxLength: 500, minLength: 0 })) }),
    data: Type.Object({ nicknameStr: Type.String(), headimgurl: Type.String(), tel: Type.String() }),
  },
  '/lrapp/getInviteInfo': {
    request: Type.Object({}),
    data: Type.Object({ userid: Type.String(), url: Type.String(), qrcode: Type.String() }),
  },
  '/bapp/getTeamList': {
    request: Type.Object({}),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        nicknameStr: Type.String(),
        createTime: Type.String(),
        headimgurl: Type.String(),
      }),
    ),
  },
  '/lrapp/addAdvertRecord': {
    request: Type.Object({ source: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
    data: Type.Null(),
  },
  '/bapp/getBeautifulAppInfoList': {
    request: Type.Object({ topicId: Id }),
    data: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), content: Type.String() })),
  },
  '/lrapp/getPointsHistory': {
    request: Type.Object({ pageNum: PageNum, pageSize: PageSize }),
    rows: Type.Object({
      id: Type.Number(),
      createTime: Type.String(),
      reason: Type.String(),
      change: Type.Number(),
      balanceAfter: Type.Number(),
    }),
  },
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
    data: StaffMemberInfo,
  },
} satisfies Record<string, PathEntry>
