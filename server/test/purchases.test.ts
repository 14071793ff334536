/*
 * Drives purchases of cards, coupons, set meals and store bills through the HTTP routes, and reads
 * the database directly where a response would not show the effect. Helpers insert products; a buy
 * route answers with a prepay id, and settling that id marks the order paid and grants the card or
 * coupon bought. The tests then read the result back through the customer's list, detail and
 * history routes. Several assertions select whole tables without a filter, so they count on a test
 * starting with no orders or payments of its own suite's other tests. The price-splitting test
 * stands apart: it calls `shareOfPrice` directly and needs no database.
 */
import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { stamp } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { settlePayment } from '../src/payments/settle'
import { grantCard } from '../src/purchases/grants'
import { shareOfPrice } from '../src/purchases/setMeals'
import { describeEachDb, type TestApp } from './helpers'

/** A card product of two services on sale (3 + 7 sessions, 98 per session, 980 in all). */
async function cardProduct(t: TestApp, over: { onSale?: number } = {}) {
  const a = await t.make.item()
  const b = await t.make.item()
  // `??` replaces only null and undefined, so `{ onSale: 0 }` is stored as 0 and gives a withdrawn
  // product, while leaving it out gives one on sale.
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗护卡', title: '10次洗护', image: '/profile/upload/card.png', content: '<p>须知</p>', single_price_cents: 9800, total_price_cents: 98000, amount: 10, use_days: 90, on_sale: over.onSale ?? 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The two amounts must add up to the product's `amount` of 10: the purchase test expects a card
  // balance of 10 made of separate ledger lines of 3 and 7.
  await t.db.insertInto('card_product_items').values([
    { card_product_id: p.id, item_id: a.id, amount: 3 },
    { card_product_id: p.id, item_id: b.id, amount: 7 },
  ]).execute()
  return p.id
}

/**
 * Price (1990), old price (3900) and value (5000) all differ on purpose of the assertions: a test
 * can tell the sum charged from the value granted. A bound left out is stored as null and does not
 * limit the sale on that side, so a test can set just a start or just an end date.
 */
async function couponProduct(t: TestApp, over: { onSale?: number; saleFrom?: string; saleUntil?: string; title?: string } = {}) {
  const p = await t.db
    .insertInto('coupon_products')
    .values({
      title: over.title ?? '体验券',
      image: '/profile/upload/coupon.png',
      content: '',
      price_cents: 1990,
      old_price_cents: 3900,
      value_cents: 5000,
      use_days: 30,
      style: 1,
      zhekou: null,
      deduction_cents: 0,
      on_sale: over.onSale ?? 1,
      sale_from: over.saleFrom ?? null,
      sale_until: over.saleUntil ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return p.id
}

/** What the sandbox gateway does when the payer approves. */
const approve = (t: TestApp, prepay: { prepayId: string }, amountCents: number) =>
  settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId: prepay.prepayId, amountCents })

describeEachDb('customer purchases', (t) => {
  it('buys a card at its own price and, once paid, holds it with its sessions and ledger', async () => {
    const me = await t.asCustomer()
    const cardsId = await cardProduct(t)
    // The `money` in the request must have no effect: the payment row below is expected at the
    // product's 98000 cents, not the 1 cent sent here.
    const buy = await me.post('/lrapp/buyCard', { cardsId, money: '0.01' })
    expect(buy.body.code).toBe(0)
    // An exact comparison of the key names, so a field added to or dropped from the cashier's
    // parameters fails here. Sorting both sides takes the order of the keys out of it.
    expect(Object.keys(buy.body.data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    const payment = await t.db.selectFrom('payments').selectAll().where('prepay_id', '=', buy.body.data.prepayId).executeTakeFirstOrThrow()
    expect(payment.amount_cents).toBe(98000)

    // Status 0 is an order awaiting payment. It is listed straight away, but the empty card list
    // below shows that nothing is granted before the payment settles.
    const before = (await me.post('/lrapp/getOrderList')).body.data
    expect(before.cardorderList).toMatchObject([{ shortTitle: '洗护卡', status: 0 }])
    expect((await me.post('/lrapp/getMyCards')).body.data).toEqual([])
    // back out of the cashier and buy again: the open order is paid, not a second one made
    const again = await me.post('/lrapp/buyCard', { cardsId })
    expect(again.body.code).toBe(0)
    expect((await me.post('/lrapp/getOrderList')).body.data.cardorderList).toHaveLength(1)

    // Settles the second prepay id, while the one from the first attempt still exists. Every
    // `approve` call makes a fresh random notify id, so the refusal that follows is not caused by
    // a notice seen before but by the order already being paid.
    await approve(t, again.body.data, 98000)
    // the order is paid once: the cashier left earlier cannot pay it again
    await expect(approve(t, buy.body.data, 98000)).rejects.toMatchObject({ code: Codes.PAY_REFUSED })
    expect((await me.post('/lrapp/getOrderList')).body.data.cardorderList[0].status).toBe(1)
    const cards = (await me.post('/lrapp/getMyCards')).body.data
    expect(cards).toMatchObject([{ shortTitle: '洗护卡', title: '10次洗护', balanceAmount: 10 }])
    const history = (await me.post('/lrapp/getCardHistory', { cardsId: cards[0].id })).body.data
    // `balanceAfter` runs per service, not per card: the second line ends at 7, not at 3 + 7 = 10.
    // The default sort compares the rows as text, which is enough to put the two lines in a fixed
    // order whichever was written first.
    expect(history.entries.map((e: { change: number; balanceAfter: number; kindText: string }) => [e.kindText, e.change, e.balanceAfter]).sort()).toEqual([
      ['开卡', 3, 3],
      ['开卡', 7, 7],
    ])
  })

  it('lists the live cards first, latest expiry first, and the used-up and expired ones when asked, each a page at a time', async () => {
    const me = await t.asCustomer()
    const left = await t.make.card({ customerId: me.id, sessions: 4 })
    // A card that has session rows with nothing left on them. It counts as ended, whereas a card
    // with no session rows at all also shows a balance of 0 and is still live; `hasSessions` tells
    // the two apart.
    const usedUp = await t.make.card({ customerId: me.id, sessions: 0 })
    // Inserts the card row alone, with no `card_items`, which is why the cards made with it come
    // back with `hasSessions` false and a balance of 0. Only the expiry date decides whether they
    // are live.
    const card = (title: string, validUntil: string) =>
      t.db
        .insertInto('cards')
        .values({ customer_id: me.id, store_id: null, card_product_id: null, card_kind_id: null, order_id: null, short_title: title, title, valid_until: validUntil, created_at: stamp() })
        .returning('id')
        .executeTakeFirstOrThrow()
    // cards of a card kind carry no sessions: live while valid
    const kind = await card('金卡', '2099-12-31')
    // The newest of the live cards but the first to expire. It must come last in the live list,
    // which shows that expiry is compared before age.
    const soon = await card('银卡', '2098-01-01')
    const expired = await card('旧卡', '2020-01-01')
    const rows = (data: { id: number; balanceAmount: number; hasSessions: boolean }[]) => data.map((c) => [c.id, c.balanceAmount, c.hasSessions])
    const live = (await me.post('/lrapp/getMyCards')).body.data
    // same expiry: newest first
    expect(rows(live)).toEqual([
      [kind.id, 0, false],
      [left.id, 4, true],
      [soon.id, 0, false],
    ])
    // With a page size of 2 the first page holds `kind` and `left`, and the second continues after
    // `left` with `soon`. `lastId` therefore marks a place in the sorted list and is not a bound
    // on ids: `soon` was inserted after `left`, so asking for smaller ids would miss it if ids
    // rise with each insert.
    const paged = [(await me.post('/lrapp/getMyCards', { pageSize: 2 })).body.data]
    paged.push((await me.post('/lrapp/getMyCards', { pageSize: 2, lastId: paged[0].at(-1).id })).body.data)
    expect(paged.flat().map((c) => c.id)).toEqual(live.map((c: { id: number }) => c.id))
    // The ended list does not put the latest expiry first: the card that ran out in 2020 precedes
    // the used-up one. The result fits newest made first, as `expired` was inserted last.
    expect(rows((await me.post('/lrapp/getMyCards', { ended: 1 })).body.data)).toEqual([
      [expired.id, 0, false],
      [usedUp.id, 0, true],
    ])
    // Here the cursor is an ended card, so paging works within the ended list too and yields the
    // one card after it.
    expect((await me.post('/lrapp/getMyCards', { ended: 1, pageSize: 1, lastId: expired.id })).body.data.map((c: { id: number }) => c.id)).toEqual([usedUp.id])
    // another customer's card as `lastId` finds nothing
    const other = await t.asCustomer()
    expect((await other.post('/lrapp/getMyCards', { lastId: left.id })).body.data).toEqual([])
  })

  it('lists coupons with value or a use left first, the spent and expired ones when asked', async () => {
    const me = await t.asCustomer()
    // Giving `uses_left` makes a discount coupon (style 2 with a `zhekou`), leaving it out makes a
    // value coupon (style 1). The test is against undefined and not for truthiness, because a
    // coupon with 0 uses left must still be a discount coupon. `...over` comes last so that it
    // replaces the default balance and expiry.
    const coupon = (name: string, over: { balance_cents?: number; uses_left?: number; valid_until?: string }) =>
      t.db
        .insertInto('coupons')
        .values({ customer_id: me.id, store_id: null, coupon_product_id: null, order_id: null, name, image: '', style: over.uses_left === undefined ? 1 : 2, zhekou: over.uses_left === undefined ? null : '8.5', balance_cents: 0, valid_until: '2099-12-31', created_at: stamp(), ...over })
        .returning('id')
        .executeTakeFirstOrThrow()
    const value = await coupon('抵用券', { balance_cents: 500 })
    const discount = await coupon('折扣券', { uses_left: 1 })
    const spent = await coupon('用完的券', { balance_cents: 0 })
    const used = await coupon('用过的折扣券', { uses_left: 0 })
    const expired = await coupon('过期券', { balance_cents: 500, valid_until: '2020-01-01' })
    const ids = async (body: Record<string, unknown>) => (await me.post('/lrapp/getMyQuan', body)).body.data.map((c: { id: number }) => c.id)
    // Both coupons share the default expiry, and the one made later comes first.
    expect(await ids({})).toEqual([discount.id, value.id])
    // Three ways to be ended: past its date although 500 cents remain, no uses left, and no
    // balance left. They come back in the reverse of the order they were made.
    expect(await ids({ ended: 1 })).toEqual([expired.id, used.id, spent.id])
  })

  it('buys a coupon; a cancelled payment leaves it awaiting payment, paying it from the order grants its value once', async () => {
    const me = await t.asCustomer()
    const couponId = await couponProduct(t)
    const first = await me.post('/lrapp/buyCoupon', { couponId })
    expect(first.body.code).toBe(0)
    const order = (await me.post('/lrapp/getOrderList')).body.data.couponorderList[0]
    expect(order).toMatchObject({ couponName: '体验券', status: 0 })
    const detail = (await me.post('/lrapp/getCouponOrderDetailById', { orderId: order.id })).body.data
    // The database holds cents and the routes answer in yuan: 1990 becomes 19.9 and 3900 becomes
    // 39.
    expect(detail).toMatchObject({ coupon: { title: '体验券', money: 19.9, oldMoney: 39 }, couponorder: { status: 0 } })

    // back out of the cashier and buy the same coupon again: the open order is paid, not a second one made
    expect((await me.post('/lrapp/buyCoupon', { couponId })).body.code).toBe(0)
    expect((await me.post('/lrapp/getOrderList')).body.data.couponorderList).toHaveLength(1)

    // The third prepay id for the same order, after the two from `buyCoupon`. Paying through the
    // order must work as well as buying again, and whichever id is settled first closes the order
    // to the others.
    const again = await me.post('/lrapp/payCouponOrder', { orderId: order.id })
    expect(again.body.code).toBe(0)
    await approve(t, again.body.data, 1990)
    const quan = (await me.post('/lrapp/getMyQuan')).body.data
    // The balance is the coupon's value, 5000 cents or 50 yuan, not the 19.9 yuan paid for it.
    expect(quan).toMatchObject([{ couponName: '体验券', balanceMoney: 50 }])
    // the abandoned first payment cannot pay the order a second time
    await expect(approve(t, first.body.data, 1990)).rejects.toMatchObject({ code: Codes.PAY_REFUSED })
    // Still one coupon: the refused settlement must not have granted a second before it failed.
    expect((await me.post('/lrapp/getMyQuan')).body.data).toHaveLength(1)
    // A paid order is refused as soon as a new payment is asked for, before there is any prepay id
    // to settle.
    const paid = await me.post('/lrapp/payCouponOrder', { orderId: order.id })
    expect(paid.body).toMatchObject({ code: Codes.PAY_REFUSED, msg: '订单已支付' })
    const history = (await me.post('/lrapp/getCouponHistory', { couponId: quan[0].id })).body.data
    expect(history.entries).toMatchObject([{ kindText: '购买', change: 50, balanceAfter: 50 }])
  })

  // Rows with code 0 carry the `cents` expected in the database; the refused ones leave it out.
  // The amount arrives as text and must convert to cents exactly: '128.50' gives 12850 and '88.5'
  // gives 8850, while '1.005' is refused and not rounded. Zero, negative and oversized amounts are
  // refused as well, and the 30-digit one is far beyond what a JavaScript number holds exactly.
  it.each([
    { name: 'typed with two decimals', money: '128.50', code: 0, cents: 12850 },
    { name: 'one decimal', money: '88.5', code: 0, cents: 8850 },
    { name: 'zero', money: '0', code: Codes.BAD_INPUT },
    { name: 'zero with decimals', money: '0.00', code: Codes.BAD_INPUT },
    { name: 'negative', money: '-5', code: Codes.BAD_INPUT },
    { name: 'three decimals', money: '1.005', code: Codes.BAD_INPUT },
    { name: 'not a number', money: 'abc', code: Codes.BAD_INPUT },
    { name: 'a lone point', money: '.', code: Codes.BAD_INPUT },
    { name: 'over the limit', money: '100000.01', code: Codes.BAD_INPUT },
    { name: 'over-long', money: '9'.repeat(30), code: Codes.BAD_INPUT },
    { name: 'missing', money: undefined, code: Codes.BAD_INPUT },
  ])('a bill $name', async ({ money, code, cents }) => {
    const me = await t.asCustomer()
    const store = await t.make.store()
    // The store is a real one, so a refusal can come only from the amount.
    const res = await me.post('/lrapp/lrenMaidan', { money, storeId: store.id })
    expect(res.body.code).toBe(code)
    const orders = await t.db.selectFrom('orders').select(['amount_cents', 'kind']).execute()
    if (code !== 0) {
      // The pattern looks for at least one Chinese character, because the message is shown to the
      // customer and must not be a bare code or an English error text.
      expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(orders).toEqual([])
      return
    }
    expect(orders).toEqual([{ amount_cents: cents, kind: 'scene' }])
    // The `!` holds because the refused rows have returned above and each row with code 0 sets
    // `cents`.
    await approve(t, res.body.data, cents!)
    const bill = (await me.post('/lrapp/getOrderList')).body.data.sceneorderList[0]
    const detail = (await me.post('/lrapp/getSceneOrderDetailById', { orderId: bill.id })).body.data
    expect(detail).toMatchObject({ money: cents! / 100, status: 1 })
  })

  it('a bill needs the store it pays, and once paid counts in that store\'s takings and lists under its name', async () => {
    const me = await t.asCustomer()
    const paidAt = await t.make.store({ name: '国贸旗舰店' })
    const elsewhere = await t.make.store()
    // One staff account per store, so that the same payment can be checked from both sides: it
    // must show in the figures of the store paid and stay out of the other's.
    const staff = await t.asStaff([paidAt.id])
    const other = await t.asStaff([elsewhere.id])
    // Left out, empty and unknown store ids. The check asks for any code but 0, so the three may
    // be refused for different reasons, but none may leave an order behind.
    for (const storeId of [undefined, '', 999_999]) {
      const refused = await me.post('/lrapp/lrenMaidan', { money: '12.34', storeId })
      expect(refused.body.code).not.toBe(0)
    }
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect((await me.post('/lrapp/getLastStore')).body.data).toEqual({ storeId: null })

    const res = await me.post('/lrapp/lrenMaidan', { money: '12.34', storeId: paidAt.id })
    expect(res.body.code).toBe(0)
    await approve(t, res.body.data, 1234)
    // The order is paid during the test, so it falls under today's takings. The figures are text
    // with two decimals: 1234 cents reads '12.34', and the store without payments reads '0.00'.
    expect((await staff.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '12.34', todayCustomers: 1 })
    expect((await other.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '0.00' })
    const bill = (await me.post('/lrapp/getOrderList')).body.data.sceneorderList[0]
    expect(bill.storeName).toBe('国贸旗舰店')
    expect((await me.post('/lrapp/getSceneOrderDetailById', { orderId: bill.id })).body.data.storeName).toBe('国贸旗舰店')
    // the next bill starts at the store paid last; its staff now see the customer
    expect((await me.post('/lrapp/getLastStore')).body.data).toEqual({ storeId: paidAt.id })
    // The test makes no link between customer and store itself, so this single row comes from the
    // payment, and there is none for the other store.
    const seen = await t.db.selectFrom('customer_stores').select('store_id').where('customer_id', '=', me.id).execute()
    expect(seen).toEqual([{ store_id: paidAt.id }])
  })

  // `make` is a function because the table is built while the suite is collected, before a test
  // has run; the product has to be inserted inside the test. The last row inserts nothing, so the
  // id 999 matches no product.
  it.each([
    { name: 'a withdrawn card', path: '/lrapp/buyCard', field: 'cardsId', make: (t: TestApp) => cardProduct(t, { onSale: 0 }) },
    { name: 'a withdrawn coupon', path: '/lrapp/buyCoupon', field: 'couponId', make: (t: TestApp) => couponProduct(t, { onSale: 0 }) },
    { name: 'a card that does not exist', path: '/lrapp/buyCard', field: 'cardsId', make: async () => 999 },
  ])('refuses to sell $name, charging nothing', async ({ path, field, make }) => {
    const me = await t.asCustomer()
    const res = await me.post(path, { [field]: await make(t) })
    expect(res.body.code).toBe(Codes.NOT_FOUND)
    // Both tables are checked, since a refusal that came too late could leave an open order
    // without a payment, or a payment nobody should make.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual([])
  })

  it('the coupon centre lists and sells only coupons on sale and within their sale period, at their own price', async () => {
    const me = await t.asCustomer()
    // The date part of the app's own clock. Using the same day as start and end shows that both
    // bounds are inclusive: a coupon on sale from today until today can be bought today.
    const today = stamp().slice(0, 10)
    const open = await couponProduct(t, { title: '在售', saleFrom: today, saleUntil: today })
    const ended = await couponProduct(t, { title: '已结束', saleUntil: '2020-01-31' })
    const later = await couponProduct(t, { title: '未开始', saleFrom: '2099-01-01' })
    await couponProduct(t, { title: '已下架', onSale: 0 })
    // Called on `t` and not on a customer, so the list is open to visitors who have not signed in.
    // Of the four coupons only the one in its period and on sale is returned.
    expect((await t.post('/lrapp/getCouponList')).body.data.map((c: { title: string }) => c.title)).toEqual(['在售'])
    expect((await t.post('/lrapp/getLirenCoupon')).body.data.map((c: { id: number }) => c.id)).toEqual([open])
    // Being hidden from the list is not enough: a client that knows the id must be refused at the
    // buy route too, which has to check the period for itself.
    for (const couponId of [ended, later]) expect((await me.post('/lrapp/buyCoupon', { couponId })).body.code).toBe(Codes.NOT_FOUND)
    const buy = await me.post('/lrapp/buyCoupon', { couponId: open, money: '0.01' })
    expect(buy.body.code).toBe(0)
    expect((await t.db.selectFrom('payments').select('amount_cents').where('prepay_id', '=', buy.body.data.prepayId).executeTakeFirstOrThrow()).amount_cents).toBe(1990)
  })

  it('refuses to pay a cancelled order', async () => {
    const me = await t.asCustomer()
    // Status 2 is a cancelled order. It is refused with the same code as one already paid, so the
    // message is what tells the customer which of the two it is.
    const order = await t.make.order({ kind: 'card', customerId: me.id, status: 2 })
    const res = await me.post('/lrapp/payCardOrder', { orderId: order.id })
    expect(res.body).toMatchObject({ code: Codes.PAY_REFUSED, msg: '订单已取消' })
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual([])
  })

  it('signed out, nothing can be bought or listed', async () => {
    // The product exists and is on sale, so the refusal below is due to the missing sign-in and
    // not to the card.
    const cardsId = await cardProduct(t)
    expect((await t.post('/lrapp/buyCard', { cardsId })).body.code).toBe(Codes.NOT_SIGNED_IN)
    expect((await t.post('/lrapp/getOrderList')).body.code).toBe(Codes.NOT_SIGNED_IN)
  })

  it("someone else's orders, cards and coupons are refused, and cannot be paid or cancelled", async () => {
    const owner = await t.asCustomer()
    const other = await t.asCustomer()
    const store = await t.make.store()
    const card = await t.make.order({ kind: 'card', customerId: owner.id })
    const coupon = await t.make.order({ kind: 'coupon', customerId: owner.id })
    const bill = await t.make.order({ kind: 'scene', customerId: owner.id })
    const item = await t.make.order({ kind: 'item', customerId: owner.id, storeId: store.id })
    const heldCard = await t.make.card({ customerId: owner.id })
    const heldCoupon = await t.make.coupon({ customerId: owner.id })
    // Order status 0 is a state the owner could still cancel, so when the other customer's
    // cancellation is refused the reason is ownership and not the state of the order.
    const service = await t.db
      .insertInto('service_orders')
      .values({ customer_id: owner.id, real_name: null, tel: null, sex_id: null, store_id: store.id, staff_id: null, family_id: null, booking_id: null, order_status: 0, status: 0, appointment_at: null, amount_cents: 0, created_at: stamp() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each entry is a route and the body naming something the owner holds. `as const` keeps the
    // entries as pairs, so `path` and `body` get their own types when taken apart.
    for (const [path, body] of [
      ['/lrapp/getCardOrderDetailById', { orderId: card.id }],
      ['/lrapp/getCardOrderItem', { orderId: card.id }],
      ['/lrapp/payCardOrder', { orderId: card.id }],
      ['/lrapp/getCouponOrderDetailById', { orderId: coupon.id }],
      ['/lrapp/payCouponOrder', { orderId: coupon.id }],
      ['/lrapp/getSceneOrderDetailById', { orderId: bill.id }],
      ['/lrapp/paySceneOrder', { orderId: bill.id }],
      ['/bapp/getItemOrderDetails', { orderId: item.id }],
      ['/bapp/itemOrderPay', { orderId: item.id }],
      ['/bapp/getOrderDetails', { orderId: service.id }],
      ['/bapp/yuyueCancel', { orderId: service.id }],
      ['/lrapp/getCardHistory', { cardsId: heldCard.id }],
      ['/lrapp/getCouponHistory', { couponId: heldCoupon.id }],
    ] as const) {
      // The path is passed as the message of the assertion, so a failure names the route; without
      // it the loop would give no hint which entry broke.
      expect((await other.post(path, body)).body.code, path).toBe(Codes.FORBIDDEN)
    }
    expect((await other.post('/lrapp/getOrderList')).body.data).toEqual({ sceneorderList: [], cardorderList: [], couponorderList: [], itemorderList: [], payorderList: [] })
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual([])
    // Read from the table to show that the refused cancellation changed nothing before it
    // answered.
    const still = await t.db.selectFrom('service_orders').select('order_status').where('id', '=', service.id).executeTakeFirstOrThrow()
    expect(still.order_status).toBe(0)
    // staff of the store may read the item order
    const staff = await t.asStaff([store.id])
    expect((await staff.post('/bapp/getItemOrderDetails', { orderId: item.id })).body.code).toBe(0)
  })

  it('cancels a booked service order once, freeing its slot; a started one stays', async () => {
    const me = await t.asCustomer()
    const store = await t.make.store()
    const booking = await t.make.booking({ customerId: me.id, storeId: store.id })
    // The booking is optional: the order to be cancelled gets one, so that the freeing of its slot
    // can be checked, and the started one does without.
    const serviceOrder = (status: number, bookingId: number | null) =>
      t.db
        .insertInto('service_orders')
        .values({ customer_id: me.id, real_name: null, tel: null, sex_id: null, store_id: store.id, staff_id: null, family_id: null, booking_id: bookingId, order_status: status, status: 0, appointment_at: '2099-01-01 10:00', amount_cents: 0, created_at: stamp() })
        .returning('id')
        .executeTakeFirstOrThrow()
    const booked = await serviceOrder(0, booking.id)
    const started = await serviceOrder(1, null)
    expect((await me.post('/bapp/getOrderDetails', { orderId: booked.id })).body.data.border).toMatchObject({ orderStatus: 0, yuyueTime: '2099-01-01 10:00' })
    expect((await me.post('/bapp/yuyueCancel', { orderId: booked.id })).body.code).toBe(0)
    // The first cancellation moved the order from 0 to 2, so repeating it meets the wrong state.
    // The started order, at 1, is refused in the same way.
    expect((await me.post('/bapp/yuyueCancel', { orderId: booked.id })).body.code).toBe(Codes.WRONG_STATE)
    expect((await me.post('/bapp/yuyueCancel', { orderId: started.id })).body.code).toBe(Codes.WRONG_STATE)
    expect((await me.post('/bapp/getOrderDetails', { orderId: booked.id })).body.data.border.orderStatus).toBe(2)
    // The booking is a row of its own and has to change along with the order; if it kept its old
    // status, the slot would stay taken for an order that no longer stands.
    const slot = await t.db.selectFrom('bookings').select('status').where('id', '=', booking.id).executeTakeFirstOrThrow()
    expect(slot.status).toBe(2)
  })

  it('history lines name their kind, their own reference, the store and the staff who served', async () => {
    const me = await t.asCustomer()
    const store = await t.make.store({ name: '静安店' })
    const desk = await t.asStaff([store.id])
    const stylist = await t.make.staff({ stores: [store.id], nickname: '小林' })
    await t.make.link(me.id, store.id)
    // order 1 of this customer: its number must not be confused with the redemption's
    const order = await t.make.order({ kind: 'card', customerId: me.id, status: 1 })
    const card = await t.make.card({ customerId: me.id, sessions: 10 })
    // The opening line is written by hand so that it can refer to `order`. The history below is
    // expected to hold exactly two entries, so `make.card` adds no ledger line of its own.
    await t.db
      .insertInto('card_ledger')
      .values({ card_id: card.id, card_item_id: card.cardItemId, delta: 10, balance_after: 10, order_kind: 'card', order_id: order.id, store_id: null, staff_id: null, created_at: '2026-12-01 10:00:00' })
      .execute()
    // Sent by the desk account but naming the stylist as the one who served; the history must show
    // the stylist's nickname. One session is taken, so the balance goes from 10 to 9.
    const redeemed = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId: store.id, xiangmu: [{ id: card.cardItemId, hexiaoTimes: 1, member: [{ id: stylist.staffId }] }] }, desk.token)
    expect(redeemed.body.code).toBe(0)
    const redemption = await t.db.selectFrom('redemptions').select('id').executeTakeFirstOrThrow()
    // The reference is the redemption's id padded to six digits, so id 1 reads H000001. It is
    // built from the stored row and not written out, as the id is given by the database.
    const ref = `核销单 H${String(redemption.id).padStart(6, '0')}`

    const history = (await me.post('/lrapp/getCardHistory', { cardsId: card.id })).body.data
    expect(history.card).toMatchObject({ balanceAmount: 9, items: [{ itemName: '洗剪吹', balanceAmount: 9 }] })
    expect(history.entries).toMatchObject([
      { kindText: '核销', refText: ref, change: -1, balanceAfter: 9, storeName: '静安店', staffName: '小林' },
      { kindText: '开卡', refText: `订单号 ${order.id}`, change: 10, balanceAfter: 10, storeName: null, staffName: null },
    ])

    const coupon = await t.make.coupon({ customerId: me.id, balanceCents: 10000 })
    expect((await desk.post('/lrappmem/couponMoneyHexiao', { couponId: coupon.id, money: '50', storeId: store.id })).body.code).toBe(0)
    const couponHistory = (await me.post('/lrapp/getCouponHistory', { couponId: coupon.id })).body.data
    // No serving staff is passed for the coupon, so the line names the desk account that made the
    // request. 50 yuan off 10000 cents leaves 50 yuan.
    expect(couponHistory.entries).toMatchObject([{ kindText: '核销', change: -50, balanceAfter: 50, storeName: '静安店', staffName: `技师${desk.customerId}` }])
    expect(couponHistory.entries[0].refText).toMatch(/^核销单 H\d{6}$/)
  })

  it('a walk-in card order paid at the counter is granted to the account of its phone number, made if missing', async () => {
    // No `customer_id`, just a phone number, and the test makes no customer beforehand. The whole
    // row is returned because `grantCard` takes the order itself, not its id.
    const order = await t.db
      .insertInto('orders')
      .values({ kind: 'card', customer_id: null, real_name: '王女士', tel: '13712345678', sex_id: 2, store_id: null, staff_id: null, status: 1, amount_cents: 30000, title: '会员卡', image: '', created_at: stamp() })
      .returningAll()
      .executeTakeFirstOrThrow()
    await t.db.insertInto('order_lines').values({ order_id: order.id, item_id: null, name: '洗剪吹', image: '', family_name: '美发', unit_price_cents: 10000, amount: 3, total_cents: 30000 }).execute()
    const first = await grantCard(t.db, order)
    // Granting the same order again must give back the same card id. The balance checked further
    // down is 3 and not 6, so the second call adds no sessions either.
    expect(await grantCard(t.db, order)).toBe(first)
    const holder = await t.db.selectFrom('customers').select('id').where('tel', '=', '13712345678').executeTakeFirstOrThrow()
    const card = await t.db.selectFrom('cards').selectAll().where('id', '=', first).executeTakeFirstOrThrow()
    expect(card).toMatchObject({ customer_id: holder.id, short_title: '会员卡' })
    const items = await t.db.selectFrom('card_items').select(['item_name', 'balance']).where('card_id', '=', first).execute()
    expect(items).toEqual([{ item_name: '洗剪吹', balance: 3 }])
  })
})

/** A set meal of two services (2 × ¥100 and 1 × ¥50 on their own) at `priceCents`. */
async function setMeal(t: TestApp, over: { priceCents?: number; onSale?: number } = {}) {
  const a = await t.make.item({ priceCents: 10000 })
  const b = await t.make.item({ priceCents: 5000 })
  const m = await t.db
    .insertInto('set_meals')
    .values({ title: '双人套餐', image: '/profile/upload/meal.png', content: '<p>两人同享</p>', price_cents: over.priceCents ?? 19900, old_price_cents: 25000, on_sale: over.onSale ?? 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // On their own the services come to 2 × 10000 + 1 × 5000 = 25000 cents, the same as
  // `old_price_cents`, so the default price of 19900 is a real discount that has to be spread over
  // the lines.
  await t.db.insertInto('set_meal_items').values([
    { set_meal_id: m.id, item_id: a.id, amount: 2 },
    { set_meal_id: m.id, item_id: b.id, amount: 1 },
  ]).execute()
  return m.id
}

describeEachDb('set meals', (t) => {
  it('lists and describes a set meal from its record, sells it once per open order, and once paid holds its sessions as a card', async () => {
    const setMealId = await setMeal(t)
    // This meal at ¥0 and the next one, off sale, are there to be left out: the list below must
    // hold the first meal alone.
    await setMeal(t, { priceCents: 0 })
    await setMeal(t, { onSale: 0 })
    expect((await t.post('/lrapp/getSetMealList')).body.data).toEqual([expect.objectContaining({ id: setMealId, title: '双人套餐', money: 199, oldMoney: 250 })])
    const detail = (await t.post('/lrapp/getSetMealDetailById', { setMealId })).body.data
    // The inserted record sets no validity, so the 365 days are supplied on the server's side.
    expect(detail).toMatchObject({ title: '双人套餐', content: '<p>两人同享</p>', money: 199, useTime: 365 })
    expect(detail.items.map((i: { itemAmount: number }) => i.itemAmount)).toEqual([2, 1])

    const me = await t.asCustomer()
    const first = await me.post('/lrapp/buySetMeal', { setMealId })
    expect(first.body.code).toBe(0)
    // back out of the cashier and buy again: still one order awaiting payment
    const again = await me.post('/lrapp/buySetMeal', { setMealId })
    const rows = (await me.post('/lrapp/getOrderList')).body.data.payorderList
    expect(rows).toEqual([expect.objectContaining({ kind: 'setmeal', title: '双人套餐', money: 199, status: 0, refId: setMealId })])
    const lines = await t.db.selectFrom('order_lines').select(['amount', 'total_cents']).where('order_id', '=', rows[0].id).orderBy('id').execute()
    // The line totals must add up to exactly what was charged, with no cent lost to rounding:
    // 15920 + 3980 = 19900. `Number` keeps the sum arithmetic should a driver return the column as
    // text.
    expect(lines.reduce((s, l) => s + Number(l.total_cents), 0)).toBe(19900)
    expect((await me.post('/lrapp/getMyCards')).body.data).toEqual([])

    await approve(t, again.body.data, 19900)
    await expect(approve(t, first.body.data, 19900)).rejects.toMatchObject({ code: Codes.PAY_REFUSED })
    const cards = (await me.post('/lrapp/getMyCards')).body.data
    // The balance counts sessions over both services, 2 + 1 = 3, while the history below has one
    // opening line per service.
    expect(cards).toMatchObject([{ shortTitle: '双人套餐', balanceAmount: 3, hasSessions: true }])
    // The title is put together from the items' names and amounts. The names made by the helper
    // end in a number that can vary, hence a pattern and not a fixed text.
    expect(cards[0].title).toMatch(/^套餐 · 项目\d+×2、项目\d+×1$/)
    const history = (await me.post('/lrapp/getCardHistory', { cardsId: cards[0].id })).body.data
    expect(history.entries.map((e: { kindText: string }) => e.kindText)).toEqual(['开卡', '开卡'])
  })

  it.each([
    { name: 'a set meal at ¥0', over: { priceCents: 0 } },
    { name: 'a set meal off sale', over: { onSale: 0 } },
  ])('refuses to describe or sell $name', async ({ over }) => {
    const setMealId = await setMeal(t, over)
    const me = await t.asCustomer()
    // Describing and selling must agree: a meal that cannot be bought is not shown by its id
    // either, and both answer as if it did not exist.
    expect((await me.post('/lrapp/getSetMealDetailById', { setMealId })).body.code).toBe(Codes.NOT_FOUND)
    expect((await me.post('/lrapp/buySetMeal', { setMealId })).body.code).toBe(Codes.NOT_FOUND)
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })
})

// `ownCents` is the price of one session, so a line weighs `ownCents` × `amount`. In the first row
// the weights are 20000 and 5000 of 25000, so 19900 splits into 15920 and 3980. In the second each
// third of 1000 is cut to 333 and the last line takes the remaining 334. In the third all weights
// are 0, which would leave nothing to divide by, so the sessions weigh instead: 2 to 1 of 900
// gives 600 and 300.
it.each([
  { name: 'by the services\' own prices', price: 19900, lines: [{ ownCents: 10000, amount: 2 }, { ownCents: 5000, amount: 1 }], shares: [15920, 3980] },
  { name: 'with what rounding leaves on the last line', price: 1000, lines: [{ ownCents: 100, amount: 1 }, { ownCents: 100, amount: 1 }, { ownCents: 100, amount: 1 }], shares: [333, 333, 334] },
  { name: 'by sessions when no service has a price', price: 900, lines: [{ ownCents: 0, amount: 2 }, { ownCents: 0, amount: 1 }], shares: [600, 300] },
])('a set meal\'s price is split $name', ({ price, lines, shares }) => {
  expect(shareOfPrice(price, lines)).toEqual(shares)
})

describeEachDb('the orders tab', (t) => {
  it('lists every payment with its amount and store, and a service order only once it is paid', async () => {
    const me = await t.asCustomer()
    const store = await t.make.store({ name: '望京店' })
    const at = stamp()
    // `as never` turns off type checking for the inserted row, so columns can be left to their
    // defaults; a wrong column name would show up only when the test runs. `over` comes last and
    // can therefore clear the store.
    const order = (kind: 'service' | 'cardkind' | 'unit' | 'scene', amount: number, status: number, over = {}) =>
      t.db
        .insertInto('orders')
        .values({ kind, customer_id: me.id, store_id: store.id, status, amount_cents: amount, title: kind, image: '', created_at: at, ...over } as never)
        .execute()
    const so = await t.db
      .insertInto('service_orders')
      .values({ customer_id: me.id, store_id: store.id, order_status: 4, status: 4, amount_cents: 16800, created_at: at } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    const kind = await t.db.insertInto('card_kinds').values({ name: '金卡', image: '', content: '', price_cents: 100000 }).returning('id').executeTakeFirstOrThrow()
    await order('scene', 1250, 1)
    // Two orders point at the same service order, one paid and the next one cancelled. Only the
    // paid one may be listed, and the service order behind them must not add a row of its own.
    await order('service', 16800, 1, { service_order_id: so.id })
    await order('service', 16800, 2, { service_order_id: so.id })
    await order('cardkind', 100000, 1, { card_kind_id: kind.id, store_id: null })
    await order('unit', 990, 1, { store_id: null })

    const d = (await me.post('/lrapp/getOrderList')).body.data
    expect(d.sceneorderList).toMatchObject([{ money: 12.5, storeName: '望京店' }])
    // The array is matched in full, so the cancelled attempt appearing as a fourth row would fail.
    // `refId` leads to what was paid for: the service order, the card kind, or null where there is
    // nothing to point to. A payment without a store has an empty name.
    expect(d.payorderList).toEqual([
      expect.objectContaining({ kind: 'service', money: 168, storeName: '望京店', status: 1, refId: so.id }),
      expect.objectContaining({ kind: 'cardkind', money: 1000, storeName: '', refId: kind.id }),
      expect.objectContaining({ kind: 'unit', money: 9.9, refId: null }),
    ])
    const rows = [...d.sceneorderList, ...d.cardorderList, ...d.couponorderList, ...d.itemorderList, ...d.payorderList]
    // Each amount is rounded back to whole cents before adding, so that decimal fractions cannot
    // skew the total. It must be 119040; a service payment counted twice would make it 135840.
    expect(rows.reduce((sum: number, r: { money: number }) => sum + Math.round(r.money * 100), 0)).toBe(1250 + 16800 + 100000 + 990)
  })
})
