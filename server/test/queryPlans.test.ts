/**
 * The plans of the hottest list and look-up queries, as the real requests send them, over the
 * seeded chain: none may scan a table that grows with the business. SQLite's planner chooses
 * by the schema (no statistics), so its plan is the stable one to hold the indexes to.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { migrate } from '../src/db/connect'
import type { Database } from '../src/db/schema'
import { demoAccounts } from '../src/seed/accounts'
import { seedIfEmpty } from '../src/seed/seed'
import { formBody, type Body } from './helpers'

/**
 * Checked against the table's own name, after aliases are resolved. A table missing from this list
 * can be scanned without failing the test, so a new table that gains rows with the business
 * belongs here.
 */
const GROWING = ['orders', 'order_lines', 'order_line_staff', 'payments', 'cards', 'card_items', 'card_ledger', 'coupons', 'coupon_ledger', 'bookings', 'customers', 'customer_stores', 'sessions', 'service_orders', 'points_ledger', 'counters', 'request_keys']

/** The database as the driver sees it, noting every query with the values it ran with. */
function recording(database: SQLite.Database, seen: Map<string, unknown[]>): SqliteDatabase {
  // Kysely is given this wrapper in place of the driver, so the queries are recorded exactly as
  // the server sends them, already compiled and with their bound values.
  return {
    prepare(sql) {
      const statement = database.prepare(sql)
      const note = (params: ReadonlyArray<unknown>) => {
        // An insert with a returning clause is a reader too, so the text must also start with
        // select. The SQL text is the key: the same query run again with other values replaces its
        // earlier values and adds no entry.
        if (statement.reader && /^\s*select/i.test(sql)) seen.set(sql, [...params])
      }
      return {
        reader: statement.reader,
        // Kysely fetches rows through all, so this is the one place that notes a query; run and
        // iterate pass straight through.
        all: (params) => (note(params), statement.all(...params)),
        run: (params) => statement.run(...params),
        iterate: (params) => statement.iterate(...params),
      }
    },
    close: () => database.close(),
  }
}

describe('query plans over the seeded chain', () => {
  const seen = new Map<string, unknown[]>()
  const database = new SQLite(':memory:')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: recording(database, seen) }) })
  let app: Awaited<ReturnType<typeof buildServer>>

  // The order matters: the seed needs the migrated tables, and the server is built over the rows
  // the plans are then asked about.
  beforeAll(async () => {
    await migrate(db)
    const dir = mkdtempSync(join(tmpdir(), 'zelvaro-plans-'))
    await seedIfEmpty(db, { uploadDir: join(dir, 'upload'), mediaDir: join(dir, 'media'), passwordCost: 10 })
    app = await buildServer({ db })
  }, 60_000)
  afterAll(async () => {
    // The server is undefined if migrating or seeding threw, and the database must still be closed
    // then.
    await app?.close()
    await db.destroy()
  })

  const post = async (path: string, body: Record<string, unknown> = {}): Promise<Body> =>
    (await app.inject({ method: 'POST', url: '/wx/app' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(body) })).json()

  it('scans no growing table on the hot paths of customers and staff', async () => {
    // The first demo account signs in on the customer paths and the second on the staff paths.
    const [customer, staff] = await Promise.all(demoAccounts.slice(0, 2).map(async (a) => (await post('/lrapp/pwdLogin', { tel: a.tel, password: a.password })).data.token as string))
    // only what requests ask from here on: the seed's own queries are no hot path
    seen.clear()
    const orders = (await post('/lrapp/getOrderList', { token: customer })).data
    // The last id of a page is sent back as lastId below, because paging on can send a different
    // query from the first page.
    const lastScene = orders.sceneorderList.at(-1).id
    const cards = (await post('/lrapp/getMyCards', { token: customer })).data
    const bookings = (await post('/lrapp/getMyYuyue', { token: customer })).data
    await post('/lrapp/getOrderList', { token: customer, lastId: lastScene, pageSize: 2 })
    // An empty list falls back to id 1: the query has to be sent, whatever rows it finds.
    await post('/lrapp/getMyYuyue', { token: customer, lastId: bookings.at(-1)?.id ?? 1 })
    await post('/lrapp/getUserInfo', { token: customer })
    await post('/lrapp/getMyQuan', { token: customer })
    // Takes the first card from either shape of reply, an object with cardavailableList or a plain
    // array, and otherwise asks for id 1.
    await post('/lrapp/getCardHistory', { token: customer, cardsId: cards.cardavailableList?.[0]?.id ?? cards[0]?.id ?? 1 })
    await post('/lrapp/getLirenCards')
    for (const orderType of [0, 1, 2]) {
      await post('/lrappmem/memberGetOrderList', { token: staff, orderType })
      await post('/lrappmem/memberGetOrderList', { token: staff, orderType, lastId: 1000 })
    }
    await post('/memberGetItemOrderList', { token: staff })
    await post('/memberGetCardOrderList', { token: staff })
    await post('/lrappmem/memberGetYuyueList', { token: staff })
    await post('/lrappmem/getCardsList', { token: staff })
    await post('/lrappmem/getCouponList', { token: staff, lastId: 1000 })
    await post('/lrappmem/getCustomerList', { token: staff, pageNum: 1, pageSize: 15 })
    await post('/lrappmem/getCustomerList', { token: staff, lastId: 1000, pageSize: 15 })

    const scans: string[] = []
    for (const [sql, params] of seen) {
      // plans name tables by their alias in the query
      const tableOf = new Map([...sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2]!, m[1]!]))
      // Prepared on the raw database, not the recording one, so explaining adds nothing to the map
      // being looped over.
      for (const { detail } of database.prepare(`explain query plan ${sql}`).all(...params) as { detail: string }[]) {
        // A step reading "SCAN o USING INDEX ..." matches as well, since walking a whole index
        // grows with the table just the same; a SEARCH step does not. With "orders" as "o" in the
        // query, o is looked up as orders.
        const name = /^SCAN (\w+)/.exec(detail)?.[1]
        if (name && GROWING.includes(tableOf.get(name) ?? name)) scans.push(`${detail}  in  ${sql}`)
      }
    }
    // Without this, a recorder that noted nothing would leave no scans to find and the test would
    // pass.
    expect(seen.size).toBeGreaterThan(20)
    expect(scans).toEqual([])
  })

  it("reads a stylist's orders newest taken first from an index, sorting nothing", async () => {
    const [, staff] = demoAccounts
    const token = (await post('/lrapp/pwdLogin', { tel: staff!.tel, password: staff!.password })).data.token as string
    seen.clear()
    const first = (await post('/lrappmem/memberGetOrderList', { token, orderType: 0, pageSize: 2 })).data
    expect(first).toHaveLength(2)
    expect((await post('/lrappmem/memberGetOrderList', { token, orderType: 0, pageSize: 2, lastId: first.at(-1).id })).code).toBe(0)
    const listed = [...seen].filter(([q]) => q.includes('order by "orders"."created_at" desc'))
    // The first page and the page after lastId differ in SQL text, so they are two entries;
    // identical texts would have merged into one.
    expect(listed).toHaveLength(2)
    for (const [sql, params] of listed) {
      const plan = (database.prepare(`explain query plan ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ')
      expect(plan).toMatch(/orders USING INDEX orders_staff_taken/)
      // TEMP B-TREE is how SQLite reports a separate sorting step, which an index already in the
      // asked order makes needless.
      expect(plan).not.toMatch(/TEMP B-TREE/)
    }
  })

  it('counts unread messages from an index of the unread alone', async () => {
    const [customer] = demoAccounts
    const token = (await post('/lrapp/pwdLogin', { tel: customer!.tel, password: customer!.password })).data.token as string
    seen.clear()
    expect((await post('/lrapp/getUnreadMessageCount', { token })).code).toBe(0)
    const [sql, params] = [...seen].find(([q]) => q.includes('count(*)') && q.includes('"read_ms" is null'))!
    const plan = (database.prepare(`explain query plan ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
    // Exactly one plan step is accepted, and a covering index means the count never reads the
    // messages table itself.
    expect(plan).toEqual([expect.stringMatching(/USING COVERING INDEX messages_unread/)])
  })
})
