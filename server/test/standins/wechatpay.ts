/**
 * A local stand-in for WeChat Pay API v3 (app payment) on loopback: it checks our signed
 * requests as the platform does, answers signed, and plays the customer's wallet — `pay(ref)`
 * marks a trade paid and builds its notify, signed and AEAD_AES_256_GCM-encrypted as documented.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import Fastify, { type FastifyReply } from 'fastify'
import { rsaPair } from './keys'

/**
 * The body is kept as text because the signature in the headers covers its exact characters;
 * parsing and re-serialising it could break the check.
 */
export interface WechatNotify {
  headers: Record<string, string>
  body: string
}

/**
 * One record per out_trade_no. The prepay_id is fixed when the trade is created, while
 * transaction_id stays absent until the first pay.
 */
interface Trade {
  appid: string
  mchid: string
  out_trade_no: string
  description: string
  notify_url: string
  total: number
  prepay_id: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transaction_id?: string
}

const MCHID = '1900009191'
const APPID = 'wxd678efh567hg6787'
const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PLATFORM_SERIAL = '7132D72A03E93CDDF8C03BBD1F37EEDF3C3F2ED1'

export async function startWechatpayStandin() {
  const merchant = rsaPair()
  const platform = rsaPair()
  // 16 random bytes in hex give 32 characters, whose UTF-8 bytes are exactly the 32-byte key that
  // aes-256-gcm demands.
  const apiV3Key = randomBytes(16).toString('hex')
  const trades = new Map<string, Trade>()
  // Counts new trades only: a repeated create that gets the known prepay_id back does not raise
  // it.
  let acceptedCreates = 0

  // Signs timestamp, nonce and body, each ended by a newline, so the caller must send this very
  // string. `atMs` dates the signature in whole seconds: 1500 ms becomes "1".
  const signed = (body: string, atMs = Date.now()) => {
    const timestamp = String(Math.floor(atMs / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(platform.privateKey, 'base64')
    return { 'Wechatpay-Timestamp': timestamp, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signature, 'Wechatpay-Serial': PLATFORM_SERIAL }
  }
  // Serialises once, then signs and sends that same string. Without data the body is empty but
  // still signed, as in the 204 that answers a close.
  const answer = (reply: FastifyReply, status: number, data?: object) => {
    const body = data === undefined ? '' : JSON.stringify(data)
    reply.status(status).headers(signed(body))
    if (body) reply.header('content-type', 'application/json')
    return reply.send(body)
  }

  /** Checks the Authorization header over method, path (with query), timestamp, nonce and body. */
  const authorized = (method: string, url: string, authorization: string | undefined, body: string): boolean => {
    const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(authorization ?? '')
    if (!m) return false
    // Turns the key="value" pairs into an object, so their order in the header does not matter.
    const fields = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((f) => [f[1], f[2]]))
    if (fields.mchid !== MCHID || fields.serial_no !== MERCHANT_SERIAL) return false
    // The allowance runs both ways: a timestamp 301 seconds old or 301 seconds ahead is refused
    // before the signature is looked at.
    if (Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > 300) return false
    // A GET has an empty body, yet its newline stays, so the signed text then ends in two
    // newlines.
    const message = `${method}\n${url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature ?? '', 'base64')
  }

  const app = Fastify()
  // Leaves the JSON body as raw text, since the signature is checked over its exact characters;
  // the create route parses it afterwards.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  // This hook runs once the body has been read but before the route handler, so the raw text is at
  // hand. Returning the sent reply keeps the handler from running.
  app.addHook('preHandler', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : ''
    if (!authorized(request.method, request.url, request.headers.authorization, raw)) {
      return answer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
  })

  app.post('/v3/pay/transactions/app', async (request, reply) => {
    const b = JSON.parse(request.body as string) as Partial<{ appid: string; mchid: string; description: string; out_trade_no: string; notify_url: string; amount: { total: number; currency: string } }>
    const total = b.amount?.total
    // The total must be a positive whole number, so 0, 12.5 and "100" are all refused, and the
    // order number must be 6 to 32 letters, digits, underscores or hyphens.
    if (b.appid !== APPID || b.mchid !== MCHID || !b.description || !b.notify_url?.startsWith('http') || !/^[\w-]{6,32}$/.test(b.out_trade_no ?? '') || !Number.isSafeInteger(total) || total! <= 0) {
      return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' })
    }
    const known = trades.get(b.out_trade_no!)
    // Creating is repeatable for the same total: 100 and then 100 again gives the first prepay_id,
    // while 100 and then 200 is refused and leaves the stored trade as it was.
    if (known) return known.total === total ? answer(reply, 200, { prepay_id: known.prepay_id }) : answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单号重复' })
    const trade: Trade = { appid: APPID, mchid: MCHID, out_trade_no: b.out_trade_no!, description: b.description, notify_url: b.notify_url, total: total!, prepay_id: `wx${randomBytes(17).toString('hex')}`, trade_state: 'NOTPAY' }
    trades.set(trade.out_trade_no, trade)
    acceptedCreates++
    return answer(reply, 200, { prepay_id: trade.prepay_id })
  })

  // Shared by the query answer and the notify, so both describe a trade alike. Undefined fields
  // vanish in JSON.stringify, so an unpaid trade shows neither transaction_id nor success_time.
  const transaction = (t: Trade) => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    transaction_id: t.transaction_id,
    trade_type: 'APP',
    trade_state: t.trade_state,
    trade_state_desc: t.trade_state === 'SUCCESS' ? '支付成功' : '未支付',
    success_time: t.trade_state === 'SUCCESS' ? new Date().toISOString() : undefined,
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  app.get<{ Params: { ref: string } }>('/v3/pay/transactions/out-trade-no/:ref', async (request, reply) => {
    const t = trades.get(request.params.ref)
    return t ? answer(reply, 200, transaction(t)) : answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
  })
  app.post<{ Params: { ref: string } }>('/v3/pay/transactions/out-trade-no/:ref/close', async (request, reply) => {
    const t = trades.get(request.params.ref)
    if (!t) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
    // Only a paid trade resists closing; closing one that is already closed answers 204 again.
    if (t.trade_state === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' })
    t.trade_state = 'CLOSED'
    return answer(reply, 204)
  })

  // Port 0 takes any free port, so the address is known only after listening; `env` below is built
  // from it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  /** A notify for `t` as the platform sends it; `tamper` may change the plaintext before it is encrypted. */
  function notifyFor(t: Trade, tamper: (tx: Record<string, unknown>) => void = () => {}, atMs = Date.now()): WechatNotify {
    // `transaction` builds a new object on each call, so `tamper` changes what is encrypted and
    // not the stored trade.
    const plain = transaction(t) as Record<string, unknown>
    tamper(plain)
    // 6 random bytes in hex make 12 characters, which as UTF-8 are the usual 12-byte GCM nonce.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
    // Must equal the associated_data sent in the resource, or the receiver's decryption fails its
    // authentication.
    cipher.setAAD(Buffer.from('transaction', 'utf8'))
    // The tag exists only after final(), so the order of the array counts; it is appended to the
    // ciphertext, where the receiver has to split it off again.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    })
    // `atMs` moves only the signature's timestamp; create_time inside the body still follows the
    // current clock.
    return { headers: { 'content-type': 'application/json', ...signed(body, atMs) }, body }
  }

  // Tries the order number first, then scans for a matching prepay_id, and throws when neither
  // fits, so a mistyped reference fails the test at once.
  const tradeBy = (prepayIdOrRef: string) => {
    const t = trades.get(prepayIdOrRef) ?? [...trades.values()].find((x) => x.prepay_id === prepayIdOrRef)
    if (!t) throw new Error(`no trade ${prepayIdOrRef}`)
    return t
  }

  return {
    url,
    trades,
    // A getter, because a plain property would copy the count once and stay at 0.
    get acceptedCreates() {
      return acceptedCreates
    },
    /** The settings our server needs to talk to this stand-in. */
    env: {
      WECHATPAY_APPID: APPID,
      WECHATPAY_MCHID: MCHID,
      WECHATPAY_SERIAL_NO: MERCHANT_SERIAL,
      WECHATPAY_PRIVATE_KEY: merchant.privateKey,
      WECHATPAY_APIV3_KEY: apiV3Key,
      WECHATPAY_PLATFORM_SERIAL: PLATFORM_SERIAL,
      WECHATPAY_PLATFORM_PUBLIC_KEY: platform.publicKey,
      WECHATPAY_BASE_URL: url,
    },
    /** The customer approves in their wallet: the trade is paid and its notify is built (not sent). */
    pay(prepayIdOrRef: string): WechatNotify {
      const t = tradeBy(prepayIdOrRef)
      t.trade_state = 'SUCCESS'
      // Paying twice keeps the first transaction_id, so a second notify has a new id but names the
      // same transaction. The state is set before the notify is built, because the notify reads
      // it.
      t.transaction_id ??= `42000${Date.now()}${randomBytes(3).toString('hex')}`
      return notifyFor(t)
    },
    /** What the WeChat client checks of the app-pay parameters before it opens the payment. */
    appParamsValid(p: { appId: string; partnerId: string; prepayId: string; packageValue: string; nonceStr: string; timeStamp: string; sign: string }): boolean {
      // The signed text leaves out partnerId and packageValue, so those are compared directly, and
      // the prepayId must belong to a trade opened here.
      const message = `${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.prepayId}\n`
      return p.appId === APPID && p.partnerId === MCHID && p.packageValue === 'Sign=WXPay' && [...trades.values()].some((t) => t.prepay_id === p.prepayId) && createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, p.sign, 'base64')
    },
    // Builds a notify from the trade's present state without paying it, so a test can wrap a trade
    // that is still NOTPAY in a success event.
    notifyFor: (prepayIdOrRef: string, tamper?: (tx: Record<string, unknown>) => void, atMs?: number) => notifyFor(tradeBy(prepayIdOrRef), tamper, atMs),
    /** Signs `body` as the platform would, for a test that alters a notify after it was encrypted. */
    signed,
    /** Sends a notify to the trade's notify_url, as the platform does. */
    async deliver(prepayIdOrRef: string, notify: WechatNotify): Promise<number> {
      // The notify is passed in rather than rebuilt, so an altered one can be delivered too. An
      // error status is returned, not thrown.
      const res = await fetch(tradeBy(prepayIdOrRef).notify_url, { method: 'POST', headers: notify.headers, body: notify.body })
      return res.status
    },
    close: () => app.close(),
  }
}

export type WechatpayStandin = Awaited<ReturnType<typeof startWechatpayStandin>>
