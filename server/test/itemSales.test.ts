/*
 * Drives course sales, card kind sales and cash confirmation through the HTTP endpoints, then
 * checks both the responses and the rows left in the database. Every test starts from chain, whose
 * second store and colleague are there to prove refusals across stores. A sale only writes an
 * order; the card appears once that order is paid, by pay code or by confirmed cash, so the tests
 * look at orders before payment and at cards after it. Stored amounts are cents, while prices in
 * requests and responses are in the main unit, so 480.5 on the screen is 48050 in the table.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'
import { payByCode } from './payByCode'

/** Two stores; a staff member of the first with a linked customer, a colleague of the second, an item course and a card kind. */
async function chain(t: TestApp) {
  const s1 = await t.make.store()
  const s2 = await t.make.store()
  const staff = await t.asStaff([s1.id])
  const other = await t.asStaff([s2.id])
  const customer = await t.make.customer()
  // Staff may sell only to customers within their reach. This link puts the customer in reach of
  // the first store's staff; the stranger in a later test is made without one and is refused with
  // 403.
  await t.make.link(customer.id, s1.id)
  const { id: itemId } = await t.make.item({ priceCents: 3000 })
  // The item's own course, 10 treatments for 80000 cents, differs from the 6 treatments for 480.50
  // sold in the first test. An order that copied the item instead of the form would fail there.
  await t.db.updateTable('items').set({ cards_price_cents: 80000, cards_times: 10 }).where('id', '=', itemId).execute()
  const kind = await t.db
    .insertInto('card_kinds')
    .values({ name: '金卡', image: '/img/gold.png', content: '', price_cents: 19900 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { s1, s2, staff, other, customer, itemId, kindId: kind.id }
}

describeEachDb('item course sales', (t) => {
  it('sells a course at the typed total and lists it awaiting payment', async () => {
    const c = await chain(t)
    // Amount and price go in as text, as a form sends them. The order must hold them as numbers:
    // '6' becomes 6 and '480.50' becomes 48050 cents.
    const sold = await c.staff.post('/memberItemSale', { customerId: c.customer.id, itemId: c.itemId, storeId: c.s1.id, buyAmount: '6', buyPrice: '480.50' })
    expect(sold.body.code).toBe(0)
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', sold.body.data.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ kind: 'item', amount_cents: 48050, buy_amount: 6, status: 0, store_id: c.s1.id, customer_id: c.customer.id })
    const list = await c.staff.post('/memberGetItemOrderList')
    // The status shown is not the stored one: an unpaid order is status 0 in the table but
    // orderStatus 3 here. The later tests meet the other values, 1 while treatments are left, 2
    // once cancelled and 4 once used up.
    expect(list.body.data).toEqual([expect.objectContaining({ id: order.id, price: 480.5, cardsTimes: 6, orderStatus: 3 })])
    const detail = await c.staff.post('/getItemOrderDetails', { orderId: order.id })
    expect(detail.body.data).toMatchObject({ orderStatus: 3, customerId: c.customer.id, cardsPrice: 480.5, cardsTimes: 6 })
    // another store's staff neither lists nor reads it
    expect((await c.other.post('/memberGetItemOrderList')).body.data).toEqual([])
    expect((await c.other.post('/getItemOrderDetails', { orderId: order.id })).body.code).toBe(403)
  })

  it.each([
    { name: 'a store the seller does not work at', body: { storeId: 'other' }, code: 403 },
    { name: 'no store chosen', body: { storeId: null }, code: 400 },
    { name: 'no item chosen', body: { itemId: '' }, code: 400 },
    { name: 'zero treatments', body: { buyAmount: '0' }, code: 400 },
    { name: 'fractional treatments', body: { buyAmount: '1.5' }, code: 400 },
    { name: 'a total with three decimals', body: { buyPrice: '1.005' }, code: 400 },
    { name: 'a negative total', body: { buyPrice: '-5' }, code: 400 },
    { name: 'a total above the cap', body: { buyPrice: '100000.01' }, code: 400 },
    { name: 'an item withdrawn from sale', body: { itemId: 'withdrawn' }, code: 400 },
    { name: 'a wrong walk-in phone', body: { tel: '1234' }, code: 400 },
    { name: 'no walk-in phone', body: { tel: '' }, code: 400 },
    { name: 'no walk-in name', body: { realName: ' ' }, code: 400 },
  ])('refuses $name and stores nothing', async ({ body, code }) => {
    const c = await chain(t)
    const withdrawn = await t.make.item()
    await t.db.updateTable('items').set({ on_sale: 0 }).where('id', '=', withdrawn.id).execute()
    // The case's body is spread last, so it replaces one field of an otherwise valid sale. Only
    // that field can then cause the refusal.
    const fields: Record<string, unknown> = { sexId: 2, tel: '13912345678', realName: '钱', itemId: c.itemId, storeId: c.s1.id, buyAmount: 10, buyPrice: 800, ...body }
    // Ids exist only after the rows above are made, so the case table uses the words 'other' and
    // 'withdrawn', swapped here for real ids.
    if (fields.storeId === 'other') fields.storeId = c.s2.id
    if (fields.itemId === 'withdrawn') fields.itemId = withdrawn.id
    const res = await c.staff.post('/memberItemSaleNocustomer', fields)
    expect(res.body.code).toBe(code)
    // The setup makes no orders, so the whole table must be empty; no filter is needed to find a
    // leftover row.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('refuses a customer the seller cannot see, and callers who are not staff', async () => {
    const c = await chain(t)
    const stranger = await t.make.customer()
    const sale = { customerId: stranger.id, itemId: c.itemId, storeId: c.s1.id, buyAmount: 1, buyPrice: 30 }
    expect((await c.staff.post('/memberItemSale', sale)).body.code).toBe(403)
    // This sale names the linked customer, which staff could sell to, so the refusal comes from
    // the caller's token and not from the customer.
    expect((await t.post('/memberItemSale', { ...sale, customerId: c.customer.id }, c.customer.token)).body.code).toBe(480)
  })

  it('a paid course becomes a card of its treatments: in service while any are left, completed once used', async () => {
    const c = await chain(t)
    const sold = await c.staff.post('/memberItemSaleNocustomer', { sexId: 1, tel: '13912345678', realName: '赵', itemId: c.itemId, storeId: c.s1.id, buyAmount: 10, buyPrice: 800 })
    const id = sold.body.data.id
    const item = await t.db.selectFrom('items').select('name').where('id', '=', c.itemId).executeTakeFirstOrThrow()
    await payByCode(t, c.staff.post, '/getItemOrderPayQrcode', id)
    // The sale named no customer, only a phone number, so the account is found by that number. The
    // card must belong to it, and the order details must report its id once paid.
    const account = await t.db.selectFrom('customers').select('id').where('tel', '=', '13912345678').executeTakeFirstOrThrow()
    const card = await t.db.selectFrom('cards').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
    expect(card).toMatchObject({ customer_id: account.id, short_title: `${item.name}疗程卡` })
    const items = await t.db.selectFrom('card_items').select(['id', 'item_id', 'balance']).where('card_id', '=', card.id).execute()
    // The balance comes from the 10 treatments typed in the sale. One card item is expected, so a
    // second grant would fail here too.
    expect(items).toEqual([expect.objectContaining({ item_id: c.itemId, balance: 10 })])
    expect((await c.staff.post('/getItemOrderDetails', { orderId: id })).body.data).toMatchObject({ orderStatus: 1, customerId: account.id })
    // The balance is emptied directly, without redeeming treatments. The order row is left alone,
    // yet the list goes from 1 to 4, so the status shown follows what is left on the card.
    await t.db.updateTable('card_items').set({ balance: 0 }).where('id', '=', items[0].id).execute()
    expect((await c.staff.post('/memberGetItemOrderList')).body.data[0].orderStatus).toBe(4)
    expect((await c.staff.post('/itemOrderCancel', { id })).body.code).toBe(461)
  })

  it('refuses a course at no price and opens nothing', async () => {
    const c = await chain(t)
    // Everything but the price is valid, so the zero alone causes the refusal. The table of
    // refusals above covers a negative total but not this boundary.
    const sold = await c.staff.post('/memberItemSale', { customerId: c.customer.id, itemId: c.itemId, storeId: c.s1.id, buyAmount: 2, buyPrice: 0 })
    expect(sold.body.code).toBe(Codes.BAD_INPUT)
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('cards').select('id').execute()).toEqual([])
  })

  it('cancels an unpaid course once; its pay code is refused after', async () => {
    const c = await chain(t)
    const sold = await c.staff.post('/memberItemSale', { customerId: c.customer.id, itemId: c.itemId, storeId: c.s1.id, buyAmount: 10, buyPrice: 800 })
    const id = sold.body.data.id
    // The colleague tries first, while the order can still be cancelled, so the 403 is about the
    // store. After the real cancel, the second attempt gets 461 for the order's state instead.
    expect((await c.other.post('/itemOrderCancel', { id })).body.code).toBe(403)
    expect((await c.staff.post('/itemOrderCancel', { id })).body.code).toBe(0)
    expect((await c.staff.post('/itemOrderCancel', { id })).body.code).toBe(461)
    expect((await c.staff.post('/getItemOrderPayQrcode', { id })).body.code).toBe(490)
    expect((await c.staff.post('/getItemOrderDetails', { orderId: id })).body.data.orderStatus).toBe(2)
  })
})

describeEachDb('card kind sales', (t) => {
  it('prices the card from its kind, whatever the form sends, and opens a card of that kind once paid', async () => {
    const c = await chain(t)
    // the sale screen lists each kind with the price the order will take
    expect((await c.staff.post('/getCardsList')).body.data).toContainEqual(expect.objectContaining({ id: c.kindId, name: '金卡', price: 199 }))
    // The form's buyPrice of 1 must be ignored. The kind holds 19900 cents, so the unpaid order
    // already shows 199.
    const sold = await c.staff.post('/memberCardSale', { customerId: c.customer.id, cardsId: c.kindId, storeId: c.s1.id, buyPrice: 1 })
    expect(sold.body.code).toBe(0)
    const id = sold.body.data.id
    const before = await c.staff.post('/getCardOrderDetails', { orderId: id })
    expect(before.body.data).toMatchObject({ cardStatus: 0, cardName: '金卡', totalPrice: 199, customerId: c.customer.id })
    await payByCode(t, c.staff.post, '/getCardOrderPayQrcode', id)
    const card = await t.db.selectFrom('cards').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
    expect(card).toMatchObject({ customer_id: c.customer.id, card_kind_id: c.kindId, short_title: '金卡', store_id: c.s1.id })
    const list = await c.staff.post('/memberGetCardOrderList')
    expect(list.body.data).toEqual([expect.objectContaining({ id, cardName: '金卡', cardStatus: 1, headimgurl: null })])
  })

  it.each([
    { name: 'no card kind chosen', cardsId: null, realName: '孙' },
    { name: 'a card kind withdrawn from sale', cardsId: 'withdrawn', realName: '孙' },
    { name: 'a walk-in without a name', cardsId: 'kind', realName: '' },
  ])('refuses $name and stores nothing', async ({ cardsId, realName }) => {
    const c = await chain(t)
    // The withdrawn case sends the same id as a valid sale; what differs is the kind's on_sale
    // flag, cleared here. The post below sends null only when the case has null.
    if (cardsId === 'withdrawn') await t.db.updateTable('card_kinds').set({ on_sale: 0 }).where('id', '=', c.kindId).execute()
    const res = await c.staff.post('/memberCardSaleNocustomer', { sexId: 0, tel: '13912345678', realName, storeId: c.s1.id, cardsId: cardsId === null ? null : c.kindId })
    expect(res.body.code).toBe(400)
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('shows a walk-in by the typed name until paid', async () => {
    const c = await chain(t)
    const sold = await c.staff.post('/memberCardSaleNocustomer', { sexId: 2, tel: '13912345678', realName: '孙', storeId: c.s1.id, cardsId: c.kindId })
    const detail = await c.staff.post('/getCardOrderDetails', { orderId: sold.body.data.id })
    // Before payment the order has no customer to show, so the name typed at the counter is
    // displayed and both the customer id and the picture are null.
    expect(detail.body.data).toMatchObject({ nicknameStr: '孙', customerId: null, headimgurl: null })
    expect((await c.other.post('/getCardOrderDetails', { orderId: sold.body.data.id })).body.code).toBe(403)
    // The seller may read this order, as the call above showed, but the item endpoint answers 404
    // because the order is for a card kind.
    expect((await c.staff.post('/getItemOrderDetails', { orderId: sold.body.data.id })).body.code).toBe(404)
  })
})

describeEachDb('cash at the counter', (t) => {
  it('records cash taken by the staff member, grants what paying grants, and leaves the pay code nothing to pay', async () => {
    const c = await chain(t)
    const id = (await c.staff.post('/memberCardSale', { customerId: c.customer.id, cardsId: c.kindId, storeId: c.s1.id })).body.data.id
    // the customer opened the pay code and started paying, then paid cash instead
    const qr = await c.staff.post('/getCardOrderPayQrcode', { id })
    // The response's msg is the address of the code's image. Dropping the .png ending gives the
    // page the code leads to, and opening that page starts a payment whose id is picked out of the
    // HTML below.
    const started = await t.app.inject({ method: 'GET', url: new URL(qr.body.msg).pathname.replace(/\.png$/, '') })
    const prepayid = /"(wx[0-9a-f]{28})"/.exec(started.body)?.[1]

    // Both refusals come before the successful confirmation, while the order is still unpaid, so
    // neither can be explained by its state. The second has the right id with the wrong kind.
    expect((await c.other.post('/lrappmem/confirmCashPayment', { kind: 'cardkind', id })).body.code).toBe(Codes.FORBIDDEN)
    expect((await c.staff.post('/lrappmem/confirmCashPayment', { kind: 'item', id })).body.code).not.toBe(0)
    expect((await c.staff.post('/lrappmem/confirmCashPayment', { kind: 'cardkind', id })).body).toMatchObject({ code: 0, msg: '已确认收款' })
    expect((await c.staff.post('/lrappmem/confirmCashPayment', { kind: 'cardkind', id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '订单已支付' })

    expect(await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 1 })
    const lines = await t.db.selectFrom('payment_lines').select(['method', 'amount_cents', 'staff_id']).where('order_id', '=', id).execute()
    // Exactly one line is expected although confirmation was sent twice, so the repeat must not
    // record money again. The amount is the kind's 19900 cents and the staff id is that of the
    // member who confirmed.
    expect(lines).toEqual([{ method: 'cash', amount_cents: 19900, staff_id: c.staff.staffId }])
    expect(await t.db.selectFrom('cards').select('card_kind_id').where('order_id', '=', id).execute()).toEqual([{ card_kind_id: c.kindId }])
    // the payment begun earlier cannot pay the order a second time
    const late = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })
    expect(late.json().outcome).not.toBe('success')
    // One card, not two: the approval that arrived late must not grant the purchase again.
    expect(await t.db.selectFrom('cards').select('id').where('order_id', '=', id).execute()).toHaveLength(1)
    expect((await c.staff.post('/getCardOrderPayQrcode', { id })).body.code).toBe(Codes.PAY_REFUSED)
  })
})
