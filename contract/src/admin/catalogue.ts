import { Type } from '@sinclair/typebox'
import { Id } from '../fields'

/** Yuan as typed: up to 100000, two decimals at most (parsed to cents by `yuanToCents`). */
export const Yuan = Type.String({ minLength: 1, maxLength: 9, pattern: '^\\d{1,6}(\\.\\d{1,2})?$' })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
export const Title = Type.String({ minLength: 1, maxLength: 40 })
const Days = Type.Integer({ minimum: 1, maximum: 3650 })

const Minutes = Type.Integer({ minimum: 5, maximum: 600 })
const Ids = Type.Array(Id, { maxItems: 200, uniqueItems: true })
const OptionalDay = Type.Union([Day, Type.Null()])
/** a stored picture path as the console's upload answers it; '' none */
export const Picture = Type.String({ maxLength: 300 })
/** the services a card or set meal holds, with the sessions of each */
const ServiceLines = Type.Array(Type.Object({ itemId: Id, sessions: Type.Integer({ minimum: 1, maximum: 999 }) }), { minItems: 1, maxItems: 50 })
const HeldServices = Type.Array(Type.Object({ itemId: Type.Number(), sessions: Type.Number() }))

/** `isMall`: its items are offered in the item mall */
export const AdminItemFamily = Type.Object({ id: Type.Number(), name: Type.String(), parentId: Type.Union([Type.Number(), Type.Null()]), isMall: Type.Boolean() })

export const AdminItem = Type.Object({
  id: Type.Number(),
  familyId: Type.Number(),
  family: Type.String(),
  name: Type.String(),
  image: Type.String(),
  imageUrl: Type.String(),
  price: Type.Number(),
  durationMinutes: Type.Number(),
  /** the item mall's course: its sessions at its price; 0 sessions: no course is sold */
  coursePrice: Type.Number(),
  courseSessions: Type.Number(),
  /** the stores whose price differs from `price` */
  storePrices: Type.Array(Type.Object({ storeId: Type.Number(), price: Type.Number() })),
  onSale: Type.Boolean(),
})

export const ItemFields = Type.Object({
  familyId: Id,
  name: Title,
  image: Picture,
  price: Yuan,
  durationMinutes: Minutes,
  coursePrice: Yuan,
  courseSessions: Type.Integer({ minimum: 0, maximum: 99 }),
  storePrices: Type.Array(Type.Object({ storeId: Id, price: Yuan }), { maxItems: 100 }),
  onSale: Type.Boolean(),
})

export const AdminCardProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  shortTitle: Type.String(),
  image: Type.String(),
  price: Type.Number(),
  singlePrice: Type.Number(),
  sessions: Type.Number(),
  useDays: Type.Number(),
  items: HeldServices,
  /** where its cards may be used; empty: every store */
  storeIds: Type.Array(Type.Number()),
  saleFrom: Type.Union([Type.String(), Type.Null()]),
  saleUntil: Type.Union([Type.String(), Type.Null()]),
  onSale: Type.Boolean(),
})

export const CardFields = Type.Object({
  title: Title,
  shortTitle: Title,
  image: Picture,
  price: Yuan,
  singlePrice: Yuan,
  useDays: Days,
  items: ServiceLines,
  storeIds: Ids,
  saleFrom: OptionalDay,
  saleUntil: OptionalDay,
  onSale: Type.Boolean(),
})

export const AdminCouponProduct = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  image: Type.String(),
  /** 1 deduction (a value to spend), 2 discount (a rate) */
  style: Type.Union([Type.Literal(1), Type.Literal(2)]),
  value: Type.Number(),
  zhekou: Type.Union([Type.String(), Type.Null()]),
  price: Type.Number(),
  oldPrice: Type.Number(),
  useDays: Type.Number(),
  saleFrom: Type.Union([Type.String(), Type.Null()]),
  saleUntil: Type.Union([Type.String(), Type.Null()]),
  /** the families and items it applies to; both empty: everything */
  familyIds: Type.Array(Type.Number()),
  itemIds: Type.Array(Type.Number()),
  limitPerCustomer: Type.Union([Type.Number(), Type.Null()]),
  onSale: Type.Boolean(),
})

export const CouponFields = Type.Object({
  title: Title,
  image: Picture,
  style: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** the value the holder may spend (a discount coupon: the most its rate covers) */
  value: Yuan,
  /** discount: the rate as shown, 1.0 to 9.9 ('8.5' is 15% off) */
  zhekou: Type.Union([Type.String({ pattern: '^[1-9](\\.\\d)?$' }), Type.Null()]),
  price: Yuan,
  oldPrice: Yuan,
  useDays: Days,
  saleFrom: OptionalDay,
  saleUntil: OptionalDay,
  familyIds: Ids,
  itemIds: Ids,
  /** how many one customer may buy; null: no limit */
  limitPerCustomer: Type.Union([Type.Integer({ minimum: 1, maximum: 999 }), Type.Null()]),
  onSale: Type.Boolean(),
})

export const AdminCardKind = Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String(), price: Type.Number(), onSale: Type.Boolean() })
export const AdminSetMeal = Type.Object({ id: Type.Number(), title: Type.String(), image: Type.String(), price: Type.Number(), oldPrice: Type.Number(), items: HeldServices, onSale: Type.Boolean() })

const NewOrId = Type.Object({ id: Type.Optional(Id) })
const Saved = Type.Object({ id: Type.Number() })

export const adminCataloguePaths = {
  '/admin/api/itemFamilies': {
    request: Type.Object({}),
    data: Type.Array(AdminItemFamily),
  },
  '/admin/api/itemFamilySave': {
    request: Type.Composite([NewOrId, Type.Object({ name: Title, parentId: Type.Union([Id, Type.Null()]), isMall: Type.Boolean() })]),
    data: Saved,
  },
  '/admin/api/items': {
    request: Type.Object({}),
    data: Type.Array(AdminItem),
  },
  '/admin/api/itemSave': {
    request: Type.Composite([NewOrId, ItemFields]),
    data: Saved,
  },
  '/admin/api/cardProducts': {
    request: Type.Object({}),
    data: Type.Array(AdminCardProduct),
  },
  '/admin/api/cardProductSave': {
    request: Type.Composite([NewOrId, CardFields]),
    data: Saved,
  },
  '/admin/api/cardKinds': {
    request: Type.Object({}),
    data: Type.Array(AdminCardKind),
  },
  '/admin/api/cardKindSave': {
    request: Type.Composite([NewOrId, Type.Object({ name: Title, image: Picture, price: Yuan, onSale: Type.Boolean() })]),
    data: Saved,
  },
  '/admin/api/setMeals': {
    request: Type.Object({}),
    data: Type.Array(AdminSetMeal),
  },
  '/admin/api/setMealSave': {
    request: Type.Composite([NewOrId, Type.Object({ title: Title, image: Picture, price: Yuan, oldPrice: Yuan, items: ServiceLines, onSale: Type.Boolean() })]),
    data: Saved,
  },
  '/admin/api/couponProducts': {
    request: Type.Object({}),
    data: Type.Array(AdminCouponProduct),
  },
  '/admin/api/couponProductSave': {
    request: Type.Composite([NewOrId, CouponFields]),
    data: Saved,
  },
}
