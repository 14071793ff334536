/*
 * A service order is driven through its work-order states over HTTP, and the stored row is
 * compared with the expected result after each attempt. One fixture builds the stores, people and
 * order, and can place the order straight into a state, so every step can be tried from states it
 * does not normally start from. Tables of steps and permitted moves generate the state tests, and
 * the same steps are reused to check who may act. The last suite runs on Postgres only and sends
 * competing requests at once to show that one of them takes effect.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, describeOnPostgres, type TestApp } from './helpers'

/** A store with an assigned technician and a colleague, another store's staff member, a customer, and an order in work-order state 0. */
async function workOrder(t: TestApp) {
  // The customer is linked to the first store only, and the technician who creates the order
  // becomes its assigned one. The colleague shares that store, while the third staff member
  // belongs to the second, so refusals by assignment and by store can be told apart.
  const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
  const tech = await t.asStaff([a.id])
  const colleague = await t.asStaff([a.id])
  const other = await t.asStaff([b.id])
  const customer = await t.asCustomer()
  await t.make.link(customer.id, a.id)
  const item = await t.make.item({ priceCents: 6800 })
  const id = (
    await tech.post('/memberCreateOrder', { customerId: customer.id, storeId: a.id, familyId: item.familyId })
  ).body.data.id as number
  // Each call reads the row again, so a copy taken before a request can be compared with one taken
  // after it.
  const row = () =>
    t.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  /** puts the order in a work-order state, with one item so it can be ended */
  const putIn = async (status: number, orderStatus = ORDER_STATUS_OF[status]) => {
    // Every call adds another item, so a test that counts items should call this once at most. The
    // assigned technician is left as it is, which lets a test transfer the order first and choose
    // the state afterwards.
    await t.db
      .insertInto('service_order_items')
      .values({
        service_order_id: id,
        item_id: item.id,
        name: '洗剪吹',
        image: '',
        staff_id: tech.staffId,
        staff2_id: null,
        created_at: '2026-12-25 10:00:00',
      })
      .execute()
    // The state is written directly, without the endpoints and their checks. The amount is set by
    // hand to the price of the one item, since no endpoint has added it up.
    await t.db
      .updateTable('service_orders')
      .set({ status, order_status: orderStatus, amount_cents: 6800 })
      .where('id', '=', id)
      .execute()
  }
  return { a, b, tech, colleague, other, customer, item, id, row, putIn }
}

/** The staff-side state that goes with each work-order state. */
const ORDER_STATUS_OF: Record<number, number> = { 0: 0, 1: 1, 2: 1, 3: 3, 4: 4 }

type Fixture = Awaited<ReturnType<typeof workOrder>>
/**
 * The steps return the raw reply without asserting it, so the same entry serves for success and
 * for refusal. They act as the first technician, so after a transfer the colleague's calls must be
 * written out.
 */
const STEPS: Record<string, (o: Fixture) => Promise<{ body: { code: number } }>> = {
  start: (o) => o.tech.post('/workOrderStartService', { orderId: o.id }),
  over: (o) => o.tech.post('/workOrderOverService', { orderId: o.id }),
  end: (o) => o.tech.post('/workOrderEndService', { orderId: o.id }),
  pay: (o) => o.tech.post('/customerPay', { orderId: o.id, payway: 4 }),
  transfer: (o) => o.tech.post('/workZhuanyi', { orderId: o.id, memberId: o.colleague.staffId }),
  addItem: (o) => o.tech.post('/addBorderXiangmu', { orderId: o.id, additemId: o.item.id }),
}

/** For each step: the state it leaves from and where it leads (transfer and adding keep the state). */
const ALLOWED: Record<string, Record<number, number>> = {
  start: { 0: 1 },
  over: { 1: 2 },
  end: { 2: 3 },
  pay: { 3: 4 },
  transfer: { 0: 0, 2: 2 },
  addItem: { 1: 1 },
}

/**
 * Six steps times five states give 30 cases, of which 7 are allowed and 23 must be refused.
 */
const table = Object.keys(STEPS).flatMap((step) =>
  [0, 1, 2, 3, 4].map((from) => ({ name: `${step} from ${from}`, step, from, to: ALLOWED[step][from] })),
)

describeEachDb('work order state machine', (t) => {
  it.each(table)('$name', async ({ step, from, to }) => {
    const o = await workOrder(t)
    await o.putIn(from)
    const res = await STEPS[step](o)
    const after = await o.row()
    // The comparison with undefined matters because 0 is a real target: a transfer from 0 stays at
    // 0, and a plain truth test would treat that as a refusal.
    if (to === undefined) {
      expect(res.body.code).toBe(Codes.WRONG_STATE)
      expect(after).toMatchObject({
        status: from,
        order_status: ORDER_STATUS_OF[from],
        staff_id: o.tech.staffId,
        amount_cents: 6800,
      })
    } else {
      expect(res.body.code).toBe(0)
      // Both state columns have to move together: ending from 2 must give 3 and 3, while going
      // over from 1 gives 2 and 1.
      expect(after).toMatchObject({ status: to, order_status: ORDER_STATUS_OF[to] })
    }
  })

  it('refuses every step on a cancelled order', async () => {
    const o = await workOrder(t)
    // State 0 would normally allow a start or a transfer, so their refusal here can come only from
    // the cancelled order status.
    await o.putIn(0, 2)
    for (const step of Object.values(STEPS)) expect((await step(o)).body.code).not.toBe(0)
    expect(await o.row()).toMatchObject({ status: 0, order_status: 2, staff_id: o.tech.staffId })
  })

  it('runs a booking from start to paid with one timeline entry per technician', async () => {
    // The order is not placed in a state by hand here, so its one item comes from the add step and
    // each state from the step before. After the transfer in state 2, only the colleague can
    // finish and take payment.
    const o = await workOrder(t)
    expect((await STEPS.start(o)).body.code).toBe(0)
    expect((await STEPS.addItem(o)).body.code).toBe(0)
    expect((await STEPS.over(o)).body.code).toBe(0)
    expect((await STEPS.transfer(o)).body.code).toBe(0)
    const { colleague } = o
    expect((await colleague.post('/workOrderEndService', { orderId: o.id })).body.code).toBe(0)
    expect((await colleague.post('/customerPay', { orderId: o.id, payway: 4 })).body.code).toBe(0)
    const d = (await colleague.post('/getWorkOrderDetails', { orderId: o.id })).body.data
    expect(d.border).toMatchObject({
      status: 4,
      orderStatus: 4,
      payMethod: 'cash',
      memberId: colleague.staffId,
    })
    expect(d.borderItemlist).toHaveLength(1)
    // One entry belongs to each technician, and both read 3 after payment, including that of the
    // technician who handed the order on. The remark looked for below is the Chinese word for
    // handing over.
    expect(d.workorderlist.map((w: { orderStatus: number }) => w.orderStatus)).toEqual([3, 3])
    expect(d.workorderlast.remark).toMatch(/转交/)
    expect(Number((await o.row()).amount_cents)).toBe(6800)
  })

  it('ending needs a service item', async () => {
    const o = await workOrder(t)
    // The row is updated directly because the fixture's own helper would also add an item, and
    // this test depends on there being none. Both endpoints that can end a service must refuse.
    await t.db
      .updateTable('service_orders')
      .set({ status: 2, order_status: 1 })
      .where('id', '=', o.id)
      .execute()
    expect((await STEPS.end(o)).body.code).toBe(Codes.WRONG_STATE)
    expect((await o.tech.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(
      Codes.WRONG_STATE,
    )
    expect((await o.row()).status).toBe(2)
  })
})

describeEachDb('work order: who may act', (t) => {
  it.each(Object.keys(STEPS).map((step) => ({ name: step, step })))(
    '$name: only the assigned technician, taken from the token',
    async ({ step }) => {
      const o = await workOrder(t)
      // Each step is tried from a state that allows it, so the refusals below are about the caller
      // and not about the state.
      await o.putIn(
        step === 'transfer' || step === 'start' ? 0 : { over: 1, addItem: 1, end: 2, pay: 3 }[step]!,
      )
      const before = await o.row()
      // The body names the assigned technician in userid while the token belongs to someone else.
      // The server must go by the token, or all three calls would pass as the technician's.
      const as = (who: { token: string }) =>
        t.post(
          STEP_PATHS[step],
          { orderId: o.id, ...stepBody(o, step), userid: o.tech.customerId },
          who.token,
        )
      expect((await as(o.colleague)).body).toMatchObject({ code: Codes.FORBIDDEN })
      expect((await as(o.other)).body.code).toBe(Codes.FORBIDDEN)
      // A customer is turned away for not being staff at all, even though the order is their own;
      // the two staff callers get a different code because they are merely not assigned.
      expect((await as(o.customer)).body.code).toBe(Codes.NOT_STAFF)
      expect(await o.row()).toEqual(before)
    },
  )

  it('refuses a transfer to another store, to nobody or to oneself, and an unknown item', async () => {
    const o = await workOrder(t)
    // The order is still in state 0, where a transfer is allowed, so the target itself is what
    // gets refused. Adding is tried from state 1 below for the same reason.
    for (const memberId of [o.other.staffId, '', o.tech.staffId])
      expect((await o.tech.post('/workZhuanyi', { orderId: o.id, memberId })).body.code).toBe(Codes.BAD_INPUT)
    await o.putIn(1)
    for (const additemId of ['', 999_999])
      expect((await o.tech.post('/addBorderXiangmu', { orderId: o.id, additemId })).body.code).toBe(
        Codes.BAD_INPUT,
      )
    expect((await o.row()).staff_id).toBe(o.tech.staffId)
  })

  it('lists the colleagues of the order store; after a transfer the colleague has the order and the first technician no buttons', async () => {
    const o = await workOrder(t)
    const colleagues = (await o.tech.post('/getMemberListByWorkorder', { orderId: o.id })).body.data
    // The caller is left out of the list, as is the other store's staff member, so it offers only
    // people the order can really be transferred to.
    expect(colleagues.map((m: { id: number }) => m.id)).toEqual([o.colleague.staffId])
    expect((await o.tech.post('/getWorkOrderDetails', { orderId: o.id })).body.data.canAct).toBe(1)
    expect((await STEPS.transfer(o)).body.code).toBe(0)
    const list = (await o.colleague.post('/getOrderListByMember')).body.data
    expect(list.map((r: { border: { id: number } }) => r.border.id)).toEqual([o.id])
    expect((await o.tech.post('/getOrderListByMember')).body.data).toEqual([])
    // The first technician can still read the order after handing it on but may no longer act,
    // whereas staff of another store cannot read it at all.
    expect((await o.tech.post('/getWorkOrderDetails', { orderId: o.id })).body.data.canAct).toBe(0)
    expect((await o.other.post('/getWorkOrderDetails', { orderId: o.id })).body.code).toBe(Codes.FORBIDDEN)
  })

  it.each([
    { path: '/addOrderItem', status: 0, body: (o: Fixture) => ({ itemId: o.item.id, memberId: o.colleague.staffId }) },
    { path: '/endOrderService', status: 1, body: () => ({ orderStatus: 1 }) },
    { path: '/endOrderService', status: 3, body: () => ({ orderStatus: 3, payway: 4 }) },
    { path: '/customerPay', status: 3, body: () => ({ payway: 4 }) },
    { path: '/workOrderStartService', status: 0, body: () => ({}) },
    { path: '/workOrderOverService', status: 1, body: () => ({}) },
    { path: '/workOrderEndService', status: 2, body: () => ({}) },
    { path: '/addBorderXiangmu', status: 1, body: (o: Fixture) => ({ additemId: o.item.id }) },
    { path: '/workZhuanyi', status: 2, body: (o: Fixture) => ({ memberId: o.other.staffId }) },
  ])('after a transfer, $path in state $status is the new technician’s alone', async ({ path, status, body }) => {
    // The transfer comes first because it is allowed only from 0 and 2, while several rows need
    // state 1 or 3. Setting the state afterwards keeps the colleague as the assigned technician.
    const o = await workOrder(t)
    expect((await STEPS.transfer(o)).body.code).toBe(0)
    await o.putIn(status)
    const before = await o.row()
    const refused = await o.tech.post(path, { orderId: o.id, ...body(o) })
    // For a transfer the body names another store's staff member, which the assigned technician
    // would be told is bad input. Getting the forbidden code instead shows that assignment is
    // checked before the target.
    expect(refused.body.code).toBe(Codes.FORBIDDEN)
    expect(await o.row()).toEqual(before)
    // the order's screens ask the server whether to offer the buttons
    for (const [who, may] of [[o.tech, 0], [o.colleague, 1]] as const) {
      expect((await who.post('/getOrderDetails', { orderId: o.id })).body.data.canAct).toBe(may)
      expect((await who.post('/getWorkOrderDetails', { orderId: o.id })).body.data.canAct).toBe(may)
    }
    // That transfer target is invalid for the new technician as well, so there is no success to
    // check. For the other paths the same body must now work, which proves that only the caller
    // was wrong.
    if (path === '/workZhuanyi') return
    expect((await o.colleague.post(path, { orderId: o.id, ...body(o) })).body.code).toBe(0)
  })

  it('lists only the items on sale', async () => {
    const o = await workOrder(t)
    const off = await t.make.item()
    await t.db.updateTable('items').set({ on_sale: 0 }).where('id', '=', off.id).execute()
    const ids = (await o.tech.post('/getXiangmuList')).body.data.map((i: { id: number }) => i.id)
    expect(ids).toContain(o.item.id)
    expect(ids).not.toContain(off.id)
  })
})

/**
 * These paths repeat those in the step table because the permission test has to send the same
 * request with other people's tokens. They are read only while a test runs, so they can stand
 * below it.
 */
const STEP_PATHS: Record<string, string> = {
  start: '/workOrderStartService',
  over: '/workOrderOverService',
  end: '/workOrderEndService',
  pay: '/customerPay',
  transfer: '/workZhuanyi',
  addItem: '/addBorderXiangmu',
}
/**
 * Start, over and end need nothing beyond the order id and fall through to an empty object. The
 * cast only satisfies the type checker; the lookup uses the real step name.
 */
const stepBody = (o: Fixture, step: string) =>
  ({ pay: { payway: 4 }, transfer: { memberId: o.colleague.staffId }, addItem: { additemId: o.item.id } })[
    step as 'pay'
  ] ?? {}

describeOnPostgres('work order races', (t) => {
  it.each([
    { name: 'start', from: 0, path: '/workOrderStartService' },
    { name: 'end', from: 2, path: '/workOrderEndService' },
  ])('ten concurrent "$name" calls: exactly one succeeds', async ({ from, path }) => {
    const o = await workOrder(t)
    await o.putIn(from)
    // All ten requests are sent before any reply is awaited, so several can read the old state at
    // the same time. Without protection on the server more than one could then succeed.
    const replies = await Promise.all(Array.from({ length: 10 }, () => o.tech.post(path, { orderId: o.id })))
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect((await o.row()).status).toBe(from + 1)
  })

  it('ten concurrent card payments charge the card once', async () => {
    const o = await workOrder(t)
    await o.putIn(3)
    const card = await t.make.card({ customerId: o.customer.id, itemId: o.item.id, sessions: 5 })
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        o.customer.post('/getOrderPayment', { orderId: o.id, payway: 1, cardsId: card.id }),
      ),
    )
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    const left = await t.db
      .selectFrom('card_items')
      .select('balance')
      .where('card_id', '=', card.id)
      .executeTakeFirstOrThrow()
    // Five sessions less one for the single item leaves 4. Counting successful replies alone would
    // miss a refused request that had still taken a session.
    expect(left.balance).toBe(4)
  })

  // a transfer and the old technician's own change of the same order: one of them, never both
  it.each([
    { name: 'an item added to the booked order', from: 0, path: '/addOrderItem', body: (o: Fixture) => ({ itemId: o.item.id, memberId: o.tech.staffId }) },
    { name: 'an item added once the items are done', from: 2, path: '/addOrderItem', body: (o: Fixture) => ({ itemId: o.item.id, memberId: o.tech.staffId }) },
    { name: 'the service ended', from: 2, path: '/endOrderService', body: () => ({ orderStatus: 1 }) },
  ])('a transfer racing $name by the old technician: exactly one wins', async ({ from, path, body }) => {
    // Which request wins depends on timing, so five rounds, each with a new order, give both
    // outcomes a chance to occur. The round number in the message shows which one failed.
    for (let round = 0; round < 5; round++) {
      const o = await workOrder(t)
      if (from > 0) await o.putIn(from)
      const before = await o.row()
      const [moved, raced] = await Promise.all([STEPS.transfer(o), o.tech.post(path, { orderId: o.id, ...body(o) })])
      // Keeping only the zero codes makes the three outcomes distinct: [0] is one winner, [0, 0]
      // means both went through, and an empty list means neither did.
      expect([moved.body.code, raced.body.code].filter((c) => c === 0), `round ${round}`).toEqual([0])
      const after = await o.row()
      const items = await t.db.selectFrom('service_order_items').select('id').where('service_order_id', '=', o.id).execute()
      // From state 0 the helper was skipped and the order has no item, so 0 must remain; otherwise
      // it has the 1 that was placed there. An extra item or changed amount would mean the refused
      // request had still written something.
      if (moved.body.code === 0) {
        // handed on as it was: nothing of the old technician's came in with it
        expect([after.staff_id, after.status, after.amount_cents, items.length]).toEqual([o.colleague.staffId, before.status, before.amount_cents, from > 0 ? 1 : 0])
      } else {
        expect(after.staff_id).toBe(o.tech.staffId)
      }
    }
  })
})
