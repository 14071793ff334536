import { Type } from '@sinclair/typebox'
import { Id } from '../fields'

/** Yuan as typed: up to 100000, two decimals at most (parsed to cents by `yuanToCents`). */
const Yuan = Type.String({ minLength: 1, maxLength: 9, pattern: '^\\d{1,6}(\\.\\d{1,2})?$' })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Title = Type.String({ minLength: 1, maxLength: 40 })
const Days = Type.Integer({ minimum: 1, maximum: 3650 })

export const AdminItem = Type.Object({
  id: Type.Number(),
  familyId: Type.Number(),
  family: Type.String(),
  name: Type.String(),
  imageUrl: Type.String(),
  price: Type.Number(),
  onSale: Type.Boolean(),
})

export const AdminCardProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  shortTitle: Type.String(),
  price: Type.Number(),
  singlePrice: Type.Number(),
  sessions: Type.Number(),
  useDays: Type.Number(),
  onSale: Type.Boolean(),
})

export const AdminCouponProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  /** 1 deduction (a value to spend), 2 discount (a rate) */
  style: Type.Union([Type.Literal(1), Type.Literal(2)]),
  value: Type.Number(),
  zhekou: Type.Union([Type.String(), Type.Null()]),
  price: Type.Number(),
  oldPrice: Type.Number(),
  useDays: Type.Number(),
  saleFrom: Type.Union([Type.String(), Type.Null()]),
  saleUntil: Type.Union([Type.String(), Type.Null()]),
  onSale: Type.Boolean(),
})

export const CouponFields = Type.Object({
  title: Title,
  style: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** the value the holder may spend (a discount coupon: the most its rate covers) */
  value: Yuan,
  /** discount: the rate as shown, 1.0 to 9.9 ('8.5' is 15% off) */
  zhekou: Type.Union([Type.String({ pattern: '^[1-9](\\.\\d)?$' }), Type.Null()]),
  price: Yuan,
  oldPrice: Yuan,
  useDays: Days,
  saleFrom: Type.Union([Day, Type.Null()]),
  saleUntil: Type.Union([Day, Type.Null()]),
  onSale: Type.Boolean(),
})

export const AdminCardKind = Type.Object({ id: Type.Number(), name: Type.String(), price: Type.Number(), onSale: Type.Boolean() })
export const AdminSetMeal = Type.Object({ id: Type.Number(), title: Type.String(), price: Type.Number(), oldPrice: Type.Number(), onSale: Type.Boolean() })

export const adminCataloguePaths = {
  '/admin/api/items': {
    request: Type.Object({}),
    data: Type.Array(AdminItem),
  },
  '/admin/api/itemSave': {
    request: Type.Object({ id: Id, name: Title, price: Yuan, onSale: Type.Boolean() }),
    data: Type.Null(),
  },
  '/admin/api/cardProducts': {
    request: Type.Object({}),
    data: Type.Array(AdminCardProduct),
  },
  '/admin/api/cardProductSave': {
    request: Type.Object({ id: Id, title: Title, shortTitle: Title, price: Yuan, singlePrice: Yuan, useDays: Days, onSale: Type.Boolean() }),
    data: Type.Null(),
  },
  '/admin/api/cardKinds': {
    request: Type.Object({}),
    data: Type.Array(AdminCardKind),
  },
  '/admin/api/cardKindSave': {
    request: Type.Object({ id: Id, name: Title, price: Yuan, onSale: Type.Boolean() }),
    data: Type.Null(),
  },
  '/admin/api/setMeals': {
    request: Type.Object({}),
    data: Type.Array(AdminSetMeal),
  },
  '/admin/api/setMealSave': {
    request: Type.Object({ id: Id, title: Title, price: Yuan, oldPrice: Yuan, onSale: Type.Boolean() }),
    data: Type.Null(),
  },
  '/admin/api/couponProducts': {
    request: Type.Object({}),
    data: Type.Array(AdminCouponProduct),
  },
  '/admin/api/couponProductSave': {
    request: Type.Composite([Type.Object({ id: Type.Optional(Id) }), CouponFields]),
    data: Type.Object({ id: Type.Number() }),
  },
}
