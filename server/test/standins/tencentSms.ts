/**
 * A local stand-in for Tencent Cloud SMS (API 3.0, `SendSms` 2021-01-11) on loopback. It checks
 * every request's TC3-HMAC-SHA256 signature as the service does (recomputed here from the
 * headers the request names, apart from the server's own signer), answers in the documented
 * shapes — `Response.Error` for a refused request, a `SendStatusSet` entry per number otherwise —
 * and builds the status callbacks the service posts once a message reaches the phone.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto'
import Fastify from 'fastify'

const SECRET_ID = 'AKIDstandin000000000000000000000000'
const SDK_APP_ID = '1400000001'
const SIGN_NAME = 'Zelvaro'

/** Approved templates by id: their text with {1}, {2}, … */
const TEMPLATES: Record<string, string> = {
  '100001': '您的登录验证码为{1}，{2}分钟内有效，请勿泄露。',
  '100002': '您的注册验证码为{1}，{2}分钟内有效，请勿泄露。',
  '100003': '您已预约{1}的{2}，时间{3}。',
}

interface Sent {
  phone: string
  templateId: string
  params: string[]
  text: string
  /** SerialNo, which callbacks name as sid */
  ref: string
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')
/**
 * Returns raw bytes, not hex, because each result is the key of the next step in the signing key
 * chain.
 */
const hmac = (k: string | Buffer, s: string) => createHmac('sha256', k).update(s, 'utf8').digest()

/**
 * Each start has its own secret key, messages and counters. The returned `sent`, `refused` and
 * `failures` are the very objects the handler uses, so changes to them affect the next request.
 * Call `close` to stop listening.
 */
export async function startTencentSmsStandin() {
  const secretKey = randomBytes(24).toString('base64url')
  const sent: Sent[] = []
  /** numbers the service refuses as unreachable */
  const refused = new Set<string>()
  /** codes the next sends answer with, one each, in place of success */
  const failures: string[] = []
  // Counts every POST that reaches the handler, including those refused for their signature.
  let requests = 0

  // Wraps each result in `Response` with a new `RequestId`. Refusals built by `error` take the
  // same path and keep HTTP 200, so a caller must look for `Response.Error`.
  const answer = (body: object) => ({ Response: { ...body, RequestId: randomUUID() } })
  const error = (Code: string, Message: string) => answer({ Error: { Code, Message } })

  /** Why the request's signature does not hold, or null. */
  function signatureFault(headers: Record<string, string | string[] | undefined>, body: string): string | null {
    const h = (n: string) => String(headers[n] ?? '')
    // The layout is strict: a comma and a space between the parts, and a signature of 64
    // lower-case hex digits.
    const m = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(h('authorization'))
    if (!m) return 'AuthFailure.InvalidAuthorization'
    const [, secretId, date, service, signedHeaders, signature] = m
    if (secretId !== SECRET_ID) return 'AuthFailure.SecretIdNotFound'
    const timestamp = Number(h('x-tc-timestamp'))
    // The timestamp is in whole seconds and may be up to 300 off either way. A missing or
    // non-numeric header is refused here too or by the window.
    if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) return 'AuthFailure.SignatureExpire'
    // The credential's date must be the UTC day of the timestamp: 1735689599 belongs to 2024-12-31
    // and 1735689600 to 2025-01-01. A signer using its local date would fail for part of the day.
    if (service !== 'sms' || date !== new Date(timestamp * 1000).toISOString().slice(0, 10)) return 'AuthFailure.SignatureFailure'
    const names = signedHeaders.split(';')
    if (!names.includes('content-type') || !names.includes('host')) return 'AuthFailure.SignatureFailure'
    // Values are trimmed and lower-cased before hashing, so the signer must do the same, for
    // instance with the action name.
    const canonicalHeaders = names.map((n) => `${n}:${h(n).trim().toLowerCase()}\n`).join('')
    // The empty line after the path stands for the empty query string. The header block ends in
    // its own newline, so another blank line comes before the signed names.
    const canonical = `POST\n/\n\n${canonicalHeaders}\n${signedHeaders}\n${sha256(body)}`
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${sha256(canonical)}`
    // Derives the key in the fixed order date, service, 'tc3_request', so a signature fits one day
    // and one service.
    const key = hmac(hmac(hmac('TC3' + secretKey, date), service), 'tc3_request')
    return createHmac('sha256', key).update(toSign).digest('hex') === signature ? null : 'AuthFailure.SignatureFailure'
  }

  const app = Fastify()
  // Replaces the JSON parsing of the body: the signature covers the text as sent, and parsing then
  // writing it again could change it. The handler parses it itself after the signature check.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.post('/', async (request) => {
    requests++
    const raw = typeof request.body === 'string' ? request.body : ''
    const fault = signatureFault(request.headers, raw)
    if (fault) return error(fault, 'The provided credentials could not be validated. Please check your signature is correct.')
    if (request.headers['x-tc-action'] !== 'SendSms') return error('InvalidAction', 'The action does not exist.')
    if (request.headers['x-tc-version'] !== '2021-01-11') return error('NoSuchVersion', 'The version does not exist.')
    const b = JSON.parse(raw) as { PhoneNumberSet?: string[]; SmsSdkAppId?: string; SignName?: string; TemplateId?: string; TemplateParamSet?: string[] }
    if (b.SmsSdkAppId !== SDK_APP_ID) return error('InvalidParameterValue.SdkAppIdNotExist', 'SdkAppId not exist.')
    if (b.SignName !== SIGN_NAME) return error('FailedOperation.SignatureIncorrectOrUnapproved', '签名未审批或格式错误')
    const template = TEMPLATES[b.TemplateId ?? '']
    if (!template) return error('FailedOperation.TemplateIncorrectOrUnapproved', '模板未审批或内容不匹配')
    const params = b.TemplateParamSet ?? []
    // The number of values must equal the number of placeholders: template '100001' has {1} and
    // {2}, so a list with only the code is refused.
    if (params.length !== (template.match(/\{\d+\}/g) ?? []).length) return error('InvalidParameterValue.TemplateParameterFormatError', '验证码模板参数格式错误')
    // Taken after the request checks, so a refused request leaves the queue untouched. One code
    // serves the whole request, however many numbers it names.
    const injected = failures.shift()
    // Other codes refuse the whole request. A 'LimitExceeded.' code goes on to the loop, where it
    // is reported in the status entry of each number that is well formed and not in `refused`.
    if (injected && !injected.startsWith('LimitExceeded.')) return error(injected, 'injected')
    const SendStatusSet = (b.PhoneNumberSet ?? []).map((phone) => {
      // Numbers are compared and stored without +86, so `refused` and `lastCode` need the bare 11
      // digits.
      const local = phone.replace(/^\+86/, '')
      const base = { PhoneNumber: phone, Fee: 0, SessionContext: '', IsoCode: 'CN' }
      if (!/^1\d{10}$/.test(local)) return { ...base, SerialNo: '', Code: 'InvalidParameterValue.IncorrectPhoneNumber', Message: 'incorrect number format' }
      if (refused.has(local)) return { ...base, SerialNo: '', Code: 'FailedOperation.PhoneNumberInBlacklist', Message: 'phone number in black list' }
      if (injected) return { ...base, SerialNo: '', Code: injected, Message: 'limit exceeded' }
      const serialNo = `2433:${randomBytes(12).toString('hex')}`
      // Placeholders count from 1 and the array from 0, so {1} takes `params[0]`. Only successful
      // numbers are recorded, each with its own `SerialNo`.
      sent.push({ phone: local, templateId: b.TemplateId!, params, ref: serialNo, text: template.replace(/\{(\d+)\}/g, (_m, i: string) => params[Number(i) - 1] ?? '') })
      return { ...base, SerialNo: serialNo, Fee: 1, Code: 'Ok', Message: 'send success' }
    })
    return answer({ SendStatusSet })
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  return {
    url,
    sent,
    refused,
    failures,
    // A getter, because a plain property would copy the count at start and stay 0.
    get requests() {
      return requests
    },
    /** the settings that point the server here */
    env: {
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: SECRET_ID,
      TENCENT_SMS_SECRET_KEY: secretKey,
      TENCENT_SMS_SDK_APP_ID: SDK_APP_ID,
      TENCENT_SMS_SIGN_NAME: SIGN_NAME,
      TENCENT_SMS_ENDPOINT: url,
      SMS_TEMPLATE_LOGIN_CODE: '100001',
      SMS_TEMPLATE_REGISTER_CODE: '100002',
      SMS_TEMPLATE_BOOKING_CONFIRMED: '100003',
    } as Record<string, string>,
    /** the latest code texted to `tel` */
    lastCode: (tel: string) => /验证码为(\d{4})/.exec(sent.filter((s) => s.phone === tel).at(-1)?.text ?? '')?.[1],
    /** the status callback the service posts for a message */
    callbackFor: (serialNo: string, delivered = true) => {
      // Finds the message by the `SerialNo` of its send. Entries that failed were never stored, so
      // asking for their callback throws.
      const s = sent.find((x) => x.ref === serialNo)
      if (!s) throw new Error(`no message ${serialNo}`)
      return [
        {
          user_receive_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
          nationcode: '86',
          mobile: s.phone,
          report_status: delivered ? 'SUCCESS' : 'FAIL',
          errmsg: delivered ? 'DELIVRD' : 'MK:0001',
          description: delivered ? '用户短信送达成功' : '用户短信未送达',
          sid: serialNo,
        },
      ]
    },
    close: () => app.close(),
  }
}
