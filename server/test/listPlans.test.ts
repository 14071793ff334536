/**
 * Every list a customer or staff member pages through, over 20,000 rows of its own: the plan of
 * each query a request sends reads its rows in the list's order from an index, with no scan of a
 * growing table and no sort of its rows. On PostgreSQL the planner chooses by statistics, so the
 * tables are analysed first, as autovacuum would.
 */
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, sql, type Kysely } from 'kysely'
import pg from 'pg'
import { expect, it } from 'vitest'
import { addDays, day, stamp } from '../src/db/clock'
import type { Database } from '../src/db/schema'
import { describeEachDb } from './helpers'

const ROWS = 20_000
// the tables filled here; PostgreSQL rightly reads a table of a few rows whole
const GROWING = ['orders', 'cards', 'card_items', 'coupons', 'customers', 'customer_stores', 'service_orders', 'messages', 'bookings']
// the orders tab's kinds, in its order: the customer's orders (all taken by the staff member) take them in turn
const KINDS = ['scene', 'card', 'coupon', 'item', 'service', 'cardkind', 'unit', 'setmeal'] as const

/** Every select the driver runs while `run` goes on, with its values. */
async function recorded(run: () => Promise<unknown>) {
  const seen = new Map<string, unknown[]>()
  const note = (text: unknown, values: unknown) => {
    if (typeof text === 'string' && /^\s*select/i.test(text)) seen.set(text, Array.isArray(values) ? [...values] : [])
  }
  const pgQuery = pg.Client.prototype.query
  const statement = Object.getPrototypeOf(new BetterSqlite3(':memory:').prepare('select 1')) as { all: (...a: unknown[]) => unknown; get: (...a: unknown[]) => unknown; source: string }
  const { all, get } = statement
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    note(args[0], args[1])
    return (pgQuery as (...a: unknown[]) => unknown).apply(this, args)
  } as typeof pgQuery
  // the statement cache hands the values over as one array
  const flat = (params: unknown[]) => (params.length === 1 && Array.isArray(params[0]) ? params[0] : params)
  statement.all = function (this: typeof statement, ...params: unknown[]) {
    note(this.source, flat(params))
    return all.apply(this, params)
  }
  statement.get = function (this: typeof statement, ...params: unknown[]) {
    note(this.source, flat(params))
    return get.apply(this, params)
  }
  try {
    await run()
  } finally {
    pg.Client.prototype.query = pgQuery
    statement.all = all
    statement.get = get
  }
  return seen
}

/** What in a plan reads a growing table whole or sorts rows: none is allowed. */
async function faultsOf(db: Kysely<Database>, dialect: string, text: string, values: unknown[]) {
  if (dialect === 'sqlite') {
    const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${text}`, values.map((v) => (typeof v === 'boolean' ? Number(v) : v))))).rows as { detail: string }[]
    const tableOf = new Map([...text.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2]!, m[1]!]))
    return rows
      .map((r) => r.detail)
      .filter((d) => /TEMP B-TREE/.test(d) || GROWING.includes(tableOf.get(/^SCAN (\w+)/.exec(d)?.[1] ?? '') ?? /^SCAN (\w+)/.exec(d)?.[1] ?? ''))
  }
  const [row] = (await db.executeQuery(CompiledQuery.raw(`explain (format json) ${text}`, values))).rows as { 'QUERY PLAN': [{ Plan: PgPlan }] }[]
  const faults: string[] = []
  // a sort is a fault when it sorts rows of a growing table, more than a page of them by the
  // planner's estimate (it may well sort the one row it expects of a source that holds none)
  const walk = (node: PgPlan): boolean => {
    const growing = GROWING.includes(node['Relation Name'] ?? '')
    if (growing && node['Node Type'] === 'Seq Scan') faults.push(`Seq Scan on ${node['Relation Name']}`)
    const sorts = /Sort$/.test(node['Node Type'])
    const below = (node.Plans ?? []).map(walk).some(Boolean)
    if (sorts && below && node['Plan Rows'] > 50) faults.push(`${node['Node Type']} by ${node['Sort Key']?.join(', ')}`)
    return growing || below
  }
  walk(row!["QUERY PLAN"][0].Plan)
  return faults
}

interface PgPlan {
  'Node Type': string
  'Relation Name'?: string
  'Sort Key'?: string[]
  'Plan Rows': number
  Plans?: PgPlan[]
}

describeEachDb('list plans at 20,000 rows', (t) => {
  let customer: { id: number; token: string }
  let staff: { staffId: number; token: string }
  let storeId: number

  async function fill(db: Kysely<Database>) {
    const now = stamp()
    const today = day()
    storeId = (await t.make.store()).id
    staff = await t.make.staff({ stores: [storeId, (await t.make.store()).id] })
    customer = await t.make.customer()
    const chunks = async <T,>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>) => {
      for (let from = 0; from < count; from += 1000) await insert(Array.from({ length: Math.min(1000, count - from) }, (_, k) => make(from + k)))
    }
    // the customer's history: most cards and coupons used up or expired, a few live ones among them
    const live = (i: number) => i % 1000 === 7
    await chunks(
      ROWS,
      (i) => ({ customer_id: customer.id, store_id: storeId, card_product_id: null, card_kind_id: null, order_id: null, short_title: '卡', title: '卡', valid_until: live(i) || i % 2 ? addDays(today, 30 + (i % 300)) : addDays(today, -1 - (i % 300)), created_at: now }),
      (rows) => db.insertInto('cards').values(rows).execute(),
    )
    const cardIds = (await db.selectFrom('cards').select('id').where('customer_id', '=', customer.id).orderBy('id').execute()).map((c) => c.id)
    await chunks(
      ROWS,
      (i) => ({ card_id: cardIds[i]!, item_id: null, item_name: '洗剪吹', item_image: '', item_family: '美发', balance: live(i) ? 3 : 0 }),
      (rows) => db.insertInto('card_items').values(rows).execute(),
    )
    await chunks(
      ROWS,
      (i) => ({ customer_id: customer.id, store_id: storeId, coupon_product_id: null, order_id: null, name: '券', image: '', style: 1, zhekou: null, balance_cents: live(i) ? 500 : 0, valid_until: i % 2 ? addDays(today, 30) : addDays(today, -1 - (i % 300)), created_at: now }),
      (rows) => db.insertInto('coupons').values(rows).execute(),
    )
    // the store's customers, each linked to it
    await chunks(
      ROWS,
      (i) => ({ tel: `136${String(i).padStart(8, '0')}`, password_hash: null, nickname: `顾客${i}`, avatar: '', invite_code: `P${i}`, created_at: now }),
      (rows) => db.insertInto('customers').values(rows).execute(),
    )
    // the staff's store holds a part of the chain's links, as in a chain
    for (const store of [storeId, (await t.make.store()).id, (await t.make.store()).id, (await t.make.store()).id])
      await sql`insert into customer_stores (customer_id, store_id, created_at) select id, ${store}, ${now} from customers where tel like '136%'`.execute(db)
    await chunks(
      ROWS,
      () => ({ customer_id: customer.id, real_name: null, tel: null, sex_id: null, store_id: storeId, staff_id: staff.staffId, family_id: null, booking_id: null, order_status: 4, status: 4, appointment_at: null, amount_cents: 1000, created_at: now, pay_method: 'cash', paid_at: now }),
      (rows) => db.insertInto('service_orders').values(rows).execute(),
    )
    await chunks(
      ROWS,
      (i) => ({ kind: KINDS[i % KINDS.length]!, customer_id: customer.id, real_name: null, tel: null, sex_id: null, store_id: storeId, staff_id: staff.staffId, status: 1, amount_cents: 1000, title: '账单', image: '', card_product_id: null, coupon_product_id: null, set_meal_id: null, card_kind_id: null, unit_id: null, item_id: null, buy_amount: null, pay_code: null, created_at: stamp(Date.now() - i * 60_000), paid_at: now, cancelled_at: null, service_order_id: null }),
      (rows) => db.insertInto('orders').values(rows).execute(),
    )
    // years of past bookings, one an hour, all ended so none holds a slot
    await chunks(
      ROWS,
      (i) => ({ customer_id: customer.id, store_id: storeId, staff_id: staff.staffId, service_name: '剪发', family_id: null, day: addDays(today, -1 - Math.floor(i / 12)), hour: 9 + (i % 12), status: 2, service_order_id: null, created_at: now }),
      (rows) => db.insertInto('bookings').values(rows).execute(),
    )
    await chunks(
      ROWS,
      (i) => ({ customer_id: customer.id, booking_id: null, waitlist_id: null, kind: 'confirmed', dedupe_key: `k${i}`, title: '预约成功', body: '…', slot: null, due_ms: i, sent_ms: i, read_ms: i % 100 ? i : null, created_at: now, sms_params: null }),
      (rows) => db.insertInto('messages').values(rows).execute(),
    )
    if (t.dialect === 'postgres') await sql`analyze`.execute(db)
  }

  it('reads every page of every list from an index in its order', async () => {
    await fill(t.db)
    const asCustomer = async (path: string, body: Record<string, unknown> = {}) => (await t.post(path, body, customer.token)).body
    const asStaff = async (path: string, body: Record<string, unknown> = {}) => (await t.post(path, body, staff.token)).body
    const lastOf = (rows: { id: number }[]) => rows.at(-1)!.id
    // the orders tab from its start, from within a kind, and from a kind's oldest row on to the next kinds
    const ofKind = (kind: (typeof KINDS)[number]) => t.db.selectFrom('orders').select('id').where('kind', '=', kind).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
    const tabPages: [from: Record<string, unknown>, filled: string][] = [
      [{}, 'sceneorderList'],
      [{ lastId: (await ofKind('card').offset(100).executeTakeFirstOrThrow()).id }, 'cardorderList'],
      [{ lastId: (await ofKind('scene').offset(ROWS / KINDS.length - 1).executeTakeFirstOrThrow()).id }, 'cardorderList'],
    ]
    const seen = await recorded(async () => {
      for (const path of ['/lrapp/getMyCards', '/lrapp/getMyQuan']) {
        const live = await asCustomer(path)
        expect(live.data).toHaveLength(20)
        expect((await asCustomer(path, { lastId: lastOf(live.data) })).code).toBe(0)
        const ended = await asCustomer(path, { ended: 1 })
        expect(ended.data).toHaveLength(20)
        expect((await asCustomer(path, { ended: 1, lastId: lastOf(ended.data) })).code).toBe(0)
      }
      const first = await asStaff('/lrappmem/getCustomerList', { pageNum: 1, pageSize: 15 })
      expect(first.total).toBe(ROWS)
      expect((await asStaff('/lrappmem/getCustomerList', { pageNum: 2, pageSize: 15, lastId: lastOf(first.rows) })).rows).toHaveLength(15)
      expect((await asStaff('/getCustomerList', { lastId: lastOf(first.rows) })).data).toHaveLength(100)
      const orders = await asCustomer('/getOrderList')
      expect((await asCustomer('/getOrderList', { lastId: lastOf(orders.data) })).code).toBe(0)
      expect((await asStaff('/getOrderListByMember', { lastId: 5000 })).code).toBe(0)
      const messages = await asCustomer('/lrapp/getMessageList')
      expect(messages.data.unread).toBe(ROWS / 100)
      expect((await asCustomer('/lrapp/getMessageList', { lastId: lastOf(messages.data.rows) })).code).toBe(0)
      const taken = await asStaff('/lrappmem/memberGetOrderList', { orderType: 0 })
      expect((await asStaff('/lrappmem/memberGetOrderList', { orderType: 0, lastId: lastOf(taken.data) })).code).toBe(0)
      const cards = await asStaff('/lrappmem/getCardsList')
      expect(cards.data).toHaveLength(20)
      expect((await asStaff('/lrappmem/getCardsList', { lastId: lastOf(cards.data) })).code).toBe(0)
      for (const [from, filled] of tabPages) expect((await asCustomer('/lrapp/getOrderList', from)).data[filled]).toHaveLength(20)
      // lists paged by the last row held, each read as its first page and the next
      for (const [path, as] of [
        ['/lrapp/getMyYuyue', asCustomer],
        ['/memberGetItemOrderList', asStaff],
        ['/memberGetCardOrderList', asStaff],
      ] as const) {
        const page = await as(path)
        expect(page.data).toHaveLength(20)
        expect((await as(path, { lastId: lastOf(page.data) })).data).toHaveLength(20)
      }
      const coupons = await asStaff('/lrappmem/getCouponList')
      expect((await asStaff('/lrappmem/getCouponList', { lastId: lastOf(coupons.data) })).code).toBe(0)
    })
    const faults: string[] = []
    for (const [text, values] of seen) for (const fault of await faultsOf(t.db, t.dialect, text, values)) faults.push(`${fault}\n    in ${text}`)
    expect(seen.size).toBeGreaterThan(15)
    expect(faults).toEqual([])
  }, 240_000)
})
