/**
 * Alibaba Cloud SMS (`SendSms` of dysmsapi 2017-05-25), signed with the V3 signature
 * ACS3-HMAC-SHA256: the parameters travel in the query string; the canonical request is the
 * method, path, the sorted RFC 3986-encoded query, the lower-cased host and x-acs-* headers and
 * their names, and the payload's SHA-256 (also sent as x-acs-content-sha256); the signature is
 * HMAC-SHA256 with the AccessKey secret over "ACS3-HMAC-SHA256\n" + the canonical request's hash.
 * Delivery arrives at our receipt path (SmsReport, HTTP batch push) as a JSON array.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { providerDown, SMS_TIMEOUT_MS, type Receipt, type Refusal, type SendOutcome, type SmsProvider } from './provider'
import type { Templates } from './templates'

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  /** the approved signature (签名) every message carries */
  signName: string
  endpoint: string
  templates: Templates
}

const VERSION = '2017-05-25'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** RFC 3986: everything but unreserved characters percent-encoded (so also ! ' ( ) *). */
const rfc3986 = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const canonicalQuery = (params: Record<string, string>) =>
  Object.keys(params)
    .sort()
    .map((k) => `${rfc3986(k)}=${rfc3986(params[k])}`)
    .join('&')

/** The x-acs-* headers of a request with an empty body, and the Authorization over them and host (which fetch sends itself). */
function acs3Headers(s: { accessKeyId: string; accessKeySecret: string }, method: string, host: string, action: string, query: string, at: Date, nonce: string): Record<string, string> {
  const headers: Record<string, string> = {
    host,
    'x-acs-action': action,
    'x-acs-content-sha256': sha256Hex(''),
    'x-acs-date': at.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    'x-acs-signature-nonce': nonce,
    'x-acs-version': VERSION,
  }
  const names = Object.keys(headers).sort()
  const canonicalHeaders = names.map((n) => `${n}:${headers[n].trim()}\n`).join('')
  const signedHeaders = names.join(';')
  const canonicalRequest = [method, '/', query, canonicalHeaders, signedHeaders, headers['x-acs-content-sha256']].join('\n')
  const signature = createHmac('sha256', s.accessKeySecret).update(`ACS3-HMAC-SHA256\n${sha256Hex(canonicalRequest)}`, 'utf8').digest('hex')
  const { host: _host, ...sent } = headers
  return { ...sent, authorization: `ACS3-HMAC-SHA256 Credential=${s.accessKeyId},SignedHeaders=${signedHeaders},Signature=${signature}` }
}

/** Alibaba's codes in our outcomes; anything else is the provider's failure. */
function aliyunRefusal(code: string): Refusal {
  if (['isv.MOBILE_NUMBER_ILLEGAL', 'isv.BLACK_KEY_CONTROL_LIMIT', 'isv.DOMESTIC_NUMBER_NOT_SUPPORTED', 'isv.MOBILE_COUNT_OVER_LIMIT'].includes(code)) return 'refused_number'
  if (['isv.BUSINESS_LIMIT_CONTROL', 'isv.DAY_LIMIT_CONTROL', 'isv.MONTH_LIMIT_CONTROL'].includes(code) || code.startsWith('Throttling')) return 'over_frequency'
  if (
    code.startsWith('InvalidAccessKeyId') ||
    code.startsWith('isv.ACCOUNT_') ||
    code.startsWith('isv.PRODUCT_UN') ||
    ['SignatureDoesNotMatch', 'IncompleteSignature', 'isp.RAM_PERMISSION_DENY', 'isv.SMS_TEMPLATE_ILLEGAL', 'isv.SMS_SIGNATURE_ILLEGAL', 'isv.SMS_SIGN_ILLEGAL', 'isv.SMS_SIGNATURE_SCENE_ILLEGAL', 'isv.TEMPLATE_MISSING_PARAMETERS', 'isv.INVALID_JSON_PARAM', 'isv.INVALID_PARAMETERS', 'isv.PARAM_LENGTH_LIMIT', 'isv.PARAM_NOT_SUPPORT_URL', 'isv.SMS_CONTENT_ILLEGAL'].includes(code)
  )
    return 'template_refused'
  return 'provider_down'
}

export function aliyunProvider(s: AliyunSmsSettings): SmsProvider {
  const base = new URL(s.endpoint)
  return {
    name: 'aliyun',
    async send({ tel, kind, params }): Promise<SendOutcome> {
      const template = kind ? s.templates[kind] : undefined
      if (!template) return { outcome: 'no_template' }
      const query = canonicalQuery({
        PhoneNumbers: tel,
        SignName: s.signName,
        TemplateCode: template.id,
        TemplateParam: JSON.stringify(Object.fromEntries(template.params.map((p) => [p.variable, params[p.value] ?? '']))),
      })
      // the service holds the date to its own clock: the wall clock, never the server's test clock
      const headers = acs3Headers(s, 'POST', base.host, 'SendSms', query, new Date(), randomBytes(16).toString('hex'))
      let answer: { Code?: string; BizId?: string; Message?: string }
      try {
        const res = await fetch(`${base.origin}/?${query}`, { method: 'POST', headers, signal: AbortSignal.timeout(SMS_TIMEOUT_MS) })
        const text = await res.text()
        try {
          answer = JSON.parse(text) as typeof answer
        } catch {
          return { outcome: 'provider_down', detail: `HTTP ${res.status}` }
        }
      } catch (err) {
        return providerDown(err)
      }
      if (answer.Code === 'OK' && answer.BizId) return { outcome: 'sent', ref: answer.BizId }
      const code = answer.Code ?? 'no Code'
      return { outcome: aliyunRefusal(code), detail: code }
    },
  }
}

interface ReportEntry {
  phone_number?: unknown
  success?: unknown
  err_code?: unknown
  biz_id?: unknown
}

/** The receipts of one SmsReport push (a JSON array; one push may carry many). */
export function aliyunReceipts(body: unknown): Receipt[] {
  if (!Array.isArray(body)) return []
  return (body as ReportEntry[])
    .filter((e) => typeof e?.biz_id === 'string' && typeof e.phone_number === 'string')
    .map((e) => ({ ref: e.biz_id as string, tel: e.phone_number as string, delivered: e.success === true, code: String(e.err_code ?? '') }))
}
