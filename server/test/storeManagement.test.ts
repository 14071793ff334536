/*
 * Exercises booking a visit at a store, the store's service and staff lists, and the sale of VIP
 * cards, by calling the routes and then reading the rows they leave. The booking and service tests
 * build their stores, stylists and customer with `chain` and run on a faked date, so the hours
 * they name stay in the future. The card tests run on the real clock and compute their end dates
 * from it. Several tests send requests at the same moment, to show that one hour, one pending
 * order or one card results however the requests interleave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { parseVisitTime } from '../src/storeManagement/visits'
import { setStoreWeek } from '../src/stores/hours'
import { addDays, day } from '../src/db/clock'
import { orderRow } from '../src/db/orderRow'
import { completionFor } from '../src/payments/completions'
import { describeEachDb, raceTest, type TestApp } from './helpers'

// 12:30 on Wednesday 2026-12-23 in the chain
const NOON = Date.parse('2026-12-23T04:30:00Z')
/**
 * Expected word for word from the guided booking, the booking screen and the service order, so a
 * customer reads the same refusal on each.
 */
const TAKEN = '该时段已被预约，请选择其他时间'

describe('visit times', () => {
  // A value either parses to a day and a whole hour or throws. 30 February has the right shape but
  // must be refused, not rolled over into March.
  it.each([
    { name: 'a whole hour', value: '2026-12-24 14:00', ok: { day: '2026-12-24', hour: 14 } },
    { name: 'with seconds', value: '2026-12-24 09:00:00', ok: { day: '2026-12-24', hour: 9 } },
    { name: 'half past', value: '2026-12-24 14:30', ok: null },
    { name: 'no such day', value: '2026-02-30 14:00', ok: null },
    { name: 'no time', value: '2026-12-24', ok: null },
    { name: 'nothing', value: null, ok: null },
  ])('parseVisitTime: $name', ({ value, ok }) => {
    if (ok) expect(parseVisitTime(value)).toEqual(ok)
    else expect(() => parseVisitTime(value)).toThrow()
  })
})

/**
 * Store A is open from 10:00 to 21:00 every day and has two stylists, so one hour there can be
 * taken twice before it is full. Store B exists for its stylist and its customers, who must be
 * kept apart from store A.
 */
async function chain(t: TestApp) {
  const storeA = await t.make.store({ name: '一店' })
  const storeB = await t.make.store({ name: '二店' })
  await setStoreWeek(t.db, storeA.id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: false, opens: '10:00', closes: '21:00' })))
  const techA = await t.make.staff({ stores: [storeA.id] })
  const techA2 = await t.make.staff({ stores: [storeA.id] })
  const techB = await t.make.staff({ stores: [storeB.id] })
  const { id: itemId, familyId } = await t.make.item({ priceCents: 12800 })
  const customer = await t.asCustomer()
  // `over` is spread last and so replaces the defaults, which are store A on the 24th at 14:00.
  // `as` lets another customer send the same request.
  const guided = (over: Record<string, unknown> = {}, as = customer) =>
    as.post('/customerStoreYuyue', { familyId, storeId: storeA.id, dateTime: '2026-12-24 14:00', ...over })
  return { storeA, storeB, techA, techA2, techB, itemId, familyId, customer, guided }
}

describeEachDb('guided store booking', (t) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON)
  })
  afterEach(() => vi.useRealTimers())

  // Takes statuses 0 and 1 only, so a cancelled booking drops out; the tests rely on this when
  // they read the first row after a cancellation.
  const bookings = async () => t.db.selectFrom('bookings').selectAll().where('status', 'in', [0, 1]).execute()

  it('books a family at a store: a stylist of the store holds the hour and a booked service order is opened', async () => {
    const c = await chain(t)
    const res = await c.guided()
    expect(res.body.code).toBe(0)
    const [b] = await bookings()
    // The reply's `data` is the id of the service order, and the booking must point at that same
    // order.
    expect(b).toMatchObject({ customer_id: c.customer.id, store_id: c.storeA.id, day: '2026-12-24', hour: 14, service_order_id: res.body.data })
    // No stylist was asked for, so either of store A's two may be given; the test accepts both and
    // follows the one chosen.
    expect([c.techA.staffId, c.techA2.staffId]).toContain(b.staff_id)
    const detail = await c.customer.post('/bapp/getOrderDetails', { orderId: res.body.data })
    expect(detail.body.data.border).toMatchObject({ orderStatus: 0, yuyueTime: '2026-12-24 14:00' })
    // the stylist finds it among their bookings
    const stylist = b.staff_id === c.techA.staffId ? c.techA : c.techA2
    const list = await t.post('/lrappmem/memberGetYuyueList', {}, stylist.token)
    expect(list.body.data.map((r: { id: number }) => r.id)).toEqual([b.id])
  })

  // The clock stands at 12:30 on the 23rd, so 12:00 that day has already begun. 1 March is 68 days
  // on, beyond how far ahead a visit may be booked.
  it.each([
    { name: 'signed out', over: {}, signedOut: true, code: Codes.NOT_SIGNED_IN },
    { name: 'an hour already begun today', over: { dateTime: '2026-12-23 12:00' }, code: Codes.BAD_INPUT },
    { name: 'before opening', over: { dateTime: '2026-12-24 09:00' }, code: Codes.BAD_INPUT },
    { name: 'at closing time', over: { dateTime: '2026-12-24 22:00' }, code: Codes.BAD_INPUT },
    { name: 'later than the slots hold', over: { dateTime: '2026-12-24 21:00' }, code: Codes.BAD_INPUT },
    { name: 'not a whole hour', over: { dateTime: '2026-12-24 14:30' }, code: Codes.BAD_INPUT },
    { name: 'too far ahead', over: { dateTime: '2027-03-01 14:00' }, code: Codes.BAD_INPUT },
    { name: 'no family', over: { familyId: '' }, code: Codes.BAD_INPUT },
    { name: 'an unknown family', over: { familyId: 999999 }, code: Codes.NOT_FOUND },
    { name: 'an unknown store', over: { storeId: 999999 }, code: Codes.NOT_FOUND },
    { name: 'a stylist of another store', over: { memberId: 'techB' }, code: Codes.BAD_INPUT },
  ])('refuses $name and books nothing', async ({ over, signedOut, code }) => {
    const c = await chain(t)
    // The stylists do not exist yet when the case table is built, so the text 'techB' stands in
    // the table and is swapped for the real id here.
    const body = { ...over, ...(over.memberId === 'techB' ? { memberId: c.techB.staffId } : {}) }
    const res = signedOut ? await t.post('/customerStoreYuyue', { familyId: c.familyId, storeId: c.storeA.id, dateTime: '2026-12-24 14:00' }) : await c.guided(body)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toBeTruthy()
    expect(await bookings()).toHaveLength(0)
    // A refusal must leave no service order behind either, not just no booking.
    expect(await t.db.selectFrom('service_orders').selectAll().execute()).toHaveLength(0)
  })

  it('keeps to the store’s own hours, and the last hour before closing can be booked', async () => {
    const c = await chain(t)
    expect((await c.guided({ dateTime: '2026-12-24 20:00' })).body.code).toBe(0)
    // Narrows the hours after a booking was made under the old ones. From then on 11:00 is too
    // early and 18:00 is closing time, which leaves 17:00 as the last start.
    await setStoreWeek(t.db, c.storeA.id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: false, opens: '12:00', closes: '18:00' })))
    expect((await c.guided({ dateTime: '2026-12-25 11:00' })).body.code).toBe(Codes.BAD_INPUT)
    expect((await c.guided({ dateTime: '2026-12-25 18:00' })).body.code).toBe(Codes.BAD_INPUT)
    expect((await c.guided({ dateTime: '2026-12-25 17:00' })).body.code).toBe(0)
  })

  it('shares its slots with the booking screen, both ways', async () => {
    const c = await chain(t)
    const other = await t.asCustomer()
    const screen = await other.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: c.storeA.id, memberId: c.techA.staffId, day: '2026-12-24', time: 14 })
    expect(screen.body.code).toBe(0)
    // An hour taken on the booking screen is gone for the guided booking; the 15:00 pair below
    // tries it the other way round. The stylist is named in each request, since otherwise the
    // second stylist would be given.
    expect((await c.guided({ memberId: c.techA.staffId })).body).toMatchObject({ code: Codes.CONFLICT, msg: TAKEN })
    const here = await c.guided({ memberId: c.techA.staffId, dateTime: '2026-12-24 15:00' })
    expect(here.body.code).toBe(0)
    const again = await other.post('/lrapp/userYuyue', { xiangmu: '洗剪吹', storeId: c.storeA.id, memberId: c.techA.staffId, day: '2026-12-24', time: 15 })
    expect(again.body).toMatchObject({ code: Codes.CONFLICT, msg: TAKEN })
  })

  it('without a chosen stylist takes the next free one, and refuses once every stylist holds the hour', async () => {
    const c = await chain(t)
    const [x, y, z] = await Promise.all([t.asCustomer(), t.asCustomer(), t.asCustomer()])
    // The requests are sent one after another: x and y get one stylist each, and z finds both
    // taken.
    expect((await c.guided({}, x)).body.code).toBe(0)
    expect((await c.guided({}, y)).body.code).toBe(0)
    expect((await c.guided({}, z)).body).toMatchObject({ code: Codes.CONFLICT, msg: TAKEN })
    expect(new Set((await bookings()).map((b) => b.staff_id))).toEqual(new Set([c.techA.staffId, c.techA2.staffId]))
  })

  it('of ten concurrent bookings of one stylist and hour exactly one is taken', async () => {
    const c = await chain(t)
    const customers = await Promise.all(Array.from({ length: 10 }, () => t.asCustomer()))
    // The ten requests name the same stylist, so none can fall back on the second one. They are
    // sent together, so a check for a free hour made apart from the insert could let two through.
    const replies = await Promise.all(customers.map((who) => c.guided({ memberId: c.techA.staffId }, who)))
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code === Codes.CONFLICT)).toHaveLength(9)
    expect(await bookings()).toHaveLength(1)
    // The nine that lost must not leave an order without a booking, so the orders are counted as
    // well.
    expect(await t.db.selectFrom('service_orders').selectAll().execute()).toHaveLength(1)
  })

  it('cancelling the booking cancels its order; starting it puts the same order into service', async () => {
    const c = await chain(t)
    const first = (await c.guided({ memberId: c.techA.staffId })).body.data
    const [b1] = await bookings()
    expect((await c.customer.post('/yuyueCancel', { id: b1.id })).body.code).toBe(0)
    // In these rows `order_status` 2 is a cancelled order and 1 an order in service; a new one
    // starts at 0.
    expect((await t.db.selectFrom('service_orders').select('order_status').where('id', '=', first).executeTakeFirstOrThrow()).order_status).toBe(2)
    // Booking the same stylist and hour again works only if the cancellation really freed the
    // slot.
    const second = (await c.guided({ memberId: c.techA.staffId })).body.data
    const [b2] = await bookings()
    // a booking's service starts on its day: 13:00 on the 24th
    vi.setSystemTime(Date.parse('2026-12-24T05:00:00Z'))
    const started = await t.post('/yuyueStartService', { id: b2.id }, c.techA.token)
    // Starting the service must carry on with the order opened at booking; a new id here would
    // mean the visit had two orders.
    expect(started.body.data.orderId).toBe(second)
    // The rows are sorted by id so that the comparison does not depend on the order in which the
    // database returns them.
    expect(await t.db.selectFrom('service_orders').select(['id', 'order_status']).orderBy('id').execute()).toEqual([
      { id: first, order_status: 2 },
      { id: second, order_status: 1 },
    ])
  })
})

describeEachDb('store services', (t) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON)
  })
  afterEach(() => vi.useRealTimers())

  it('lists the services on sale in groups, for a store that exists', async () => {
    const c = await chain(t)
    const res = await t.post('/getServiceItemList', { sid: c.storeA.id })
    // The item was made with 12800 cents and the list shows 128, so prices leave this route in
    // yuan. Exactly one group with one item is expected.
    expect(res.body.data).toEqual([{ name: expect.any(String), data: [expect.objectContaining({ id: c.itemId, price: 128 })] }])
    expect((await t.post('/getServiceItemList', { sid: 999999 })).body.code).toBe(Codes.NOT_FOUND)
  })

  it('books a service with a stylist of the store, under the same rules as the guided booking', async () => {
    const c = await chain(t)
    // Starts from a valid request, so each refusal below is caused by the one field it overrides.
    const order = (over: Record<string, unknown>) => c.customer.post('/createOrder', { sid: c.storeA.id, itemId: c.itemId, memberId: c.techA.staffId, dateTime: '2026-12-24 16:00', ...over })
    expect((await order({ itemId: '' })).body.code).toBe(Codes.BAD_INPUT)
    expect((await order({ memberId: c.techB.staffId })).body.code).toBe(Codes.BAD_INPUT)
    expect((await order({ dateTime: '2026-12-23 10:00' })).body.code).toBe(Codes.BAD_INPUT)
    const made = await order({})
    expect(made.body.code).toBe(0)
    const other = await t.asCustomer()
    // A different customer asks for the same stylist and hour, so the refusal comes from the slot
    // being held and not from who is asking.
    expect((await other.post('/createOrder', { sid: c.storeA.id, itemId: c.itemId, memberId: c.techA.staffId, dateTime: '2026-12-24 16:00' })).body).toMatchObject({ code: Codes.CONFLICT, msg: TAKEN })
    const so = await t.db.selectFrom('service_orders').selectAll().where('id', '=', made.body.data.id).executeTakeFirstOrThrow()
    expect(so).toMatchObject({ customer_id: c.customer.id, staff_id: c.techA.staffId, appointment_at: '2026-12-24 16:00', order_status: 0 })
  })

  it('answers the staff lists and the customer list to staff only, with their own stores’ customers', async () => {
    const c = await chain(t)
    const mine = await t.make.customer()
    const foreign = await t.make.customer()
    await t.make.link(mine.id, c.storeA.id)
    await t.make.link(foreign.id, c.storeB.id)
    // The customer is signed in, so the answer is NOT_STAFF and not NOT_SIGNED_IN.
    for (const path of ['/getCustomerList', '/getUniAllStore', '/getMemberByStore']) expect((await c.customer.post(path, { sid: c.storeA.id })).body.code).toBe(Codes.NOT_STAFF)
    const list = await t.post('/getCustomerList', {}, c.techA.token)
    expect(list.body.data.map((r: { id: number }) => r.id)).toContain(mine.id)
    // The technician works at store A only, so a customer linked to store B must not appear even
    // though no store was named in the request.
    expect(list.body.data.map((r: { id: number }) => r.id)).not.toContain(foreign.id)
    const staff = await t.post('/getMemberByStore', { sid: c.storeA.id }, c.techA.token)
    // Both of store A's stylists are listed and store B's is left out; the count is what shows it.
    expect(staff.body.data.map((r: { nickname: string }) => r.nickname)).toHaveLength(2)
  })
})

describeEachDb('VIP cards in the app', (t) => {
  // Inserts a card straight into the catalogue and returns its id. The price is in cents, so the
  // default is 199 yuan.
  async function kind(priceCents = 19900) {
    return (await t.db.insertInto('card_kinds').values({ name: '金卡', image: '/img/gold.png', content: '<p>金卡</p>', price_cents: priceCents }).returning('id').executeTakeFirstOrThrow()).id
  }
  // Status 0 is an order still waiting for payment; paid and given-up orders fall out of this
  // list.
  const openOrders = () => t.db.selectFrom('orders').selectAll().where('kind', '=', 'cardkind').where('status', '=', 0).execute()
  // Plays the customer approving in the sandbox cashier. The `outcome` in its answer says whether
  // the payment went through, so the tests check that field.
  const approve = (prepayid: string) => t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })

  it('charges the catalogue price, pays one pending order however often it is tapped, and grants the card once', async () => {
    const kindId = await kind()
    const me = await t.asCustomer()
    // The client sends a price of 1, which must be ignored in favour of the catalogue's 19900. The
    // five taps go out together, so the single pending order has to hold under concurrency too.
    const replies = await Promise.all(Array.from({ length: 5 }, () => me.post('/beautifulCardPay', { cardId: kindId, price: 1 })))
    expect(replies.map((r) => r.body.code)).toEqual([0, 0, 0, 0, 0])
    const [order] = await openOrders()
    expect(await openOrders()).toHaveLength(1)
    expect(order).toMatchObject({ customer_id: me.id, amount_cents: 19900, card_kind_id: kindId })
    expect(replies[0].body.data).toMatchObject({ prepayId: expect.any(String), partnerId: expect.any(String), nonceStr: expect.any(String), timeStamp: expect.any(String), sign: expect.any(String) })
    // The card is not granted by opening the order; the list stays empty until the payment is
    // approved.
    expect((await me.post('/getMyVipCards')).body.data).toEqual([])

    expect((await approve(replies[0].body.data.prepayId)).json().outcome).toBe('success')
    // a second payment of the same order is refused, and grants nothing
    expect((await approve(replies[1].body.data.prepayId)).json().outcome).toBe('fail')
    const mine = (await me.post('/getMyVipCards')).body.data
    // Exactly one card, although two payments of the order were tried.
    expect(mine).toEqual([expect.objectContaining({ id: kindId, name: '金卡' })])
  })

  it('a price change gives up the old pending order and charges the new price', async () => {
    const kindId = await kind()
    const me = await t.asCustomer()
    await me.post('/beautifulCardPay', { cardId: kindId })
    await t.db.updateTable('card_kinds').set({ price_cents: 29900 }).where('id', '=', kindId).execute()
    expect((await me.post('/beautifulCardPay', { cardId: kindId })).body.code).toBe(0)
    // One pending order at 29900 shows two things: the order at 19900 is no longer payable, and
    // the new one took the changed price.
    expect((await openOrders()).map((o) => o.amount_cents)).toEqual([29900])
  })

  it.each([
    { name: 'signed out', signedIn: false, card: 'kind', code: Codes.NOT_SIGNED_IN },
    { name: 'an unknown card', signedIn: true, card: 999999, code: Codes.NOT_FOUND },
    { name: 'a card off sale', signedIn: true, card: 'offSale', code: Codes.NOT_FOUND },
  ])('refuses $name', async ({ signedIn, card, code }) => {
    const kindId = await kind()
    if (card === 'offSale') await t.db.updateTable('card_kinds').set({ on_sale: 0 }).where('id', '=', kindId).execute()
    // A number is used as it stands, for the unknown card; 'kind' and 'offSale' both mean the card
    // made above, which in the second case has just been taken off sale.
    const cardId = typeof card === 'number' ? card : kindId
    const res = signedIn ? await (await t.asCustomer()).post('/beautifulCardPay', { cardId }) : await t.post('/beautifulCardPay', { cardId })
    expect(res.body.code).toBe(code)
    expect(await openOrders()).toHaveLength(0)
  })

  it('the sandbox cashier refuses a payment asked for under another app id', async () => {
    const kindId = await kind()
    const me = await t.asCustomer()
    const { prepayId } = (await me.post('/beautifulCardPay', { cardId: kindId })).body.data
    // The two requests differ only in the app id, so the 400 can have no other cause than the id
    // not matching the one the payment was created for.
    const foreign = await t.app.inject({ method: 'GET', url: `/sandbox/pay?prepayid=${prepayId}&appid=wxother` })
    expect(foreign.statusCode).toBe(400)
    const own = await t.app.inject({ method: 'GET', url: `/sandbox/pay?prepayid=${prepayId}&appid=wxsandbox0zelvaro` })
    expect(own.statusCode).toBe(200)
  })

  it('buying a held card again renews it from its end date, as its detail says before paying', async () => {
    const kindId = await kind()
    const me = await t.asCustomer()
    // Opens an order and pays it, and fails at once if the payment does not succeed, so the dates
    // checked later rest on purchases that went through.
    const buy = async () => expect((await approve((await me.post('/beautifulCardPay', { cardId: kindId })).body.data.prepayId)).json().outcome).toBe('success')
    // A purchase lasts 365 days. The end is worked out from `day()`, as the clock is not faked in
    // this block.
    const firstEnd = addDays(day(), 365)
    expect((await me.post('/getCardsDetail', { cardId: kindId })).body.data).toMatchObject({ heldUntil: null, endAfterPaying: firstEnd })
    await buy()
    const detail = (await me.post('/getCardsDetail', { cardId: kindId })).body.data
    // The renewal is added to the current end and not to today, so no paid days are lost: 365 days
    // held plus 365 bought end 730 days from now.
    expect(detail).toMatchObject({ heldUntil: firstEnd, endAfterPaying: addDays(firstEnd, 365) })
    await buy()
    // The list holds one card with the later end date, not a second card beside the first.
    expect((await me.post('/getMyVipCards')).body.data.map((c: { useTime: string }) => c.useTime)).toEqual([addDays(firstEnd, 365)])
  })

  raceTest(t)('two card-kind orders paid at once still leave one live card', async () => {
    const kindId = await kind()
    const me = await t.asCustomer()
    // The orders are inserted directly as already paid, since buying through the route would keep
    // a single pending order and leave nothing to race.
    const orders = await Promise.all(
      [0, 1].map(() =>
        t.db
          .insertInto('orders')
          .values(orderRow({ kind: 'cardkind', customer_id: me.id, amount_cents: 19900, title: '金卡', image: '', card_kind_id: kindId, status: 1, created_at: '2026-12-31 10:00:00' }))
          .returningAll()
          .executeTakeFirstOrThrow(),
      ),
    )
    // each settlement grants in its own transaction, as two notifies would
    await Promise.all(orders.map((o) => t.db.transaction().execute((trx) => completionFor('cardkind')!(trx, o))))
    // One card ending 730 days from today means that the second settlement saw the first one's
    // grant and extended it.
    expect((await me.post('/getMyVipCards')).body.data.map((c: { useTime: string }) => c.useTime)).toEqual([addDays(day(), 730)])
  })

  it('describes a card by its HTML', async () => {
    const kindId = await kind()
    // Asked without signing in, so a card's description can be read before the customer has an
    // account session.
    expect((await t.post('/getCardsDetail', { cardId: kindId })).body.data).toMatchObject({ content: '<p>金卡</p>' })
    expect((await t.post('/getCardsDetail', { cardId: 999999 })).body.code).toBe(Codes.NOT_FOUND)
  })
})
