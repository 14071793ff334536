/**
 * Every by-id path refuses callers who neither own the record nor work at its
 * store, with the one "not yours" code, and changes nothing for them; the
 * rightful caller is answered. Every listed path must be registered, so a
 * renamed route cannot drop its test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { registeredRoutes } from '../src/http/route'
import { describeEachDb, type TestApp } from './helpers'

/**
 * Names the records a path's id can point at. The ids object in fixture is typed as a full record
 * over these names, so a name added here without a row made there fails type checking.
 */
type Ref =
  | 'cardOrder'
  | 'couponOrder'
  | 'sceneOrder'
  | 'itemOrder'
  | 'cardKindOrder'
  | 'serviceOrder'
  | 'card'
  | 'coupon'
  | 'booking'
  | 'customer'
  | 'waitlist'
  | 'cardDeduction'
  | 'receiptFlag'
  | 'message'
  | 'store'

/**
 * Derived from what fixture returns, so a field added to its result is at once available to the
 * extra callbacks in PATHS.
 */
type Fixture = Awaited<ReturnType<typeof fixture>>
/** The caller's own store and staff id (staff of store A for callers who are not staff). */
type As = { storeId: number; staffId: number }
/** a service line served by the caller */
const line = (f: Fixture, as: As) => [{ itemId: f.itemId, itemAmount: 1, totalPrice: 10, member: [{ id: as.staffId }] }]

/**
 * One test runs per entry. The request carries field set to the id that fixture stored under ref,
 * so the getCardHistory entry sends cardsId with the id of the card. A path appears more than once
 * where the body selects the kind of record, as confirmCashPayment does for its five kind values.
 */
const PATHS: {
  path: string
  field: string
  ref: Ref
  /**
   * Who must be answered with code 0: the records' owner for customer, staff of store A for staff.
   * It picks the rightful caller only; the code expected for a stranger comes from how the route
   * is registered.
   */
  side: 'customer' | 'staff'
  /**
   * The rest of the body, spread over the id field. It has to be complete enough for the rightful
   * caller to succeed. It receives the caller's own store and staff id, so staff of store B send
   * store B beside a record of store A, and their refusal is not owed to a foreign storeId. An
   * entry with extra is sent as JSON, one without it through the plain post helper.
   */
  extra?: (f: Fixture, as: As) => Record<string, unknown>
  /** the service order's state (order_status and status, or [order_status, status]), when the path needs another than booked */
  serviceOrderStatus?: number | [number, number]
}[] = [
  { path: '/lrapp/getCardOrderDetailById', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/getCardOrderItem', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/payCardOrder', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/paySceneOrder', field: 'orderId', ref: 'sceneOrder', side: 'customer' },
  { path: '/bapp/itemOrderPay', field: 'orderId', ref: 'itemOrder', side: 'customer' },
  { path: '/bapp/getItemOrderDetails', field: 'orderId', ref: 'itemOrder', side: 'customer' },
  { path: '/bapp/getOrderDetails', field: 'orderId', ref: 'serviceOrder', side: 'customer' },
  { path: '/bapp/yuyueCancel', field: 'orderId', ref: 'serviceOrder', side: 'customer' },
  { path: '/lrapp/getCardHistory', field: 'cardsId', ref: 'card', side: 'customer' },
  { path: '/lrapp/getCouponHistory', field: 'couponId', ref: 'coupon', side: 'customer' },
  { path: '/lrapp/getCouponOrderDetailById', field: 'orderId', ref: 'couponOrder', side: 'customer' },
  { path: '/lrapp/payCouponOrder', field: 'orderId', ref: 'couponOrder', side: 'customer' },
  { path: '/lrapp/getSceneOrderDetailById', field: 'orderId', ref: 'sceneOrder', side: 'customer' },
  { path: '/getYuyueDetails', field: 'id', ref: 'booking', side: 'customer' },
  { path: '/yuyueCancel', field: 'id', ref: 'booking', side: 'customer' },
  { path: '/lrappmem/getCardsOrderDetail', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/getCardsOrderPayQrcode', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/cardsOrderCancel', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/confirmCashPayment', field: 'id', ref: 'cardOrder', side: 'staff', extra: () => ({ kind: 'card' }) },
  { path: '/lrappmem/confirmCashPayment', field: 'id', ref: 'couponOrder', side: 'staff', extra: () => ({ kind: 'coupon' }) },
  { path: '/lrappmem/confirmCashPayment', field: 'id', ref: 'sceneOrder', side: 'staff', extra: () => ({ kind: 'scene' }) },
  { path: '/lrappmem/confirmCashPayment', field: 'id', ref: 'itemOrder', side: 'staff', extra: () => ({ kind: 'item' }) },
  { path: '/lrappmem/confirmCashPayment', field: 'id', ref: 'cardKindOrder', side: 'staff', extra: () => ({ kind: 'cardkind' }) },
  { path: '/lrappmem/getCouponOrderDetail', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/getCouponOrderPayQrcode', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/couponOrderCancel', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderDetail', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderXiangmu', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderPayQrcode', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/cardsPaySceneOrder', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/sceneOrderCancel', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/sceneOrderPayByCards', field: 'id', ref: 'sceneOrder', side: 'staff', extra: (f) => ({ couponId: f.ids.coupon }) },
  { path: '/lrappmem/memberCardSaleForcustomer', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, xiangmu: line(f, as) }) },
  { path: '/lrappmem/memberMaidanForcustomer', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, xiangmu: line(f, as) }) },
  { path: '/lrappmem/memberCouponSaleForcustomer', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, couponId: f.couponProductId }) },
  { path: '/memberItemSale', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, itemId: f.itemId, buyAmount: 1, buyPrice: 10 }) },
  { path: '/memberCardSale', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, cardsId: f.cardKindId }) },
  { path: '/getItemOrderDetails', field: 'orderId', ref: 'itemOrder', side: 'staff' },
  { path: '/getItemOrderPayQrcode', field: 'id', ref: 'itemOrder', side: 'staff' },
  { path: '/itemOrderCancel', field: 'id', ref: 'itemOrder', side: 'staff' },
  { path: '/getCardOrderDetails', field: 'orderId', ref: 'cardKindOrder', side: 'staff' },
  { path: '/getCardOrderPayQrcode', field: 'id', ref: 'cardKindOrder', side: 'staff' },
  { path: '/cardOrderCancel', field: 'id', ref: 'cardKindOrder', side: 'staff' },
  { path: '/memberCreateOrder', field: 'customerId', ref: 'customer', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, familyId: f.familyId }) },
  { path: '/getOrderDetails', field: 'orderId', ref: 'serviceOrder', side: 'customer' },
  { path: '/getBorderMemberList', field: 'orderId', ref: 'serviceOrder', side: 'staff' },
  { path: '/addOrderItem', field: 'orderId', ref: 'serviceOrder', side: 'staff', extra: (f, as) => ({ itemId: f.itemId, memberId: as.staffId }) },
  { path: '/endOrderService', field: 'orderId', ref: 'serviceOrder', side: 'staff', serviceOrderStatus: 3, extra: () => ({ orderStatus: 3, payway: 4 }) },
  { path: '/getWorkOrderDetails', field: 'orderId', ref: 'serviceOrder', side: 'staff' },
  { path: '/workOrderStartService', field: 'orderId', ref: 'serviceOrder', side: 'staff' },
  { path: '/getMemberListByWorkorder', field: 'orderId', ref: 'serviceOrder', side: 'staff' },
  { path: '/customerPay', field: 'orderId', ref: 'serviceOrder', side: 'staff', serviceOrderStatus: 3, extra: () => ({ payway: 4 }) },
  { path: '/addOrderReview', field: 'orderId', ref: 'serviceOrder', side: 'customer', serviceOrderStatus: 4, extra: () => ({ score: 5 }) },
  { path: '/lrappmem/getCardsDetail', field: 'cardsId', ref: 'card', side: 'staff' },
  { path: '/lrappmem/cardsHexiao', field: 'cardsId', ref: 'card', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, xiangmu: [{ id: f.cardItemId, hexiaoTimes: 1, member: [{ id: as.staffId }] }] }) },
  { path: '/lrappmem/couponMoneyHexiao', field: 'couponId', ref: 'coupon', side: 'staff', extra: (_f, as) => ({ storeId: as.storeId, money: '10' }) },
  { path: '/lrappmem/getCouponHexiaoOrderDetail', field: 'couponId', ref: 'coupon', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, xiangmu: line(f, as) }) },
  { path: '/lrappmem/couponHexiao', field: 'couponId', ref: 'coupon', side: 'staff', extra: (f, as) => ({ storeId: as.storeId, xiangmu: line(f, as) }) },
  { path: '/lrappmem/getCouponDetail', field: 'couponId', ref: 'coupon', side: 'staff' },
  { path: '/yuyueStartService', field: 'id', ref: 'booking', side: 'staff' },
  { path: '/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrapp/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerCards', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerCoupon', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerArchive', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/saveCustomerArchive', field: 'customerId', ref: 'customer', side: 'staff', extra: () => ({ realName: '李四' }) },
  { path: '/lrapp/yuyueReschedule', field: 'id', ref: 'booking', side: 'customer', extra: () => ({ day: '2099-01-02', time: 15 }) },
  { path: '/getOrderPayOptions', field: 'orderId', ref: 'serviceOrder', side: 'customer', serviceOrderStatus: 3 },
  { path: '/getOrderPayment', field: 'orderId', ref: 'serviceOrder', side: 'customer', serviceOrderStatus: 3, extra: () => ({ payway: 2 }) },
  { path: '/addBorderXiangmu', field: 'orderId', ref: 'serviceOrder', side: 'staff', serviceOrderStatus: 1, extra: (f) => ({ additemId: f.itemId }) },
  { path: '/workOrderOverService', field: 'orderId', ref: 'serviceOrder', side: 'staff', serviceOrderStatus: 1 },
  { path: '/workOrderEndService', field: 'orderId', ref: 'serviceOrder', side: 'staff', serviceOrderStatus: [1, 2] },
  { path: '/workZhuanyi', field: 'orderId', ref: 'serviceOrder', side: 'staff', extra: (f) => ({ memberId: f.colleagueId }) },
  { path: '/lrapp/acceptWaitlist', field: 'id', ref: 'waitlist', side: 'customer' },
  { path: '/lrapp/leaveWaitlist', field: 'id', ref: 'waitlist', side: 'customer' },
  { path: '/lrapp/flagReceipt', field: 'id', ref: 'cardDeduction', side: 'customer', extra: () => ({ ledger: 'card', reason: '次数不对' }) },
  { path: '/lrapp/getReceiptFlags', field: 'holdingId', ref: 'card', side: 'customer', extra: () => ({ ledger: 'card' }) },
  { path: '/lrappmem/resolveReceiptFlag', field: 'id', ref: 'receiptFlag', side: 'staff', extra: () => ({ reply: '已核实' }) },
  { path: '/lrapp/readMessages', field: 'id', ref: 'message', side: 'customer' },
  { path: '/lrappmem/getStoreDayView', field: 'storeId', ref: 'store', side: 'staff' },
  { path: '/getStoreFigures', field: 'storeId', ref: 'store', side: 'staff', extra: () => ({ period: 'today' }) },
  { path: '/getWxacodeScene', field: 'storeId', ref: 'store', side: 'staff' },
  { path: '/lrappmem/memberMaidanNocustomer', field: 'storeId', ref: 'store', side: 'staff', extra: (f, as) => ({ tel: '13700000009', realName: '王五', xiangmu: line(f, as) }) },
]

/** Two stores, a staff member at each, a customer of store A with one record of each kind there. */
async function fixture(t: TestApp) {
  // Store B gets one staff member and none of the records below, so its staff are real staff with
  // no tie to the customer made here.
  const [a, b] = [await t.make.store(), await t.make.store()]
  const staffA = await t.make.staff({ stores: [a.id] })
  // A second person at store A, passed as memberId to workZhuanyi so that the order goes to
  // someone other than the staff member already on it.
  const colleague = await t.make.staff({ stores: [a.id] })
  const staffB = await t.make.staff({ stores: [b.id] })
  const owner = await t.make.customer()
  const stranger = await t.make.customer()
  // The tie that the test on records without a store counts on once it has cleared an order's
  // store_id.
  await t.make.link(owner.id, a.id)
  const item = await t.make.item({ priceCents: 5000 })
  // A voucher sold at 3900 cents with a value of 5000. Its id is the couponId that
  // memberCouponSaleForcustomer sends; on the redemption paths couponId is instead a coupon the
  // customer already holds.
  const product = await t.db
    .insertInto('coupon_products')
    .values({ title: '代金券', image: '', content: '', price_cents: 3900, old_price_cents: 5000, value_cents: 5000, use_days: 30, style: 1, zhekou: null, deduction_cents: 5000 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Makes an order together with what its kind refers to. A coupon order points at its product
  // through coupon_product_id; card and scene orders get one line of 1 x 5000 cents, which equals
  // the order's amountCents.
  const order = async (kind: 'card' | 'coupon' | 'scene') => {
    const o = await t.make.order({ kind, customerId: owner.id, storeId: a.id, staffId: staffA.staffId, amountCents: 5000 })
    if (kind === 'coupon') await t.db.updateTable('orders').set({ coupon_product_id: product.id }).where('id', '=', o.id).execute()
    else await t.db.insertInto('order_lines').values({ order_id: o.id, item_id: item.id, name: '洗剪吹', image: '', family_name: '美发', unit_price_cents: 5000, amount: 1, total_cents: 5000 }).execute()
    return o.id
  }
  // Five sessions leave enough for cardsHexiao, whose entry redeems one.
  const card = await t.make.card({ customerId: owner.id, storeId: a.id, sessions: 5 })
  // Starts as booked, with both state columns at 0. Entries that need a later state have the test
  // move it there before any call is made.
  const serviceOrder = await t.db
    .insertInto('service_orders')
    .values({ customer_id: owner.id, real_name: null, tel: null, sex_id: null, store_id: a.id, staff_id: staffA.staffId, family_id: null, booking_id: null, order_status: 0, status: 0, appointment_at: '2099-01-02 11:00', amount_cents: 5000, created_at: '2026-12-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The single item on the service order, assigned to the same staff member as the order itself.
  await t.db.insertInto('service_order_items').values({ service_order_id: serviceOrder.id, item_id: item.id, name: '洗剪吹', image: '', staff_id: staffA.staffId, staff2_id: null, created_at: '2026-12-01 10:05:00' }).execute()
  // The offer runs to midnight at the end of 2 January in UTC+8. The test clock stands at 08:30
  // that day, so 15.5 hours remain and acceptWaitlist still finds it open. Hour 16 stays clear of
  // the 11:00 booking made below with the same stylist, and of hour 15, which the reschedule entry
  // asks for.
  const waitlist = await t.db
    .insertInto('waitlist')
    .values({ customer_id: owner.id, store_id: a.id, staff_id: staffA.staffId, service_name: '洗剪吹', day: '2099-01-02', hour: 16, status: 'offered', offered_until_ms: Date.parse('2099-01-03T00:00:00+08:00'), booking_id: null, created_at: '2026-12-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A ledger row for one session spent from the five on the card: 5 - 1 = 4.
  const deduction = () =>
    t.db
      .insertInto('card_ledger')
      .values({ card_id: card.id, card_item_id: card.cardItemId, delta: -1, balance_after: 4, order_kind: 'redemption', order_id: null, store_id: a.id, staff_id: staffA.staffId, created_at: '2026-12-01 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
  // Two deductions, because one path raises a flag and another answers one. flagReceipt gets the
  // first row, which has no flag yet; the second carries the open flag that resolveReceiptFlag
  // settles.
  const [unasked, asked] = [await deduction(), await deduction()]
  // ledger and ledger_id together name the disputed row, here one in card_ledger. The flag is open
  // with no reply, so there is still something to resolve.
  const receiptFlag = await t.db
    .insertInto('receipt_flags')
    .values({ customer_id: owner.id, store_id: a.id, ledger: 'card', ledger_id: asked.id, reason: '次数不对', status: 'open', reply: null, resolved_by: null, created_at: '2026-12-01 11:00:00', resolved_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Sent but not yet read. The snapshot includes read_ms, so an intruder who marked the message as
  // read would show up there.
  const message = await t.db
    .insertInto('messages')
    .values({ customer_id: owner.id, booking_id: null, waitlist_id: null, kind: 'confirmed', dedupe_key: 'own-message', title: '预约成功', body: '', slot: null, due_ms: 0, sent_ms: 1, read_ms: null, created_at: '2026-12-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Made apart from the order helper because an item order keeps its goods on the order row, in
  // item_id and buy_amount, and not in order_lines.
  const itemOrder = await t.make.order({ kind: 'item', customerId: owner.id, storeId: a.id, staffId: staffA.staffId, amountCents: 5000 })
  await t.db.updateTable('orders').set({ item_id: item.id, buy_amount: 1 }).where('id', '=', itemOrder.id).execute()
  const cardKind = await t.db.insertInto('card_kinds').values({ name: '折扣卡', image: '', content: '', price_cents: 5000 }).returning('id').executeTakeFirstOrThrow()
  // Likewise refers to its goods from the order row, through card_kind_id.
  const cardKindOrder = await t.make.order({ kind: 'cardkind', customerId: owner.id, storeId: a.id, staffId: staffA.staffId, amountCents: 5000 })
  await t.db.updateTable('orders').set({ card_kind_id: cardKind.id }).where('id', '=', cardKindOrder.id).execute()
  // The id each ref stands for, all belonging to the same customer or to store A. cardDeduction
  // has to be the row without a flag, and store is store A itself, for paths whose id is a
  // store's.
  const ids: Record<Ref, number> = {
    cardOrder: await order('card'),
    couponOrder: await order('coupon'),
    sceneOrder: await order('scene'),
    itemOrder: itemOrder.id,
    cardKindOrder: cardKindOrder.id,
    serviceOrder: serviceOrder.id,
    card: card.id,
    coupon: (await t.make.coupon({ customerId: owner.id, storeId: a.id, balanceCents: 5000 })).id,
    booking: (await t.make.booking({ customerId: owner.id, storeId: a.id, staffId: staffA.staffId, day: '2099-01-02', hour: 11 })).id,
    customer: owner.id,
    waitlist: waitlist.id,
    cardDeduction: unasked.id,
    receiptFlag: receiptFlag.id,
    message: message.id,
    store: a.id,
  }
  // Besides the ids and the callers, this hands out the values that extra callbacks need to build
  // a valid body, such as cardItemId for cardsHexiao.
  return { ids, owner, stranger, staffA, staffB, a, b, colleagueId: colleague.staffId, itemId: item.id, familyId: item.familyId, cardItemId: card.cardItemId, couponProductId: product.id, cardKindId: cardKind.id }
}

/** Everything an intruder could change. */
async function snapshot(t: TestApp) {
  // Reads states, balances and read marks where a call could alter a row, and bare ids where it
  // could add one. pay_code is included so that a payment code stored on an intruder's request
  // counts as a change. Sorting matters because toEqual compares arrays by position and SQL
  // promises no row order without it. A path that writes to another table needs that table added
  // here, or a change made by an intruder goes unnoticed.
  return {
    orders: await t.db.selectFrom('orders').select(['id', 'status', 'pay_code']).orderBy('id').execute(),
    payments: await t.db.selectFrom('payments').select('id').execute(),
    bookings: await t.db.selectFrom('bookings').select(['id', 'status', 'service_order_id']).orderBy('id').execute(),
    cards: await t.db.selectFrom('card_items').select(['id', 'balance']).orderBy('id').execute(),
    coupons: await t.db.selectFrom('coupons').select(['id', 'balance_cents']).orderBy('id').execute(),
    serviceOrders: await t.db.selectFrom('service_orders').select(['id', 'order_status', 'status']).orderBy('id').execute(),
    serviceOrderItems: await t.db.selectFrom('service_order_items').select('id').execute(),
    links: await t.db.selectFrom('customer_stores').select(['customer_id', 'store_id']).orderBy('customer_id').orderBy('store_id').execute(),
    archives: await t.db.selectFrom('customer_archives').select(['customer_id', 'content']).execute(),
    redemptions: await t.db.selectFrom('redemptions').select('id').execute(),
    reviews: await t.db.selectFrom('service_reviews').select('id').execute(),
    waitlist: await t.db.selectFrom('waitlist').select(['id', 'status']).orderBy('id').execute(),
    receiptFlags: await t.db.selectFrom('receipt_flags').select(['id', 'status']).orderBy('id').execute(),
    messages: await t.db.selectFrom('messages').select(['id', 'read_ms']).orderBy('id').execute(),
    scenes: await t.db.selectFrom('service_scenes').select('scene').execute(),
  }
}

describeEachDb('ownership of by-id paths', (t) => {
  it('lists only paths the server registers', () => {
    // Compares the list of unregistered paths with an empty one, so a failure prints their names.
    // PATHS holds contract paths, which the server registers under the /wx/app prefix.
    expect(PATHS.map((p) => p.path).filter((path) => !t.app.hasRoute({ method: 'POST', url: `/wx/app${path}` }))).toEqual([])
  })

  // 08:30 on the booking's day (11:00): its owner may still cancel it and, with a 3-hour lead, its stylist may start it
  beforeEach(() => {
    // Only Date is faked. With setTimeout and its kin frozen too, any awaited database or server
    // work that relies on them would never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 11:00 booking is 150 minutes away at this moment, inside the 180-minute lead given in
    // the suite's options, so yuyueStartService can succeed. A much earlier time would put the
    // start out of reach, and one past 11:00 would make the booking a past one.
    vi.setSystemTime(Date.parse('2099-01-02T08:30:00+08:00'))
  })
  // Gives the real clock back, so the staff-only suite further down does not run in 2099.
  afterEach(() => vi.useRealTimers())

  // Intruders go first, on untouched records, and the rightful caller last. That closing success
  // shows the request was valid in itself, so the refusals before it were about who was asking and
  // not about a malformed body.
  it.for(PATHS)('$path refuses other people and answers the rightful caller', async ({ path, field, ref, side, extra, serviceOrderStatus }) => {
    const f = await fixture(t)
    // Compared with undefined and not tested for truth, because 0 is a state too.
    if (serviceOrderStatus !== undefined) {
      // A single number sets both columns: 3 gives order_status 3 and status 3. The pair [1, 2] of
      // workOrderEndService gives order_status 1 and status 2.
      const [orderStatus, status] = typeof serviceOrderStatus === 'number' ? [serviceOrderStatus, serviceOrderStatus] : serviceOrderStatus
      // Needs no where clause, as fixture makes just one service order. It runs before the
      // snapshot, so it is not mistaken for an intruder's change.
      await t.db.updateTable('service_orders').set({ order_status: orderStatus, status }).execute()
    }
    // Also used for the callers without a token or without a staff role. Their body is then
    // identical to the rightful caller's, and the token is the only difference.
    const atA = { storeId: f.a.id, staffId: f.staffA.staffId }
    // lines go as JSON, as the staff forms send them
    const call = (token: string, as: As) => (extra ? t.postJson : t.post)(path, { [field]: f.ids[ref], ...extra?.(f, as) }, token)
    // Has to follow the fixture and the state change above and precede the first call, as it is
    // the baseline for all three intruders.
    const before = await snapshot(t)
    // a customer on a staff path is stopped before the record is looked at
    const staffOnly = registeredRoutes().get(path) === 'staff'
    // The expected code depends on how far each caller gets. Without a token it is NOT_SIGNED_IN.
    // A signed-in customer gets NOT_STAFF where the route is registered as staff, and FORBIDDEN
    // elsewhere, even on an entry whose side is staff. Staff of store B pass both of those checks,
    // so for them the record itself must decide.
    const intruders = [
      { who: 'no token', token: '', as: atA, code: Codes.NOT_SIGNED_IN },
      { who: 'another customer', token: f.stranger.token, as: atA, code: staffOnly ? Codes.NOT_STAFF : Codes.FORBIDDEN },
      { who: 'staff of another store', token: f.staffB.token, as: { storeId: f.b.id, staffId: f.staffB.staffId }, code: Codes.FORBIDDEN },
    ]
    for (const { who, token, as, code } of intruders) {
      const res = await call(token, as)
      // The label carries the caller and the server's own msg, since one test tries three callers
      // and the bare codes would not tell which one failed.
      expect(res.body.code, `${path} as ${who}: ${res.body.msg}`).toBe(code)
      // A missing data and a null one count the same: nothing of the record came back with the
      // refusal.
      expect(res.body.data ?? null, `${path} as ${who}`).toBeNull()
    }
    // One comparison covers all three intruders. It must come before the rightful call, which is
    // allowed to change these rows.
    expect(await snapshot(t)).toEqual(before)
    // The staff caller is the very person named on the orders, the booking and the service order;
    // the colleague at store A is never used as a caller.
    const rightful = side === 'customer' ? f.owner.token : f.staffA.token
    const res = await call(rightful, atA)
    expect(res.body.code, `${path} as the rightful caller: ${res.body.msg}`).toBe(0)
  })

  it('shows a record without a store to staff of a store its customer is linked to, and only to them', async () => {
    const f = await fixture(t)
    // an item order bought in the app belongs to no store
    await t.db.updateTable('orders').set({ store_id: null }).where('id', '=', f.ids.itemOrder).execute()
    // PATHS lists this path with side customer, so the table calls it as rightful caller only for
    // the owner. That staff of store A may read it too is checked just here.
    const read = (token: string) => t.post('/bapp/getItemOrderDetails', { orderId: f.ids.itemOrder }, token)
    expect((await read(f.staffA.token)).body.code).toBe(0)
    // Being staff somewhere is not enough: the missing store does not open the order to every
    // store.
    expect((await read(f.staffB.token)).body.code).toBe(Codes.FORBIDDEN)
    // The owner's access does not depend on the order having a store.
    expect((await read(f.owner.token)).body.code).toBe(0)
  })
}, { bookingStartLeadMinutes: 3 * 60 })

// Takes its paths from the registered routes and not from PATHS, so a new path under /lrappmem/ is
// covered without an edit here. It asks less of each one: the call must fail, whatever the code.
describeEachDb('staff-only paths', (t) => {
  it('every /lrappmem/ path refuses a customer who is not staff, and a caller without a token', async () => {
    const staffPaths = [...registeredRoutes().keys()].filter((p) => p.startsWith('/lrappmem/'))
    // Without this, a changed prefix would leave the loop with nothing to do and the test would
    // pass without a single call.
    expect(staffPaths.length).toBeGreaterThan(0)
    // The calls below send this customer's own id and tel, so staff paths have to refuse even a
    // customer asking about themselves.
    const customer = await t.make.customer()
    for (const path of staffPaths) {
      for (const token of [customer.token, '']) {
        // One body serves every path by carrying the id under several field names. The value 1 is
        // a filler and need not match a record.
        const res = await t.postJson(path, { id: 1, customerId: customer.id, orderId: 1, couponId: 1, cardsId: 1, tel: customer.tel }, token)
        expect(res.body.code, `${path} with ${token ? 'a customer token' : 'no token'}`).not.toBe(0)
      }
    }
    // Pins one route by name to the staff mark, the same mark the ownership suite reads when it
    // chooses between NOT_STAFF and FORBIDDEN.
    expect(registeredRoutes().get('/lrappmem/getMemberInfo')).toBe('staff')
  })
})
