/** Tiny factories for server tests: each makes one row with believable defaults. */
import type { Kysely } from 'kysely'
import { issueSession } from '../src/http/sessions'
import { stamp } from '../src/db/clock'
import type { Database, OrderKind } from '../src/db/schema'
import { setStoreWeek } from '../src/stores/hours'

/**
 * Shared by every factories() call in this process's copy of the module and never reset, so a
 * number depends on what ran before. Tests should read back the ids and tels they are given
 * instead of expecting a certain 门店1.
 */
let seq = 0
const next = () => ++seq

export function factories(db: Kysely<Database>) {
  // Read once per factories() call, so the rows made through one set carry the same created_at. A
  // clock that a test moves later does not change it; a test that needs another time has to update
  // the row.
  const now = stamp()

  async function store(over: Partial<{ name: string }> = {}) {
    const n = next()
    const row = await db
      .insertInto('stores')
      .values({ name: over.name ?? `门店${n}`, image: `/img/store${n}.png`, phone: '010-1234567', address: `长安街${n}号`, city: '北京' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // open round the clock, so a test at any real hour finds it open; hours tests set their own
    await setStoreWeek(db, row.id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: false, opens: '00:00', closes: '24:00' })))
    return { id: row.id }
  }

  async function customer(over: Partial<{ tel: string; nickname: string; passwordHash: string | null }> = {}) {
    const n = next()
    // Adding n to 10,000,000 keeps the tail at eight digits without padding: n = 7 gives
    // 13710000007, eleven digits in all, and each n gives a different number.
    const tel = over.tel ?? `137${String(10_000_000 + n).slice(-8)}`
    const row = await db
      .insertInto('customers')
      .values({ tel, password_hash: over.passwordHash ?? null, nickname: over.nickname ?? `顾客${n}`, avatar: '', invite_code: `T${n}${Date.now() % 100000}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each customer comes back already signed in, so a test can call customer paths without going
    // through a login first.
    const token = await issueSession(db, row.id)
    return { id: row.id, tel, token }
  }

  /** A staff member (a customer account with a staff row) working for `stores`. */
  async function staff(opts: { stores?: number[]; nickname?: string } = {}) {
    // The account comes first because the staff row points to it by customer_id. Its session is
    // the one staff calls use, as no separate staff token exists here.
    const account = await customer()
    const row = await db
      .insertInto('staff')
      .values({ customer_id: account.id, level_id: null, department_id: null, nickname: opts.nickname ?? `技师${account.id}`, avatar: '', tel: account.tel, is_show: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Without `stores` no row is written, which leaves a staff member who belongs to no store.
    for (const storeId of opts.stores ?? []) await db.insertInto('staff_stores').values({ staff_id: row.id, store_id: storeId }).execute()
    // `id` from the spread is the customer's id, the same as customerId. Only staffId identifies
    // the staff row, and the two can differ, so staff_id columns need staffId.
    return { ...account, customerId: account.id, staffId: row.id }
  }

  /** Lets the store's staff see the customer. */
  async function link(customerId: number, storeId: number) {
    await db.insertInto('customer_stores').values({ customer_id: customerId, store_id: storeId, created_at: now }).execute()
  }

  async function item(over: Partial<{ priceCents: number; familyId: number }> = {}) {
    // A new family is made only when none is passed; pass the familyId of an earlier item to put
    // several items in one family.
    const familyId =
      over.familyId ??
      (await db.insertInto('item_families').values({ name: `项目类${next()}`, image: '', parent_id: null, is_basic: 1, is_mall: 1 }).returning('id').executeTakeFirstOrThrow()).id
    const row = await db
      .insertInto('items')
      .values({ family_id: familyId, name: `项目${next()}`, image: '', price_cents: over.priceCents ?? 9900, cards_price_cents: 0, cards_times: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, familyId }
  }

  /** A held card with one item carrying `sessions` (of a catalogue item when `itemId` is given). */
  async function card(opts: { customerId: number; storeId?: number; sessions?: number; itemId?: number }) {
    // The card row goes in first because card_items needs its id. Sessions are not stored here but
    // in the item's balance below.
    const c = await db
      .insertInto('cards')
      .values({ customer_id: opts.customerId, store_id: opts.storeId ?? null, card_product_id: null, card_kind_id: null, order_id: null, short_title: '测试卡', title: '测试卡', valid_until: '2099-12-31', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The name and family are fixed text even when itemId points to a catalogue item. A negative
    // `sessions` is passed on unchanged, so the refusal has to come from the database.
    const ci = await db
      .insertInto('card_items')
      .values({ card_id: c.id, item_id: opts.itemId ?? null, item_name: '洗剪吹', item_image: '', item_family: '美发', balance: opts.sessions ?? 10 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: c.id, cardItemId: ci.id }
  }

  /** A deduction coupon with `balanceCents`, or with `zhekou` a discount coupon of one use and no money. */
  async function coupon(opts: { customerId: number; storeId?: number; balanceCents?: number; zhekou?: string; productId?: number }) {
    // Giving `zhekou` at all decides the kind, and balanceCents is then ignored. { balanceCents:
    // 5000 } makes style 1 with 5000 cents and no uses; { zhekou: '8', balanceCents: 5000 } makes
    // style 2 with 0 cents and one use.
    const discount = opts.zhekou !== undefined
    const row = await db
      .insertInto('coupons')
      .values({
        customer_id: opts.customerId,
        store_id: opts.storeId ?? null,
        coupon_product_id: opts.productId ?? null,
        order_id: null,
        name: '测试券',
        image: '',
        style: discount ? 2 : 1,
        zhekou: opts.zhekou ?? null,
        balance_cents: discount ? 0 : (opts.balanceCents ?? 10000),
        uses_left: discount ? 1 : 0,
        valid_until: '2099-12-31',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  }

  // `status` sets that column alone: no paid_at and no payment line come with it, so a test of a
  // paid order adds both itself.
  async function order(opts: { kind?: OrderKind; customerId?: number | null; storeId?: number | null; staffId?: number | null; amountCents?: number; status?: number }) {
    const row = await db
      .insertInto('orders')
      .values({ kind: opts.kind ?? 'scene', customer_id: opts.customerId ?? null, store_id: opts.storeId ?? null, staff_id: opts.staffId ?? null, status: opts.status ?? 0, amount_cents: opts.amountCents ?? 10000, title: '测试订单', image: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  }

  // The day and hour defaults are fixed, so two bookings for the same staffId need different
  // slots, or the database refuses the second.
  async function booking(opts: { customerId: number; storeId: number; staffId?: number | null; day?: string; hour?: number }) {
    const row = await db
      .insertInto('bookings')
      .values({ customer_id: opts.customerId, store_id: opts.storeId, staff_id: opts.staffId ?? null, service_name: '洗剪吹', family_id: null, day: opts.day ?? '2099-01-01', hour: opts.hour ?? 10, status: 0, service_order_id: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  }

  return { store, customer, staff, link, item, card, coupon, order, booking }
}
