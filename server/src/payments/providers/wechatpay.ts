/**
 * WeChat Pay API v3, app payment. Requests are signed with the merchant's RSA key
 * (`WECHATPAY2-SHA256-RSA2048` over method, path, timestamp, nonce and body); answers and notifies
 * are verified with the platform public key their `Wechatpay-Serial` names; a notify's resource is
 * AEAD_AES_256_GCM under the APIv3 key.
 */
import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import { realTimeOf, stamp } from '../../db/clock'
import { PROVIDER_TIMEOUT_MS, type PrepayRequest, type QueryResult, type RefundRequest, type RefundResult, type Settlement, type WechatMethod } from './provider'

export interface WechatpaySettings {
  appId: string
  mchId: string
  /** serial number of the merchant certificate whose key signs our requests */
  serialNo: string
  /** the merchant's RSA private key, PEM */
  privateKey: string
  /** the 32-character APIv3 key that encrypts notify resources */
  apiV3Key: string
  /** platform public keys (PEM) by serial */
  platformKeys: Record<string, string>
  baseUrl: string
  notifyUrl: string
}

/** A notify or answer older or newer than this is refused: replays of old traffic. */
const CLOCK_SKEW_S = 300

type Headers = Record<string, string | string[] | undefined>
const header = (h: Headers, name: string): string => {
  const v = h[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

const nonce = () => randomBytes(16).toString('hex')
/** `time_expire` as the platform takes it: RFC 3339 in the chain's own zone. */
const rfc3339 = (ms: number) => `${stamp(ms).replace(' ', 'T')}+08:00`
const rsaSign = (key: string, message: string) => createSign('RSA-SHA256').update(message).sign(key, 'base64')

/** Checks `Wechatpay-*` headers over `body`; returns why not, or null when the signature holds. */
function platformSignatureFault(s: WechatpaySettings, headers: Headers, body: string, nowMs = Date.now()): string | null {
  const timestamp = header(headers, 'Wechatpay-Timestamp')
  const nonceStr = header(headers, 'Wechatpay-Nonce')
  const signature = header(headers, 'Wechatpay-Signature')
  const key = s.platformKeys[header(headers, 'Wechatpay-Serial')]
  if (!/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) return 'missing signature headers'
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > CLOCK_SKEW_S) return 'timestamp out of range'
  if (!key) return 'unknown platform serial'
  let good = false
  try {
    good = createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${body}\n`).verify(key, signature, 'base64')
  } catch {
    good = false
  }
  return good ? null : 'bad signature'
}

interface Resource {
  algorithm?: string
  ciphertext?: string
  associated_data?: string
  nonce?: string
}

function decryptResource(apiV3Key: string, r: Resource): unknown {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) throw new Error('unsupported resource')
  const data = Buffer.from(r.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'))
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  return JSON.parse(Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8'))
}

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

/** A transaction is ours to settle only when it is paid, to our merchant and app id. */
function settlementOf(s: WechatpaySettings, t: Transaction): Settlement | 'not-paid' | string {
  if (t.mchid !== s.mchId || t.appid !== s.appId) return 'another merchant or app'
  if (t.trade_state !== 'SUCCESS') return 'not-paid'
  if (!t.out_trade_no || !t.transaction_id || !Number.isSafeInteger(t.amount?.total)) return 'incomplete transaction'
  return { ref: t.out_trade_no, amountCents: t.amount!.total!, providerTradeId: `wechatpay:${t.transaction_id}` }
}

interface RefundRecord {
  mchid?: string
  out_refund_no?: string
  refund_id?: string
  /** a refund's state is `status` in answers and `refund_status` in notifies */
  status?: string
  refund_status?: string
}

/** A refund's state in our terms: ABNORMAL (the buyer's account refused it) waits for a person, so it stays pending. */
function refundResultOf(r: RefundRecord): RefundResult {
  const state = r.status ?? r.refund_status
  if (state === 'SUCCESS') return { state: 'done', providerRef: r.refund_id ?? null }
  if (state === 'CLOSED') return { state: 'failed', why: 'refund closed' }
  return { state: 'pending', providerRef: r.refund_id ?? null }
}

export type NotifyVerdict = { settle: Settlement } | { refund: { requestNo: string; result: RefundResult } } | { ignore: string } | { refuse: string }

/** Verifies a notify as received (headers and the raw body, unparsed): a payment's or a refund's. */
export function verifyWechatpayNotify(s: WechatpaySettings, headers: Headers, rawBody: string, nowMs = Date.now()): NotifyVerdict {
  const fault = platformSignatureFault(s, headers, rawBody, nowMs)
  if (fault) return { refuse: fault }
  let transaction: Transaction
  let eventType = ''
  try {
    const body = JSON.parse(rawBody) as { resource?: Resource; event_type?: string }
    eventType = String(body.event_type ?? '')
    transaction = decryptResource(s.apiV3Key, body.resource ?? {}) as Transaction
  } catch {
    return { refuse: 'resource does not decrypt' }
  }
  if (eventType.startsWith('REFUND.')) {
    const r = transaction as RefundRecord
    if (r.mchid !== s.mchId) return { refuse: 'another merchant' }
    if (!r.out_refund_no) return { refuse: 'incomplete refund' }
    return { refund: { requestNo: r.out_refund_no, result: refundResultOf(r) } }
  }
  const result = settlementOf(s, transaction)
  if (result === 'not-paid') return { ignore: `trade_state ${transaction.trade_state}` }
  return typeof result === 'string' ? { refuse: result } : { settle: result }
}

export function wechatpayMethod(s: WechatpaySettings): WechatMethod {
  async function call(method: 'GET' | 'POST', path: string, body?: object): Promise<{ status: number; data: Record<string, unknown> }> {
    const text = body === undefined ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonceStr = nonce()
    const signature = rsaSign(s.privateKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${text}\n`)
    const res = await fetch(s.baseUrl + path, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.serialNo}"`,
      },
      body: body === undefined ? undefined : text,
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    })
    const answer = await res.text()
    // an answer that is not the platform's own could be anyone's on the way
    const fault = platformSignatureFault(s, Object.fromEntries(res.headers), answer)
    if (fault) throw new Error(`wechatpay answer refused: ${fault}`)
    return { status: res.status, data: answer ? (JSON.parse(answer) as Record<string, unknown>) : {} }
  }

  /** A trade paid in the app ('app') or by scanning its code ('native'): the same order fields. */
  const newTrade = (kind: 'app' | 'native', { ref, amountCents, description, expiresMs }: PrepayRequest) =>
    call('POST', `/v3/pay/transactions/${kind}`, {
      appid: s.appId,
      mchid: s.mchId,
      description: description.slice(0, 40) || '订单',
      out_trade_no: ref,
      time_expire: rfc3339(realTimeOf(expiresMs)),
      notify_url: s.notifyUrl,
      amount: { total: amountCents, currency: 'CNY' },
    })

  const byRef = (ref: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ref)}`

  return {
    name: 'wechatpay',
    async prepay(req) {
      const { status, data } = await newTrade('app', req)
      const prepayId = typeof data.prepay_id === 'string' ? data.prepay_id : ''
      if (status !== 200 || !prepayId) throw new Error(`wechatpay prepay failed: ${status} ${String(data.code ?? '')}`)
      const timeStamp = String(Math.floor(Date.now() / 1000))
      const nonceStr = nonce()
      return {
        params: {
          appId: s.appId,
          partnerId: s.mchId,
          prepayId,
          packageValue: 'Sign=WXPay',
          nonceStr,
          timeStamp,
          sign: rsaSign(s.privateKey, `${s.appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`),
        },
        providerRef: prepayId,
      }
    },
    // Native payment: the customer scans code_url with WeChat
    async payCode(req) {
      const { status, data } = await newTrade('native', req)
      if (status !== 200 || typeof data.code_url !== 'string' || !data.code_url) throw new Error(`wechatpay native failed: ${status} ${String(data.code ?? '')}`)
      return data.code_url
    },
    async query(ref): Promise<QueryResult> {
      const { status, data } = await call('GET', `${byRef(ref)}?mchid=${encodeURIComponent(s.mchId)}`)
      if (status === 404) return { state: 'closed' }
      if (status !== 200) throw new Error(`wechatpay query failed: ${status}`)
      const result = settlementOf(s, data as Transaction)
      if (typeof result !== 'string') return { state: 'paid', settlement: result }
      if (result !== 'not-paid') throw new Error(`wechatpay query refused: ${result}`)
      const total = (data as Transaction).amount?.total
      if (data.trade_state === 'REFUND' && Number.isSafeInteger(total)) return { state: 'refunded', amountCents: total! }
      return ['NOTPAY', 'USERPAYING'].includes(String(data.trade_state)) ? { state: 'pending' } : { state: 'closed' }
    },
    async close(ref) {
      const { status } = await call('POST', `${byRef(ref)}/close`, { mchid: s.mchId })
      if (status !== 204 && status !== 200) throw new Error(`wechatpay close failed: ${status}`)
    },
    async refund(req: RefundRequest): Promise<RefundResult> {
      const { status, data } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: req.ref,
        out_refund_no: req.requestNo,
        reason: req.reason.slice(0, 80) || undefined,
        notify_url: s.notifyUrl,
        amount: { refund: req.amountCents, total: req.totalCents, currency: 'CNY' },
      })
      if (status === 200) return refundResultOf(data as RefundRecord)
      // the platform busy, or the merchant's balance short for now: asked again later
      if (status >= 500 || ['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'NOT_ENOUGH'].includes(String(data.code))) throw new Error(`wechatpay refund deferred: ${status} ${String(data.code ?? '')}`)
      return { state: 'failed', why: `${status} ${String(data.code ?? '')}` }
    },
    async queryRefund(req: RefundRequest): Promise<RefundResult> {
      const { status, data } = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(req.requestNo)}`)
      if (status === 404) return { state: 'missing' }
      if (status !== 200) throw new Error(`wechatpay refund query failed: ${status}`)
      return refundResultOf(data as RefundRecord)
    },
  }
}
