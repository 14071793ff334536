import { Type } from '@sinclair/typebox'
import { Id } from '../fields'
import type { PathEntry } from '../entry'

/** The catalogue as the screens list it: item families, items, coupons and cards on sale. */
export const cataloguePaths = {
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
} satisfies Record<string, PathEntry>
