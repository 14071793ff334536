/** The demo chain itself: stores, departments, staff, the service catalogue and the products on sale. */
import type { Kysely } from 'kysely'
import { addDays, day, stamp } from '../db/clock'
import type { Database, StaffRole } from '../db/schema'
import type { PictureWriter } from './pictures'
import { closeStoreOn, setStoreWeek } from '../stores/hours'

/**
 * What seedChain hands to the later seed steps. The arrays keep insertion order and are read by
 * position: seedCommission takes items[2] as the perm and storeIds[0] as its store, and
 * seedHistory unpacks staff and items the same way. Reordering STORES, STAFF or CATALOGUE
 * therefore changes what those steps refer to.
 */
export interface Chain {
  storeIds: number[]
  staff: { id: number; customerId: number; storeIds: number[] }[]
  items: { id: number; name: string; image: string; family: string; priceCents: number }[]
  cardProductIds: number[]
  couponProductIds: number[]
}

/**
 * A store's position here is its index in STAFF and weekOf, and becomes its sort value.
 */
const STORES = [
  { name: '国贸旗舰店', phone: '010-65001001', address: '北京市朝阳区建国门外大街1号', city: '北京' },
  { name: '望京店', phone: '010-64702002', address: '北京市朝阳区望京街9号', city: '北京' },
  { name: '中关村店', phone: '010-82603003', address: '北京市海淀区中关村大街27号', city: '北京' },
]

/**
 * Weekdays run from 1 to 7 with 6 and 7 as the weekend, which is what weekOf tests with weekday >=
 * 6.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7]
/** every store takes bookings from 10:00 to 20:00; 望京店 stays open an hour longer at the weekend */
const weekOf = (store: number) => WEEKDAYS.map((weekday) => ({ weekday, closed: false, opens: '10:00', closes: store === 1 && weekday >= 6 ? '22:00' : '21:00' }))
/** a closed date past the booking screen's week, so the demo shows one whatever day it is seeded */
const CLOSED_IN_DAYS = 10

/**
 * The position is both the level index used in STAFF and the sort value. seedCommission picks the
 * chief level as the lowest sort, so the chief stylists must stay first.
 */
const LEVELS = ['首席发型师', '高级发型师', '发型师', '美容师']

/** tel, name, level index, store indexes, back-office role; the first two are the demo staff accounts */
const STAFF: [string, string, number, number[], StaffRole?][] = [
  ['13900000001', '林晓', 0, [0, 1]],
  ['13900000002', '周宁', 2, []],
  ['13900000003', '陈默', 1, [0]],
  ['13900000004', '赵雪', 3, [0]],
  ['13900000005', '孙阳', 1, [1]],
  ['13900000006', '吴桐', 2, [2]],
  ['13900000007', '郑琳', 3, [2]],
  // the back office's demo owner (the whole chain) and the manager of 中关村店, not offered for booking
  ['13900000008', '王总', 0, [], 'owner'],
  ['13900000009', '何静', 0, [2], 'manager'],
]

/** top family → sub-families → items [name, price yuan, course price yuan, course sessions] */
const CATALOGUE: [string, [string, [string, number, number, number][]][]][] = [
  ['美发', [
    ['剪发', [['洗剪吹', 68, 580, 10], ['造型设计剪', 168, 0, 0]]],
    ['烫染', [['日式烫发', 398, 1880, 5], ['植物染发', 328, 0, 0]]],
    ['头皮护理', [['头皮深层清洁', 198, 1680, 10]]],
  ]],
  ['美容', [
    ['面部护理', [['补水焕颜护理', 288, 2380, 10], ['深层清洁', 158, 0, 0]]],
    ['身体护理', [['肩颈舒缓', 198, 1580, 10]]],
  ]],
  ['美甲', [
    ['手部美甲', [['纯色美甲', 88, 0, 0], ['法式美甲', 138, 0, 0]]],
  ]],
]

/**
 * Inserts run from parents to children, because each step needs ids from the one before: stores,
 * departments and levels, then staff, then families and items, and last the cards, coupons and set
 * meals that refer to items or families.
 */
export async function seedChain(db: Kysely<Database>, pictures: PictureWriter, passwordHash: string): Promise<Chain> {
  const now = stamp()
  const storeIds: number[] = []
  for (const [i, s] of STORES.entries()) {
    // The picture is written first because the row stores the address that write returns.
    const image = await pictures.write(`store${i + 1}`, s.name)
    const row = await db.insertInto('stores').values({ ...s, image, sort: i }).returning('id').executeTakeFirstOrThrow()
    storeIds.push(row.id)
    await setStoreWeek(db, row.id, weekOf(i))
    // Counted from the day of seeding: a run on the 1st closes each store on the 11th.
    await closeStoreOn(db, row.id, addDays(day(), CLOSED_IN_DAYS), '设备检修')
    for (const name of ['美发部', '美容部']) await db.insertInto('departments').values({ store_id: row.id, name }).execute()
  }
  // Ordered by id, so the first match for a store is the department inserted first, 美发部.
  const departments = await db.selectFrom('departments').select(['id', 'store_id']).orderBy('id').execute()

  const levelIds: number[] = []
  for (const [i, name] of LEVELS.entries()) {
    levelIds.push((await db.insertInto('staff_levels').values({ name, sort: i }).returning('id').executeTakeFirstOrThrow()).id)
  }

  const staff: Chain['staff'] = []
  // A staff member is two rows: a customer account that holds the password, then the staff row
  // pointing to it by customer_id.
  for (const [i, [tel, name, level, stores, role]] of STAFF.entries()) {
    const avatar = await pictures.write(`staff${i + 1}`, name, { width: 240, height: 240 })
    // The invite code is 8 plus the last seven digits of the number, so 13900000001 gives
    // 80000001. seedHistory uses a leading 6, which keeps its codes apart although the last seven
    // digits coincide.
    const customer = await db
      .insertInto('customers')
      .values({ tel, password_hash: passwordHash, nickname: name, avatar, invite_code: `8${tel.slice(-7)}`, inviter_id: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The home department comes from the first store listed. With no store, as for 周宁, it stays
    // undefined and is saved as null.
    const home = stores.length ? departments.find((d) => d.store_id === storeIds[stores[0]]) : undefined
    // Any back-office role sets is_show to 0; without a role the row is saved as 'staff' and
    // shown.
    const row = await db
      .insertInto('staff')
      .values({ customer_id: customer.id, level_id: levelIds[level], department_id: home?.id ?? null, nickname: name, avatar, tel, is_show: role ? 0 : 1, created_at: now, role: role ?? 'staff' })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const s of stores) await db.insertInto('staff_stores').values({ staff_id: row.id, store_id: storeIds[s] }).execute()
    staff.push({ id: row.id, customerId: customer.id, storeIds: stores.map((s) => storeIds[s]) })
  }

  const items: Chain['items'] = []
  const topFamilyIds = new Map<string, number>()
  // One counter for top and sub-families, used for picture names and sort: 美发 is 1, its three
  // sub-families are 2 to 4, and 美容 is 5.
  let n = 0
  for (const [top, subs] of CATALOGUE) {
    const topImage = await pictures.write(`family${++n}`, top)
    const topRow = await db.insertInto('item_families').values({ name: top, image: topImage, parent_id: null, is_basic: 1, is_mall: 0, sort: n }).returning('id').executeTakeFirstOrThrow()
    topFamilyIds.set(top, topRow.id)
    for (const [sub, list] of subs) {
      const subImage = await pictures.write(`family${++n}`, sub)
      // parent_id needs the id of the top family, so that row goes in before its sub-families.
      const subRow = await db.insertInto('item_families').values({ name: sub, image: subImage, parent_id: topRow.id, is_basic: 0, is_mall: 1, sort: n }).returning('id').executeTakeFirstOrThrow()
      for (const [name, price, coursePrice, sessions] of list) {
        // items.length is read before the push, so the first item gets picture item1 and sort 0,
        // and the numbering runs on across families.
        const image = await pictures.write(`item${items.length + 1}`, name)
        // Yuan become cents: 洗剪吹 is saved as 6800, with a course of 10 sessions at 58000. Items
        // sold without a course keep zero for both course fields.
        const row = await db
          .insertInto('items')
          .values({ family_id: subRow.id, name, image, price_cents: price * 100, cards_price_cents: coursePrice * 100, cards_times: sessions, sort: items.length })
          .returning('id')
          .executeTakeFirstOrThrow()
        // family is the sub-family's name, such as 剪发, which seedHistory copies into order lines.
        items.push({ id: row.id, name, image, family: sub, priceCents: price * 100 })
      }
    }
  }

  // Works only once the items are filled, and needs the exact catalogue name; the non-null
  // assertion means a misspelt name fails when its id is read.
  const byName = (name: string) => items.find((i) => i.name === name)!
  const cardProductIds: number[] = []
  // Short title, title, single price and total price in yuan, days valid, then the services with
  // their sessions.
  const cards: [string, string, number, number, number, [string, number][]][] = [
    ['洗护十次卡', '洗剪吹十次，任意门店通用', 68, 580, 365, [['洗剪吹', 10]]],
    ['焕颜护理卡', '补水焕颜护理八次＋深层清洁两次', 288, 2380, 365, [['补水焕颜护理', 8], ['深层清洁', 2]]],
    ['头皮养护卡', '头皮深层清洁十次', 198, 1680, 180, [['头皮深层清洁', 10]]],
  ]
  for (const [i, [short, title, single, total, days, list]] of cards.entries()) {
    const image = await pictures.write(`card${i + 1}`, short)
    // Total sessions over all services: 焕颜护理卡 has 8 + 2 = 10.
    const amount = list.reduce((s, [, k]) => s + k, 0)
    const content = `<p>${title}。</p><p>有效期${days}天，购买后立即生效。</p>`
    const row = await db
      .insertInto('card_products')
      .values({ short_title: short, title, image, content, single_price_cents: single * 100, total_price_cents: total * 100, amount, use_days: days, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [name, k] of list) await db.insertInto('card_product_items').values({ card_product_id: row.id, item_id: byName(name).id, amount: k }).execute()
    cardProductIds.push(row.id)
  }

  for (const [i, [name, price]] of ([['金卡', 1000], ['钻石卡', 3000]] as const).entries()) {
    const image = await pictures.write(`vip${i + 1}`, name)
    await db.insertInto('card_kinds').values({ name, image, content: `<p>${name}会员：全场项目享专属折扣。</p>`, price_cents: price * 100 }).execute()
  }

  const couponProductIds: number[] = []
  // Style 1 coupons carry a value and an equal deduction; the style 2 coupon leaves both at 0 and
  // carries zhekou instead.
  const coupons: [string, number, number, number, number, string | null, number, string | null][] = [
    // title, price, former price, value granted, style, discount, deduction per use, the one family it applies to
    ['50元代金券', 39, 50, 50, 1, null, 50, null],
    ['100元护理代金券', 79, 100, 100, 1, null, 100, null],
    ['美甲8.5折券', 9.9, 20, 0, 2, '8.5', 0, '美甲'],
  ]
  for (const [i, [title, price, old, value, style, zhekou, deduction, family]] of coupons.entries()) {
    const image = await pictures.write(`coupon${i + 1}`, title)
    // price may have a fraction, so it is rounded to whole cents: 9.9 yuan becomes 990.
    const row = await db
      .insertInto('coupon_products')
      .values({
        title, image, content: `<p>${title}，全国门店通用。</p><p>不与其他优惠同享。</p>`,
        price_cents: Math.round(price * 100), old_price_cents: old * 100, value_cents: value * 100,
        use_days: 90, style, zhekou, deduction_cents: deduction * 100, sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The name must be a top family, since topFamilyIds holds no sub-families. Coupons with a null
    // family get no scope row.
    if (family) await db.insertInto('coupon_product_scopes').values({ coupon_product_id: row.id, family_id: topFamilyIds.get(family)!, item_id: null }).execute()
    couponProductIds.push(row.id)
  }

  // Former prices are typed in, not computed: 2 × 288 = 576, and 68 + 168 + 88 = 324. Changing a
  // catalogue price means changing them too.
  const setMeals: [string, number, number, string, [string, number][]][] = [
    // title, price, former price (the services at their own prices), what it says, services and sessions
    ['闺蜜双人护理套餐', 399, 576, '两人同行，各享一次补水焕颜护理。', [['补水焕颜护理', 2]]],
    ['新人造型套餐', 199, 324, '洗剪吹、造型设计剪与纯色美甲各一次。', [['洗剪吹', 1], ['造型设计剪', 1], ['纯色美甲', 1]]],
  ]
  for (const [i, [title, price, old, text, list]] of setMeals.entries()) {
    const image = await pictures.write(`setmeal${i + 1}`, title)
    const row = await db
      .insertInto('set_meals')
      .values({ title, image, content: `<p>${text}</p><p>购买后一年内有效，任意门店可用。</p>`, price_cents: price * 100, old_price_cents: old * 100 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [name, amount] of list) await db.insertInto('set_meal_items').values({ set_meal_id: row.id, item_id: byName(name).id, amount }).execute()
  }

  // Card kinds and set meals are left out of the result; only what later steps need by id is
  // returned.
  return { storeIds, staff, items, cardProductIds, couponProductIds }
}
