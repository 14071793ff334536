/*
 * Follows catalogue products from the back-office form to the app's lists, to orders and to
 * payment, for cards, coupons, set meals and service items. The rule behind the longer tests is
 * that an order copies its price and services when it is made: later edits reach the next sale,
 * never an order or card that already exists. Payments are settled by calling settlePayment
 * directly with the prepayId a purchase returned and the amount paid. Forms carry money as yuan
 * strings, while the tables and settlePayment use cents. The audit log is read to see the state
 * before and after a save.
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { settlePayment } from '../src/payments/settle'
import { describeEachDb, raceTest, type TestApp } from './helpers'
import { asAdmin } from './adminSession'

/** A card product on sale: 10 sessions of one service, 980 yuan. */
async function cardProduct(t: TestApp) {
  const item = await t.make.item()
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗护卡', title: '10次洗护', image: '', content: '', single_price_cents: 9800, total_price_cents: 98000, amount: 10, use_days: 90 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The product's session count and its service rows are stored apart, so the 10 here has to agree
  // with the 10 above.
  await t.db.insertInto('card_product_items').values({ card_product_id: p.id, item_id: item.id, amount: 10 }).execute()
  return p.id
}

/**
 * Builds the whole form for an existing card, reading its services from the table so that an edit
 * of the price alone sends them back unchanged. Anything in over wins because it is spread last;
 * price '980' is the 98000 cents stored above.
 */
const cardEdit = async (t: TestApp, id: number, over: Record<string, unknown> = {}) => {
  const items = await t.db.selectFrom('card_product_items').select(['item_id as itemId', 'amount as sessions']).where('card_product_id', '=', id).execute()
  return { id, title: '10次洗护', shortTitle: '洗护卡', image: '', price: '980', singlePrice: '98', useDays: 90, items, storeIds: [], saleFrom: null, saleUntil: null, onSale: true, ...over }
}

/**
 * A valid discount coupon: style 2 goes with a rate in zhekou, and the refusal cases below break
 * one field at a time. Without an id it is saved as a new product, with an id it edits that one.
 */
const couponForm = (over: Record<string, unknown> = {}) => ({
  title: '美甲8折券', image: '', style: 2, value: '200', zhekou: '8', price: '9.9', oldPrice: '20', useDays: 30, saleFrom: null, saleUntil: null, familyIds: [], itemIds: [], limitPerCustomer: null, onSale: true, ...over,
})

/**
 * Course price '0' with 0 sessions means the item has no course, and empty storePrices means the
 * general price applies at each store.
 */
const itemForm = (familyId: number, over: Record<string, unknown> = {}) => ({
  familyId, name: '手部护理', image: '', price: '68', durationMinutes: 45, coursePrice: '0', courseSessions: 0, storePrices: [], onSale: true, ...over,
})

describeEachDb('back-office catalogue', (t) => {
  it('a price change never alters a sold card: the order made before it is paid and held at its own price', async () => {
    const owner = await asAdmin(t, 'owner')
    const cardsId = await cardProduct(t)
    const me = await t.asCustomer()
    // The order has to exist before the price is edited, since the test is about which of the two
    // prices it keeps.
    const bought = await me.post('/lrapp/buyCard', { cardsId })
    expect(bought.body.code).toBe(0)

    expect((await owner.post('/admin/api/cardProductSave', await cardEdit(t, cardsId, { price: '1280', singlePrice: '128', useDays: 30 }))).body.code).toBe(0)
    // Pays the old prepayId with the old amount. Had the edit reached the waiting order, 98000
    // would no longer match it. The random notifyId makes each call a notice of its own.
    await settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId: bought.body.data.prepayId, amountCents: 98000 })
    const order = await t.db.selectFrom('orders').select(['amount_cents', 'status']).where('card_product_id', '=', cardsId).executeTakeFirstOrThrow()
    expect(order).toEqual({ amount_cents: 98000, status: 1 })
    // The full 10 sessions are on the card, so the payment after the edit was taken as a normal
    // one.
    expect((await me.post('/lrapp/getMyCards')).body.data).toMatchObject([{ shortTitle: '洗护卡', balanceAmount: 10 }])
    // the next sale asks the new price
    const next = await me.post('/lrapp/buyCard', { cardsId })
    expect((await t.db.selectFrom('payments').select('amount_cents').where('prepay_id', '=', next.body.data.prepayId).executeTakeFirstOrThrow()).amount_cents).toBe(128000)
    // the payment is in the audit log too, at the price paid
    const paid = await t.db.selectFrom('audit_log').select(['role', 'after']).where('action', '=', 'payment.paid').executeTakeFirstOrThrow()
    expect([paid.role, JSON.parse(paid.after!).amount_cents]).toEqual(['customer', 98000])
    const log = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'card.save').executeTakeFirstOrThrow()
    // The log holds table values in cents, so the form's '1280' shows up as 128000.
    expect([JSON.parse(log.before!).total_price_cents, JSON.parse(log.after!).total_price_cents]).toEqual([98000, 128000])
  })

  it('buying a card again after its services changed is a new order with the new services, at the same price too', async () => {
    const owner = await asAdmin(t, 'owner')
    const cardsId = await cardProduct(t)
    const me = await t.asCustomer()
    // A purchase returns only a prepayId; the payments row leads from it to the order.
    const orderOf = async (prepayId: string) => (await t.db.selectFrom('payments').select('order_id').where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()).order_id!
    const before = await orderOf((await me.post('/lrapp/buyCard', { cardsId })).body.data.prepayId)
    // Read before the save below, which replaces the product's services.
    const { item_id: first } = await t.db.selectFrom('card_product_items').select('item_id').where('card_product_id', '=', cardsId).executeTakeFirstOrThrow()
    const other = await t.make.item()
    // The price stays the same on purpose. An unpaid order is reused when the customer buys again
    // at an unchanged price, so services must be compared too, or the customer would pay for the
    // old ones.
    expect((await owner.post('/admin/api/cardProductSave', await cardEdit(t, cardsId, { items: [{ itemId: other.id, sessions: 10 }] }))).body.code).toBe(0)
    const after = await orderOf((await me.post('/lrapp/buyCard', { cardsId })).body.data.prepayId)
    expect(after).not.toBe(before)
    // Both orders keep lines of their own. Sorting by order_id puts the earlier order first, as
    // the expected list has it.
    expect(await t.db.selectFrom('order_lines').select(['order_id', 'item_id']).where('order_id', 'in', [before, after]).orderBy('order_id').execute()).toEqual([
      { order_id: before, item_id: first },
      { order_id: after, item_id: other.id },
    ])
  })

  it('taking a coupon off sale hides it from the app at once, and a new discount coupon is sold', async () => {
    const owner = await asAdmin(t, 'owner')
    const made = await owner.post('/admin/api/couponProductSave', couponForm())
    expect(made.body.code).toBe(0)
    // Asked without a token, as the list is open to visitors. It is fetched anew on each call,
    // which lets the test compare before and after.
    const listed = async () => (await t.post('/lrapp/getCouponList', {})).body.data.map((c: { id: number }) => c.id)
    expect(await listed()).toContain(made.body.data.id)
    const me = await t.asCustomer()
    const bought = await me.post('/lrapp/buyCoupon', { couponId: made.body.data.id })
    expect(bought.body.code).toBe(0)
    // '9.9' yuan has to become exactly 990 cents.
    expect((await t.db.selectFrom('payments').select('amount_cents').where('prepay_id', '=', bought.body.data.prepayId).executeTakeFirstOrThrow()).amount_cents).toBe(990)

    const off = await owner.post('/admin/api/couponProductSave', couponForm({ id: made.body.data.id, onSale: false }))
    expect(off.body.code).toBe(0)
    expect(await listed()).not.toContain(made.body.data.id)
    // Hiding it from the list is not enough: a customer who still has the id must be refused at
    // the purchase too.
    expect((await me.post('/lrapp/buyCoupon', { couponId: made.body.data.id })).body.code).toBe(Codes.NOT_FOUND)
  })

  // Each case overrides a single field of an otherwise valid form, so the refusal can be traced to
  // that field. For instance 9.999 yuan is 999.9 cents, which is no whole amount.
  it.each([
    { name: 'a price with three decimals', body: { price: '9.999' } },
    { name: 'a discount coupon without its rate', body: { zhekou: null } },
    { name: 'a sale window that ends before it starts', body: { saleFrom: '2027-02-01', saleUntil: '2027-01-01' } },
    { name: 'a family that does not exist', body: { familyIds: [99999] } },
  ])('refuses $name', async ({ body }) => {
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post('/admin/api/couponProductSave', couponForm(body))).body.code).toBe(Codes.BAD_INPUT)
  })

  it('a coupon for one family applies there only, and one customer buys no more than its limit; a payment past it goes back', async () => {
    const owner = await asAdmin(t, 'owner')
    const nails = await t.make.item()
    const made = await owner.post('/admin/api/couponProductSave', couponForm({ familyIds: [nails.familyId], limitPerCustomer: 1 }))
    expect(made.body.code).toBe(0)
    const couponId = made.body.data.id
    expect((await owner.post('/admin/api/couponProducts')).body.data.find((c: { id: number }) => c.id === couponId)).toMatchObject({ familyIds: [nails.familyId], itemIds: [], limitPerCustomer: 1 })
    const me = await t.asCustomer()
    // two orders made before either is paid (a new price between them): the second payment finds the limit reached
    const first = await me.post('/lrapp/buyCoupon', { couponId })
    // Without the new price the second purchase would return the first order again, and there
    // would be only one payment to make. The form is sent whole, so the family and the limit are
    // repeated.
    expect((await owner.post('/admin/api/couponProductSave', couponForm({ id: couponId, familyIds: [nails.familyId], limitPerCustomer: 1, price: '12' }))).body.code).toBe(0)
    const second = await me.post('/lrapp/buyCoupon', { couponId })
    // Takes the amount as an argument because the two orders have different prices, 990 and 1200
    // cents.
    const pay = (prepayId: string, amountCents: number) => settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId, amountCents })
    expect(await pay(first.body.data.prepayId, 990)).toBe('paid')
    // 1200 is the right amount for this order, so the exception comes from the limit. Unpaid
    // orders do not count towards it, which is how a second order could be made at all.
    expect(await pay(second.body.data.prepayId, 1200)).toBe('exception')
    expect(await t.db.selectFrom('coupons').select('id').where('customer_id', '=', me.id).execute()).toHaveLength(1)
    const again = await me.post('/lrapp/buyCoupon', { couponId })
    // Now that one coupon is held, the refusal comes before any payment, and the message names the
    // limit.
    expect(again.body).toMatchObject({ code: Codes.BAD_INPUT, msg: '该优惠券每人限购1张' })
    // another customer may still buy one
    expect((await (await t.asCustomer()).post('/lrapp/buyCoupon', { couponId })).body.code).toBe(0)
  })

  // The limit has to be checked and the coupon issued as one step: if both payments counted the
  // held coupons first, each would find one free place. The body uses pg_sleep, a Postgres
  // function.
  raceTest(t)('two payments at once for the last coupon a customer may buy: one is held, the other goes back as an exception', async () => {
    const owner = await asAdmin(t, 'owner')
    const couponId = (await owner.post('/admin/api/couponProductSave', couponForm({ limitPerCustomer: 2 }))).body.data.id
    const me = await t.asCustomer()
    const pay = (prepayId: string, amountCents: number) => settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId, amountCents })
    // One of the two allowed coupons is taken, which leaves room for exactly one of the payments
    // that follow.
    expect(await pay((await me.post('/lrapp/buyCoupon', { couponId })).body.data.prepayId, 990)).toBe('paid')
    // orders for the last one, each made at a new price before any is paid (one at a price is reused)
    const orders: { prepayId: string; cents: number }[] = []
    for (let n = 0; n < 2; n++) {
      const price = 10 + n
      expect((await owner.post('/admin/api/couponProductSave', couponForm({ id: couponId, limitPerCustomer: 2, price: String(price) }))).body.code).toBe(0)
      // The cents are kept beside the prepayId, 1000 for the first order and 1100 for the second,
      // so that each is paid at its own price and the refund can be told apart later.
      orders.push({ prepayId: (await me.post('/lrapp/buyCoupon', { couponId })).body.data.prepayId, cents: price * 100 })
    }
    // connections opened beforehand, so the payments start together rather than as each one connects
    await Promise.all(orders.map(() => sql`select pg_sleep(0.05)`.execute(t.db)))
    // Promise.all returns results in the order of its input, so settled[n] belongs to orders[n]
    // whichever payment finishes first.
    const settled = await Promise.all(orders.map((o) => pay(o.prepayId, o.cents)))
    // Either payment may win, so the test counts the winners and does not name one.
    expect(settled.filter((s) => s === 'paid')).toHaveLength(1)
    expect(await t.db.selectFrom('coupons').select('id').where('customer_id', '=', me.id).execute()).toHaveLength(2)
    const refunds = await t.db.selectFrom('refunds').select(['cause', 'amount_cents']).orderBy('amount_cents').execute()
    // The expected refund is derived from the loser: if the first order was paid, the only refund
    // is the second one's 1100 cents. This also rules out a refund for the winner.
    expect(refunds).toEqual(orders.filter((_, n) => settled[n] === 'exception').map((o) => ({ cause: 'exception', amount_cents: o.cents })))
    expect((await me.post('/lrapp/buyCoupon', { couponId })).body).toMatchObject({ code: Codes.BAD_INPUT, msg: '该优惠券每人限购2张' })
  })

  it('an item is added with its family, duration and a store’s own price; a service order there charges that price and keeps it after a change', async () => {
    const owner = await asAdmin(t, 'owner')
    const family = (await owner.post('/admin/api/itemFamilySave', { name: '美甲', parentId: null, isMall: false })).body.data.id
    const [a, b] = [await t.make.store(), await t.make.store()]
    // Only the first store gets a price of its own; the second falls back to the general 68.
    const made = await owner.post('/admin/api/itemSave', itemForm(family, { storePrices: [{ storeId: a.id, price: '88' }] }))
    expect(made.body.code).toBe(0)
    const itemId = made.body.data.id
    expect((await owner.post('/admin/api/items')).body.data.find((i: { id: number }) => i.id === itemId)).toMatchObject({
      family: '美甲', durationMinutes: 45, price: 68, storePrices: [{ storeId: a.id, price: 88 }],
    })

    // Plays a service at a store: a technician of that store opens an order for a customer linked
    // to it and adds the item. It returns the customer as well, because the order's details are
    // read later with that customer's session.
    const served = async (storeId: number) => {
      const tech = await t.asStaff([storeId])
      const customer = await t.asCustomer()
      await t.make.link(customer.id, storeId)
      const id = (await tech.post('/memberCreateOrder', { customerId: customer.id, storeId, familyId: family })).body.data.id as number
      expect((await tech.post('/addOrderItem', { orderId: id, itemId, memberId: tech.staffId })).body.code).toBe(0)
      return { id, customer }
    }
    const atA = await served(a.id)
    const atB = await served(b.id)
    // Reads the stored total, which is in cents, while the app's details further down give yuan.
    const amount = (id: number) => t.db.selectFrom('service_orders').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow().then((r) => r.amount_cents)
    expect([await amount(atA.id), await amount(atB.id)]).toEqual([8800, 6800])

    // Raises the general price and, with an empty list, drops the store's own one. An order that
    // looked its price up again would now show 100.
    expect((await owner.post('/admin/api/itemSave', itemForm(family, { id: itemId, price: '100', storePrices: [] }))).body.code).toBe(0)
    const details = (await atA.customer.post('/getOrderDetails', { orderId: atA.id })).body.data
    expect(details.borderItemlist.map((i: { itemPrice: number }) => i.itemPrice)).toEqual([88])
    const log = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'item.save').executeTakeFirstOrThrow()
    // The entry covers the store prices too, and holds '88' and '100' as 8800 and 10000 cents.
    expect([JSON.parse(log.before!).storePrices, JSON.parse(log.after!).price_cents]).toEqual([[{ storeId: a.id, priceCents: 8800 }], 10000])
  })

  it('a card is made of services and sessions, valid at the stores named and sold within its window', async () => {
    const owner = await asAdmin(t, 'owner')
    const [x, y] = [await t.make.item(), await t.make.item()]
    const store = await t.make.store()
    const form = { title: '美甲12次卡', shortTitle: '美甲卡', image: '', price: '600', singlePrice: '50', useDays: 180, items: [{ itemId: x.id, sessions: 8 }, { itemId: y.id, sessions: 4 }], storeIds: [store.id], saleFrom: null, saleUntil: null, onSale: true }
    const made = await owner.post('/admin/api/cardProductSave', form)
    expect(made.body.code).toBe(0)
    const cardsId = made.body.data.id
    // The total of 12 sessions is not in the form; it is the sum of the services, 8 + 4.
    expect((await owner.post('/admin/api/cardProducts')).body.data.find((c: { id: number }) => c.id === cardsId)).toMatchObject({ sessions: 12, storeIds: [store.id], items: form.items })
    const listed = async () => (await t.post('/lrapp/getLirenCards', {})).body.data.map((c: { id: number }) => c.id)
    expect(await listed()).toContain(cardsId)
    expect((await t.post('/lrapp/getCardsItem', { cardsId })).body.data.map((i: { itemAmount: number }) => i.itemAmount)).toEqual([8, 4])
    // a window that has not begun hides it from the list and the purchase
    expect((await owner.post('/admin/api/cardProductSave', { ...form, id: cardsId, saleFrom: '2999-01-01' })).body.code).toBe(0)
    // onSale is still true, so the start date alone hides the card.
    expect(await listed()).not.toContain(cardsId)
    expect((await (await t.asCustomer()).post('/lrapp/buyCard', { cardsId })).body.code).toBe(Codes.NOT_FOUND)
  })

  it('a set meal’s services change for the next sale only: a paid one keeps its card, an unpaid order its own services', async () => {
    const owner = await asAdmin(t, 'owner')
    const [x, y] = [await t.make.item({ priceCents: 5000 }), await t.make.item({ priceCents: 8000 })]
    // The meal has a price of its own, 199, which does not follow from the prices of the services
    // in it.
    const form = { title: '烫染套餐', image: '', price: '199', oldPrice: '299', items: [{ itemId: x.id, sessions: 2 }], onSale: true }
    const setMealId = (await owner.post('/admin/api/setMealSave', form)).body.data.id
    const pay = (prepayId: string) => settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId, amountCents: 19900 })
    // Lists what a customer really holds: the services and remaining sessions on their cards, in
    // the order they were added.
    const held = async (customerId: number) =>
      t.db.selectFrom('cards as c').innerJoin('card_items as i', 'i.card_id', 'c.id').select(['i.item_id', 'i.balance']).where('c.customer_id', '=', customerId).orderBy('i.id').execute()
    // Lists what an order promises, whether or not it has been paid.
    const lines = (orderId: number) => t.db.selectFrom('order_lines').select(['item_id', 'amount']).where('order_id', '=', orderId).orderBy('id').execute()
    const orderOf = async (prepayId: string) => (await t.db.selectFrom('payments').select('order_id').where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()).order_id!

    const paid = await t.asCustomer()
    expect(await pay((await paid.post('/lrapp/buySetMeal', { setMealId })).body.data.prepayId)).toBe('paid')
    const waiting = await t.asCustomer()
    // This order stays unpaid across the edit and is paid only at the end, as the counterpart to
    // the customer who paid before it.
    const unpaid = (await waiting.post('/lrapp/buySetMeal', { setMealId })).body.data.prepayId

    // Changes both ways a service list can differ: the first service drops from 2 sessions to 1,
    // and a second one is added. The price stays 199, so one pay helper serves all orders.
    const items = [{ itemId: x.id, sessions: 1 }, { itemId: y.id, sessions: 3 }]
    expect((await owner.post('/admin/api/setMealSave', { ...form, id: setMealId, items })).body.code).toBe(0)
    expect((await owner.post('/admin/api/setMeals')).body.data.find((m: { id: number }) => m.id === setMealId).items).toEqual(items)
    const log = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'setMeal.save').executeTakeFirstOrThrow()
    expect([JSON.parse(log.before!).items, JSON.parse(log.after!).items]).toEqual([[{ itemId: x.id, sessions: 2 }], items])
    expect((await t.post('/lrapp/getSetMealDetailById', { setMealId })).body.data.items.map((i: { itemAmount: number }) => i.itemAmount)).toEqual([1, 3])

    // The card was issued before the edit and keeps its 2 sessions.
    expect(await held(paid.id)).toEqual([{ item_id: x.id, balance: 2 }])
    // buying again at the same price is a new order with the new services, not the one made before
    const again = (await waiting.post('/lrapp/buySetMeal', { setMealId })).body.data.prepayId
    expect(await orderOf(again)).not.toBe(await orderOf(unpaid))
    expect(await lines(await orderOf(again))).toEqual([{ item_id: x.id, amount: 1 }, { item_id: y.id, amount: 3 }])
    // Pays the older order although a newer one exists. It still settles, and the card below gets
    // the 2 sessions of the order's own lines, not the new services.
    expect(await pay(unpaid)).toBe('paid')
    expect(await held(waiting.id)).toEqual([{ item_id: x.id, balance: 2 }])
  })

  it.each([
    { name: 'no services', items: [] },
    { name: 'one service twice', items: 'twice' },
    { name: 'a service that does not exist', items: [{ itemId: 99999, sessions: 1 }] },
  ] as const)('refuses a set meal with $name', async ({ items }) => {
    const owner = await asAdmin(t, 'owner')
    const x = await t.make.item()
    // The service's id is known only once it has been made, so the table of cases holds the marker
    // 'twice' and the lines are built here. Their sessions differ, 1 and 2, and must not be merged
    // into 3.
    const lines = items === 'twice' ? [{ itemId: x.id, sessions: 1 }, { itemId: x.id, sessions: 2 }] : items
    const saved = await owner.post('/admin/api/setMealSave', { title: '烫染套餐', image: '', price: '199', oldPrice: '299', items: lines, onSale: true })
    expect(saved.body.code).toBe(Codes.BAD_INPUT)
    // The refusal must leave nothing behind: a meal row written before its services were checked
    // would show up here.
    expect(await t.db.selectFrom('set_meals').select('id').execute()).toEqual([])
  })

  it('an item of a mall family with a course is sold in the item mall at its course price; a course needs both its price and sessions', async () => {
    const owner = await asAdmin(t, 'owner')
    const family = (await owner.post('/admin/api/itemFamilySave', { name: '美容', parentId: null, isMall: true })).body.data.id
    // A course price with 0 sessions is refused; the same form with 6 sessions is accepted next.
    expect((await owner.post('/admin/api/itemSave', itemForm(family, { coursePrice: '500', courseSessions: 0 }))).body.code).toBe(Codes.BAD_INPUT)
    const itemId = (await owner.post('/admin/api/itemSave', itemForm(family, { coursePrice: '500', courseSessions: 6 }))).body.data.id
    expect((await t.post('/getItemMallFamily', {})).body.data.map((f: { id: number }) => f.id)).toContain(family)
    // The array must match in length as well, so the refused save has not left a second item in
    // the family. The single price and the course price are given side by side, in yuan.
    expect((await t.post('/getItemByFamily', { id: family })).body.data).toMatchObject([{ id: itemId, price: 68, cardsPrice: 500, cardsTimes: 6 }])
  })

  it.each([
    { product: 'card', save: '/admin/api/cardProductSave', list: '/admin/api/cardProducts', app: '/lrapp/getLirenCards' },
    { product: 'coupon', save: '/admin/api/couponProductSave', list: '/admin/api/couponProducts', app: '/lrapp/getCouponList' },
    { product: 'setMeal', save: '/admin/api/setMealSave', list: '/admin/api/setMeals', app: '/lrapp/getSetMealList' },
    { product: 'cardKind', save: '/admin/api/cardKindSave', list: '/admin/api/cardKinds', app: '/getCardsList' },
  ] as const)('a $product keeps the picture its form saves, audited, and the app lists it', async ({ product, save, list, app }) => {
    const owner = await asAdmin(t, 'owner')
    // Held as functions so that only the form of the product under test is built; the others would
    // add rows for nothing.
    const forms = {
      // Borrows the services of a stored card, then sets id to undefined, which JSON leaves out,
      // so the save makes a new product.
      card: async () => ({ ...(await cardEdit(t, await cardProduct(t))), id: undefined }),
      coupon: async () => couponForm(),
      setMeal: async () => ({ title: '烫染套餐', image: '', price: '199', oldPrice: '299', items: [{ itemId: (await t.make.item()).id, sessions: 1 }], onSale: true }),
      cardKind: async () => ({ name: '金卡', image: '', price: '1000', onSale: true }),
    }
    const form = await forms[product]()
    // The first save has an empty picture, which gives the audit check below a known state before
    // the edit.
    const id = (await owner.post(save, form)).body.data.id
    // A random name, so the picture found later can only be the one this test saved.
    const image = '/profile/upload/' + randomBytes(8).toString('hex') + '.png'
    expect((await owner.post(save, { ...form, id, image })).body.code).toBe(0)
    expect((await owner.post(list)).body.data.find((r: { id: number }) => r.id === id).image).toBe(image)
    const log = await t.db.selectFrom('audit_log').select(['before', 'after']).where('target_id', '=', id).where('action', 'like', '%.save').executeTakeFirstOrThrow()
    expect([JSON.parse(log.before!).image, JSON.parse(log.after!).image]).toEqual(['', image])
    // The back office gets the path as it was saved, while the app must get a full address with
    // scheme and host in front. The anchors rule out anything after the path.
    const shown = new RegExp(`^https?://[^/]+${image}$`)
    expect((await t.post(app, {})).body.data.find((r: { id: number }) => r.id === id).image).toMatch(shown)
    // The card's picture is also checked on its detail page, which is a separate answer from the
    // list.
    if (product === 'card') expect((await t.post('/lrapp/getCardsDetailById', { cardsId: id })).body.data.image).toMatch(shown)
    // longer than the contract allows: refused
    expect((await owner.post(save, { ...form, id, image: '/' + 'x'.repeat(300) })).body.code).toBe(Codes.BAD_INPUT)
  })
})
