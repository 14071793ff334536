/**
 * Alipay, app payment. The order string the app hands to the Alipay client is signed RSA2
 * (SHA256withRSA over the sorted parameters); notifies and gateway answers are verified with the
 * Alipay public key.
 */
import { createSign, createVerify } from 'node:crypto'
import { realTimeOf, stamp } from '../../db/clock'
import { PROVIDER_TIMEOUT_MS, type AlipayMethod, type QueryResult, type RefundRequest, type RefundResult, type Settlement } from './provider'

export interface AlipaySettings {
  appId: string
  /** the app's RSA private key, PEM */
  privateKey: string
  /** Alipay's RSA public key, PEM */
  alipayPublicKey: string
  /** the merchant's Alipay account (2088…): a notify for another seller's trade is not ours */
  sellerId: string
  gateway: string
  /**
   * Written into each signed order string, so a change reaches only orders created afterwards.
   */
  notifyUrl: string
}

type Params = Record<string, string>

/** The text both sides sign: parameters but `sign` (and `sign_type` for notifies), sorted, unencoded. */
function signedContent(params: Params, leaveOut: string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

const rsa2Sign = (privateKey: string, content: string) => createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64')

function rsa2Verify(publicKey: string, content: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** "19.90" → 1990; anything but a plain amount with at most two decimals → null. */
function amountCents(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text ?? '')
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/**
 * Pads on the left, so 5 cents become "0.05" and 1990 become "19.90".
 */
const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

export type NotifyVerdict = { settle: Settlement } | { ignore: string } | { refuse: string }

function settlementOf(s: AlipaySettings, p: Params): Settlement | 'not-paid' | string {
  if (p.app_id !== s.appId) return 'another app'
  if (p.seller_id !== s.sellerId) return 'another seller'
  if (p.trade_status !== 'TRADE_SUCCESS' && p.trade_status !== 'TRADE_FINISHED') return 'not-paid'
  const cents = amountCents(p.total_amount)
  if (!p.out_trade_no || !p.trade_no || cents === null) return 'incomplete trade'
  return { ref: p.out_trade_no, amountCents: cents, providerTradeId: `alipay:${p.trade_no}` }
}

/**
 * No field is acted on until the signature holds. The notify route answers `ignore` with 'success'
 * and `refuse` with 'failure', so the choice decides whether Alipay sends it again.
 */
export function verifyAlipayNotify(s: AlipaySettings, params: Params): NotifyVerdict {
  if (params.sign_type !== 'RSA2' || !params.sign) return { refuse: 'unsigned' }
  if (!rsa2Verify(s.alipayPublicKey, signedContent(params, ['sign', 'sign_type']), params.sign)) return { refuse: 'bad signature' }
  const result = settlementOf(s, params)
  if (result === 'not-paid') return { ignore: `trade_status ${params.trade_status}` }
  return typeof result === 'string' ? { refuse: result } : { settle: result }
}

/** The raw JSON text of `"<key>": {...}` inside `text`: Alipay signs the answer node as sent. */
function rawJsonMember(text: string, key: string): string | null {
  const at = text.indexOf(`"${key}"`)
  if (at < 0) return null
  const start = text.indexOf('{', at)
  if (start < 0) return null
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1)
  }
  return null
}

export function alipayMethod(s: AlipaySettings): AlipayMethod {
  const common = (method: string, bizContent: object): Params => ({
    app_id: s.appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: stamp(),
    version: '1.0',
    biz_content: JSON.stringify(bizContent),
  })
  const signed = (params: Params): Params => ({ ...params, sign: rsa2Sign(s.privateKey, signedContent(params)) })

  /** `extra`: public parameters beside biz_content (notify_url) */
  async function call(method: string, bizContent: object, extra: Params = {}): Promise<Params> {
    const res = await fetch(s.gateway, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(signed({ ...common(method, bizContent), ...extra })).toString(),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    })
    const text = await res.text()
    const node = rawJsonMember(text, `${method.replace(/\./g, '_')}_response`)
    const sign = (JSON.parse(text) as { sign?: string }).sign ?? ''
    // an answer that is not Alipay's own could be anyone's on the way
    if (!node || !rsa2Verify(s.alipayPublicKey, node, sign)) throw new Error(`alipay ${method} answer refused: bad signature`)
    return JSON.parse(node) as Params
  }

  const tradeMissing = (r: Params) => r.code !== '10000' && r.sub_code === 'ACQ.TRADE_NOT_EXIST'

  async function queryRefund(req: RefundRequest): Promise<RefundResult> {
    const r = await call('alipay.trade.fastpay.refund.query', { out_trade_no: req.ref, out_request_no: req.requestNo })
    if (r.code !== '10000') throw new Error(`alipay refund query failed: ${r.code} ${r.sub_code ?? ''}`)
    // no refund_status: the request never arrived (or did not go through), so it may be sent again
    return r.refund_status === 'REFUND_SUCCESS' ? { state: 'done', providerRef: r.trade_no ?? null } : { state: 'missing' }
  }

  return {
    name: 'alipay',
    async orderString({ ref, amountCents, description, expiresMs }) {
      const params = signed({
        ...common('alipay.trade.app.pay', {
          out_trade_no: ref,
          total_amount: yuanText(amountCents),
          subject: description.slice(0, 128) || '订单',
          product_code: 'QUICK_MSECURITY_PAY',
          // Beijing time, as the chain's clock keeps it
          time_expire: stamp(realTimeOf(expiresMs)),
        }),
        notify_url: s.notifyUrl,
      })
      return Object.keys(params)
        .sort()
        .map((k) => `${k}=${encodeURIComponent(params[k])}`)
        .join('&')
    },
    // face-to-face payment: the customer scans qr_code with Alipay
    async payCode({ ref, amountCents, description, expiresMs }) {
      const r = await call('alipay.trade.precreate', { out_trade_no: ref, total_amount: yuanText(amountCents), subject: description.slice(0, 128) || '订单', time_expire: stamp(realTimeOf(expiresMs)) }, { notify_url: s.notifyUrl })
      if (r.code !== '10000' || !r.qr_code) throw new Error(`alipay precreate failed: ${r.code} ${r.sub_code ?? ''}`)
      return r.qr_code
    },
    async query(ref): Promise<QueryResult> {
      const r = await call('alipay.trade.query', { out_trade_no: ref })
      // a trade the customer never opened in the Alipay client does not exist there
      if (tradeMissing(r)) return { state: 'closed' }
      if (r.code !== '10000') throw new Error(`alipay query failed: ${r.code} ${r.sub_code ?? ''}`)
      const result = settlementOf(s, { ...r, app_id: s.appId, seller_id: s.sellerId })
      if (typeof result !== 'string') return { state: 'paid', settlement: result }
      if (result !== 'not-paid') throw new Error(`alipay query refused: ${result}`)
      return r.trade_status === 'WAIT_BUYER_PAY' ? { state: 'pending' } : { state: 'closed' }
    },
    async close(ref) {
      const r = await call('alipay.trade.close', { out_trade_no: ref })
      if (r.code !== '10000' && !tradeMissing(r)) throw new Error(`alipay close failed: ${r.code} ${r.sub_code ?? ''}`)
    },
    async refund(req: RefundRequest): Promise<RefundResult> {
      const r = await call('alipay.trade.refund', { out_trade_no: req.ref, refund_amount: yuanText(req.amountCents), out_request_no: req.requestNo, refund_reason: req.reason.slice(0, 256) })
      if (r.code === '10000') return r.fund_change === 'Y' ? { state: 'done', providerRef: r.trade_no ?? null } : queryRefund(req)
      // Alipay busy: asked again later under the same request number
      if (r.code === '20000' || r.sub_code === 'ACQ.SYSTEM_ERROR') throw new Error(`alipay refund deferred: ${r.code} ${r.sub_code ?? ''}`)
      return { state: 'failed', why: `${r.code} ${r.sub_code ?? ''}` }
    },
    queryRefund,
  }
}
