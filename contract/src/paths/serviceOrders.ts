import { Type } from '@sinclair/typebox'
import { Id, OptionalId, Nullable } from '../fields'
import type { PathEntry } from '../entry'

export const serviceOrdersPaths = {
  '/getWxacodeByScene': {
    request: Type.Object({ scene: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) }),
    data: Type.Object({
      codeStatus: Type.Number(),
      customerId: Type.Optional(Type.Number()),
      nicknameStr: Type.Optional(Type.String()),
      headimgurl: Type.Optional(Type.String()),
    }),
  },
  '/memberCreateOrder': {
    request: Type.Object({ customerId: Id, familyId: Type.Optional(OptionalId), storeId: Id }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCreateOrderNocustomer': {
    // sex, phone and name are checked by the handler, so a refusal can say what is wrong
    request: Type.Object({
      sexId: Type.Optional(Type.Unknown()),
      familyId: Type.Optional(OptionalId),
      storeId: Id,
      tel: Type.Optional(Type.Unknown()),
      realName: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/getOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      border: Type.Object({
        id: Type.Number(),
        orderStatus: Type.Number(),
        status: Type.Number(),
        storeName: Type.String(),
        customerId: Nullable(Type.Number()),
        nicknameStr: Type.String(),
        headimgurl: Type.String(),
        itemImage: Nullable(Type.String()),
        itemFamily: Type.String(),
        yuyueTime: Type.String(),
        createTime: Type.String(),
        realName: Type.Optional(Type.String()),
        tel: Type.Optional(Type.String()),
      }),
      borderItemlist: Type.Array(
        Type.Object({
          id: Type.Number(),
          itemImage: Nullable(Type.String()),
          itemName: Type.String(),
          createTime: Type.String(),
          memberNicknameStr: Type.String(),
        }),
      ),
      workorderlist: Type.Array(
        Type.Object({
          id: Type.Number(),
          timeStr: Type.String(),
          remark: Type.String(),
          memberHeadimgurl: Type.String(),
          memberNicknameStr: Type.String(),
          orderStatus: Type.Number(),
        }),
      ),
    }),
  },
  '/getBorderMemberList': {
    request: Type.Object({ orderId: Id }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        cpAvatar: Type.String(),
        cpNameStr: Type.String(),
        leverName: Type.String(),
      }),
    ),
  },
  '/addOrderItem': {
    request: Type.Object({
      orderId: Id,
      itemId: Id,
      memberId: Type.Optional(OptionalId),
      memberId2: Type.Optional(OptionalId),
    }),
    data: Type.Null(),
  },
  '/endOrderService': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({ orderStatus: Type.Number() }),
  },
  '/getWxacodeScene': {
    request: Type.Object({ storeId: Id }),
    data: Type.Object({
      scene: Type.String(),
      storeId: Type.Number(),
      expiresIn: Type.Number(),
      wxacode: Type.String(),
    }),
  },
  '/lrapp/claimScene': {
    request: Type.Object({ scene: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) }),
    data: Type.Object({ storeName: Type.String() }),
  },
} satisfies Record<string, PathEntry>
