/*
 * Runs the app's payment code against local WeChat Pay and Alipay servers started from standins.
 * Typically a test opens an order, has a provider server mark its trade paid, posts the resulting
 * notify to the app and reads what that left in orders, payments, refunds and cards. Both provider
 * servers live as long as the file, so their trades, refunds and counters carry over between
 * tests, and assertions filter by reference or compare with an earlier count. The last group
 * checks the settings parser without a database and starts the server once to see it refuse.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { alipayOrderText, payCodeText, TRADE_TTL_MS } from '../src/payments/prepay'
import { payQrAddress } from '../src/payments/qr'
import { NOTIFY_PATHS, paymentSetupFrom } from '../src/payments/providers/settings'
import { reconcilePayments, RECONCILE_AFTER_MS } from '../src/payments/reconcile'
import { refundPayment } from '../src/payments/refunds'
import { signNotify } from '../src/payments/signature'
import { checkSettledTrades, verdictOf } from '../src/payments/tradeCheck'
import { asAdmin } from './adminSession'
import { describeEachDb, formBody, raceTest, type Reply, type TestApp } from './helpers'
import { cardProduct } from './orderFixtures'
import { startAlipayStandin } from './standins/alipay'
import { startWechatpayStandin, type WechatNotify } from './standins/wechatpay'

/**
 * Started while the module loads, not in a hook, because their env objects are spread into
 * providerEnv and parsed into setup before any test is registered.
 */
const wechat = await startWechatpayStandin()
const alipay = await startAlipayStandin()
afterAll(async () => {
  await wechat.close()
  await alipay.close()
})
/**
 * Names both providers. The settings tests further down override single entries of this object to
 * break one thing at a time.
 */
const providerEnv = { PAYMENT_PROVIDER: 'wechatpay,alipay', ...wechat.env, ...alipay.env }
const setup = paymentSetupFrom(providerEnv, 'http://test.local')

/** A customer with an unpaid card order, prepaid through the configured WeChat Pay. */
async function cardOrder(t: TestApp) {
  const me = await t.asCustomer()
  const buy = (await me.post('/lrapp/buyCard', { cardsId: await cardProduct(t) })).body
  expect(buy.code).toBe(0)
  // The payment has two references. The prepayId sent to the client is stored as provider_ref and
  // is what wechat.pay takes; prepay_id is our own trade number, which keys wechat.trades and
  // shows up as out_trade_no on refunds.
  const payment = await t.db.selectFrom('payments').selectAll().where('provider_ref', '=', buy.data.prepayId).executeTakeFirstOrThrow()
  return { me, params: buy.data, payment }
}

const cardsOf = async (me: { post: (path: string) => Promise<Reply> }) => (await me.post('/lrapp/getMyCards')).body.data as unknown[]

/**
 * In these tests 0 is an unpaid order, 1 a paid one, and 2 an order that can no longer take a
 * payment.
 */
const orderStatus = async (t: TestApp, id: number) => (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * Resolves to the status code, which is how WeChat Pay learns the outcome. The body is sent as the
 * exact text in the notify, since the signature covers that text and serialising it anew could
 * break it.
 */
const sendWechat = (t: TestApp, n: WechatNotify) => t.app.inject({ method: 'POST', url: NOTIFY_PATHS.wechatpay, headers: n.headers, payload: n.body }).then((r) => r.statusCode)
/**
 * Resolves to the reply text instead of the status: Alipay reads the word success as the
 * acknowledgement.
 */
const sendAlipay = (t: TestApp, p: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: NOTIFY_PATHS.alipay, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: formBody(p) }).then((r) => r.body)

describeEachDb(
  'payments through WeChat Pay and Alipay',
  (t) => {
    it('prepays a card at WeChat Pay with parameters its client accepts, and grants it once however often the notify comes', async () => {
      const { me, params, payment } = await cardOrder(t)
      expect(wechat.appParamsValid(params)).toBe(true)
      expect(wechat.trades.get(payment.prepay_id)).toMatchObject({ total: 98000, notify_url: 'http://test.local/payments/wechatpay/notify' })
      // One notify object serves for all twenty deliveries, so they carry the same transaction and
      // signature, as a repeated delivery would.
      const notify = wechat.pay(params.prepayId)
      const sequential = []
      for (let i = 0; i < 10; i++) sequential.push(await sendWechat(t, notify))
      // The payment is already settled by now, so these ten test parallel repeats, not a race to
      // be first. The Alipay test below sends its ten at an order that is still unpaid.
      const together = await Promise.all(Array.from({ length: 10 }, () => sendWechat(t, notify)))
      expect(new Set([...sequential, ...together])).toEqual(new Set([204]))
      expect(await orderStatus(t, payment.order_id)).toBe(1)
      expect(await cardsOf(me)).toHaveLength(1)
      const paid = await t.db.selectFrom('payments').select(['state', 'notify_id']).where('id', '=', payment.id).executeTakeFirstOrThrow()
      // The stored id is the provider's name plus its transaction number, which keeps numbers from
      // two providers apart.
      expect(paid).toEqual({ state: 'paid', notify_id: `wechatpay:${wechat.trades.get(payment.prepay_id)!.transaction_id}` })
    })

    // Each make gets the genuine notify and our trade number and returns what to send. The trade
    // is already paid at the provider by then, so a refusal can only come from the notify itself.
    it.each([
      { name: 'a bad signature', make: (n: WechatNotify) => ({ ...n, headers: { ...n.headers, 'Wechatpay-Signature': wechat.signed('{}')['Wechatpay-Signature'] } }) },
      { name: 'an old timestamp', make: (_n: WechatNotify, ref: string) => wechat.notifyFor(ref, undefined, Date.now() - 6 * 60_000) },
      { name: "another merchant's id", make: (_n: WechatNotify, ref: string) => wechat.notifyFor(ref, (tx) => (tx.mchid = '1900000001')) },
      {
        name: 'a tampered ciphertext, signed again',
        // Swapping the first base64 character changes the first encrypted byte: A becomes B, and
        // anything else becomes A, so the text surely differs. The altered body is then signed
        // afresh, which leaves the failed decryption, not the signature, as the reason to refuse.
        make: (n: WechatNotify) => {
          const body = JSON.parse(n.body) as { resource: { ciphertext: string } }
          const c = body.resource.ciphertext
          body.resource.ciphertext = (c[0] === 'A' ? 'B' : 'A') + c.slice(1)
          const text = JSON.stringify(body)
          return { headers: { 'content-type': 'application/json', ...wechat.signed(text) }, body: text }
        },
      },
    ])('refuses a WeChat Pay notify with $name and credits nothing', async ({ make }) => {
      const { me, params, payment } = await cardOrder(t)
      const status = await sendWechat(t, make(wechat.pay(params.prepayId), payment.prepay_id))
      // Any error status will do, because the four cases need not be refused with the same one.
      expect(status).toBeGreaterThanOrEqual(400)
      expect(await orderStatus(t, payment.order_id)).toBe(0)
      expect(await cardsOf(me)).toHaveLength(0)
    })

    it('pays an order by an Alipay order string signed as documented, once, and refuses forged notifies', async () => {
      const { me, payment } = await cardOrder(t)
      // cardOrder has already prepaid this order at WeChat, so this opens a second payment for the
      // same order. Alipay takes yuan as text: 98000 cents must arrive as 980.00.
      const text = await alipayOrderText(t.db, { orderId: payment.order_id, amountCents: 98000, subject: '10次洗护' })
      const trade = alipay.submit(text)
      expect(trade).toMatchObject({ total_amount: '980.00', notify_url: 'http://test.local/payments/alipay/notify' })
      const good = alipay.pay(trade.out_trade_no)
      // The first forgery keeps the genuine fields but carries the signature of a copy altered to
      // 0.01. The other two are altered before signing, so their signatures match and the app id
      // and seller id have to be compared as well.
      const forged = [
        { ...good, sign: alipay.notifyFor(trade.out_trade_no, (p) => (p.total_amount = '0.01')).sign },
        alipay.notifyFor(trade.out_trade_no, (p) => (p.app_id = '2021000000000999')),
        alipay.notifyFor(trade.out_trade_no, (p) => (p.seller_id = '2088000000000999')),
      ]
      // Sent before the genuine notify, while the order is unpaid, so that a forgery wrongly
      // accepted would show as status 1 below.
      for (const p of forged) expect(await sendAlipay(t, p)).toBe('failure')
      expect(await orderStatus(t, payment.order_id)).toBe(0)
      // Ten deliveries compete to settle an unpaid order. Each must be answered with success, yet
      // a single card may come out of it.
      const replies = await Promise.all(Array.from({ length: 10 }, () => sendAlipay(t, good)))
      expect(new Set(replies)).toEqual(new Set(['success']))
      expect(await cardsOf(me)).toHaveLength(1)
    })

    it('settles a payment whose notify was lost and closes one never paid, when they are left pending', async () => {
      const lost = await cardOrder(t)
      const unpaid = await cardOrder(t)
      const viaAlipay = await cardOrder(t)
      const trade = alipay.submit(await alipayOrderText(t.db, { orderId: viaAlipay.payment.order_id, amountCents: 98000, subject: '卡' }))
      // The notifies returned by these two calls are dropped, which is what makes them lost: the
      // providers hold paid trades the app has not heard of.
      wechat.pay(lost.params.prepayId)
      alipay.pay(trade.out_trade_no)
      // Run at the present time the job finds nothing, because the payments are younger than
      // RECONCILE_AFTER_MS.
      expect(await reconcilePayments(t.db, t.app.log)).toMatchObject({ settled: 0, closed: 0 })
      // Time is passed in as an argument, so no waiting is needed; the extra minute puts the
      // payments clearly past the threshold.
      const later = Date.now() + RECONCILE_AFTER_MS + 60_000
      // the unpaid trade stays payable until its expiry, then it is closed there and here
      expect(await reconcilePayments(t.db, t.app.log, later)).toMatchObject({ settled: 2, closed: 0 })
      expect(await cardsOf(lost.me)).toHaveLength(1)
      expect(await cardsOf(viaAlipay.me)).toHaveLength(1)
      const expired = Date.now() + TRADE_TTL_MS + 60_000
      // Besides the unpaid order's trade, viaAlipay had its own unpaid WeChat trade from
      // cardOrder. The count is still 1, so that second trade is not among those closed in this
      // run.
      expect(await reconcilePayments(t.db, t.app.log, expired)).toMatchObject({ settled: 0, closed: 1 })
      expect(await cardsOf(unpaid.me)).toHaveLength(0)
      expect(wechat.trades.get(unpaid.payment.prepay_id)!.trade_state).toBe('CLOSED')
      // The same moment again yields nothing: settled and closed payments are no longer picked up.
      expect(await reconcilePayments(t.db, t.app.log, expired)).toMatchObject({ settled: 0, closed: 0 })
    })

    it('mounts no sandbox cashier or sandbox notify to approve them', async () => {
      const { payment } = await cardOrder(t)
      const decide = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: payment.prepay_id, decision: 'approve' } })
      const n = { notifyId: 'notify-forged', prepayId: payment.prepay_id, amountCents: 98000 }
      // Expecting 404 instead of some refusal matters: it shows the route is absent, whereas a
      // refusal would mean a sandbox handler had looked at the payload.
      const sandboxNotify = await t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } })
      expect([decide.statusCode, sandboxNotify.statusCode]).toEqual([404, 404])
      expect(await orderStatus(t, payment.order_id)).toBe(0)
    })

    it('refunds a WeChat payment its order can no longer take, once however often the notify comes', async () => {
      const { me, params, payment } = await cardOrder(t)
      // Written straight to the table after prepaying, so the trade is still payable at WeChat
      // while the order here is not.
      await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', payment.order_id).execute()
      const n = wechat.pay(params.prepayId)
      // The customer's money has been taken, so the notify is acknowledged although the order gets
      // nothing from it. The second delivery must not start a second refund.
      expect([await sendWechat(t, n), await sendWechat(t, n)]).toEqual([204, 204])
      const refund = await t.db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow()
      expect(refund).toMatchObject({ payment_id: payment.id, amount_cents: 98000, method: 'wechatpay', cause: 'exception', state: 'done' })
      // The database holds this test's refunds alone, but the provider server still has those of
      // other tests, hence the filter by trade number.
      const atPlatform = [...wechat.refunds.values()].filter((r) => r.out_trade_no === payment.prepay_id)
      // The provider knows the refund by our request_no, and one entry for two notifies shows that
      // the money went back once.
      expect(atPlatform).toEqual([expect.objectContaining({ out_refund_no: refund.request_no, refund: 98000, total: 98000 })])
      expect(refund.provider_ref).toBe(wechat.refunds.get(refund.request_no)!.refund_id)
      expect(await cardsOf(me)).toHaveLength(0)
      // the customer reads it on the order and under 消息
      expect((await me.post('/lrapp/getCardOrderDetailById', { orderId: payment.order_id })).body.data).toMatchObject({ status: 2, refundMoney: 980 })
      // Exactly one message is expected after two notifies. Amounts are in cents in the tables but
      // in yuan for the customer: 98000 reads as 980 on the order and 980.00 here.
      const { rows } = (await me.post('/lrapp/getMessageList')).body.data as { rows: { kind: string; title: string; body: string }[] }
      expect(rows).toEqual([expect.objectContaining({ kind: 'refund', title: '退款通知', body: expect.stringContaining('已退款 ￥980.00') })])
    })

    it('refunds a WeChat payment of another amount than its trade in what was taken', async () => {
      const { params, payment } = await cardOrder(t)
      // Changed before wechat.pay, so the notify reports 97999 against the 98000 our payment row
      // was opened with. The one cent of difference is enough to leave the order unpaid, and the
      // refund follows the 97999 taken.
      wechat.trades.get(payment.prepay_id)!.total = 97999
      expect(await sendWechat(t, wechat.pay(params.prepayId))).toBe(204)
      expect(await orderStatus(t, payment.order_id)).toBe(0)
      expect([...wechat.refunds.values()].filter((r) => r.out_trade_no === payment.prepay_id)).toEqual([expect.objectContaining({ refund: 97999, total: 97999 })])
    })

    it('finishes a WeChat refund by its notify or by asking again, whichever the platform allows', async () => {
      const processing = await cardOrder(t)
      const down = await cardOrder(t)
      await t.db.updateTable('orders').set({ status: 2 }).where('id', 'in', [processing.payment.order_id, down.payment.order_id]).execute()
      // The mode decides how the provider server answers refund requests. It outlives this test,
      // so it has to be back at SUCCESS before later tests ask for refunds.
      wechat.setRefundMode('PROCESSING')
      expect(await sendWechat(t, wechat.pay(processing.params.prepayId))).toBe(204)
      wechat.setRefundMode('down')
      // A refund that cannot be placed does not fail the notify: the payment is acknowledged and
      // the refund row waits as pending.
      expect(await sendWechat(t, wechat.pay(down.params.prepayId))).toBe(204)
      wechat.setRefundMode('SUCCESS')
      const refundOf = (paymentId: number) => t.db.selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).executeTakeFirstOrThrow()
      const waiting = await refundOf(processing.payment.id)
      // Both read pending for different reasons: one refund was accepted and awaits its notify,
      // the other met a provider that was down and must be asked for again.
      expect([waiting.state, (await refundOf(down.payment.id)).state]).toEqual(['pending', 'pending'])

      // A refund notify naming another merchant is refused and must leave the refund pending, just
      // as with payment notifies.
      expect(await sendWechat(t, wechat.finishRefund(waiting.request_no, (r) => (r.mchid = '1900000001')))).toBe(401)
      expect((await refundOf(processing.payment.id)).state).toBe('pending')
      const finished = wechat.finishRefund(waiting.request_no)
      expect([await sendWechat(t, finished), await sendWechat(t, finished)]).toEqual([204, 204])
      expect((await refundOf(processing.payment.id)).state).toBe('done')

      // The count is 1, not 2, because the notify has already finished the other refund; only the
      // one that met the outage is left to ask for.
      expect(await reconcilePayments(t.db, t.app.log, Date.now() + 2 * 60_000)).toMatchObject({ refunds: 1 })
      expect((await refundOf(down.payment.id)).state).toBe('done')
      const refs = [processing, down].map((o) => o.payment.prepay_id)
      expect([...wechat.refunds.values()].filter((r) => refs.includes(r.out_trade_no))).toHaveLength(2)
      const messages = await t.db.selectFrom('messages').select('customer_id').where('kind', '=', 'refund').execute()
      // One message per customer, although one refund was notified twice. The query sets no order,
      // so both sides are sorted.
      expect(messages.map((m) => m.customer_id).sort()).toEqual([processing.me.id, down.me.id].sort())
    })

    it('grants what an Alipay trade given up here paid for later, and refunds it once its order is gone', async () => {
      const kept = await cardOrder(t)
      const gone = await cardOrder(t)
      // Each order now has two pending payments, one at WeChat from cardOrder and one at Alipay.
      // The WeChat trades are still short of TRADE_TTL_MS when the job runs, so the two it closes
      // are the Alipay ones.
      const texts = [kept, gone].map((o) => alipayOrderText(t.db, { orderId: o.payment.order_id, amountCents: 98000, subject: '卡' }))
      const [keptText, goneText] = await Promise.all(texts)
      // the job finds neither at Alipay (not opened yet) and gives both up; the customers open and pay them anyway
      expect(await reconcilePayments(t.db, t.app.log, Date.now() + RECONCILE_AFTER_MS + 60_000)).toMatchObject({ closed: 2 })
      // Done after the job has given the payments up, so the two orders differ in this alone: one
      // can still take the late money, the other cannot.
      await t.db.updateTable('orders').set({ status: 2 }).where('id', '=', gone.payment.order_id).execute()
      const keptTrade = alipay.submit(keptText)
      const goneTrade = alipay.submit(goneText)
      expect(await sendAlipay(t, alipay.pay(keptTrade.out_trade_no))).toBe('success')
      expect(await sendAlipay(t, alipay.pay(goneTrade.out_trade_no))).toBe('success')
      expect(await cardsOf(kept.me)).toHaveLength(1)
      expect(await cardsOf(gone.me)).toHaveLength(0)
      expect([...goneTrade.refunds.values()]).toEqual([98000])
      expect(keptTrade.refunds.size).toBe(0)
      // No filter is needed: the database starts without other tests' refunds, so this also proves
      // that the kept order caused none.
      expect(await t.db.selectFrom('refunds').select(['method', 'state']).execute()).toEqual([{ method: 'alipay', state: 'done' }])
    })

    it("checks each trade settled before today against the provider's record once, and lists a difference among the exceptions", async () => {
      const fine = await cardOrder(t)
      const refunded = await cardOrder(t)
      const short = await cardOrder(t)
      const viaAlipay = await cardOrder(t)
      for (const o of [fine, refunded, short]) expect(await sendWechat(t, wechat.pay(o.params.prepayId))).toBe(204)
      const trade = alipay.submit(await alipayOrderText(t.db, { orderId: viaAlipay.payment.order_id, amountCents: 98000, subject: '卡' }))
      expect(await sendAlipay(t, alipay.pay(trade.out_trade_no))).toBe('success')
      // Returns 9800 of 98000 cents. The platform then reports the trade as REFUND, and the check
      // has to accept that because a refund is recorded here too.
      await refundPayment(t.db, { paymentId: refunded.payment.id, amountCents: 9800, cause: 'partial', reason: '一次未做', staffId: null })
      expect(wechat.trades.get(refunded.payment.prepay_id)!.trade_state).toBe('REFUND')
      // the platform's record of one trade says less than we took
      wechat.trades.get(short.payment.prepay_id)!.total = 97900
      // The trades were settled today, so none is due yet.
      expect(await checkSettledTrades(t.db, t.app.log)).toBe(0)
      const tomorrow = Date.now() + 24 * 3600_000
      // Four are due a day later: three through WeChat and one through Alipay. The second run
      // finds none, since each has its check recorded.
      expect(await checkSettledTrades(t.db, t.app.log, tomorrow)).toBe(4)
      expect(await checkSettledTrades(t.db, t.app.log, tomorrow)).toBe(0)
      // The last row is the Alipay payment. It is a separate row opened after the four WeChat
      // ones, so it sorts last by id, and viaAlipay.payment, which is the WeChat row, cannot
      // supply its id.
      const checks = await t.db.selectFrom('payment_checks').select(['payment_id', 'state', 'provider_state', 'provider_cents']).orderBy('payment_id').execute()
      expect(checks).toEqual([
        { payment_id: fine.payment.id, state: 'ok', provider_state: 'paid', provider_cents: 98000 },
        { payment_id: refunded.payment.id, state: 'ok', provider_state: 'refunded', provider_cents: 98000 },
        { payment_id: short.payment.id, state: 'mismatch', provider_state: 'paid', provider_cents: 97900 },
        { payment_id: expect.any(Number), state: 'ok', provider_state: 'paid', provider_cents: 98000 },
      ])
      const owner = await asAdmin(t, 'owner')
      const store = await t.make.store()
      await t.db.updateTable('orders').set({ store_id: store.id }).where('id', '=', short.payment.order_id).execute()
      // amount is what we recorded and providerAmount what the platform reports, here 100 cents
      // less. The partly refunded trade is absent because its check came out ok.
      expect((await owner.post('/admin/api/paymentExceptions')).body.rows).toEqual([
        expect.objectContaining({ paymentId: short.payment.id, kind: 'mismatch', amount: 98000, providerAmount: 97900, cause: '金额与支付平台不符', refundState: null }),
      ])
    })

    // What counts for a closed trade is the money still kept: 500 paid less 500 refunded leaves 0
    // and agrees, while 500 less 100 leaves 400 that the provider does not know of.
    it.each([
      { name: 'paid as we hold it', held: { paid_cents: 500, refunded_cents: 0 }, answer: { state: 'paid' as const, settlement: { ref: 'r', amountCents: 500, providerTradeId: 'x' } }, state: 'ok' },
      { name: 'closed after a full refund', held: { paid_cents: 500, refunded_cents: 500 }, answer: { state: 'closed' as const }, state: 'ok' },
      { name: 'closed though we kept money', held: { paid_cents: 500, refunded_cents: 100 }, answer: { state: 'closed' as const }, state: 'mismatch' },
      { name: 'not paid there', held: { paid_cents: 500, refunded_cents: 0 }, answer: { state: 'pending' as const }, state: 'mismatch' },
      { name: 'refunded there, not here', held: { paid_cents: 500, refunded_cents: 0 }, answer: { state: 'refunded' as const, amountCents: 500 }, state: 'mismatch' },
    ])('judges a settled trade $name', ({ held, answer, state }) => {
      expect(verdictOf(held, answer).state).toBe(state)
    })

    it('answers the same WeChat trade to every tap on one unpaid order', async () => {
      const { me, params, payment } = await cardOrder(t)
      // The counter runs on through the file, so it is compared with its earlier value instead of
      // a fixed number.
      const before = wechat.acceptedCreates
      const taps = await Promise.all(Array.from({ length: 5 }, () => me.post('/lrapp/payCardOrder', { orderId: payment.order_id })))
      // Compares the whole parameter object with the one from the purchase, not just the prepayId.
      expect(taps.map((r) => r.body.data)).toEqual(Array(5).fill(params))
      expect(wechat.acceptedCreates).toBe(before)
    })

    it('makes a staff pay QR the customer pays by scanning with WeChat', async () => {
      const me = await t.asCustomer()
      const order = await t.make.order({ kind: 'scene', customerId: me.id, amountCents: 4500 })
      const address = await payQrAddress(t.db, order.id, 'http://test.local')
      const png = await t.app.inject({ url: new URL(address).pathname })
      expect(png.headers['content-type']).toBe('image/png')
      // Asks for the code after the image has been fetched. The single native row below shows that
      // both use one trade, so scanning the picture and scanning this text pay the same payment.
      const code = await payCodeText(t.db, { orderId: order.id, amountCents: 4500 })
      expect(code).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/)
      const trades = await t.db.selectFrom('payments').select(['channel', 'state']).where('order_id', '=', order.id).execute()
      expect(trades).toEqual([{ channel: 'native', state: 'pending' }])
      expect(await sendWechat(t, wechat.scan(code!))).toBe(204)
      expect(await orderStatus(t, order.id)).toBe(1)
    })

    raceTest(t)('makes one WeChat trade for twenty concurrent first taps', async () => {
      const me = await t.asCustomer()
      // Made directly in the database without a prepay, so the twenty taps all find no trade to
      // reuse and have to agree on who creates it.
      const order = await t.make.order({ kind: 'scene', customerId: me.id, amountCents: 1234 })
      const before = wechat.acceptedCreates
      const taps = await Promise.all(Array.from({ length: 20 }, () => me.post('/lrapp/paySceneOrder', { orderId: order.id })))
      expect(new Set(taps.map((r) => r.body.code))).toEqual(new Set([0]))
      expect(new Set(taps.map((r) => r.body.data.prepayId)).size).toBe(1)
      // One shared prepayId would not be enough: the count shows that no surplus trade was opened
      // at WeChat and then thrown away.
      expect(wechat.acceptedCreates).toBe(before + 1)
    })
  },
  { payments: setup },
)

describeEachDb(
  'a staff pay QR through Alipay alone',
  (t) => {
    it('is a precreated trade the customer pays by scanning with Alipay', async () => {
      const me = await t.asCustomer()
      const order = await t.make.order({ kind: 'scene', customerId: me.id, amountCents: 4500 })
      const code = await payCodeText(t.db, { orderId: order.id, amountCents: 4500 })
      expect(code).toMatch(/^https:\/\/qr\.alipay\.com\//)
      // A second request must return the same code, or the customer could be shown two payable
      // trades for one order.
      expect(await payCodeText(t.db, { orderId: order.id, amountCents: 4500 })).toBe(code)
      // The last path segment of the code is the key of the trade in the provider server, and 4500
      // cents appear there as 45.00.
      expect(alipay.trades.get(code!.split('/').pop()!)).toMatchObject({ total_amount: '45.00', trade_status: 'WAIT_BUYER_PAY', notify_url: 'http://test.local/payments/alipay/notify' })
      expect(await sendAlipay(t, alipay.scan(code!))).toBe('success')
      expect(await orderStatus(t, order.id)).toBe(1)
    })
  },
  { payments: paymentSetupFrom({ ...providerEnv, PAYMENT_PROVIDER: 'alipay' }, 'http://test.local') },
)

describe('payment settings', () => {
  // The patterns pin down what the message names. The first needs both key names in that order,
  // and the second ends right after ALIPAY_PUBLIC_KEY, so keys that are present must not be listed
  // as missing.
  it.each([
    { name: 'WeChat Pay without its keys', env: { PAYMENT_PROVIDER: 'wechatpay' }, origin: 'https://z.example', error: /WECHATPAY_MCHID.*WECHATPAY_PRIVATE_KEY/ },
    { name: 'Alipay without its public key', env: { ...providerEnv, PAYMENT_PROVIDER: 'alipay', ALIPAY_PUBLIC_KEY: '' }, origin: 'https://z.example', error: /needs ALIPAY_PUBLIC_KEY$/ },
    { name: 'a provider without a public origin for its notifies', env: providerEnv, origin: undefined, error: /PUBLIC_ORIGIN/ },
    { name: 'an APIv3 key of the wrong length', env: { ...providerEnv, WECHATPAY_APIV3_KEY: 'short' }, origin: 'https://z.example', error: /WECHATPAY_APIV3_KEY \(32/ },
    { name: 'an unknown provider', env: { PAYMENT_PROVIDER: 'paypal' }, origin: 'https://z.example', error: /unknown provider paypal/ },
  ])('refuses $name', ({ env, origin, error }) => {
    expect(() => paymentSetupFrom(env, origin)).toThrow(error)
  })

  // In production both payment methods need a real provider: naming WeChat alone still fails, and
  // the message then asks for Alipay only.
  it.each([
    { name: 'no provider', env: { NODE_ENV: 'production' }, error: /WeChat \(wechatpay\) and Alipay \(alipay\)/ },
    { name: 'WeChat Pay alone', env: { ...providerEnv, NODE_ENV: 'production', PAYMENT_PROVIDER: 'wechatpay' }, error: /must name Alipay \(alipay\)$/ },
  ])('refuses to take payments through the sandbox in production with $name', ({ env, error }) => {
    expect(() => paymentSetupFrom(env, 'https://z.example')).toThrow(error)
  })

  it('keeps the sandbox for every method by default', () => {
    // Neither settings nor a public origin are given, so the sandbox must not demand an origin as
    // the real providers do.
    const { methods } = paymentSetupFrom({}, undefined)
    expect([methods.wechat.name, methods.alipay.name]).toEqual(['sandbox', 'sandbox'])
  })

  it('does not start the server when a chosen provider lacks its keys', () => {
    // Runs the real entry point in its own process, since the exit code and stderr are what is
    // being tested. Paths are resolved from this file, so the test does not depend on the
    // directory it is started from.
    const run = spawnSync(new URL('../../node_modules/.bin/tsx', import.meta.url).pathname, ['src/start.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, PAYMENT_PROVIDER: 'wechatpay', PUBLIC_ORIGIN: 'https://z.example', PORT: '0', DATA_DIR: ':memory:', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // A run killed by the timeout has status null, so 1 also proves that the process gave up by
    // itself.
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/Zelvaro server not started: PAYMENT_PROVIDER=wechatpay needs .*WECHATPAY_PRIVATE_KEY/)
  })
})
