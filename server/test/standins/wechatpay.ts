/**
 * A local stand-in for WeChat Pay API v3 (app payment, refunds) on loopback: it checks our signed
 * requests as the platform does, answers signed, and plays the customer's wallet — `pay(ref)`
 * marks a trade paid and builds its notify, signed and AEAD_AES_256_GCM-encrypted as documented.
 * Refunds are taken per `out_refund_no` (a repeat answers the same refund), never above the
 * trade's total; `refundMode` makes them finish at once, stay PROCESSING, or the platform fail.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import Fastify, { type FastifyReply } from 'fastify'
import { rsaPair } from './keys'

/**
 * The signature in `headers` covers the exact characters of `body`, so a test that alters `body`
 * has to sign it again with `signed`, or the receiver's signature check fails.
 */
export interface WechatNotify {
  headers: Record<string, string>
  body: string
}

/**
 * Starts as NOTPAY; `pay` moves it to SUCCESS, the close route to CLOSED and an accepted refund to
 * REFUND. `total` is a positive whole number by the time a trade is stored, and `transaction_id`
 * stays unset until `pay` runs.
 */
interface Trade {
  appid: string
  mchid: string
  out_trade_no: string
  description: string
  notify_url: string
  total: number
  prepay_id: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transaction_id?: string
  time_expire?: string
}

/**
 * Kept by `out_refund_no`. `status` has no 'down' value, because the refund route answers 500 in
 * that mode before it builds a row.
 */
interface RefundRow {
  refund_id: string
  out_refund_no: string
  out_trade_no: string
  transaction_id: string
  refund: number
  total: number
  status: 'SUCCESS' | 'PROCESSING'
  reason?: string
}

const MCHID = '1900009191'
/**
 * Tests the shape only, and insists on an offset: `2026-12-24T14:00:00+08:00` passes, while the
 * same time without `+08:00` or `Z` is refused.
 */
const RFC3339 = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?([+-]\d\d:\d\d|Z)$/
const APPID = 'wxd678efh567hg6787'
const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PLATFORM_SERIAL = '7132D72A03E93CDDF8C03BBD1F37EEDF3C3F2ED1'

export async function startWechatpayStandin() {
  // The two pairs work in opposite directions: the server signs with the merchant private key
  // handed out in `env` and this side verifies with the public half, while answers and notifies
  // are signed here with the platform private key and verified by the server.
  const merchant = rsaPair()
  const platform = rsaPair()
  // Sixteen bytes written as hex give 32 characters, and it is those characters, read as UTF-8,
  // that make the 32-byte key AES-256 needs. Decoding the hex back would leave 16 bytes and the
  // cipher would refuse the key.
  const apiV3Key = randomBytes(16).toString('hex')
  const trades = new Map<string, Trade>()
  const refunds = new Map<string, RefundRow>()
  // Counts trades really created. A repeated create that answers the known trade leaves it alone,
  // so a test can tell a retry from a second order.
  let acceptedCreates = 0
  let refundMode: 'SUCCESS' | 'PROCESSING' | 'down' = 'SUCCESS'

  // `atMs` is in milliseconds and the header in whole seconds, so 1500 becomes '1'. Passing an old
  // `atMs` gives a valid signature with a stale timestamp.
  const signed = (body: string, atMs = Date.now()) => {
    const timestamp = String(Math.floor(atMs / 1000))
    const nonce = randomBytes(16).toString('hex')
    // Timestamp, nonce and body each end in a newline, the last one too; the receiver must rebuild
    // exactly this text for the signature to match.
    const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(platform.privateKey, 'base64')
    return { 'Wechatpay-Timestamp': timestamp, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signature, 'Wechatpay-Serial': PLATFORM_SERIAL }
  }
  // The data is turned into text once and that same string is both signed and sent; serialising it
  // a second time could give text the signature does not cover. Without data the empty string is
  // signed and no content type is set.
  const answer = (reply: FastifyReply, status: number, data?: object) => {
    const body = data === undefined ? '' : JSON.stringify(data)
    reply.status(status).headers(signed(body))
    if (body) reply.header('content-type', 'application/json')
    return reply.send(body)
  }

  /** Checks the Authorization header over method, path (with query), timestamp, nonce and body. */
  const authorized = (method: string, url: string, authorization: string | undefined, body: string): boolean => {
    // A missing header is read as an empty string, fails the pattern and ends in a 401 instead of
    // throwing.
    const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(authorization ?? '')
    if (!m) return false
    // Reads the `name="value"` pairs in whatever order they come: `mchid="1",nonce_str="a"`
    // becomes `{ mchid: '1', nonce_str: 'a' }`.
    const fields = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((f) => [f[1], f[2]]))
    if (fields.mchid !== MCHID || fields.serial_no !== MERCHANT_SERIAL) return false
    // The timestamp is in seconds and may be up to 300 away from this clock in either direction. A
    // test that fakes `Date` in this process moves this window too.
    if (Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > 300) return false
    // `url` is the path with its query as it came in. A request without a body still contributes
    // its empty last line, so the text then ends in two newlines.
    const message = `${method}\n${url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature ?? '', 'base64')
  }

  const app = Fastify()
  // Keeps JSON bodies as raw text, since the signature covers the characters as sent and a parsed
  // body written out again may differ in spacing. The route handlers therefore call `JSON.parse`
  // themselves.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  // Runs at preHandler because the body has been read by then; an onRequest hook would have
  // nothing to verify the signature against. Returning the reply after sending it keeps the route
  // handler from running.
  app.addHook('preHandler', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : ''
    if (!authorized(request.method, request.url, request.headers.authorization, raw)) {
      return answer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
  })

  // app payment answers a prepay_id; Native (scan to pay) answers a code_url for the QR
  app.post<{ Params: { kind: string } }>('/v3/pay/transactions/:kind', async (request, reply) => {
    const kind = request.params.kind
    if (kind !== 'app' && kind !== 'native') return answer(reply, 404, { code: 'NOT_FOUND', message: '接口不存在' })
    const b = JSON.parse(request.body as string) as Partial<{ appid: string; mchid: string; description: string; out_trade_no: string; notify_url: string; time_expire: string; amount: { total: number; currency: string } }>
    const total = b.amount?.total
    // The later `!` assertions on `out_trade_no` and `total` rest on this check. A total of 0 or
    // 12.5 is refused, and so is an order number shorter than 6 or longer than 32 characters.
    if (b.appid !== APPID || b.mchid !== MCHID || !b.description || !b.notify_url?.startsWith('http') || !/^[\w-]{6,32}$/.test(b.out_trade_no ?? '') || !Number.isSafeInteger(total) || total! <= 0) {
      return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' })
    }
    if (b.time_expire !== undefined && !RFC3339.test(b.time_expire)) return answer(reply, 400, { code: 'PARAM_ERROR', message: 'time_expire格式错误' })
    // The code_url carries the ten hex digits that follow the `wx` prefix of the prepay id; `scan`
    // rebuilds the same string to find the trade, so the two must change together.
    const made = (t: Trade) => (kind === 'app' ? { prepay_id: t.prepay_id } : { code_url: `weixin://wxpay/bizpayurl?pr=${t.prepay_id.slice(2, 12)}` })
    const known = trades.get(b.out_trade_no!)
    // Makes a create repeatable: the same order number with the same total gets the same prepay id
    // back, while a different total is refused and the stored trade stays as it was.
    if (known) return known.total === total ? answer(reply, 200, made(known)) : answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单号重复' })
    const trade: Trade = { appid: APPID, mchid: MCHID, out_trade_no: b.out_trade_no!, description: b.description, notify_url: b.notify_url, total: total!, prepay_id: `wx${randomBytes(17).toString('hex')}`, trade_state: 'NOTPAY', time_expire: b.time_expire }
    trades.set(trade.out_trade_no, trade)
    acceptedCreates++
    return answer(reply, 200, made(trade))
  })

  // Shared by the order query and the notify, so both describe a trade in the same shape.
  // `success_time` is taken when this runs, so two calls for one paid trade may differ in it;
  // fields left undefined drop out of the JSON.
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
    // Money already taken blocks closing. Closing a trade that is already closed passes this check
    // and answers 204 again.
    if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' })
    t.trade_state = 'CLOSED'
    return answer(reply, 204)
  })

  // Built from the row at the moment of asking, so a refund first answered as PROCESSING shows
  // SUCCESS and a `success_time` once `finishRefund` has run.
  const refundAnswer = (r: RefundRow) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: r.transaction_id,
    out_trade_no: r.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    status: r.status,
    create_time: new Date().toISOString(),
    success_time: r.status === 'SUCCESS' ? new Date().toISOString() : undefined,
    amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund, currency: 'CNY' },
  })

  app.post('/v3/refund/domestic/refunds', async (request, reply) => {
    // Comes before anything is read or stored, so a refund that failed here leaves no row and the
    // same `out_refund_no` can be retried once the mode is changed.
    if (refundMode === 'down') return answer(reply, 500, { code: 'SYSTEM_ERROR', message: '系统繁忙' })
    const b = JSON.parse(request.body as string) as Partial<{ out_trade_no: string; out_refund_no: string; reason: string; notify_url: string; amount: { refund: number; total: number; currency: string } }>
    const known = refunds.get(b.out_refund_no ?? '')
    // Has to come before the amount checks: repeating a full refund would otherwise count the
    // first one against the total and be refused.
    if (known) return answer(reply, 200, refundAnswer(known))
    const t = trades.get(b.out_trade_no ?? '')
    if (!t) return answer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
    if (!/^[\w\-|*@]{1,64}$/.test(b.out_refund_no ?? '') || b.amount?.currency !== 'CNY' || !Number.isSafeInteger(b.amount?.refund) || b.amount!.refund <= 0) return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' })
    if (b.amount!.total !== t.total) return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单金额或退款金额与之前请求不一致' })
    // REFUND is allowed as well as SUCCESS, because a first partial refund already moves the trade
    // to REFUND and further ones may follow.
    if (t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND') return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单未支付' })
    // PROCESSING refunds count too. With a total of 12800 and 5000 already taken, asking for 7800
    // just fits, while 8000 would make 13000 and is refused.
    const already = [...refunds.values()].filter((r) => r.out_trade_no === t.out_trade_no).reduce((sum, r) => sum + r.refund, 0)
    if (already + b.amount!.refund > t.total) return answer(reply, 400, { code: 'INVALID_REQUEST', message: '退款金额超过订单可退金额' })
    // The current mode is copied into the row, so a later `setRefundMode` affects new refunds and
    // leaves this one's status as it is.
    const row: RefundRow = { refund_id: `50300${Date.now()}${randomBytes(3).toString('hex')}`, out_refund_no: b.out_refund_no!, out_trade_no: t.out_trade_no, transaction_id: t.transaction_id ?? '', refund: b.amount!.refund, total: t.total, status: refundMode, reason: b.reason }
    refunds.set(row.out_refund_no, row)
    t.trade_state = 'REFUND'
    return answer(reply, 200, refundAnswer(row))
  })
  // Does not look at `refundMode`, so existing refunds can still be queried while new ones are
  // failing.
  app.get<{ Params: { no: string } }>('/v3/refund/domestic/refunds/:no', async (request, reply) => {
    const r = refunds.get(request.params.no)
    return r ? answer(reply, 200, refundAnswer(r)) : answer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
  })

  // Port 0 lets the system pick a free port, which `url` then contains. Routes and hooks are
  // registered above because Fastify accepts no more of them once it listens.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  /** An encrypted notify as the platform sends it, of a transaction or of a refund. */
  function encryptedNotify(kind: 'transaction' | 'refund', eventType: string, plain: object, atMs: number): WechatNotify {
    // Six bytes as hex are 12 characters, hence a 12-byte GCM nonce when read as UTF-8. The
    // receiver must use the text as it stands, not decode it.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
    // The same text goes out as `associated_data`; decryption fails if the receiver authenticates
    // anything else.
    cipher.setAAD(Buffer.from(kind, 'utf8'))
    // The 16-byte tag sits at the end of the ciphertext, inside the base64, so the receiver splits
    // off the last 16 bytes. The order matters here too: the tag can be read only after `final`.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: kind === 'refund' ? '退款成功' : '支付成功',
      resource: { original_type: kind, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: kind, nonce },
    })
    // `atMs` ages the signature headers only; `create_time` in the body keeps the current time.
    return { headers: { 'content-type': 'application/json', ...signed(body, atMs) }, body }
  }

  /** A notify for `t` as the platform sends it; `tamper` may change the plaintext before it is encrypted. */
  function notifyFor(t: Trade, tamper: (tx: Record<string, unknown>) => void = () => {}, atMs = Date.now()): WechatNotify {
    // `transaction` returns a new object, so `tamper` changes what the notify claims and never the
    // stored trade. The result is still correctly signed and encrypted, which lets a test reach
    // the server's checks on the content.
    const plain = transaction(t) as Record<string, unknown>
    tamper(plain)
    return encryptedNotify('transaction', 'TRANSACTION.SUCCESS', plain, atMs)
  }

  const tradeBy = (prepayIdOrRef: string) => {
    const t = trades.get(prepayIdOrRef) ?? [...trades.values()].find((x) => x.prepay_id === prepayIdOrRef)
    if (!t) throw new Error(`no trade ${prepayIdOrRef}`)
    return t
  }

  return {
    url,
    trades,
    // A getter, since a plain property would keep the value 0 it had when the object was built.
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
    refunds,
    /** How refunds go from now on: done at once, left PROCESSING, or the platform failing. */
    setRefundMode(mode: 'SUCCESS' | 'PROCESSING' | 'down') {
      refundMode = mode
    },
    /** A PROCESSING refund completes: its REFUND.SUCCESS notify is built (not sent). */
    finishRefund(outRefundNo: string, tamper: (r: Record<string, unknown>) => void = () => {}): WechatNotify {
      const r = refunds.get(outRefundNo)
      if (!r) throw new Error(`no refund ${outRefundNo}`)
      // Changes the row before the notify is built, so a query made before delivery already
      // answers SUCCESS. Calling this again for the same refund builds another notify, with a new
      // id and nonce.
      r.status = 'SUCCESS'
      const plain: Record<string, unknown> = { mchid: MCHID, out_trade_no: r.out_trade_no, transaction_id: r.transaction_id, out_refund_no: r.out_refund_no, refund_id: r.refund_id, refund_status: 'SUCCESS', success_time: new Date().toISOString(), user_received_account: '支付用户零钱', amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund } }
      tamper(plain)
      return encryptedNotify('refund', 'REFUND.SUCCESS', plain, Date.now())
    },
    /** The customer approves in their wallet: the trade is paid and its notify is built (not sent). A closed or expired trade cannot be paid. */
    pay(prepayIdOrRef: string): WechatNotify {
      const t = tradeBy(prepayIdOrRef)
      // A trade without `time_expire` does not expire. The comparison uses `Date.now()`, so a
      // faked clock can push a trade past its end.
      if (t.trade_state === 'CLOSED' || (t.time_expire && Date.parse(t.time_expire) < Date.now())) throw new Error(`trade ${t.out_trade_no} can no longer be paid`)
      t.trade_state = 'SUCCESS'
      // Paying again keeps the first transaction id, so a second notify reports the same payment
      // and not a new one.
      t.transaction_id ??= `42000${Date.now()}${randomBytes(3).toString('hex')}`
      return notifyFor(t)
    },
    /** The customer scans a Native code_url and pays: its trade's notify (not sent). */
    scan(codeUrl: string): WechatNotify {
      const t = [...trades.values()].find((x) => codeUrl === `weixin://wxpay/bizpayurl?pr=${x.prepay_id.slice(2, 12)}`)
      if (!t) throw new Error(`no trade for ${codeUrl}`)
      // Goes through `this`, so `scan` must be called on the returned object; taken out by
      // destructuring it would lose `pay`.
      return this.pay(t.out_trade_no)
    },
    /** What the WeChat client checks of the app-pay parameters before it opens the payment. */
    appParamsValid(p: { appId: string; partnerId: string; prepayId: string; packageValue: string; nonceStr: string; timeStamp: string; sign: string }): boolean {
      const message = `${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.prepayId}\n`
      // The server signs these parameters itself, hence the merchant key and not the platform one.
      // The prepay id must also belong to a trade created here, so a well-signed but unknown id is
      // false.
      return p.appId === APPID && p.partnerId === MCHID && p.packageValue === 'Sign=WXPay' && [...trades.values()].some((t) => t.prepay_id === p.prepayId) && createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, p.sign, 'base64')
    },
    // Unlike `pay` it changes no trade state, so a test can build a notify for a trade as it
    // stands, altered or with an old signature time.
    notifyFor: (prepayIdOrRef: string, tamper?: (tx: Record<string, unknown>) => void, atMs?: number) => notifyFor(tradeBy(prepayIdOrRef), tamper, atMs),
    /** Signs `body` as the platform would, for a test that alters a notify after it was encrypted. */
    signed,
    /** Sends a notify to the trade's notify_url, as the platform does. */
    async deliver(prepayIdOrRef: string, notify: WechatNotify): Promise<number> {
      // Headers and body go out exactly as given, which allows altered or repeated notifies. Only
      // the HTTP status comes back, and a refused notify does not throw.
      const res = await fetch(tradeBy(prepayIdOrRef).notify_url, { method: 'POST', headers: notify.headers, body: notify.body })
      return res.status
    },
    close: () => app.close(),
  }
}

