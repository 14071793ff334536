/**
 * A local stand-in for Alipay's app payment on loopback. `submit(orderString)` is what the Alipay
 * client does with the order string the app hands it (checks its RSA2 signature, opens the trade);
 * `pay(ref)` plays the customer approving and builds the asynchronous notify, RSA2-signed; its
 * gateway answers `alipay.trade.query`, `alipay.trade.close`, `alipay.trade.refund` (once per
 * `out_request_no`, never above the trade's amount) and `alipay.trade.fastpay.refund.query`,
 * checking our signature and signing its answers.
 */
import { createSign, createVerify, randomBytes } from 'node:crypto'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { rsaPair } from './keys'

type Params = Record<string, string>

/**
 * Keyed by `out_trade_no`. A trade starts at WAIT_BUYER_PAY; `pay` moves it to TRADE_SUCCESS and
 * the gateway's close to TRADE_CLOSED. Each refuses a trade that has reached the other's end
 * state, and refunds leave the status alone.
 */
interface Trade {
  out_trade_no: string
  total_amount: string
  subject: string
  notify_url: string
  trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  trade_no?: string
  /**
   * Beijing wall-clock time such as '2030-01-01 12:00:00', which `pay` reads as 04:00 UTC. Without
   * it the trade does not expire.
   */
  time_expire?: string
  /** refunds by out_request_no, in cents */
  refunds: Map<string, number>
}

/**
 * The rounding matters: '0.29' times 100 is 28.999999999999996 in floating point and must count as
 * 29.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

const APP_ID = '2021000000000001'
const SELLER_ID = '2088000000000001'

// written apart from the server's own, so a fault in one does not hide in the other
const content = (p: Params, leaveOut: string[]) =>
  Object.entries(p)
    .filter(([k, v]) => !leaveOut.includes(k) && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

/**
 * Makes two key pairs, one per direction. `env` hands out the app's private key and the Alipay
 * public key, while the other halves check requests and sign answers here. The server is already
 * listening when this resolves, so the caller must call `close`.
 */
export async function startAlipayStandin() {
  const appKeys = rsaPair()
  const alipayKeys = rsaPair()
  const trades = new Map<string, Trade>()
  const sign = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(alipayKeys.privateKey, 'base64')
  // Only `sign` is left out of the signed text, so `sign_type` is covered by a request's
  // signature. In a notify both are left out.
  const fromApp = (p: Params) => p.sign_type === 'RSA2' && p.app_id === APP_ID && createVerify('RSA-SHA256').update(content(p, ['sign']), 'utf8').verify(appKeys.publicKey, p.sign ?? '', 'base64')

  // Checks run in order: repeated number, trade status, amount format, remaining total. With a
  // total of '10.00' and 600 cents refunded, a further '5.00' makes 1100 and is refused, while
  // '4.00' reaches exactly 1000 and passes with `refund_fee` '10.00'.
  function refund(t: Trade, b: { refund_amount?: string; out_request_no?: string }): Record<string, string> {
    const no = b.out_request_no ?? ''
    // A function, not a value, so the last return sums the map after the new refund has been
    // added.
    const fee = () => yuan([...t.refunds.values()].reduce((a, c) => a + c, 0))
    const base = { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, trade_no: t.trade_no ?? '' }
    // the same request number again refunds nothing more
    if (t.refunds.has(no)) return { ...base, fund_change: 'N', refund_fee: fee() }
    if (t.trade_status !== 'TRADE_SUCCESS') return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
    const amount = cents(b.refund_amount ?? '')
    // The pattern also keeps out NaN: 'abc' gives a NaN amount, for which `amount <= 0` is false.
    // '0.00' fits the pattern and is stopped by the comparison.
    if (!no || !/^\d+(\.\d{1,2})?$/.test(b.refund_amount ?? '') || amount <= 0) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_PARAMETER', sub_msg: '参数无效' }
    const already = [...t.refunds.values()].reduce((a, c) => a + c, 0)
    if (already + amount > cents(t.total_amount)) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', sub_msg: '退款金额超限' }
    // Recorded only once all checks have passed, so a refused request leaves its number free for
    // another try.
    t.refunds.set(no, amount)
    return { ...base, fund_change: 'Y', refund_fee: fee() }
  }

  const app = Fastify()
  await app.register(formbody)
  app.post<{ Body: Params }>('/gateway.do', async (request, reply) => {
    const p = request.body
    // The answer's key comes from the method: 'alipay.trade.query' gives
    // 'alipay_trade_query_response'.
    const node = `${(p.method ?? '').replace(/\./g, '_')}_response`
    // Stays undefined until an answer is chosen. A refused precreate sets it early, and the chain
    // below tests it first so that the refusal is not replaced by TRADE_NOT_EXIST.
    let r: Record<string, string> | undefined
    if (!fromApp(p)) r = { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }
    else {
      const biz = JSON.parse(p.biz_content ?? '{}') as { out_trade_no?: string; total_amount?: string; subject?: string; time_expire?: string }
      // Opens a trade only for a new `out_trade_no`. A repeat skips this block and gets the same
      // `qr_code`, with the first amount and subject kept.
      if (p.method === 'alipay.trade.precreate' && biz.out_trade_no && !trades.has(biz.out_trade_no)) {
        if (!p.notify_url || !/^\d+(\.\d{1,2})?$/.test(biz.total_amount ?? '') || !biz.subject) r = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_PARAMETER', sub_msg: '参数无效' }
        else trades.set(biz.out_trade_no, { out_trade_no: biz.out_trade_no, total_amount: biz.total_amount!, subject: biz.subject, notify_url: p.notify_url, trade_status: 'WAIT_BUYER_PAY', time_expire: biz.time_expire, refunds: new Map() })
      }
      const t = trades.get(biz.out_trade_no ?? '')
      if (r) {
        // the precreate was refused above
      } else if (!t) r = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
      else if (p.method === 'alipay.trade.precreate') r = { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, qr_code: `https://qr.alipay.com/${t.out_trade_no}` }
      else if (p.method === 'alipay.trade.query') r = { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, trade_no: t.trade_no ?? '', trade_status: t.trade_status, total_amount: t.total_amount }
      else if (p.method === 'alipay.trade.refund') r = refund(t, JSON.parse(p.biz_content) as { refund_amount?: string; out_request_no?: string })
      else if (p.method === 'alipay.trade.fastpay.refund.query') {
        const no = (JSON.parse(p.biz_content) as { out_request_no?: string }).out_request_no ?? ''
        // An unknown request number still answers '10000'; only the absence of `refund_amount` and
        // `refund_status` shows that no such refund was made.
        const done = t.refunds.get(no)
        r = { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, trade_no: t.trade_no ?? '', out_request_no: no, total_amount: t.total_amount, ...(done === undefined ? {} : { refund_amount: yuan(done), refund_status: 'REFUND_SUCCESS' }) }
      } else if (p.method === 'alipay.trade.close') {
        if (t.trade_status === 'TRADE_SUCCESS') r = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
        else {
          // Closing an already closed trade succeeds again.
          t.trade_status = 'TRADE_CLOSED'
          r = { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no }
        }
      } else r = { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }
    }
    // The signature covers exactly this text, so the same string is signed and spliced into the
    // body. Serializing the whole answer again could change the signed characters.
    const text = JSON.stringify(r)
    return reply.header('content-type', 'application/json;charset=utf-8').send(`{"${node}":${text},"sign":"${sign(text)}"}`)
  })
  // Port 0 lets the system pick a free port, so the address is known only now and `env` is built
  // afterwards.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  const tradeOf = (ref: string) => {
    const t = trades.get(ref)
    if (!t) throw new Error(`no trade ${ref}`)
    return t
  }

  /** The asynchronous notify Alipay posts for a trade; `tamper` may change fields before signing. */
  function notifyFor(t: Trade, tamper: (p: Params) => void = () => {}): Params {
    // Reports the trade as it stands: before payment the status is WAIT_BUYER_PAY and `trade_no`
    // is empty, which `content` drops from the signed text.
    const p: Params = {
      notify_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: APP_ID,
      seller_id: SELLER_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: t.trade_no ?? '',
      out_trade_no: t.out_trade_no,
      trade_status: t.trade_status,
      total_amount: t.total_amount,
      receipt_amount: t.total_amount,
      buyer_pay_amount: t.total_amount,
      subject: t.subject,
    }
    // Runs before signing, so altered fields carry a valid signature and reach the receiver's
    // checks on the values themselves. For a bad signature, change the returned params instead.
    tamper(p)
    return { ...p, sign: sign(content(p, ['sign', 'sign_type'])) }
  }

  return {
    url,
    trades,
    env: {
      ALIPAY_APP_ID: APP_ID,
      ALIPAY_PRIVATE_KEY: appKeys.privateKey,
      ALIPAY_PUBLIC_KEY: alipayKeys.publicKey,
      ALIPAY_SELLER_ID: SELLER_ID,
      ALIPAY_GATEWAY: `${url}/gateway.do`,
    },
    /** What the Alipay client does with an order string: refuses a bad signature, else opens the trade. */
    submit(orderString: string): Trade {
      // Decodes the percent-encoding first, because the signature is checked over the decoded
      // values.
      const p = Object.fromEntries(new URLSearchParams(orderString)) as Params
      if (p.method !== 'alipay.trade.app.pay' || !fromApp(p)) throw new Error('order string refused')
      const biz = JSON.parse(p.biz_content) as { out_trade_no: string; total_amount: string; subject: string; product_code: string; time_expire?: string }
      if (biz.product_code !== 'QUICK_MSECURITY_PAY' || !p.notify_url) throw new Error('order string incomplete')
      if (biz.time_expire !== undefined && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(biz.time_expire)) throw new Error('time_expire malformed')
      // Submitting the same `out_trade_no` again returns the existing trade with its status and
      // refunds; the new amount is ignored.
      const t: Trade = trades.get(biz.out_trade_no) ?? { out_trade_no: biz.out_trade_no, total_amount: biz.total_amount, subject: biz.subject, notify_url: p.notify_url, trade_status: 'WAIT_BUYER_PAY', time_expire: biz.time_expire, refunds: new Map() }
      trades.set(t.out_trade_no, t)
      return t
    },
    /** The customer approves: the trade is paid and its notify is built (not sent). */
    pay(ref: string): Params {
      const t = tradeOf(ref)
      // Beijing time, as the order string gives it
      if (t.trade_status === 'TRADE_CLOSED' || (t.time_expire && Date.parse(`${t.time_expire.replace(' ', 'T')}+08:00`) < Date.now())) throw new Error(`trade ${ref} can no longer be paid`)
      t.trade_status = 'TRADE_SUCCESS'
      // Paying twice keeps the first `trade_no`, so both notifies name the same payment, each
      // under its own `notify_id`.
      t.trade_no ??= `2026${Date.now()}${randomBytes(3).toString('hex')}`
      return notifyFor(t)
    },
    /** The customer scans a precreated qr_code with Alipay and pays: its notify (not sent). */
    scan(qrCode: string): Params {
      // The code's address ends in the `out_trade_no`, which is the ref `pay` needs. Call this as
      // a method of the returned object, since it relies on `this`.
      return this.pay(qrCode.replace('https://qr.alipay.com/', ''))
    },
    // Builds a notify without changing the trade, so it can be repeated or made for any status.
    notifyFor: (ref: string, tamper?: (p: Params) => void) => notifyFor(tradeOf(ref), tamper),
    close: () => app.close(),
  }
}

