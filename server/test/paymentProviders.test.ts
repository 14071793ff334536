/*
 * Runs card purchases through WeChat Pay and Alipay against simulated providers. cardOrder buys a
 * card over the API and returns the customer, the client parameters and the stored payment; a
 * provider then marks the trade paid and returns a notify, which a test sends on, alters or drops.
 * The outcome is read from the order status and the customer's cards. The last block checks the
 * settings without a database: which environments are refused, and that the server exits on an
 * incomplete one.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { alipayOrderText } from '../src/payments/prepay'
import { NOTIFY_PATHS, paymentSetupFrom } from '../src/payments/providers/settings'
import { reconcilePayments, RECONCILE_AFTER_MS } from '../src/payments/reconcile'
import { describeEachDb, formBody, type Reply, type TestApp } from './helpers'
import { startAlipayStandin } from './standins/alipay'
import { startWechatpayStandin, type WechatNotify } from './standins/wechatpay'

/**
 * Both must be up before the lines below run, because the payment setup is built from the env each
 * one returns, and the test block takes that setup when it is declared.
 */
const wechat = await startWechatpayStandin()
const alipay = await startAlipayStandin()
afterAll(async () => {
  await wechat.close()
  await alipay.close()
})
const providerEnv = { PAYMENT_PROVIDER: 'wechatpay,alipay', ...wechat.env, ...alipay.env }
const setup = paymentSetupFrom(providerEnv, 'http://test.local')

async function cardProduct(t: TestApp) {
  const item = await t.make.item()
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗护卡', title: '10次洗护', image: '', content: '', single_price_cents: 9800, total_price_cents: 98000, amount: 10, use_days: 90, on_sale: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await t.db.insertInto('card_product_items').values({ card_product_id: p.id, item_id: item.id, amount: 10 }).execute()
  return p.id
}

/** A customer with an unpaid card order, prepaid through the configured WeChat Pay. */
async function cardOrder(t: TestApp) {
  const me = await t.asCustomer()
  const buy = (await me.post('/lrapp/buyCard', { cardsId: await cardProduct(t) })).body
  expect(buy.code).toBe(0)
  // provider_ref holds the id the client receives, while the payment's own prepay_id is the key
  // under which the simulated WeChat Pay files the trade. Hence the tests call pay with the first
  // and trades.get with the second.
  const payment = await t.db.selectFrom('payments').selectAll().where('provider_ref', '=', buy.data.prepayId).executeTakeFirstOrThrow()
  return { me, params: buy.data, payment }
}

const cardsOf = async (me: { post: (path: string) => Promise<Reply> }) => (await me.post('/lrapp/getMyCards')).body.data as unknown[]

const orderStatus = async (t: TestApp, id: number) => (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * The outcome for WeChat Pay is read from the status code and for Alipay from the reply text, so
 * the two senders return different things.
 */
const sendWechat = (t: TestApp, n: WechatNotify) => t.app.inject({ method: 'POST', url: NOTIFY_PATHS.wechatpay, headers: n.headers, payload: n.body }).then((r) => r.statusCode)
const sendAlipay = (t: TestApp, p: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: NOTIFY_PATHS.alipay, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: formBody(p) }).then((r) => r.body)

describeEachDb(
  'payments through WeChat Pay and Alipay',
  (t) => {
    it('prepays a card at WeChat Pay with parameters its client accepts, and grants it once however often the notify comes', async () => {
      const { me, params, payment } = await cardOrder(t)
      expect(wechat.appParamsValid(params)).toBe(true)
      expect(wechat.trades.get(payment.prepay_id)).toMatchObject({ total: 98000, notify_url: 'http://test.local/payments/wechatpay/notify' })
      const notify = wechat.pay(params.prepayId)
      const sequential = []
      for (let i = 0; i < 10; i++) sequential.push(await sendWechat(t, notify))
      // The same notify goes out ten times in turn and ten times at once, so both a plain repeat
      // and a race must end in one card.
      const together = await Promise.all(Array.from({ length: 10 }, () => sendWechat(t, notify)))
      expect(new Set([...sequential, ...together])).toEqual(new Set([204]))
      expect(await orderStatus(t, payment.order_id)).toBe(1)
      expect(await cardsOf(me)).toHaveLength(1)
      const paid = await t.db.selectFrom('payments').select(['state', 'notify_id']).where('id', '=', payment.id).executeTakeFirstOrThrow()
      expect(paid).toEqual({ state: 'paid', notify_id: `wechatpay:${wechat.trades.get(payment.prepay_id)!.transaction_id}` })
    })

    // The bad signature is a genuine one made for the body {}, so it is well formed but doesn't
    // match the body it is sent with.
    it.each([
      { name: 'a bad signature', make: (n: WechatNotify) => ({ ...n, headers: { ...n.headers, 'Wechatpay-Signature': wechat.signed('{}')['Wechatpay-Signature'] } }) },
      { name: 'an old timestamp', make: (_n: WechatNotify, ref: string) => wechat.notifyFor(ref, undefined, Date.now() - 6 * 60_000) },
      { name: 'another amount', make: (_n: WechatNotify, ref: string) => wechat.notifyFor(ref, (tx) => ((tx.amount as { total: number }).total = 1)) },
      { name: "another merchant's id", make: (_n: WechatNotify, ref: string) => wechat.notifyFor(ref, (tx) => (tx.mchid = '1900000001')) },
      {
        name: 'a tampered ciphertext, signed again',
        // The first ciphertext character is swapped for a different one and the new text signed
        // again, so the signature holds and the refusal has to come from decrypting the resource.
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
      // pay runs first in every case, so the trade is paid at the provider, but its good notify is
      // handed to make and not sent itself.
      const status = await sendWechat(t, make(wechat.pay(params.prepayId), payment.prepay_id))
      expect(status).toBeGreaterThanOrEqual(400)
      expect(await orderStatus(t, payment.order_id)).toBe(0)
      expect(await cardsOf(me)).toHaveLength(0)
    })

    it('pays an order by an Alipay order string signed as documented, once, and refuses forged notifies', async () => {
      const { me, payment } = await cardOrder(t)
      const text = await alipayOrderText(t.db, { orderId: payment.order_id, amountCents: 98000, subject: '10次洗护' })
      const trade = alipay.submit(text)
      expect(trade).toMatchObject({ total_amount: '980.00', notify_url: 'http://test.local/payments/alipay/notify' })
      const good = alipay.pay(trade.out_trade_no)
      // The first pairs the good fields with the sign of a 0.01 notify; the others change the
      // amount or the app_id in the notify itself.
      const forged = [
        { ...good, sign: alipay.notifyFor(trade.out_trade_no, (p) => (p.total_amount = '0.01')).sign },
        alipay.notifyFor(trade.out_trade_no, (p) => (p.total_amount = '0.01')),
        alipay.notifyFor(trade.out_trade_no, (p) => (p.app_id = '2021000000000999')),
      ]
      for (const p of forged) expect(await sendAlipay(t, p)).toBe('failure')
      expect(await orderStatus(t, payment.order_id)).toBe(0)
      // All ten copies must hear success, even those that grant nothing, since Alipay keeps
      // resending until it gets that word.
      const replies = await Promise.all(Array.from({ length: 10 }, () => sendAlipay(t, good)))
      expect(new Set(replies)).toEqual(new Set(['success']))
      expect(await cardsOf(me)).toHaveLength(1)
    })

    it('settles a payment whose notify was lost and closes one never paid, when they are left pending', async () => {
      const lost = await cardOrder(t)
      const unpaid = await cardOrder(t)
      const viaAlipay = await cardOrder(t)
      // The order already has a WeChat Pay payment from cardOrder, so this gives it a second one
      // through Alipay.
      const trade = alipay.submit(await alipayOrderText(t.db, { orderId: viaAlipay.payment.order_id, amountCents: 98000, subject: '卡' }))
      // The returned notify is dropped, which is how it gets lost.
      wechat.pay(lost.params.prepayId)
      alipay.pay(trade.out_trade_no)
      // Payments younger than RECONCILE_AFTER_MS are left alone, so this run changes nothing even
      // though two trades are paid.
      expect(await reconcilePayments(t.app, setup.methods)).toEqual({ settled: 0, closed: 0 })
      const later = Date.now() + RECONCILE_AFTER_MS + 60_000
      // Four payments are pending. The lost one and the Alipay one are settled; the unpaid one and
      // the unused WeChat Pay prepay of the Alipay order are closed.
      expect(await reconcilePayments(t.app, setup.methods, later)).toEqual({ settled: 2, closed: 2 })
      expect(await cardsOf(lost.me)).toHaveLength(1)
      expect(await cardsOf(viaAlipay.me)).toHaveLength(1)
      expect(await cardsOf(unpaid.me)).toHaveLength(0)
      expect(wechat.trades.get(unpaid.payment.prepay_id)!.trade_state).toBe('CLOSED')
      expect(await reconcilePayments(t.app, setup.methods, later)).toEqual({ settled: 0, closed: 0 })
    })

    it('lets the sandbox cashier approve none of them', async () => {
      const { payment } = await cardOrder(t)
      const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: payment.prepay_id, decision: 'approve' } })
      expect(res.json()).toMatchObject({ outcome: 'fail' })
      expect(await orderStatus(t, payment.order_id)).toBe(0)
    })
  },
  { payments: setup },
)

describe('payment settings', () => {
  // The patterns also fix how much is reported: the first wants several missing names in one
  // message, the second ends in $ so that no further name may follow the missing key.
  it.each([
    { name: 'WeChat Pay without its keys', env: { PAYMENT_PROVIDER: 'wechatpay' }, origin: 'https://z.example', error: /WECHATPAY_MCHID.*WECHATPAY_PRIVATE_KEY/ },
    { name: 'Alipay without its public key', env: { ...providerEnv, PAYMENT_PROVIDER: 'alipay', ALIPAY_PUBLIC_KEY: '' }, origin: 'https://z.example', error: /needs ALIPAY_PUBLIC_KEY$/ },
    { name: 'a provider without a public origin for its notifies', env: providerEnv, origin: undefined, error: /PUBLIC_ORIGIN/ },
    { name: 'an APIv3 key of the wrong length', env: { ...providerEnv, WECHATPAY_APIV3_KEY: 'short' }, origin: 'https://z.example', error: /WECHATPAY_APIV3_KEY \(32/ },
    { name: 'an unknown provider', env: { PAYMENT_PROVIDER: 'paypal' }, origin: 'https://z.example', error: /unknown provider paypal/ },
  ])('refuses $name', ({ env, origin, error }) => {
    expect(() => paymentSetupFrom(env, origin)).toThrow(error)
  })

  it('keeps the sandbox for every method by default', () => {
    const { methods } = paymentSetupFrom({}, undefined)
    expect([methods.wechat.name, methods.alipay.name]).toEqual(['sandbox', 'sandbox'])
  })

  it('does not start the server when a chosen provider lacks its keys', () => {
    // Starts the real entry script in a child process. It inherits this environment, so the test
    // needs WECHATPAY_PRIVATE_KEY to be unset there. A run killed by the timeout has a null status
    // and fails the check for 1.
    const run = spawnSync(new URL('../../node_modules/.bin/tsx', import.meta.url).pathname, ['src/start.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, PAYMENT_PROVIDER: 'wechatpay', PUBLIC_ORIGIN: 'https://z.example', PORT: '0', DATA_DIR: ':memory:', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/Zelvaro server not started: PAYMENT_PROVIDER=wechatpay needs .*WECHATPAY_PRIVATE_KEY/)
  })
})
