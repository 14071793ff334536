import { Type } from '@sinclair/typebox'
import { Id, Nullable, Keyset, RequestId } from '../fields'
import type { PathEntry } from '../entry'

// the sale paths take their fields unchecked: the handler checks them, so a refusal can say what is wrong
export const itemSalesPaths = {
  '/memberItemSale': {
    request: Type.Object({
      ...RequestId,
      customerId: Type.Optional(Type.Unknown()),
      storeId: Type.Optional(Type.Unknown()),
      itemId: Type.Optional(Type.Unknown()),
      buyAmount: Type.Optional(Type.Unknown()),
      buyPrice: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberItemSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      sexId: Type.Optional(Type.Unknown()),
      storeId: Type.Optional(Type.Unknown()),
      tel: Type.Optional(Type.Unknown()),
      realName: Type.Optional(Type.Unknown()),
      itemId: Type.Optional(Type.Unknown()),
      buyAmount: Type.Optional(Type.Unknown()),
      buyPrice: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCardSale': {
    request: Type.Object({
      ...RequestId,
      customerId: Type.Optional(Type.Unknown()),
      storeId: Type.Optional(Type.Unknown()),
      cardsId: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberCardSaleNocustomer': {
    request: Type.Object({
      ...RequestId,
      sexId: Type.Optional(Type.Unknown()),
      storeId: Type.Optional(Type.Unknown()),
      tel: Type.Optional(Type.Unknown()),
      realName: Type.Optional(Type.Unknown()),
      cardsId: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object({ id: Type.Number() }),
  },
  '/memberGetItemOrderList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        image: Nullable(Type.String()),
        name: Type.String(),
        price: Type.Number(),
        cardsTimes: Type.Number(),
        orderStatus: Type.Number(),
      }),
    ),
  },
  '/memberGetCardOrderList': {
    request: Type.Object({ ...Keyset }),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        headimgurl: Nullable(Type.String()),
        nicknameStr: Type.String(),
        cardName: Type.String(),
        cardStatus: Type.Number(),
      }),
    ),
  },
  '/getItemOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      orderStatus: Type.Number(),
      headimgurl: Nullable(Type.String()),
      nicknameStr: Type.String(),
      customerId: Type.Number(),
      image: Nullable(Type.String()),
      name: Type.String(),
      cardsPrice: Type.Number(),
      cardsTimes: Type.Number(),
    }),
  },
  '/getCardOrderDetails': {
    request: Type.Object({ orderId: Id }),
    data: Type.Object({
      cardStatus: Type.Number(),
      headimgurl: Nullable(Type.String()),
      nicknameStr: Type.String(),
      customerId: Nullable(Type.Number()),
      cardName: Type.String(),
      totalPrice: Type.Number(),
    }),
  },
  '/getItemOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/itemOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/getCardOrderPayQrcode': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  '/cardOrderCancel': {
    request: Type.Object({ id: Id }),
    data: Type.Null(),
  },
} satisfies Record<string, PathEntry>
