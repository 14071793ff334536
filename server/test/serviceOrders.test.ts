/*
 * Tests service orders from the code a customer scans to the completed order, through the HTTP
 * routes with direct table access for setup and checks. A staff screen asks for a scene and polls
 * it, and a customer's claim on that scene lets this staff member open an order for them. Orders
 * can also be opened for a linked customer or for a walk-in known by typed details. The work then
 * runs through the states 0 booked, 1 in service, 3 awaiting payment and 4 completed, with 2 for
 * cancelled, and refused steps are checked to leave the order as it was.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

/** Two stores with a staff member each, a customer of store A and a basic service family. */
async function chain(t: TestApp) {
  const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
  const staffA = await t.asStaff([a.id])
  const staffB = await t.asStaff([b.id])
  const customer = await t.asCustomer()
  // Only store A gets a link, so `staffB` can serve as the staff member who may not see this
  // customer.
  await t.make.link(customer.id, a.id)
  const item = await t.make.item({ priceCents: 6800 })
  return { a, b, staffA, staffB, customer, item }
}

describeEachDb('service order code scenes', (t) => {
  /** A staff member of each of two stores, each with a fresh scene, and a customer of neither. */
  async function waiting() {
    // No link is made here, so before a claim neither staff member has a tie to the customer. That
    // makes the effect of the claim visible.
    const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
    const staffA = await t.asStaff([a.id])
    const staffB = await t.asStaff([b.id])
    const customer = await t.asCustomer()
    const family = (await t.make.item()).familyId
    const sceneA = (await staffA.post('/getWxacodeScene', { storeId: a.id })).body.data
    const sceneB = (await staffB.post('/getWxacodeScene', { storeId: b.id })).body.data
    // Polls as a chosen staff member, which lets a test try one person's session on another
    // person's scene.
    const poll = (who: typeof staffA, scene: string) => who.post('/getWxacodeByScene', { scene })
    return { a, b, staffA, staffB, customer, family, sceneA, sceneB, poll }
  }
  // Lets the `prepare` functions in the table below take the fixture, which exists only once a
  // test is running.
  type Waiting = Awaited<ReturnType<typeof waiting>>

  it('shows a claim to the screen whose scene it is, and only that staff member may then serve the customer there', async () => {
    const w = await waiting()
    // The scene is valid for 600 seconds, and the picture address is built from the scene string
    // itself.
    expect(w.sceneA).toMatchObject({ storeId: w.a.id, expiresIn: 600, wxacode: `http://test.local/wxacode/${w.sceneA.scene}.png` })
    expect((await w.poll(w.staffA, w.sceneA.scene)).body.data).toEqual({ codeStatus: 0 })

    const claimed = await w.customer.post('/lrapp/claimScene', { scene: w.sceneA.scene })
    expect(claimed.body).toMatchObject({ code: 0, data: { storeName: '一店' } })
    // After the claim the poll changes from `codeStatus` 0 to 3 and also carries the customer's
    // id, which the screen needs to open the order.
    expect((await w.poll(w.staffA, w.sceneA.scene)).body.data).toMatchObject({ codeStatus: 3, customerId: w.customer.id })
    // the other screen keeps waiting, and cannot read the first one's scene
    expect((await w.poll(w.staffB, w.sceneB.scene)).body.data).toEqual({ codeStatus: 0 })
    // A foreign scene is answered like one that does not exist, so the reply does not reveal that
    // it was claimed.
    expect((await w.poll(w.staffB, w.sceneA.scene)).body.code).toBe(Codes.NOT_FOUND)

    // Both calls name the same customer and family, and each staff member uses their own store.
    // The difference in outcome therefore comes from the claim, which belongs to the scene of
    // `staffA`.
    const open = (who: typeof w.staffA, storeId: number) => who.post('/memberCreateOrder', { customerId: w.customer.id, storeId, familyId: w.family })
    expect((await open(w.staffB, w.b.id)).body.code).toBe(Codes.FORBIDDEN)
    expect((await open(w.staffA, w.a.id)).body.code).toBe(0)
  })

  // Each `prepare` spoils scene A before the customer claims it: another customer takes it first,
  // its expiry is set 1 ms into the past, or its string is replaced in the fixture by 22 letters
  // that no scene has. `void` drops the awaited result so that the functions share one return
  // type.
  it.each([
    { name: 'a scene claimed by someone else', code: Codes.CONFLICT, prepare: async (w: Waiting) => void (await (await t.asCustomer()).post('/lrapp/claimScene', { scene: w.sceneA.scene })) },
    { name: 'an expired scene', code: Codes.WRONG_STATE, prepare: async (w: Waiting) => void (await t.db.updateTable('service_scenes').set({ expires_ms: Date.now() - 1 }).where('scene', '=', w.sceneA.scene).execute()) },
    { name: 'a scene never issued', code: Codes.NOT_FOUND, prepare: async (w: Waiting) => void (w.sceneA.scene = 'A'.repeat(22)) },
  ])('refuses $name, leaving the waiting screen as it was', async ({ code, prepare }) => {
    const w = await waiting()
    await prepare(w)
    const scenes = () => t.db.selectFrom('service_scenes').select(['scene', 'customer_id']).orderBy('id').execute()
    // Taken after `prepare`, so the claim or expiry made there is part of the starting state and
    // only changes by the refused claim would show.
    const before = await scenes()
    const res = await w.customer.post('/lrapp/claimScene', { scene: w.sceneA.scene })
    expect(res.body.code).toBe(code)
    // The message must mention the QR code, since the customer reads it after scanning.
    expect(res.body.msg).toMatch(/二维码/)
    expect(await scenes()).toEqual(before)
  })

  it('gives a scene opened by several customers at once to one of them', async () => {
    const w = await waiting()
    // The customers are signed in first, so that the eight claims below start together and really
    // compete for the scene.
    const customers = await Promise.all(Array.from({ length: 8 }, () => t.asCustomer()))
    const replies = await Promise.all(customers.map((c) => c.post('/lrapp/claimScene', { scene: w.sceneA.scene })))
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    // `Promise.all` keeps the order of its input, so the index of the successful reply is also the
    // index of its customer. The poll must then name that same customer, not one who was told they
    // had failed.
    const winner = customers[replies.findIndex((r) => r.body.code === 0)]
    expect((await w.poll(w.staffA, w.sceneA.scene)).body.data.customerId).toBe(winner.id)
  })

  it('lets the claiming customer open their code again, and tells an expired screen so', async () => {
    const w = await waiting()
    expect((await w.customer.post('/lrapp/claimScene', { scene: w.sceneA.scene })).body.code).toBe(0)
    // A repeat by the same customer succeeds, unlike a claim by someone else, which is a conflict.
    // Opening the code twice on one phone must not look like an error.
    expect((await w.customer.post('/lrapp/claimScene', { scene: w.sceneA.scene })).body.code).toBe(0)
    await t.db.updateTable('service_scenes').set({ expires_ms: Date.now() - 1 }).where('scene', '=', w.sceneB.scene).execute()
    // Scene B was never claimed. An expired scene gets an error code and not `codeStatus` 0,
    // otherwise the screen would go on waiting for a code that can no longer be used.
    expect((await w.poll(w.staffB, w.sceneB.scene)).body.code).toBe(Codes.WRONG_STATE)
  })

  it('issues scenes only for a store of the staff member, and a claim needs a signed-in customer', async () => {
    const w = await waiting()
    // a day-old scene goes when its screen asks for a new one
    await t.db.updateTable('service_scenes').set({ expires_ms: Date.now() - 25 * 3600_000 }).where('scene', '=', w.sceneA.scene).execute()
    // Scene A now expired 25 hours ago. Asking for a new scene is what removes it; no separate job
    // is run here.
    await w.staffA.post('/getWxacodeScene', { storeId: w.a.id })
    // Looks at the table itself, because a poll would not tell a deleted row from one that is
    // merely refused.
    expect((await t.db.selectFrom('service_scenes').select('scene').where('staff_id', '=', w.staffA.staffId).execute()).map((r) => r.scene)).not.toContain(w.sceneA.scene)
    expect((await w.staffA.post('/getWxacodeScene', { storeId: w.b.id })).body.code).toBe(Codes.FORBIDDEN)
    // Sent without a session. The scene is already deleted, yet the answer is NOT_SIGNED_IN, so
    // the sign-in is checked before the scene is looked up.
    expect((await t.post('/lrapp/claimScene', { scene: w.sceneA.scene })).body.code).toBe(Codes.NOT_SIGNED_IN)
  })

  it('draws the code of an issued scene only', async () => {
    const w = await waiting()
    const picture = await t.app.inject({ method: 'GET', url: `/wxacode/${w.sceneA.scene}.png` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // A string that was never issued gets 404, so the route does not draw a code for whatever text
    // the address holds.
    expect((await t.app.inject({ method: 'GET', url: `/wxacode/${'B'.repeat(22)}.png` })).statusCode).toBe(404)
  })
})

describeEachDb('service order creation', (t) => {
  // `body` is a function because the ids exist only after `chain` has run. An empty `familyId`
  // stands for a form sent without a choice.
  it.each([
    { name: 'a customer of the store', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: c.item.familyId }), ok: true },
    { name: 'no family chosen', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: '' }), ok: false },
    { name: 'a store the staff member does not work at', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.b.id, familyId: c.item.familyId }), ok: false },
    { name: 'an unknown family', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: 999 }), ok: false },
    { name: 'an unknown customer', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: 999_999, storeId: c.a.id, familyId: c.item.familyId }), ok: false },
  ])('for a known customer: $name', async ({ body, ok }) => {
    const c = await chain(t)
    const res = await c.staffA.post('/memberCreateOrder', body(c))
    // Fixes success or refusal, not the particular code; the row count below shows that a refused
    // request stored no order.
    expect(res.body.code === 0).toBe(ok)
    expect(await t.db.selectFrom('service_orders').select('id').execute()).toHaveLength(ok ? 1 : 0)
  })

  it('refuses a customer the staff member cannot see', async () => {
    const c = await chain(t)
    // `staffB` names their own store, so the refusal is about the customer, who is linked to store
    // A only.
    const res = await c.staffB.post('/memberCreateOrder', { customerId: c.customer.id, storeId: c.b.id, familyId: c.item.familyId })
    expect(res.body.code).toBe(Codes.FORBIDDEN)
  })

  // 0 is an accepted sex, meaning not stated, while 5 is refused. Names are trimmed before they
  // are checked and stored: ' 王五 ' becomes '王五', and two spaces count as no name. The number
  // 12345678901 has eleven digits and is still refused, so length alone is not enough.
  it.each([
    { name: 'sex not stated', body: { sexId: 0, tel: '13912345678', realName: ' 王五 ' }, ok: true, stored: { sex_id: 0, tel: '13912345678', real_name: '王五' } },
    { name: 'nothing typed', body: { sexId: 1, tel: '', realName: '' }, ok: false, stored: null },
    { name: 'fields left out', body: { sexId: 1 }, ok: false, stored: null },
    { name: 'no name', body: { sexId: 1, tel: '13912345678', realName: '  ' }, ok: false, stored: null },
    { name: 'a wrong phone number', body: { sexId: 1, tel: '12345678901', realName: '王五' }, ok: false, stored: null },
    { name: 'an unknown sex', body: { sexId: 5, tel: '13912345678', realName: '王五' }, ok: false, stored: null },
    { name: 'no family chosen', body: { sexId: 1, tel: '13912345678', realName: '王五', familyId: '' }, ok: false, stored: null },
  ])('for a walk-in: $name', async ({ body, ok, stored }) => {
    const c = await chain(t)
    // `body` comes after `familyId`, so the last row can blank it, and `storeId` comes last so
    // that no row can change it.
    const res = await c.staffA.post('/memberCreateOrderNocustomer', { familyId: c.item.familyId, ...body, storeId: c.a.id })
    expect(res.body.code).toBe(ok ? 0 : Codes.BAD_INPUT)
    // The message has to name one of the typed fields, so that the staff member knows what to
    // correct.
    if (!ok) expect(res.body.msg).toMatch(/手机号|姓名|性别|项目/)
    const rows = await t.db.selectFrom('service_orders').select(['sex_id', 'tel', 'real_name', 'customer_id']).execute()
    // A walk-in has no customer account, so `customer_id` stays null and the typed details are the
    // only record of the person.
    expect(rows).toEqual(stored ? [{ ...stored, customer_id: null }] : [])
  })
})

describeEachDb('service order work', (t) => {
  // Opens an order in state 0 without items, with two staff members in store A: `staffA`, who
  // makes the calls, and `tech`. `details` asks the server anew each time.
  async function opened() {
    const c = await chain(t)
    const tech = await t.make.staff({ stores: [c.a.id], nickname: '小美' })
    const id = (await c.staffA.post('/memberCreateOrder', { customerId: c.customer.id, storeId: c.a.id, familyId: c.item.familyId })).body.data.id
    const details = async () => (await c.staffA.post('/getOrderDetails', { orderId: id })).body.data
    return { ...c, tech, id, details }
  }
  // Gives the item table below the type of this fixture, for ids known only at run time.
  type Opened = Awaited<ReturnType<typeof opened>>

  it('runs from booked through service and payment to completed', async () => {
    const o = await opened()
    expect((await o.details()).border).toMatchObject({ orderStatus: 0, storeName: '一店', customerId: o.customer.id })

    const techs = (await o.staffA.post('/getBorderMemberList', { orderId: o.id })).body.data
    // Both sides are sorted the same way, so the test fixes who is listed and not in which order.
    // `staffB` must be missing, being of another store.
    expect(techs.map((m: { id: number }) => m.id).sort()).toEqual([o.staffA.staffId, o.tech.staffId].sort())
    expect(techs[0]).toHaveProperty('leverName')

    // The first item moves the order from state 0 to 1; no separate call starts the service. The
    // second technician is optional.
    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId, memberId2: o.staffA.staffId })).body.code).toBe(0)
    const serving = await o.details()
    expect(serving.border.orderStatus).toBe(1)
    expect(serving.borderItemlist).toHaveLength(1)

    // Sends the current state 1, and the order goes to 3. State 2 is not passed on the way, as it
    // means cancelled.
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(0)
    expect((await o.details()).border.orderStatus).toBe(3)
    // something added while awaiting payment keeps the order awaiting payment
    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId, memberId2: '' })).body.code).toBe(0)
    // Falling back to 1 would make the staff end the service a second time before payment.
    expect((await o.details()).border.orderStatus).toBe(3)

    // closing needs the payment recorded
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3 })).body.code).toBe(Codes.BAD_INPUT)
    // The same request as the refused one plus `payway`, which shows that the missing payment was
    // the reason for the refusal.
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code).toBe(0)
    const done = await o.details()
    expect(done.border).toMatchObject({ orderStatus: 4, payMethod: 'cash' })
    expect(done.borderItemlist).toHaveLength(2)
    const row = await t.db.selectFrom('service_orders').select('amount_cents').where('id', '=', o.id).executeTakeFirstOrThrow()
    // The item added while awaiting payment counts too: two items of 6800 cents make 13600.
    expect(Number(row.amount_cents)).toBe(2 * 6800)

    // Once in state 4 the order takes neither a second payment nor another item, so the amount
    // that was paid stays the amount of the order.
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code).toBe(Codes.WRONG_STATE)
    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId })).body.code).toBe(Codes.WRONG_STATE)
  })

  // The flags in `extra` say which fields the test has to add, because the item and staff ids are
  // not known when the table is built.
  it.each([
    { name: 'a booked order cannot be ended', status: 0, path: '/endOrderService', extra: { end: true } },
    { name: 'a cancelled order cannot be ended', status: 2, path: '/endOrderService', extra: { end: true } },
    { name: 'a cancelled order takes no items', status: 2, path: '/addOrderItem', extra: { addItem: true } },
  ])('$name', async ({ status, path, extra }) => {
    const o = await opened()
    // Writes the state straight into the row, which reaches the cancelled state without a route
    // for it.
    await t.db.updateTable('service_orders').set({ order_status: status }).where('id', '=', o.id).execute()
    // The ending rows send `orderStatus: 1`, a valid value that does not fit the stored 0 or 2.
    // That makes the refusal WRONG_STATE and not BAD_INPUT.
    const res = await o.staffA.post(path, { orderId: o.id, ...(extra.addItem ? { itemId: o.item.id, memberId: o.tech.staffId } : {}), ...(extra.end ? { orderStatus: 1 } : {}) })
    expect(res.body.code).toBe(Codes.WRONG_STATE)
    expect((await o.details()).border.orderStatus).toBe(status)
    expect((await o.details()).borderItemlist).toHaveLength(0)
  })

  // An empty `memberId` counts as no technician. In the last row the first technician is valid, so
  // the second one must be checked as well.
  it.each([
    { name: 'no technician', members: () => ({ memberId: '', memberId2: '' }) },
    { name: 'a technician of another store', members: (o: Opened) => ({ memberId: o.staffB.staffId }) },
    { name: 'a second technician of another store', members: (o: Opened) => ({ memberId: o.tech.staffId, memberId2: o.staffB.staffId }) },
  ])('refuses an item with $name, changing nothing', async ({ members }) => {
    const o = await opened()
    const res = await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, ...members(o) })
    expect(res.body.code).toBe(Codes.BAD_INPUT)
    const { border, borderItemlist } = await o.details()
    // An accepted item would have moved the order to state 1, so state 0 with an empty list shows
    // that neither half of the change happened.
    expect([border.orderStatus, borderItemlist]).toEqual([0, []])
  })

  it.each([
    { name: 'details', path: '/getOrderDetails', body: {} },
    { name: 'technicians', path: '/getBorderMemberList', body: {} },
    { name: 'adding an item', path: '/addOrderItem', body: { addItem: true } },
    { name: 'ending the service', path: '/endOrderService', body: { orderStatus: 1 } },
  ])('$name: refused to staff of another store, changing nothing', async ({ path, body }) => {
    const o = await opened()
    // Each body is complete for its route, with `staffB` as the technician for the item. The
    // optional fields are added only for rows that carry them.
    const res = await o.staffB.post(path, { orderId: o.id, ...(body.addItem ? { itemId: o.item.id, memberId: o.staffB.staffId } : {}), ...('orderStatus' in body ? { orderStatus: body.orderStatus } : {}) })
    expect(res.body.code).not.toBe(0)
    // Even the reading routes must return no data along with the refusal.
    expect(res.body.data).toBeNull()
    const details = await o.details()
    expect(details.border.orderStatus).toBe(0)
    expect(details.borderItemlist).toHaveLength(0)
  })

  it('lets the customer read their own order but not work on it', async () => {
    const o = await opened()
    expect((await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data.border.orderStatus).toBe(0)
    // Two kinds of refusal: the owner of the order is turned away from staff work with NOT_STAFF,
    // while another customer may not even read it and gets FORBIDDEN.
    expect((await o.customer.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(Codes.NOT_STAFF)
    const other = await t.asCustomer()
    expect((await other.post('/getOrderDetails', { orderId: o.id })).body.code).toBe(Codes.FORBIDDEN)
  })

  it('shows a walk-in by the name and number typed', async () => {
    const c = await chain(t)
    const id = (await c.staffA.post('/memberCreateOrderNocustomer', { storeId: c.a.id, sexId: 2, tel: '13912345678', realName: '李四', familyId: c.item.familyId })).body.data.id
    const { border } = (await c.staffA.post('/getOrderDetails', { orderId: id })).body.data
    // With no customer to take a nickname from, the typed name fills `nicknameStr`, so the screen
    // can show both kinds of order in the same field.
    expect(border).toMatchObject({ customerId: null, nicknameStr: '李四', tel: '13912345678' })
  })
})
