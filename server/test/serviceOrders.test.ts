import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { SCAN_FRESH_MS } from '../src/serviceOrders/scans'
import { describeEachDb, type TestApp } from './helpers'

/** Two stores with a staff member each, a customer of store A and a basic service family. */
async function chain(t: TestApp) {
  const [a, b] = [await t.make.store({ name: '一店' }), await t.make.store({ name: '二店' })]
  const staffA = await t.asStaff([a.id])
  const staffB = await t.asStaff([b.id])
  const customer = await t.asCustomer()
  await t.make.link(customer.id, a.id)
  const item = await t.make.item({ priceCents: 6800 })
  return { a, b, staffA, staffB, customer, item }
}

const scan = (t: TestApp, token: string, scene = 22) =>
  t.app.inject({ method: 'POST', url: '/sandbox/wxacode/scan', payload: { scene, token } }).then((r) => r.json())

describeEachDb('service order code scans', (t) => {
  it('gives a scan to one waiting staff member, who may then open an order for the customer', async () => {
    const store = await t.make.store()
    const [first, second] = [await t.asStaff([store.id]), await t.asStaff([store.id])]
    const stranger = await t.asCustomer()

    expect((await first.post('/getWxacodeByScene', { scene: 22 })).body.data).toEqual({ codeStatus: 0 })
    expect((await scan(t, stranger.token)).code).toBe(0)

    const storeless = await t.asStaff([])
    expect((await storeless.post('/getWxacodeByScene', { scene: 22 })).body.data.codeStatus).toBe(0)
    const taken = await first.post('/getWxacodeByScene', { scene: 22 })
    expect(taken.body.data).toMatchObject({ codeStatus: 3, customerId: stranger.id })
    expect((await second.post('/getWxacodeByScene', { scene: 22 })).body.data.codeStatus).toBe(0)

    // the scan stands in for a link to the store: only the staff member who took it may serve the stranger
    expect((await second.post('/memberCreateOrder', { customerId: stranger.id, storeId: store.id, familyId: '' })).body.code).toBe(Codes.FORBIDDEN)
    expect((await first.post('/memberCreateOrder', { customerId: stranger.id, storeId: store.id, familyId: '' })).body.code).toBe(0)
  })

  it('leaves out a stale scan, and a scan without a session is refused', async () => {
    const me = await t.asStaff([(await t.make.store()).id])
    const customer = await t.asCustomer()
    await t.db.insertInto('wxacode_scans').values({ scene: 22, customer_id: customer.id, scanned_ms: Date.now() - SCAN_FRESH_MS - 1000, claimed_staff_id: null, claimed_ms: null }).execute()
    expect((await me.post('/getWxacodeByScene', { scene: 22 })).body.data.codeStatus).toBe(0)
    expect((await scan(t, '')).code).toBe(Codes.NOT_SIGNED_IN)
  })

  it('serves the code picture and the scan page', async () => {
    const picture = await t.app.inject({ method: 'GET', url: '/profile/upload/wxacode/22.jpg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/wxacode?scene=22' })
    expect(page.headers['content-security-policy']).toContain('nonce-')
    expect(page.body).toContain('/sandbox/wxacode/scan')
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/wxacode?scene=x' })).statusCode).toBe(404)
  })
})

describeEachDb('service order creation', (t) => {
  it.each([
    { name: 'a customer of the store', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: c.item.familyId }), ok: true },
    { name: 'no family tapped', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: '' }), ok: true },
    { name: 'a store the staff member does not work at', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.b.id }), ok: false },
    { name: 'an unknown family', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: c.customer.id, storeId: c.a.id, familyId: 999 }), ok: false },
    { name: 'an unknown customer', body: (c: Awaited<ReturnType<typeof chain>>) => ({ customerId: 999_999, storeId: c.a.id }), ok: false },
  ])('for a known customer: $name', async ({ body, ok }) => {
    const c = await chain(t)
    const res = await c.staffA.post('/memberCreateOrder', body(c))
    expect(res.body.code === 0).toBe(ok)
    expect(await t.db.selectFrom('service_orders').select('id').execute()).toHaveLength(ok ? 1 : 0)
  })

  it('refuses a customer the staff member cannot see', async () => {
    const c = await chain(t)
    const res = await c.staffB.post('/memberCreateOrder', { customerId: c.customer.id, storeId: c.b.id })
    expect(res.body.code).toBe(Codes.FORBIDDEN)
  })

  it.each([
    { name: 'nothing typed', body: { sexId: 1, tel: '', realName: '' }, ok: true, stored: { sex_id: 1, tel: null, real_name: null } },
    { name: 'sex not stated', body: { sexId: 0, tel: '13912345678', realName: ' 王五 ' }, ok: true, stored: { sex_id: 0, tel: '13912345678', real_name: '王五' } },
    { name: 'a wrong phone number', body: { sexId: 1, tel: '12345', realName: '' }, ok: false, stored: null },
    { name: 'an unknown sex', body: { sexId: 5, tel: '', realName: '' }, ok: false, stored: null },
  ])('for a walk-in: $name', async ({ body, ok, stored }) => {
    const c = await chain(t)
    const res = await c.staffA.post('/memberCreateOrderNocustomer', { ...body, storeId: c.a.id, familyId: '' })
    expect(res.body.code === 0).toBe(ok)
    const rows = await t.db.selectFrom('service_orders').select(['sex_id', 'tel', 'real_name', 'customer_id']).execute()
    expect(rows).toEqual(stored ? [{ ...stored, customer_id: null }] : [])
  })
})

describeEachDb('service order work', (t) => {
  async function opened() {
    const c = await chain(t)
    const tech = await t.make.staff({ stores: [c.a.id], nickname: '小美' })
    const id = (await c.staffA.post('/memberCreateOrder', { customerId: c.customer.id, storeId: c.a.id, familyId: c.item.familyId })).body.data.id
    const details = async () => (await c.staffA.post('/getOrderDetails', { orderId: id })).body.data
    return { ...c, tech, id, details }
  }

  it('runs from booked through service and payment to completed', async () => {
    const o = await opened()
    expect((await o.details()).border).toMatchObject({ orderStatus: 0, storeName: '一店', customerId: o.customer.id })

    const techs = (await o.staffA.post('/getBorderMemberList', { orderId: o.id })).body.data
    expect(techs.map((m: { id: number }) => m.id).sort()).toEqual([o.staffA.staffId, o.tech.staffId].sort())
    expect(techs[0]).toHaveProperty('leverName')

    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.tech.staffId, memberId2: o.staffA.staffId })).body.code).toBe(0)
    const serving = await o.details()
    expect(serving.border.orderStatus).toBe(1)
    expect(serving.borderItemlist).toHaveLength(1)

    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(0)
    expect((await o.details()).border.orderStatus).toBe(3)
    // something added while awaiting payment keeps the order awaiting payment
    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: '', memberId2: '' })).body.code).toBe(0)
    expect((await o.details()).border.orderStatus).toBe(3)

    // closing needs the payment recorded
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3 })).body.code).toBe(Codes.BAD_INPUT)
    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code).toBe(0)
    const done = await o.details()
    expect(done.border).toMatchObject({ orderStatus: 4, payMethod: 'cash' })
    expect(done.borderItemlist).toHaveLength(2)
    const row = await t.db.selectFrom('service_orders').select('amount_cents').where('id', '=', o.id).executeTakeFirstOrThrow()
    expect(Number(row.amount_cents)).toBe(2 * 6800)

    expect((await o.staffA.post('/endOrderService', { orderId: o.id, orderStatus: 3, payway: 4 })).body.code).toBe(Codes.WRONG_STATE)
    expect((await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id })).body.code).toBe(Codes.WRONG_STATE)
  })

  it.each([
    { name: 'a booked order cannot be ended', status: 0, path: '/endOrderService', extra: { end: true } },
    { name: 'a cancelled order cannot be ended', status: 2, path: '/endOrderService', extra: { end: true } },
    { name: 'a cancelled order takes no items', status: 2, path: '/addOrderItem', extra: { addItem: true } },
  ])('$name', async ({ status, path, extra }) => {
    const o = await opened()
    await t.db.updateTable('service_orders').set({ order_status: status }).where('id', '=', o.id).execute()
    const res = await o.staffA.post(path, { orderId: o.id, ...(extra.addItem ? { itemId: o.item.id } : {}), ...(extra.end ? { orderStatus: 1 } : {}) })
    expect(res.body.code).toBe(Codes.WRONG_STATE)
    expect((await o.details()).border.orderStatus).toBe(status)
    expect((await o.details()).borderItemlist).toHaveLength(0)
  })

  it('refuses a technician of another store', async () => {
    const o = await opened()
    const res = await o.staffA.post('/addOrderItem', { orderId: o.id, itemId: o.item.id, memberId: o.staffB.staffId })
    expect(res.body.code).toBe(Codes.BAD_INPUT)
    expect((await o.details()).borderItemlist).toHaveLength(0)
  })

  it.each([
    { name: 'details', path: '/getOrderDetails', body: {} },
    { name: 'technicians', path: '/getBorderMemberList', body: {} },
    { name: 'adding an item', path: '/addOrderItem', body: { addItem: true } },
    { name: 'ending the service', path: '/endOrderService', body: { orderStatus: 1 } },
  ])('$name: refused to staff of another store, changing nothing', async ({ path, body }) => {
    const o = await opened()
    const res = await o.staffB.post(path, { orderId: o.id, ...(body.addItem ? { itemId: o.item.id } : {}), ...('orderStatus' in body ? { orderStatus: body.orderStatus } : {}) })
    expect(res.body.code).not.toBe(0)
    expect(res.body.data).toBeNull()
    const details = await o.details()
    expect(details.border.orderStatus).toBe(0)
    expect(details.borderItemlist).toHaveLength(0)
  })

  it('lets the customer read their own order but not work on it', async () => {
    const o = await opened()
    expect((await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data.border.orderStatus).toBe(0)
    expect((await o.customer.post('/endOrderService', { orderId: o.id, orderStatus: 1 })).body.code).toBe(Codes.NOT_STAFF)
    const other = await t.asCustomer()
    expect((await other.post('/getOrderDetails', { orderId: o.id })).body.code).toBe(Codes.NOT_FOUND)
  })

  it('shows a walk-in by the name and number typed', async () => {
    const c = await chain(t)
    const id = (await c.staffA.post('/memberCreateOrderNocustomer', { storeId: c.a.id, sexId: 2, tel: '13912345678', realName: '李四', familyId: '' })).body.data.id
    const { border } = (await c.staffA.post('/getOrderDetails', { orderId: id })).body.data
    expect(border).toMatchObject({ customerId: null, nicknameStr: '李四', tel: '13912345678', itemFamily: '' })
  })
})
