/**
 * A local stand-in for Alibaba Cloud SMS (`SendSms`, dysmsapi 2017-05-25) on loopback. It checks
 * every request's V3 signature (ACS3-HMAC-SHA256) as the service does — recomputed here from the
 * query and the headers the request names, apart from the server's own signer, with the payload
 * hash, the date window and a nonce used once — answers in the documented shapes (`Code` "OK"
 * with a `BizId`, or an error `Code`), and builds the SmsReport pushes of delivery.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto'
import Fastify from 'fastify'

const ACCESS_KEY_ID = 'LTAIstandin0000000000000'
const SIGN_NAME = 'Zelvaro'

/** Approved templates by code: their text with ${name} variables */
const TEMPLATES: Record<string, string> = {
  SMS_100001: '您的登录验证码为${code}，${minutes}分钟内有效，请勿泄露。',
  SMS_100002: '您的注册验证码为${code}，${minutes}分钟内有效，请勿泄露。',
  SMS_100003: '您已预约${store}的${service}，时间${time}。',
}

interface Sent {
  phone: string
  templateCode: string
  params: Record<string, string>
  text: string
  /** BizId, which reports name as biz_id */
  ref: string
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')
/**
 * `encodeURIComponent` leaves !'()* as they are, but the canonical query needs them escaped too:
 * '*' becomes '%2A'.
 */
const encode = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

/**
 * Each start has its own secret, nonces and message list, so instances share no state. `sent`,
 * `refused` and `failures` are returned as live objects: a test adds to the last two to steer
 * later sends.
 */
export async function startAliyunSmsStandin() {
  const secret = randomBytes(24).toString('base64url')
  const sent: Sent[] = []
  const refused = new Set<string>()
  // Error codes for coming sends, used up one per request from the front.
  const failures: string[] = []
  const nonces = new Set<string>()

  /** Why the request's signature does not hold, or null. */
  function signatureFault(method: string, query: Record<string, string>, headers: Record<string, string | string[] | undefined>, body: string): string | null {
    // Node gives header names in lower case, so look them up that way. A missing header reads as
    // an empty string and fails the checks below.
    const h = (n: string) => String(headers[n] ?? '')
    const m = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(h('authorization'))
    if (!m) return 'IncompleteSignature'
    const [, keyId, signedHeaders, signature] = m
    if (keyId !== ACCESS_KEY_ID) return 'InvalidAccessKeyId.NotFound'
    const names = signedHeaders.split(';')
    // every x-acs-* header sent, and host, must be signed
    const required = ['host', ...Object.keys(headers).filter((n) => n.startsWith('x-acs-'))]
    // The signed names must already be in sorted order: 'host;x-acs-date' passes,
    // 'x-acs-date;host' does not.
    if (required.some((n) => !names.includes(n)) || [...names].sort().join(';') !== signedHeaders) return 'IncompleteSignature'
    // Ties the body to the signature: the hash header must match the body received, and being an
    // x-acs-* header it must itself be signed.
    if (h('x-acs-content-sha256') !== sha256(body)) return 'SignatureDoesNotMatch'
    const at = Date.parse(h('x-acs-date'))
    // The pattern is needed beside the window of 15 minutes either way: text that is no date
    // parses to NaN, and NaN compared with `>` is false.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(h('x-acs-date')) || Math.abs(Date.now() - at) > 15 * 60_000) return 'InvalidTimeStamp.Expired'
    const nonce = h('x-acs-signature-nonce')
    if (!nonce || nonces.has(nonce)) return 'SignatureNonceUsed'
    // Built from decoded values that are sorted and encoded afresh, so the sender must sign this
    // canonical form, whatever order its URL uses.
    const canonicalQuery = Object.keys(query).sort().map((k) => `${encode(k)}=${encode(query[k])}`).join('&')
    const canonicalHeaders = names.map((n) => `${n}:${h(n).trim()}\n`).join('')
    const canonical = [method, '/', canonicalQuery, canonicalHeaders, signedHeaders, h('x-acs-content-sha256')].join('\n')
    const expected = createHmac('sha256', secret).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`).digest('hex')
    if (expected !== signature) return 'SignatureDoesNotMatch'
    // Stored only after the signature matches, so a request refused earlier does not use up its
    // nonce.
    nonces.add(nonce)
    return null
  }

  const app = Fastify()
  // Keeps the body as raw text for content types that have no parser of their own, because the
  // payload hash is taken over the text as sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.post('/', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : ''
    // The base address only makes the relative request URL parseable; nothing but the query is
    // read from it.
    const query = Object.fromEntries(new URL(request.url, 'http://x').searchParams)
    const requestId = randomUUID().toUpperCase()
    const fault = signatureFault(request.method, query, request.headers, raw)
    if (fault) return reply.status(400).send({ RequestId: requestId, HostId: 'dysmsapi.aliyuncs.com', Code: fault, Message: 'Specified signature does not match our calculation.' })
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') return reply.status(404).send({ RequestId: requestId, Code: 'InvalidAction.NotFound', Message: 'Specified api is not found' })
    // Business errors go out with HTTP 200, so a caller must read `Code`. Signature and action
    // errors use 400 and 404.
    const business = (Code: string, Message: string) => ({ RequestId: requestId, Code, Message })
    if (query.SignName !== SIGN_NAME) return business('isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名')
    const template = TEMPLATES[query.TemplateCode ?? '']
    if (!template) return business('isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板')
    let params: Record<string, string>
    try {
      params = JSON.parse(query.TemplateParam ?? '{}') as Record<string, string>
    } catch {
      return business('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值')
    }
    // Each variable in the template needs a string value: `{"code":"1234","minutes":5}` is refused
    // because 5 is a number. Extra parameters are ignored.
    if ([...template.matchAll(/\$\{(\w+)\}/g)].some(([, v]) => typeof params[v] !== 'string')) return business('isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值')
    const phone = query.PhoneNumbers ?? ''
    // Takes a single number of 11 digits starting with 1, so a +86 prefix or a comma-separated
    // list is refused.
    if (!/^1\d{10}$/.test(phone) || refused.has(phone)) return business('isv.MOBILE_NUMBER_ILLEGAL', '非法手机号')
    // Taken after all other checks, so an invalid request does not consume a queued failure. An
    // injected failure adds nothing to `sent`.
    const injected = failures.shift()
    if (injected) return business(injected, 'injected')
    const bizId = `${Date.now()}${randomBytes(4).readUInt32BE()}^0`
    sent.push({ phone, templateCode: query.TemplateCode!, params, ref: bizId, text: template.replace(/\$\{(\w+)\}/g, (_m, v: string) => params[v]) })
    return { RequestId: requestId, Code: 'OK', Message: 'OK', BizId: bizId }
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  return {
    url,
    sent,
    refused,
    failures,
    env: {
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: ACCESS_KEY_ID,
      ALIYUN_SMS_ACCESS_KEY_SECRET: secret,
      ALIYUN_SMS_SIGN_NAME: SIGN_NAME,
      ALIYUN_SMS_ENDPOINT: url,
      SMS_TEMPLATE_LOGIN_CODE: 'SMS_100001',
      SMS_TEMPLATE_REGISTER_CODE: 'SMS_100002',
      SMS_TEMPLATE_BOOKING_CONFIRMED: 'SMS_100003',
    } as Record<string, string>,
    // Looks only at the newest message to `tel`: undefined if there is none, or if that one is a
    // booking text without 验证码为 and digits.
    lastCode: (tel: string) => /验证码为(\d{4})/.exec(sent.filter((s) => s.phone === tel).at(-1)?.text ?? '')?.[1],
    /** the SmsReport push for a message */
    callbackFor: (bizId: string, delivered = true) => {
      // Looks the message up by the `BizId` its send returned; an unknown id throws, so a report
      // can only be built for a recorded message.
      const s = sent.find((x) => x.ref === bizId)
      if (!s) throw new Error(`no message ${bizId}`)
      const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
      return [{ phone_number: s.phone, send_time: now, report_time: now, success: delivered, err_code: delivered ? 'DELIVERED' : 'MK:0001', err_msg: delivered ? '用户接收成功' : '用户接收失败', sms_size: '1', biz_id: bizId, out_id: '' }]
    },
    close: () => app.close(),
  }
}
