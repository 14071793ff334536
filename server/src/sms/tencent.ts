/**
 * Tencent Cloud SMS, API 3.0 (`SendSms`, version 2021-01-11): a JSON POST to `/`, signed with
 * TC3-HMAC-SHA256 — the canonical request (method, path, query, the signed headers
 * content-type, host and x-tc-action, the payload's SHA-256), the credential scope
 * `<UTC date>/sms/tc3_request`, and the signing key derived from "TC3" + SecretKey by date,
 * service and `tc3_request`. Delivery arrives at our status callback as a JSON array.
 */
import { createHash, createHmac } from 'node:crypto'
import { providerDown, SMS_TIMEOUT_MS, type Receipt, type Refusal, type SendOutcome, type SmsProvider } from './provider'
import type { Templates } from './templates'

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** SmsSdkAppId of the SMS application */
  sdkAppId: string
  /** the approved signature (签名) every message carries */
  signName: string
  region: string
  endpoint: string
  templates: Templates
}

const SERVICE = 'sms'
const VERSION = '2021-01-11'
const CONTENT_TYPE = 'application/json; charset=utf-8'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** The Authorization header of a JSON POST to `/` of `host` at `timestamp` (seconds). */
function tc3Authorization(s: { secretId: string; secretKey: string }, host: string, action: string, timestamp: number, payload: string): string {
  const signedHeaders = 'content-type;host;x-tc-action'
  const canonicalHeaders = `content-type:${CONTENT_TYPE}\nhost:${host}\nx-tc-action:${action.toLowerCase()}\n`
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256Hex(payload)].join('\n')
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10)
  const scope = `${date}/${SERVICE}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256Hex(canonicalRequest)].join('\n')
  const signingKey = hmac(hmac(hmac(`TC3${s.secretKey}`, date), SERVICE), 'tc3_request')
  const signature = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex')
  return `TC3-HMAC-SHA256 Credential=${s.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

/** Tencent's codes (request errors and per-number SendStatus codes) in our outcomes; anything else is the provider's failure. */
function tencentRefusal(code: string): Refusal {
  if (['InvalidParameterValue.IncorrectPhoneNumber', 'FailedOperation.PhoneNumberInBlacklist', 'FailedOperation.PhoneNumberParseFail', 'UnsupportedOperation.UnsupportedRegion', 'UnsupportedOperation.ContainDomesticAndInternationalPhoneNumber'].includes(code)) return 'refused_number'
  if (code.startsWith('LimitExceeded.') || code.startsWith('RequestLimitExceeded')) return 'over_frequency'
  if (
    code.startsWith('AuthFailure') ||
    code.startsWith('UnauthorizedOperation') ||
    ['FailedOperation.TemplateIncorrectOrUnapproved', 'FailedOperation.SignatureIncorrectOrUnapproved', 'FailedOperation.ContainSensitiveWord', 'InvalidParameterValue.TemplateParameterFormatError', 'InvalidParameterValue.TemplateParameterLengthLimit', 'InvalidParameterValue.ProhibitedUseUrlInTemplateParameter', 'InvalidParameterValue.SdkAppIdNotExist', 'InvalidParameterValue.ContentLengthLimit', 'MissingParameter.EmptyPhoneNumberSet'].includes(code)
  )
    return 'template_refused'
  return 'provider_down'
}

interface SendSmsAnswer {
  Response?: {
    Error?: { Code?: string; Message?: string }
    SendStatusSet?: { SerialNo?: string; PhoneNumber?: string; Code?: string; Message?: string }[]
    RequestId?: string
  }
}

export function tencentProvider(s: TencentSmsSettings): SmsProvider {
  const url = new URL(s.endpoint)
  return {
    name: 'tencent',
    async send({ tel, kind, params }): Promise<SendOutcome> {
      const template = kind ? s.templates[kind] : undefined
      if (!template) return { outcome: 'no_template' }
      const payload = JSON.stringify({
        PhoneNumberSet: [`+86${tel}`],
        SmsSdkAppId: s.sdkAppId,
        SignName: s.signName,
        TemplateId: template.id,
        TemplateParamSet: template.params.map((p) => params[p.value] ?? ''),
      })
      // the service holds this to its own clock: the wall clock, never the server's test clock
      const timestamp = Math.floor(Date.now() / 1000)
      let answer: SendSmsAnswer
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: tc3Authorization(s, url.host, 'SendSms', timestamp, payload),
            'content-type': CONTENT_TYPE,
            'x-tc-action': 'SendSms',
            'x-tc-timestamp': String(timestamp),
            'x-tc-version': VERSION,
            'x-tc-region': s.region,
          },
          body: payload,
          signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
        })
        if (res.status !== 200) return { outcome: 'provider_down', detail: `HTTP ${res.status}` }
        answer = (await res.json()) as SendSmsAnswer
      } catch (err) {
        return providerDown(err)
      }
      const error = answer.Response?.Error?.Code
      if (error) return { outcome: tencentRefusal(error), detail: error }
      const status = answer.Response?.SendStatusSet?.[0]
      if (!status?.Code) return { outcome: 'provider_down', detail: 'no SendStatus' }
      if (status.Code === 'Ok' && status.SerialNo) return { outcome: 'sent', ref: status.SerialNo }
      return { outcome: tencentRefusal(status.Code), detail: status.Code }
    },
  }
}

interface StatusCallbackEntry {
  mobile?: unknown
  nationcode?: unknown
  report_status?: unknown
  errmsg?: unknown
  sid?: unknown
}

/** The receipts of one status callback (a JSON array; one call may carry many). */
export function tencentReceipts(body: unknown): Receipt[] {
  if (!Array.isArray(body)) return []
  return (body as StatusCallbackEntry[])
    .filter((e) => typeof e?.sid === 'string' && typeof e.mobile === 'string')
    .map((e) => ({ ref: e.sid as string, tel: e.mobile as string, delivered: e.report_status === 'SUCCESS', code: String(e.errmsg ?? e.report_status ?? '') }))
}
