/**
 * Bad input across the service: wrong types, oversized bodies, out-of-range or malformed
 * amounts on every path that takes money or uses, forged and replayed payment notifies, and
 * paying orders that are paid or cancelled. Each is refused with a non-zero code (never a 5xx)
 * and changes nothing; unknown fields and markup are ignored or kept as plain text.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { registeredRoutes } from '../src/http/route'
import { createPrepay } from '../src/payments/prepay'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, formBody, type TestApp } from './helpers'

/** A store with a staff member and a stylist, a linked customer holding a card and a coupon, and orders in every state. */
async function fixture(t: TestApp) {
  // Rows are made in dependency order, because each later `make` call needs ids from earlier ones:
  // staff need the store, and the link, card and coupon need both the customer and the store.
  const store = await t.make.store()
  const staff = await t.make.staff({ stores: [store.id] })
  const stylist = await t.make.staff({ stores: [store.id] })
  const customer = await t.make.customer()
  await t.make.link(customer.id, store.id)
  const item = await t.make.item({ priceCents: 5000 })
  // Five sessions is the figure the redemption rows count against: the row that redeems 6 is one
  // over and expects INSUFFICIENT.
  const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 5 })
  // The balance is in cents while the request bodies use whole units with decimals. 5000 cents is
  // 50.00, so a typed '50.01' is one cent too many and a line total of 60 is ten units over.
  const coupon = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 5000 })
  // Resolves to the order's id alone, which is what the request bodies need. Status 0 is unpaid, 1
  // paid and 2 cancelled, as the keys of `orders` below show.
  const order = (kind: 'card' | 'scene', status: number) =>
    t.make.order({ kind, customerId: customer.id, storeId: store.id, staffId: staff.staffId, amountCents: 5000, status }).then((o) => o.id)
  // Four orders exist once this line is done. The plain-text test counts exactly four at its end,
  // so adding an order here means changing that number too.
  const orders = { unpaid: await order('card', 0), paid: await order('card', 1), cancelled: await order('card', 2), paidBill: await order('scene', 1) }
  // `over` is spread after the defaults, so a row replaces one field and keeps the rest of the
  // line. `serviceLine({ totalPrice: -1 })` still names the item, one use and the stylist, which
  // leaves the total as the odd part.
  const serviceLine = (over: Record<string, unknown> = {}) => [{ itemId: item.id, itemAmount: 1, totalPrice: 10, member: [{ id: stylist.staffId }], ...over }]
  // A redemption line points at the card's item row (`cardItemId`), not at the card itself; the
  // card's own id goes in `cardsId` of the body. Overrides work as in `serviceLine`.
  const cardLine = (over: Record<string, unknown> = {}) => [{ id: card.cardItemId, hexiaoTimes: 1, member: [{ id: stylist.staffId }], ...over }]
  return { store, staff, customer, item, card, coupon, orders, serviceLine, cardLine }
}
/**
 * Derived from what `fixture` returns, so a field added there can be used in the table of refused
 * requests without a second declaration.
 */
type Fixture = Awaited<ReturnType<typeof fixture>>

/** Every table a request could change. */
async function snapshot(t: TestApp) {
  // Reads whole rows, so a changed amount, status or timestamp shows up as well as an added or
  // deleted row. A new table must be named in this union and also read in the object below, or
  // changes to it go unnoticed.
  const all = (table: 'orders' | 'order_lines' | 'payments' | 'card_items' | 'coupons' | 'redemptions' | 'bookings' | 'customer_archives' | 'customer_stores') =>
    t.db.selectFrom(table).selectAll().execute()
  // The reads run one after another rather than in one transaction, so a snapshot is meaningful
  // only while no request is in flight. Customers are compared by id, nickname and avatar alone;
  // other columns of that table are outside the comparison.
  return {
    orders: await all('orders'),
    lines: await all('order_lines'),
    payments: await all('payments'),
    cardItems: await all('card_items'),
    coupons: await all('coupons'),
    redemptions: await all('redemptions'),
    bookings: await all('bookings'),
    archives: await all('customer_archives'),
    links: await all('customer_stores'),
    customers: await t.db.selectFrom('customers').select(['id', 'nickname', 'avatar']).orderBy('id').execute(),
  }
}

type Who = 'none' | 'customer' | 'staff'
/**
 * The token is looked up per test because customers and staff are created anew by `fixture`; the
 * rows can name just the role.
 */
const tokenOf = (f: Fixture, who: Who) => (who === 'customer' ? f.customer.token : who === 'staff' ? f.staff.token : '')

/**
 * `body` is a function because this table is built when the module loads, before any store, card
 * or order has an id. `code` is optional: a row without it still has to be refused with some
 * non-zero code, but which one is left open.
 */
const REFUSED: { name: string; path: string; who: Who; body: (f: Fixture) => Record<string, unknown>; code?: number }[] = [
  // wrong types and ranges
  { name: 'an id that is a word', path: '/lrapp/buyCard', who: 'customer', body: () => ({ cardsId: 'abc' }), code: Codes.BAD_INPUT },
  { name: 'an id that is an object', path: '/lrapp/buyCard', who: 'customer', body: () => ({ cardsId: { id: 1 } }), code: Codes.BAD_INPUT },
  { name: 'a negative id', path: '/lrapp/getCardOrderDetailById', who: 'customer', body: () => ({ orderId: -1 }), code: Codes.BAD_INPUT },
  { name: 'an id beyond any row', path: '/lrapp/payCardOrder', who: 'customer', body: () => ({ orderId: 99_999_999_999 }), code: Codes.BAD_INPUT },
  { name: 'a phone number too short', path: '/lrappmem/findUserByTel', who: 'staff', body: () => ({ tel: '1380000' }), code: Codes.BAD_INPUT },
  { name: 'an over-long search', path: '/lrappmem/searchUser', who: 'staff', body: () => ({ text: '王'.repeat(31) }), code: Codes.BAD_INPUT },
  { name: 'a NUL character in a search', path: '/lrappmem/searchUser', who: 'staff', body: () => ({ text: '王\u0000' }), code: Codes.BAD_INPUT },
  { name: 'a NUL character in archive text', path: '/lrappmem/saveCustomerArchive', who: 'staff', body: (f) => ({ customerId: f.customer.id, taboo: '无\u0000' }), code: Codes.BAD_INPUT },
  { name: 'sale lines nested beyond any form', path: '/lrappmem/memberCardSaleForcustomer', who: 'staff', body: (f) => ({ customerId: f.customer.id, storeId: f.store.id, xiangmu: [JSON.parse('['.repeat(12) + ']'.repeat(12))] }), code: Codes.BAD_INPUT },
  { name: 'an over-long nickname', path: '/lrapp/setUserNickname', who: 'customer', body: () => ({ nicknameStr: '名'.repeat(5000) }), code: Codes.BAD_INPUT },
  { name: 'an unknown order type', path: '/lrappmem/memberGetOrderList', who: 'staff', body: () => ({ orderType: 7 }), code: Codes.BAD_INPUT },
  { name: 'a booking hour that is a word', path: '/lrapp/userYuyue', who: 'customer', body: (f) => ({ xiangmu: '洗吹', storeId: f.store.id, memberId: f.staff.staffId, date: 0, time: 'noon' }), code: Codes.BAD_INPUT },
  { name: 'sale lines that are text', path: '/lrappmem/memberCardSaleForcustomer', who: 'staff', body: (f) => ({ customerId: f.customer.id, storeId: f.store.id, xiangmu: 'all' }), code: Codes.BAD_INPUT },
  { name: 'sale lines that are not records', path: '/lrappmem/memberCardSaleForcustomer', who: 'staff', body: (f) => ({ customerId: f.customer.id, storeId: f.store.id, xiangmu: [1, null] }), code: Codes.BAD_INPUT },
  { name: 'a customer id that is a list', path: '/lrappmem/memberCardSaleForcustomer', who: 'staff', body: (f) => ({ customerId: [f.customer.id, 1], storeId: f.store.id, xiangmu: f.serviceLine() }) },
  { name: 'a store id that is an object', path: '/lrappmem/memberMaidanForcustomer', who: 'staff', body: (f) => ({ customerId: f.customer.id, storeId: { id: f.store.id }, xiangmu: f.serviceLine() }) },
  { name: 'fifty-one redemption lines', path: '/lrappmem/cardsHexiao', who: 'staff', body: (f) => ({ cardsId: f.card.id, xiangmu: Array.from({ length: 51 }, () => f.cardLine()[0]) }), code: Codes.BAD_INPUT },
  // typed bill amounts
  ...['-1', '0', '0.00', '1.234', '1e5', '0x10', '100000.01', '99999999999', 'abc', '', ' . ', '１２'].map((money) => ({
    name: `a bill of ${JSON.stringify(money)}`,
    path: '/lrapp/lrenMaidan',
    who: 'customer' as Who,
    // The texts probe the shape of the amount as well as its range. `Number('1e5')` is 100000 and
    // `Number('0x10')` is 16, so a plain numeric conversion would let both through; they have to
    // be refused for how they are written. '1.234' has a fraction of a cent, and '１２' is made of
    // full-width digits.
    body: (f: Fixture) => ({ money, storeId: f.store.id }),
    code: Codes.BAD_INPUT,
  })),
  // coupon amounts taken by staff
  ...[-1, '0', '1.001', '1e2', 'NaN', '99999999999', '', '05'].map((money) => ({
    name: `a coupon redemption of ${JSON.stringify(money)}`,
    path: '/lrappmem/couponMoneyHexiao',
    who: 'staff' as Who,
    // '99999999999' is far above the 50.00 balance yet expects BAD_INPUT, not INSUFFICIENT, so the
    // amount's own limits are checked before the balance. The '50.01' row after this group is well
    // formed and gets as far as the balance.
    body: (f: Fixture) => ({ couponId: f.coupon.id, money }),
    code: Codes.BAD_INPUT,
  })),
  { name: 'a coupon redemption over the balance', path: '/lrappmem/couponMoneyHexiao', who: 'staff', body: (f) => ({ couponId: f.coupon.id, money: '50.01' }), code: Codes.INSUFFICIENT },
  // sale and bill line totals and uses
  ...[-1, '1.001', '1e2', 100000.01, 'abc', null].map((totalPrice) => ({
    name: `a bill line total of ${JSON.stringify(totalPrice)}`,
    path: '/lrappmem/memberMaidanForcustomer',
    who: 'staff' as Who,
    // The total is tried both as a number and as text, because JSON bodies can carry either. Zero
    // is not among these values; the row that refuses a zero total belongs to coupon lines.
    body: (f: Fixture) => ({ customerId: f.customer.id, storeId: f.store.id, xiangmu: f.serviceLine({ totalPrice }) }),
    code: Codes.BAD_INPUT,
  })),
  ...[0, -1, 1.5, 1000, '2a'].map((itemAmount) => ({
    name: `card sale uses of ${JSON.stringify(itemAmount)}`,
    path: '/lrappmem/memberCardSaleForcustomer',
    who: 'staff' as Who,
    // Uses must be whole numbers from 1 to some limit below 1000. '2a' is here because `parseInt`
    // would read it as 2 and sell two uses.
    body: (f: Fixture) => ({ customerId: f.customer.id, storeId: f.store.id, xiangmu: f.serviceLine({ itemAmount }) }),
    code: Codes.BAD_INPUT,
  })),
  // an item course sold at a typed total
  ...[-1, '1.001', '1e2', 100000.01, 'abc'].map((buyPrice) => ({
    name: `a course total of ${JSON.stringify(buyPrice)}`,
    path: '/memberItemSale',
    who: 'staff' as Who,
    // `buyAmount` stays at 1 so that the total is the odd field. The next group does the reverse,
    // holding the total at 10 while the number of treatments varies.
    body: (f: Fixture) => ({ customerId: f.customer.id, storeId: f.store.id, itemId: f.item.id, buyAmount: 1, buyPrice }),
    code: Codes.BAD_INPUT,
  })),
  ...[0, -1, 1.5, 1000].map((buyAmount) => ({
    name: `course treatments of ${buyAmount}`,
    path: '/memberItemSale',
    who: 'staff' as Who,
    // 1.5 guards against rounding: a course of one and a half treatments has to be refused, not
    // turned into 1 or 2.
    body: (f: Fixture) => ({ customerId: f.customer.id, storeId: f.store.id, itemId: f.item.id, buyAmount, buyPrice: 10 }),
    code: Codes.BAD_INPUT,
  })),
  // card sessions and coupon lines redeemed
  ...[0, -1, 1.5, 1000].map((hexiaoTimes) => ({
    name: `card redemption uses of ${hexiaoTimes}`,
    path: '/lrappmem/cardsHexiao',
    who: 'staff' as Who,
    // 1000 uses exceed the card's five sessions, but the expected code is BAD_INPUT because the
    // field's own range is checked first. The following row asks for 6, which is within that
    // range, and so reaches the session count and gets INSUFFICIENT.
    body: (f: Fixture) => ({ cardsId: f.card.id, xiangmu: f.cardLine({ hexiaoTimes }) }),
    code: Codes.BAD_INPUT,
  })),
  { name: 'card redemption over the sessions left', path: '/lrappmem/cardsHexiao', who: 'staff', body: (f) => ({ cardsId: f.card.id, xiangmu: f.cardLine({ hexiaoTimes: 6 }) }), code: Codes.INSUFFICIENT },
  { name: 'a coupon line total below zero', path: '/lrappmem/couponHexiao', who: 'staff', body: (f) => ({ couponId: f.coupon.id, xiangmu: f.serviceLine({ totalPrice: -1 }) }), code: Codes.BAD_INPUT },
  { name: 'a coupon line total of nothing', path: '/lrappmem/couponHexiao', who: 'staff', body: (f) => ({ couponId: f.coupon.id, xiangmu: f.serviceLine({ totalPrice: 0 }) }), code: Codes.BAD_INPUT },
  { name: 'coupon lines over the balance', path: '/lrappmem/couponHexiao', who: 'staff', body: (f) => ({ couponId: f.coupon.id, xiangmu: f.serviceLine({ totalPrice: 60 }) }), code: Codes.INSUFFICIENT },
  // paying what cannot be paid
  { name: 'paying a paid order', path: '/lrapp/payCardOrder', who: 'customer', body: (f) => ({ orderId: f.orders.paid }), code: Codes.PAY_REFUSED },
  { name: 'paying a cancelled order', path: '/lrapp/payCardOrder', who: 'customer', body: (f) => ({ orderId: f.orders.cancelled }), code: Codes.PAY_REFUSED },
  { name: 'a pay code for a paid order', path: '/lrappmem/getCardsOrderPayQrcode', who: 'staff', body: (f) => ({ id: f.orders.paid }), code: Codes.PAY_REFUSED },
  { name: 'a pay code for a cancelled order', path: '/lrappmem/getCardsOrderPayQrcode', who: 'staff', body: (f) => ({ id: f.orders.cancelled }), code: Codes.PAY_REFUSED },
  { name: 'cancelling a paid order', path: '/lrappmem/cardsOrderCancel', who: 'staff', body: (f) => ({ id: f.orders.paid }), code: Codes.WRONG_STATE },
  { name: 'paying a paid bill from a coupon', path: '/lrappmem/sceneOrderPayByCards', who: 'staff', body: (f) => ({ id: f.orders.paidBill, couponId: f.coupon.id }), code: Codes.WRONG_STATE },
  { name: 'paying a bill from a coupon id that is a word', path: '/lrappmem/sceneOrderPayByCards', who: 'staff', body: (f) => ({ id: f.orders.paidBill, couponId: 'x' }), code: Codes.BAD_INPUT },
]

describeEachDb('bad input', (t) => {
  it.for(REFUSED)('refuses $name on $path and changes nothing', async ({ path, who, body, code }) => {
    // The fixture is built inside the test, so every row starts from its own customers, card and
    // orders and the rows do not depend on their order.
    const f = await fixture(t)
    // Taken after the fixture and before the request, so the fixture's own rows are part of the
    // baseline and a difference can come only from the request.
    const before = await snapshot(t)
    const res = await t.postJson(path, body(f), tokenOf(f, who))
    expect(res.status).toBeLessThan(500)
    // The second argument to `expect` is printed on failure, so a wrong code is reported together
    // with the server's message.
    expect(res.body.code, res.body.msg).not.toBe(0)
    if (code !== undefined) expect(res.body.code, res.body.msg).toBe(code)
    // The message is shown to Chinese-speaking users, so at least one Han character is required; a
    // raw English library error would fail here. `\p{Script=Han}` needs the `u` flag to work.
    expect(res.body.msg).toMatch(/\p{Script=Han}/u)
    // Accepts `data` being null or left out, and fails on any other value, so a refusal cannot
    // carry a partial result.
    expect(res.body.data ?? null).toBeNull()
    expect(await snapshot(t)).toEqual(before)
  })

  // One ASCII character is one byte, so the field alone is 1,100,000 bytes, above 1 MiB
  // (1,048,576). The 413 rows depend on the server's limit being lower than this; raising the
  // limit means enlarging the text.
  const big = 'x'.repeat(1_100_000)
  it.each([
    { name: 'a form body over the limit', type: 'application/x-www-form-urlencoded', payload: formBody({ cardsId: 1, note: big }), status: 413, code: Codes.TOO_LARGE },
    { name: 'a JSON body over the limit', type: 'application/json', payload: JSON.stringify({ cardsId: 1, note: big }), status: 413, code: Codes.TOO_LARGE },
    { name: 'broken JSON', type: 'application/json', payload: '{"cardsId": 1,', status: 400, code: Codes.BAD_INPUT },
    { name: 'a body that is plain text', type: 'text/plain', payload: 'cardsId=1', status: 200, code: Codes.BAD_INPUT },
    { name: 'a body type the service does not take', type: 'application/xml', payload: '<cardsId>1</cardsId>', status: 415, code: Codes.BAD_INPUT },
    { name: 'a token that is an object', type: 'application/json', payload: JSON.stringify({ cardsId: 1, token: { $ne: '' } }), status: 200, code: Codes.BAD_INPUT },
  ])('answers $name with an envelope', async ({ type, payload, status, code }) => {
    // Uses `inject` directly, with the full URL, because these rows need to choose the content
    // type and send payloads that are not valid JSON.
    const res = await t.app.inject({ method: 'POST', url: '/wx/app/lrapp/buyCard', headers: { 'content-type': type }, payload })
    // The HTTP status differs by row: bodies rejected for size, syntax or type get 413, 400 or
    // 415, while a body that gets past those and fails on its fields is a 200 with a non-zero
    // code.
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code, data: null })
    // No fixture runs in this test, so the orders table starts empty and an empty result proves
    // that no order was made.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('ignores unknown fields: a buyer cannot set the price, state or owner of an order', async () => {
    const f = await fixture(t)
    const other = await t.make.customer()
    // Both the column spellings (`amount_cents`, `customer_id`) and a camel-case one are sent, so
    // the test fails if the body is ever copied straight into the insert.
    const res = await t.postJson('/lrapp/lrenMaidan', { money: '12.5', storeId: f.store.id, amount_cents: 1, status: 1, customer_id: other.id, customerId: other.id }, f.customer.token)
    expect(res.body.code).toBe(0)
    // The fixture has already made four orders, so the new one is found by taking the highest id.
    const made = await t.db.selectFrom('orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    // '12.5' becomes 1250 cents, not the 1 that was sent. The status is unpaid despite the 1 in
    // the body, and the owner comes from the token, not from `other`.
    expect(made).toMatchObject({ amount_cents: 1250, status: 0, customer_id: f.customer.id })
  })

  it.each([
    { name: 'markup', text: '<b onclick=x>名</b>' },
    { name: 'SQL', text: "';DROP TABLE orders;" },
  ])('keeps $name in text fields as plain text and finds nothing with it', async ({ text }) => {
    const f = await fixture(t)
    expect((await t.post('/lrapp/setUserNickname', { nicknameStr: text }, f.customer.token)).body.code).toBe(0)
    // Compared for exact equality with what was sent: escaping or stripping on the way in or out
    // would break this, since the text is meant to be stored raw.
    expect((await t.post('/lrapp/getUserInfo', {}, f.customer.token)).body.data.nicknameStr).toBe(text)
    const archive = await t.post('/lrappmem/saveCustomerArchive', { customerId: f.customer.id, taboo: text }, f.staff.token)
    expect(archive.body.data.taboo).toBe(text)
    // Spliced into a query, this text would turn the condition into one that is true for each row
    // and return customers. An empty list with code 0 shows it was matched as ordinary text.
    const search = await t.post('/lrappmem/searchUser', { text: "' or '1'='1" }, f.staff.token)
    expect(search.body).toMatchObject({ code: 0, data: [] })
    // the staff member, the stylist and the customer; the orders are all there
    expect(await t.db.selectFrom('customers').select('id').execute()).toHaveLength(3)
    // The fixture's four orders must still be readable, which would fail if the `DROP TABLE` text
    // had been run.
    expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(4)
  })
})

/** Request field names the paths take, each filled with the same odd value. */
const FIELD_NAMES = ['id', 'orderId', 'cardsId', 'couponId', 'customerId', 'storeId', 'sid', 'tel', 'text', 'money', 'xiangmu', 'memberId', 'date', 'time', 'pageNum', 'orderType', 'nicknameStr', 'avatarUrl', 'version', 'password', 'inputcode', 'realName']
/**
 * Covers different ways a field can break a handler: the word 'null' as text, a negative, a number
 * past the safe integer range, a list shaped like a sale line but with an empty member, a nested
 * object, and a NUL character.
 */
const ODD_VALUES: unknown[] = ['null', -1, 1e30, [{ id: 1, itemId: 1, itemAmount: 1, totalPrice: 1, member: [{}] }], { a: { b: 1 } }, '\u0000']

describeEachDb('every path', (t) => {
  it('answers odd values in every field with an envelope, never a crash', async () => {
    // One fixture serves the whole walk, so whatever an accepted request changes is still there
    // for the paths that follow.
    const f = await fixture(t)
    // signing out would leave the rest of the walk signed out
    for (const path of [...registeredRoutes().keys()].filter((p) => p !== '/lrapp/logout')) {
      // Each path gets six requests, one per value, with the value in all the listed fields at
      // once. Fields are not varied separately, so an early refusal on one field can hide the
      // handling of later ones.
      for (const value of ODD_VALUES) {
        const body = Object.fromEntries(FIELD_NAMES.map((n) => [n, value]))
        const res = await t.postJson(path, body, f.staff.token)
        expect(res.status, path).toBeLessThan(500)
        // Success and refusal are both accepted here. INTERNAL is checked besides the HTTP status
        // because an unexpected error can be wrapped in an envelope with a status below 500. The
        // path and value go into the failure text, as the loop gives no test name per case.
        expect(res.body.code, `${path} with ${JSON.stringify(value)}: ${res.body.msg}`).not.toBe(Codes.INTERNAL)
      }
    }
  })
})

describeEachDb('payment notifies', (t) => {
  /** An unpaid order with an open payment; `send` posts a notify as the gateway would. */
  async function openPayment() {
    // Each call makes a separate customer, order and payment, so one test can open two payments
    // that do not affect each other.
    const customer = await t.make.customer()
    const order = await t.make.order({ kind: 'setmeal', customerId: customer.id, amountCents: 1990 })
    const { prepayId } = await createPrepay(t.db, { orderId: order.id, amountCents: 1990 })
    // Queries on each call instead of keeping a value, so a test sees the status as it is after
    // the notify was handled.
    const statusOf = async () => (await t.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status
    return { orderId: order.id, prepayId, statusOf }
  }
  // A string payload goes out unchanged and an object is serialised, so a notify can also be sent
  // as raw text.
  const send = (payload: Record<string, unknown> | string, type = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/payments/notify', headers: { 'content-type': type }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
  // `sign` comes after the spread, so re-signing an object that already has a signature replaces
  // the old one. Rows that change a field after calling this, such as the amount, keep a signature
  // that no longer fits.
  const signed = (n: { notifyId: string; prepayId: string; amountCents: number }, secret = 'test-secret') => ({ ...n, sign: signNotify(secret, n) })

  it.each([
    { name: 'no signature', make: (p: string) => ({ notifyId: 'notify-0001', prepayId: p, amountCents: 1990 }), code: Codes.BAD_INPUT },
    { name: 'a signature that is not hex', make: (p: string) => ({ notifyId: 'notify-0001', prepayId: p, amountCents: 1990, sign: 'z'.repeat(64) }), code: Codes.FORBIDDEN },
    { name: 'a signature by another key', make: (p: string) => signed({ notifyId: 'notify-0001', prepayId: p, amountCents: 1990 }, 'guess'), code: Codes.FORBIDDEN },
    { name: 'an amount that is text', make: (p: string) => ({ ...signed({ notifyId: 'notify-0001', prepayId: p, amountCents: 1990 }), amountCents: 'all' }), code: Codes.BAD_INPUT },
    { name: 'a fractional amount', make: (p: string) => ({ ...signed({ notifyId: 'notify-0001', prepayId: p, amountCents: 1990 }), amountCents: 1989.5 }), code: Codes.BAD_INPUT },
    { name: 'a signed unknown payment', make: () => signed({ notifyId: 'notify-0001', prepayId: `wx${'0'.repeat(28)}`, amountCents: 1990 }), code: Codes.NOT_FOUND },
  ])('refuses a notify with $name and leaves the order unpaid', async ({ make, code }) => {
    const p = await openPayment()
    const res = await send(make(p.prepayId))
    expect(res.statusCode).toBeLessThan(500)
    // The codes also fix the order of checks: a signed notify whose amount was altered to 'all' or
    // 1989.5 gets BAD_INPUT, not FORBIDDEN, so the fields are validated before the signature. An
    // unknown payment is reported only for a notify that is correctly signed.
    expect(res.json()).toMatchObject({ code, data: null })
    expect(await p.statusOf()).toBe(0)
  })

  it('settles a replayed notify once, refuses another notify for the paid payment, and never pays a cancelled order but refunds it', async () => {
    const p = await openPayment()
    const good = signed({ notifyId: 'notify-0001', prepayId: p.prepayId, amountCents: 1990 })
    expect((await send(good)).json()).toMatchObject({ code: 0, data: { result: 'paid' } })
    // The same notify sent again must succeed with code 0, since a gateway repeats a notify until
    // it is acknowledged. The result says 'already-paid', so the repeat settled nothing.
    expect((await send(good)).json()).toMatchObject({ code: 0, data: { result: 'already-paid' } })
    // Same payment but a new notify id, signed afresh. PAY_REFUSED rather than FORBIDDEN shows
    // that the signature was accepted and that the refusal is about the payment being settled
    // already.
    expect((await send(signed({ ...good, notifyId: 'notify-0002' }))).json().code).toBe(Codes.PAY_REFUSED)
    expect(await t.db.selectFrom('payments').select('state').where('state', '=', 'paid').execute()).toHaveLength(1)

    const q = await openPayment()
    // The order is cancelled directly in the table after the payment was opened, which gives a
    // customer who pays while the cancellation goes through.
    await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', q.orderId).execute()
    const approved = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: q.prepayId, decision: 'approve' } })
    expect(approved.json()).toMatchObject({ outcome: 'fail' })
    expect((await send(signed({ notifyId: 'notify-0003', prepayId: q.prepayId, amountCents: 1990 }))).json().code).toBe(Codes.PAY_REFUSED)
    expect(await q.statusOf()).toBe(2)
    // `toEqual` on the whole list demands exactly one refund, for the full 1990 cents, although
    // both the approval and the signed notify arrived for this payment.
    expect(await t.db.selectFrom('refunds').select('amount_cents').where('order_id', '=', q.orderId).execute()).toEqual([{ amount_cents: 1990 }])
  })
})
