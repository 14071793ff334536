/*
 * Checks that the list endpoints can be read to their end in pages, with no row lost, repeated or
 * out of order. The tests seed rows through the test app's factories or straight into the
 * database, then let one shared helper ask for page after page, handing back the id of the last
 * row it received. The ids gathered are compared as one array with an order worked out from the
 * seeding, so a gap, a duplicate and a wrong sort all fail the same assertion. One test leaves
 * paging aside and checks the status that item orders report.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type Body } from './helpers'

/** Every row of a list, asking page after page (after the last id held) until a short one. */
async function walk(fetch: (lastId?: number) => Promise<Body>, rowsOf: (body: Body) => { id: number }[], size: number) {
  const ids: number[] = []
  // The first request goes out with no last id. The cap of 50 pages turns an endpoint that keeps
  // serving full pages, for instance by ignoring lastId, into a failure instead of an endless
  // loop.
  for (let lastId: number | undefined, pages = 0; pages < 50; pages++) {
    const rows = rowsOf(await fetch(lastId))
    ids.push(...rows.map((r) => r.id))
    // The size must equal the pageSize the callback sends, or a full page could be taken for the
    // last one. A total that is an exact multiple costs one more request: 8 orders in pages of 2
    // take four full pages and an empty fifth.
    if (rows.length < size) return ids
    // This is the last row as served, not the lowest id, so the server has to continue from that
    // row's place in its own sort order.
    lastId = rows[rows.length - 1]!.id
  }
  throw new Error('the pages never ended')
}

describeEachDb('paged lists', (t) => {
  it('the orders tab pages through bills, then card, coupon and item orders, each newest first', async () => {
    const me = await t.asCustomer()
    const at = async (kind: 'scene' | 'card' | 'coupon' | 'item', createdAt: string) => {
      const { id } = await t.make.order({ kind, customerId: me.id })
      await t.db.updateTable('orders').set({ created_at: createdAt }).where('id', '=', id).execute()
      return id
    }
    // created out of id order, as seeded and imported orders are
    const scenes = [await at('scene', '2026-12-01 10:00:00'), await at('scene', '2026-12-03 10:00:00'), await at('scene', '2026-12-02 10:00:00')]
    const cards = [await at('card', '2026-12-05 10:00:00'), await at('card', '2026-12-04 10:00:00')]
    // Equal times leave the id to decide, so the coupon made second is expected first.
    const coupons = [await at('coupon', '2026-12-06 10:00:00'), await at('coupon', '2026-12-06 10:00:00')]
    const item = await at('item', '2026-11-01 10:00:00')
    // This kind belongs to none of the four lists, so the unpaged count below stays 3 + 2 + 2 + 1
    // = 8.
    await t.make.order({ kind: 'cardkind', customerId: me.id })
    // One page can straddle two kinds: the second page of 2 holds the last scene order and the
    // first card order. Joining the four lists in this fixed order rebuilds the sequence. Scene
    // orders lead although the cards and coupons are newer, which shows that kind sorts before
    // time.
    const listed = (b: Body) => [...b.data.sceneorderList, ...b.data.cardorderList, ...b.data.couponorderList, ...b.data.itemorderList]
    const ids = await walk((lastId) => me.post('/lrapp/getOrderList', { pageSize: 2, lastId }).then((r) => r.body), listed, 2)
    expect(ids).toEqual([scenes[1], scenes[2], scenes[0], cards[0], cards[1], coupons[1], coupons[0], item])

    // the first page without paging fields holds them all, as before
    expect(listed((await me.post('/lrapp/getOrderList')).body)).toHaveLength(8)
    // another customer's order continues nothing; an oversized page is refused, not cut short
    const other = await t.asCustomer()
    expect(listed((await other.post('/lrapp/getOrderList', { lastId: scenes[0] })).body)).toEqual([])
    expect((await me.post('/lrapp/getOrderList', { pageSize: 500 })).body.code).toBe(Codes.BAD_INPUT)
  })

  it('the service order and work order lists page newest first with none left out', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const me = await t.asCustomer()
    const made: number[] = []
    for (let i = 0; i < 5; i++) {
      // All five rows share one created_at, so only the id can order them. A cursor that compared
      // the time alone would skip or repeat rows at each page break.
      const row = { customer_id: me.id, store_id: store.id, staff_id: staff.staffId, order_status: 0, status: 0, amount_cents: 0, created_at: '2026-12-01 10:00:00' }
      const extra = { real_name: null, tel: null, sex_id: null, family_id: null, booking_id: null, appointment_at: null, pay_method: null, paid_at: null }
      made.push((await t.db.insertInto('service_orders').values({ ...row, ...extra }).returning('id').executeTakeFirstOrThrow()).id)
    }
    const newestFirst = [...made].reverse()
    expect(await walk((lastId) => me.post('/getOrderList', { pageSize: 2, lastId }).then((r) => r.body), (b) => b.data, 2)).toEqual(newestFirst)
    // The service order sits under border in these rows, and its id is what the walk collects and
    // sends back as lastId.
    const asTech = await walk((lastId) => staff.post('/getOrderListByMember', { pageSize: 2, lastId }).then((r) => r.body), (b) => b.data.map((w: Body) => w.border), 2)
    expect(asTech).toEqual(newestFirst)
  })

  it('the staff order lists page newest first with none left out', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const made = { scene: [] as number[], item: [] as number[], cardkind: [] as number[] }
    // The counts leave a short last page for each list: 23 by 20 gives 20 and 3, 5 by 2 gives 2, 2
    // and 1, and 4 by 3 gives 3 and 1.
    for (let i = 0; i < 23; i++) made.scene.push((await t.make.order({ kind: 'scene', staffId: staff.staffId, storeId: store.id })).id)
    for (let i = 0; i < 5; i++) made.item.push((await t.make.order({ kind: 'item', staffId: staff.staffId, storeId: store.id, status: 1 })).id)
    for (let i = 0; i < 4; i++) made.cardkind.push((await t.make.order({ kind: 'cardkind', staffId: staff.staffId, storeId: store.id })).id)
    const newestFirst = (ids: number[]) => [...ids].reverse()
    for (const [path, extra, kind, size] of [
      ['/lrappmem/memberGetOrderList', { orderType: 0 }, 'scene', 20],
      ['/memberGetItemOrderList', {}, 'item', 2],
      ['/memberGetCardOrderList', {}, 'cardkind', 3],
    ] as const) {
      const ids = await walk((lastId) => staff.post(path, { ...extra, pageSize: size, lastId }).then((r) => r.body), (b) => b.data, size)
      expect(ids, path).toEqual(newestFirst(made[kind]))
    }
  })

  it('item orders tell the treatments left on their card', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const buyer = await t.make.customer()
    const used = await t.make.order({ kind: 'item', staffId: staff.staffId, customerId: buyer.id, status: 1 })
    const open = await t.make.order({ kind: 'item', staffId: staff.staffId, customerId: buyer.id, status: 1 })
    // Both orders are stored with status 1. The one whose card has no sessions left is expected to
    // answer 4, so the reported status depends on the card and not on the order row alone.
    for (const [order, sessions] of [[used.id, 0], [open.id, 3]] as const) {
      const card = await t.make.card({ customerId: buyer.id, sessions })
      await t.db.updateTable('cards').set({ order_id: order }).where('id', '=', card.id).execute()
    }
    const rows = (await staff.post('/memberGetItemOrderList')).body.data
    expect(rows.map((r: Body) => [r.id, r.orderStatus])).toEqual([
      [open.id, 1],
      [used.id, 4],
    ])
  })

  it('bookings page by booked time: the customer latest first, the stylist soonest first', async () => {
    const store = await t.make.store()
    const stylist = await t.asStaff([store.id])
    const me = await t.asCustomer()
    // Neither the days nor the hours follow the order of creation, so sorting by id cannot pass.
    // The far year keeps the slots ahead of the clock.
    const slots = [
      ['2099-01-02', 9],
      ['2099-01-01', 15],
      ['2099-01-02', 11],
      ['2099-01-01', 10],
      ['2099-01-03', 9],
    ] as const
    const ids = []
    for (const [day, hour] of slots) ids.push((await t.make.booking({ customerId: me.id, storeId: store.id, staffId: stylist.staffId, day, hour })).id)
    // By day and then hour: the 1st at 10 and 15, the 2nd at 9 and 11, the 3rd at 9.
    const soonest = [ids[3], ids[1], ids[0], ids[2], ids[4]]
    expect(await walk((lastId) => me.post('/lrapp/getMyYuyue', { pageSize: 2, lastId }).then((r) => r.body), (b) => b.data, 2)).toEqual([...soonest].reverse())
    expect(await walk((lastId) => stylist.post('/lrappmem/memberGetYuyueList', { pageSize: 2, lastId }).then((r) => r.body), (b) => b.data, 2)).toEqual(soonest)
  })

  it('the customer list pages after the last customer held, with the total of the stores', async () => {
    const [s1, s2] = [await t.make.store(), await t.make.store()]
    const staff = await t.asStaff([s1.id, s2.id])
    const linked = []
    for (let i = 0; i < 7; i++) {
      const c = await t.make.customer()
      await t.make.link(c.id, i % 2 ? s1.id : s2.id)
      // Customer 3 now belongs to both stores of the staff member but must count once, so the
      // total is 7 and not 8.
      if (i === 3) await t.make.link(c.id, s2.id)
      linked.push(c.id)
    }
    // A customer linked to no store must show up in neither the total nor the pages.
    await t.make.customer()
    const first = (await staff.post('/lrappmem/getCustomerList', { pageSize: 3 })).body
    expect(first.total).toBe(7)
    const ids = await walk((lastId) => staff.post('/lrappmem/getCustomerList', { pageSize: 3, lastId }).then((r) => r.body), (b) => b.rows, 3)
    expect(ids).toEqual([...linked].reverse())
    // page numbers still work for older callers
    expect((await staff.post('/lrappmem/getCustomerList', { pageNum: 3, pageSize: 3 })).body.rows.map((r: Body) => r.id)).toEqual([linked[0]])
  })

  it('the redeemable cards and coupons page newest first: the store\'s own and the storeless ones of its customers', async () => {
    const [mine, other] = [await t.make.store(), await t.make.store()]
    const staff = await t.asStaff([mine.id])
    const [linked, stranger] = [await t.make.customer(), await t.make.customer()]
    await t.make.link(linked.id, mine.id)
    const cards: number[] = []
    const coupons: number[] = []
    for (let i = 0; i < 3; i++) {
      // Each round adds a card of the store and then a storeless one, so the two sorts alternate
      // by id. Listing one group after the other would break the expected order. Three rounds make
      // six rows, read as pages of 4 and 2.
      cards.push((await t.make.card({ customerId: stranger.id, storeId: mine.id })).id, (await t.make.card({ customerId: linked.id })).id)
      coupons.push((await t.make.coupon({ customerId: stranger.id, storeId: mine.id })).id, (await t.make.coupon({ customerId: linked.id })).id)
      // not this store's: another store's, a storeless one of an unlinked customer, a spent one
      await t.make.card({ customerId: linked.id, storeId: other.id })
      await t.make.card({ customerId: stranger.id })
      await t.make.card({ customerId: linked.id, storeId: mine.id, sessions: 0 })
      await t.make.coupon({ customerId: stranger.id })
    }
    for (const [path, made] of [
      ['/lrappmem/getCardsList', cards],
      ['/lrappmem/getCouponList', coupons],
    ] as const) {
      const ids = await walk((lastId) => staff.post(path, { pageSize: 4, lastId }).then((r) => r.body), (b) => b.data, 4)
      expect(ids, path).toEqual([...made].reverse())
    }
  })
})
