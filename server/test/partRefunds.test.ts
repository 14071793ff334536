/*
 * Follows money back out of a paid order: how an amount is spread over the payment lines, who may
 * ask for it, when it waits for a decision, and how the outcome reaches the takings, the audit log
 * and the customer. A bill is typically paid first, either by a signed payment notice or by
 * inserting payment lines, then staff ask for a refund and an admin session approves or rejects
 * it. The staff endpoints speak yuan while the database and the admin lists hold cents, so 30.5 in
 * a request is 3050 in a row. The last suite covers a card handed back, where the sessions must
 * follow the decision too.
 */
import { expect, it } from 'vitest'
import { stamp } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { createPrepay } from '../src/payments/prepay'
import { signNotify } from '../src/payments/signature'
import { asAdmin } from './adminSession'
import { csvText } from './sheets'
import { describeEachDb, raceTest, type TestApp } from './helpers'

/**
 * The signature is computed over the same three fields that are sent, so a test that changes one
 * has to go through here to get a matching sign. The request is injected into the app without a
 * network port, and the parsed reply is returned.
 */
const notify = (t: TestApp, n: { notifyId: string; prepayId: string; amountCents: number }) =>
  t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } }).then((r) => r.json())

/**
 * Reads the whole table with no filter by order, so an empty result proves that no refund was
 * written for anything.
 */
const refunds = (t: TestApp) => t.db.selectFrom('refunds').select(['amount_cents', 'method', 'cause', 'state', 'payment_line_id']).orderBy('id').execute()
/**
 * Ordering by id returns the lines as they were inserted, which the exact array comparisons below
 * rely on.
 */
const lines = (t: TestApp, orderId: number) =>
  t.db.selectFrom('payment_lines').select(['method', 'amount_cents', 'refunded_cents']).where('order_id', '=', orderId).orderBy('id').execute()

describeEachDb('part of a paid order given back', (t) => {
  /** A ¥90 bill at a store paid through the (sandbox) WeChat trade; staff of the store. */
  async function paidBill() {
    const me = await t.asCustomer()
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const order = await t.make.order({ kind: 'scene', customerId: me.id, storeId: store.id, amountCents: 9000 })
    // The prepay has to exist before the notice, because its prepayId is what ties the notice to
    // this order.
    const { prepayId } = await createPrepay(t.db, { orderId: order.id, amountCents: 9000 })
    // Checked here so that a failed payment stops the test at its setup and not at some later
    // refund assertion.
    expect((await notify(t, { notifyId: 'notify-bill', prepayId, amountCents: 9000 })).data).toEqual({ result: 'paid' })
    return { me, store, staff, orderId: order.id }
  }

  it('gives an amount back through the line that took the money, and the customer and the books see it', async () => {
    const { me, staff, orderId } = await paidBill()
    const before = (await staff.post('/lrappmem/getOrderRefunds', { id: orderId })).body.data
    // With no threshold saved, approvalAbove is null and a refund of any size is done at once, as
    // the next request shows.
    expect(before).toMatchObject({ canRefund: true, refundableMoney: 90, approvalAbove: null, lines: [{ method: 'wechat', paidMoney: 90, refundableMoney: 90 }], refunds: [] })
    // The amount may come as a string: '30.5' is stored as 3050 cents and answered as the number
    // 30.5.
    const res = await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: '30.5', reason: '护理未做' })
    expect(res.body).toMatchObject({ code: 0, data: { refundMoney: 30.5, awaiting: false, refunds: [{ method: 'wechat', refundMoney: 30.5, state: 'done', cause: 'partial' }] } })
    expect(await lines(t, orderId)).toEqual([{ method: 'wechat', amount_cents: 9000, refunded_cents: 3050 }])
    expect((await staff.post('/lrappmem/getSceneOrderDetail', { id: orderId })).body.data.order.refundMoney).toBe(30.5)
    const { rows } = (await me.post('/lrapp/getMessageList')).body.data
    expect(rows).toEqual([expect.objectContaining({ kind: 'refund', body: expect.stringContaining('￥30.50') })])
    // The refund lowers the income of the same day: 90 - 30.50 = 59.50.
    expect((await staff.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '59.50' })
    // what is left, and not a cent more
    expect((await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 59.51, reason: '多退' })).body).toMatchObject({ code: Codes.INSUFFICIENT, msg: '最多可退￥59.50' })
    expect((await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 59.5, reason: '全退' })).body.code).toBe(0)
    // The newest refund comes first, so 59.5 stands before 30.5.
    expect((await staff.post('/lrappmem/getOrderRefunds', { id: orderId })).body.data).toMatchObject({ refundableMoney: 0, refunds: [{ refundMoney: 59.5 }, { refundMoney: 30.5 }] })
  })

  // Each row spoils one thing in a request for a paid scene order by staff of its store. Where
  // unpaid or kind is absent, the order is paid and of kind scene.
  it.each([
    { name: 'staff of another store', as: 'stranger', money: 10, code: Codes.FORBIDDEN },
    { name: 'nothing', as: 'staff', money: 0, code: Codes.BAD_INPUT },
    { name: 'an order not paid', as: 'staff', money: 10, code: Codes.WRONG_STATE, unpaid: true },
    { name: 'a card order, handed back as a card', as: 'staff', money: 10, code: Codes.WRONG_STATE, kind: 'card' as const },
  ])('refuses $name and gives nothing back', async ({ as, money, code, unpaid, kind }) => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const stranger = await t.asStaff([(await t.make.store()).id])
    const order = await t.make.order({ kind: kind ?? 'scene', storeId: store.id, amountCents: 5000, status: unpaid ? 0 : 1 })
    // A paid order here needs both status 1 and a line saying how the money came in. The unpaid
    // case gets neither.
    if (!unpaid) await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'cash', amount_cents: 5000, card_id: null, coupon_id: null, payment_id: null, store_id: store.id, staff_id: null, created_at: stamp() }).execute()
    const res = await (as === 'stranger' ? stranger : staff).post('/lrappmem/refundOrderPart', { id: order.id, money, reason: '未服务' })
    expect(res.body.code).toBe(code)
    // The code alone would not show a refund written before the refusal, so the table is checked
    // as well.
    expect(await refunds(t)).toEqual([])
  })

  it('splits an amount over a payment of several lines, cash first as it was paid, card value untouched', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const me = await t.make.customer()
    const order = await t.make.order({ kind: 'service', customerId: me.id, storeId: store.id, amountCents: 10000, status: 1 })
    const line = (method: 'cash' | 'wechat' | 'coupon', cents: number, paymentId: number | null = null) => ({ order_id: order.id, method, amount_cents: cents, card_id: null, coupon_id: null, payment_id: paymentId, store_id: store.id, staff_id: null, created_at: stamp() })
    // The wechat line points at a payment of its own, for the same 6000 cents. The cash and coupon
    // lines have none and carry a null payment_id.
    const payment = await t.db
      .insertInto('payments')
      .values({ order_id: order.id, prepay_id: 'split-trade', amount_cents: 6000, payway: 1, state: 'paid', notify_id: 'split', provider_ref: null, created_at: stamp(), paid_at: stamp(), expires_ms: null, pay_params: null, paid_cents: 6000, exception: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The coupon goes in first, so the result also shows that it is passed over and not merely
    // reached last. Of the 50 asked for, cash gives its full 30 and wechat the remaining 20.
    await t.db.insertInto('payment_lines').values([line('coupon', 1000), line('cash', 3000), line('wechat', 6000, payment.id)]).execute()
    const res = await staff.post('/lrappmem/refundOrderPart', { id: order.id, money: 50, reason: '少做一项' })
    expect(res.body.data.refunds).toEqual([expect.objectContaining({ method: 'cash', refundMoney: 30, state: 'done' }), expect.objectContaining({ method: 'wechat', refundMoney: 20, state: 'done' })])
    expect(await lines(t, order.id)).toEqual([
      { method: 'coupon', amount_cents: 1000, refunded_cents: 0 },
      { method: 'cash', amount_cents: 3000, refunded_cents: 3000 },
      { method: 'wechat', amount_cents: 6000, refunded_cents: 2000 },
    ])
    // Cash has nothing left and wechat 60 - 20 = 40. The coupon's 10 is not counted, or this would
    // be 50.
    expect((await staff.post('/lrappmem/getOrderRefunds', { id: order.id })).body.data).toMatchObject({ refundableMoney: 40 })
  })

  it('holds a refund above the threshold until a manager of the store approves it, audited, and counts it in takings then', async () => {
    const { store, staff, orderId } = await paidBill()
    const owner = await asAdmin(t, 'owner')
    const manager = await asAdmin(t, 'manager', [store.id])
    const otherManager = await asAdmin(t, 'manager', [(await t.make.store()).id])
    // Setting the threshold is refused to a manager, even though a manager may decide on the
    // refunds it holds back.
    expect((await manager.post('/admin/api/refundRulesSave', { approvalAbove: 50 })).body.code).toBe(Codes.FORBIDDEN)
    expect((await owner.post('/admin/api/refundRulesSave', { approvalAbove: '50' })).body.data).toEqual({ approvalAbove: 50 })

    // 30 is below the threshold of 50 and goes through, while 60 is above it and waits. Together
    // they use up the whole 90, which is why nothing is refundable afterwards.
    const small = await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 30, reason: '一项未做' })
    expect(small.body.data).toMatchObject({ awaiting: false })
    const big = await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 60, reason: '两项未做' })
    expect(big.body).toMatchObject({ code: 0, msg: '退款已提交，待审批', data: { awaiting: true, refunds: [{ state: 'awaiting' }] } })
    // what waits is set aside: nothing more can be asked for meanwhile, and it is not yet "已退款"
    expect((await staff.post('/lrappmem/getOrderRefunds', { id: orderId })).body.data).toMatchObject({ refundableMoney: 0 })
    expect((await staff.post('/lrappmem/getSceneOrderDetail', { id: orderId })).body.data.order.refundMoney).toBe(30)
    // Takings are in cents. The waiting 6000 is not taken off until it is approved, so the figure
    // reads 6000 here and 0 after the decision.
    const takings = async () => (await owner.post('/admin/api/takings', { period: 'today' })).body.data.total.wechat
    expect(await takings()).toBe(9000 - 3000)

    const waiting = (await manager.post('/admin/api/refundList', { state: 'awaiting' })).body.rows
    expect(waiting).toEqual([expect.objectContaining({ orderId, amount: 6000, cause: 'partial', reason: '两项未做', state: 'awaiting' })])
    expect((await otherManager.post('/admin/api/refundList', { state: 'awaiting' })).body.rows).toEqual([])
    // The refund's id is right but belongs to another store, and the answer is NOT_FOUND, in line
    // with the empty list above.
    expect((await otherManager.post('/admin/api/refundDecide', { id: waiting[0].id, decision: 'approve' })).body.code).toBe(Codes.NOT_FOUND)

    const approved = await manager.post('/admin/api/refundDecide', { id: waiting[0].id, decision: 'approve', note: '核实' })
    expect(approved.body).toMatchObject({ code: 0, data: { state: 'done', decidedBy: expect.any(String) } })
    // A refund is decided once: after the approval even the owner gets WRONG_STATE, and the
    // takings below stay at 0.
    expect((await owner.post('/admin/api/refundDecide', { id: waiting[0].id, decision: 'reject' })).body.code).toBe(Codes.WRONG_STATE)
    expect(await takings()).toBe(0)
    // Only what took effect is logged. The manager's refused threshold, the other manager's
    // attempt and the second decision leave no row, and a request is logged as refund.partial
    // whether it was held or not.
    const audit = await t.db.selectFrom('audit_log').select(['action', 'staff_id']).where('action', 'like', 'refund.%').orderBy('id').execute()
    expect(audit.map((a) => a.action)).toEqual(['refund.threshold', 'refund.partial', 'refund.partial', 'refund.approve'])
    expect(audit.at(-1)?.staff_id).toBe(manager.staffId)
  })

  it('gives a rejected refund back to the order, refundable again, and never counts it', async () => {
    const { staff, orderId } = await paidBill()
    const owner = await asAdmin(t, 'owner')
    // A threshold of 0 holds back every refund of more than nothing, unlike null, which holds back
    // none.
    await owner.post('/admin/api/refundRulesSave', { approvalAbove: 0 })
    const asked = (await staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 90, reason: '全部未做' })).body.data
    expect((await owner.post('/admin/api/refundDecide', { id: asked.refunds[0].id, decision: 'reject', note: '已服务' })).body.data).toMatchObject({ state: 'rejected' })
    expect((await staff.post('/lrappmem/getOrderRefunds', { id: orderId })).body.data).toMatchObject({ refundableMoney: 90, refunds: [{ state: 'rejected' }] })
    // The full 9000 shows that a rejected refund never lowers the takings.
    expect((await owner.post('/admin/api/takings', { period: 'today' })).body.data.total.wechat).toBe(9000)
    // The amount is tracked on the payment as well as on its line, so the rejection has to release
    // both. Number() evens out a database driver that returns the column as a string.
    const payment = await t.db.selectFrom('payments').select('refunded_cents').where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect(Number(payment.refunded_cents)).toBe(0)
  })

  it("finds a service order's paid pay order for its refund screen, only for staff of its store", async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const stranger = await t.asStaff([(await t.make.store()).id])
    const me = await t.make.customer()
    await t.make.link(me.id, store.id)
    const item = await t.make.item({ priceCents: 6800 })
    const made = await staff.post('/memberCreateOrder', { customerId: me.id, storeId: store.id, familyId: item.familyId })
    const serviceOrderId = made.body.data.id
    await staff.post('/addOrderItem', { orderId: serviceOrderId, itemId: item.id, memberId: staff.staffId })
    // The service order moves to status 1 before it is settled with status 3 below. In between,
    // the refund lookup must fail, as there is no paid order to find yet.
    await staff.post('/endOrderService', { orderId: serviceOrderId, orderStatus: 1 })
    expect((await staff.post('/lrappmem/getOrderRefunds', { serviceOrderId })).body.code).not.toBe(0)
    // Settling with payway 4 yields the cash line of 68 expected next, the price of the one item
    // added.
    expect((await staff.post('/endOrderService', { orderId: serviceOrderId, orderStatus: 3, payway: 4 })).body.code).toBe(0)
    const found = (await staff.post('/lrappmem/getOrderRefunds', { serviceOrderId })).body.data
    expect(found).toMatchObject({ canRefund: true, refundableMoney: 68, lines: [{ method: 'cash', paidMoney: 68 }] })
    expect((await stranger.post('/lrappmem/getOrderRefunds', { serviceOrderId })).body.code).toBe(Codes.FORBIDDEN)
    // The id in the lookup's reply is that of the pay order. It is what refundOrderPart takes, not
    // the service order's id.
    expect((await staff.post('/lrappmem/refundOrderPart', { id: found.id, money: 8, reason: '少做' })).body.data).toMatchObject({ refunds: [{ method: 'cash', state: 'done' }] })
  })

  it('lists money paid for a cancelled bill among the exceptions, with its cause and its refund', async () => {
    const store = await t.make.store()
    const order = await t.make.order({ kind: 'scene', storeId: store.id, amountCents: 3000 })
    const { prepayId } = await createPrepay(t.db, { orderId: order.id, amountCents: 3000 })
    // The order is cancelled after the prepay is made and before the notice arrives. This sequence
    // makes the payment an exception and not a normal 'paid'.
    await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', order.id).execute()
    expect((await notify(t, { notifyId: 'notify-late', prepayId, amountCents: 3000 })).data).toEqual({ result: 'exception' })
    const manager = await asAdmin(t, 'manager', [store.id])
    const other = await asAdmin(t, 'manager', [(await t.make.store()).id])
    // No one has asked for a refund or approved one, yet refundState is already done: the late
    // money is sent back while the notice is handled.
    expect((await manager.post('/admin/api/paymentExceptions')).body.rows).toEqual([
      expect.objectContaining({ orderId: order.id, kind: 'exception', amount: 3000, cause: expect.any(String), refundState: 'done' }),
    ])
    expect((await other.post('/admin/api/paymentExceptions')).body.rows).toEqual([])
    // the same list as a file, and the refund that answered it in the refund list's file
    const exceptions = csvText((await manager.post('/admin/api/paymentExceptionsExport', { format: 'csv' })).file)
    // Index 0 is the header row, so the only exception stands at index 1.
    expect(exceptions.split('\r\n')[1]).toContain('"已退回"')
    expect(exceptions).toContain('"30.00"')
    const refunds = csvText((await manager.post('/admin/api/refundListExport', { state: 'all', format: 'csv' })).file)
    // Cause, amount and state must meet in one row. Searching the whole file for each would also
    // pass if they were spread over different refunds.
    expect(refunds.split('\r\n').filter((l) => l.includes('"支付异常"') && l.includes('"30.00"') && l.includes('"已退款"'))).toHaveLength(1)
    // The other store's manager gets the header row alone. filter(Boolean) drops the empty string
    // that a closing line break leaves after the split.
    expect(csvText((await other.post('/admin/api/refundListExport', { state: 'all', format: 'csv' })).file).split('\r\n').filter(Boolean)).toHaveLength(1)
  })

  raceTest(t)('keeps concurrent part refunds of one bill within what it took', async () => {
    const { staff, orderId } = await paidBill()
    const replies = await Promise.all(Array.from({ length: 8 }, () => staff.post('/lrappmem/refundOrderPart', { id: orderId, money: 20, reason: '并发' })))
    // Eight requests of 20 ask for 160 out of 90. Four fit, making 80, and a fifth would need 100.
    // The 10 left over is not paid out as a smaller refund, so the line ends at 8000 cents.
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(4)
    // The losers must be told that the money is short. Any other code, such as one from a database
    // conflict, fails here.
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.code)).toEqual(Array(4).fill(Codes.INSUFFICIENT))
    expect(await lines(t, orderId)).toEqual([{ method: 'wechat', amount_cents: 9000, refunded_cents: 8000 }])
  })
})

describeEachDb('a card handed back above the threshold', (t) => {
  it('closes the card at once, and a rejection opens it again with its sessions', async () => {
    const me = await t.asCustomer()
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const owner = await asAdmin(t, 'owner')
    await owner.post('/admin/api/refundRulesSave', { approvalAbove: 100 })
    const order = await t.make.order({ kind: 'card', customerId: me.id, storeId: store.id, amountCents: 50000, status: 1 })
    const card = await t.make.card({ customerId: me.id, storeId: store.id, sessions: 5 })
    // The factory makes the card without its order, so the link is set by hand. Through it the
    // refund can reach the price and the payment line inserted below.
    await t.db.updateTable('cards').set({ order_id: order.id }).where('id', '=', card.id).execute()
    await t.db.insertInto('order_lines').values({ order_id: order.id, item_id: null, name: '洗剪吹', image: '', family_name: '', unit_price_cents: 5000, amount: 10, total_cents: 50000 }).execute()
    await t.db.insertInto('payment_lines').values({ order_id: order.id, method: 'cash', amount_cents: 50000, card_id: null, coupon_id: null, payment_id: null, store_id: store.id, staff_id: null, created_at: stamp() }).execute()
    // The order sold ten sessions for 500 and five are left, so 250 goes back. That is above the
    // threshold of 100, so it waits.
    expect((await staff.post('/lrappmem/refundCard', { cardsId: card.id })).body.data).toEqual({ refundMoney: 250, method: 'cash', state: 'awaiting' })
    // The card leaves the customer's list while the refund is still waiting, so its sessions
    // cannot be used in the meantime.
    expect((await me.post('/lrapp/getMyCards')).body.data).toEqual([])
    const [waiting] = (await owner.post('/admin/api/refundList', { state: 'awaiting' })).body.rows
    expect(waiting).toMatchObject({ cause: 'card', amount: 25000, method: 'cash' })
    await owner.post('/admin/api/refundDecide', { id: waiting.id, decision: 'reject' })
    // The rejection brings back the five sessions the card had when it was handed in, not the ten
    // that were sold.
    expect(await t.db.selectFrom('card_items').select('balance').where('card_id', '=', card.id).execute()).toEqual([{ balance: 5 }])
    expect((await me.post('/lrapp/getMyCards')).body.data).toHaveLength(1)
    // handed back again, and this time approved
    expect((await staff.post('/lrappmem/refundCard', { cardsId: card.id })).body.data).toMatchObject({ state: 'awaiting' })
    const [again] = (await owner.post('/admin/api/refundList', { state: 'awaiting' })).body.rows
    expect((await owner.post('/admin/api/refundDecide', { id: again.id, decision: 'approve' })).body.data).toMatchObject({ state: 'done' })
    // After the approval the balance stays at 0 for good, in contrast to the 5 that the rejection
    // restored.
    expect(await t.db.selectFrom('card_items').select('balance').where('card_id', '=', card.id).execute()).toEqual([{ balance: 0 }])
    // 500 taken less the one approved refund of 250. Counting the rejected one as well would bring
    // this down to 0.
    expect((await staff.post('/lrappmem/getWorkbenchFigures')).body.data).toMatchObject({ todayIncome: '250.00' })
  })
})
