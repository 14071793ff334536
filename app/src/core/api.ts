import type { DataOf, Path, RequestOf, RowOf } from '@zelvaro/contract/paths'
import type { AuxDataOf, AuxPath, AuxReply, AuxRequestOf } from '@zelvaro/contract/auxPaths'
import { createRequestKeys } from './requestKeys'

/** The reply envelope of every main-service call. */
export interface Reply<T = unknown, R = unknown> {
  code: number | string
  msg?: string
  data?: T
  /** paged replies */
  total?: number
  rows?: R[]
  /**
   * set by the client when no usable reply arrived: offline, time-out, or an error page or other
   * body in place of the service's envelope. The client has told the user (unless quiet).
   */
  networkError?: boolean
  /** HTTP status of the reply, when there was one */
  status?: number
}

/** The reply of a contract path. */
export type ReplyOf<P extends Path> = Reply<DataOf<P>, RowOf<P>>

// form fields travel as text: a number field may be given as its digits, and null is sent empty;
// the server's validator reads digits as numbers inside lists too
type Sent<T> =
  | (T extends number | string
      ? number | string
      : T extends readonly (infer E)[]
        ? Sent<E>[]
        : T extends object
          ? { [K in keyof T]?: Sent<T[K]> }
          : T)
  | null

/** The request fields of a contract path as the app sends them (`token` is added by the client). */
export type SendOf<P extends Path> = { [K in keyof RequestOf<P>]?: Sent<RequestOf<P>[K]> }

export interface CallOptions {
  /** no "网络异常" toast on a transport failure: for background fetches that show nothing on failure */
  quiet?: boolean
  /** a create call: sends a `requestId`, resent while the same action got no reply (core/requestKeys.ts) */
  idempotent?: boolean
}

/**
 * The one way screens talk to the servers. Every method resolves, never rejects: a transport
 * failure or time-out resolves `{ code: -1, networkError: true, msg }` (and toasts unless quiet);
 * a non-JSON or non-envelope body resolves a failure reply. A screen-scoped client (from
 * useScreenDeps) never resolves once its screen is closed.
 */
export interface ApiClient {
  /** form-encoded POST of a contract path, typed by it; `token` added from the session store */
  call<P extends Path>(path: P, params?: SendOf<P> | null, options?: CallOptions): Promise<ReplyOf<P>>
  /** JSON POST of a contract path, typed by it; `token` put into the body */
  callJson<P extends Path>(path: P, body: SendOf<P>, options?: CallOptions): Promise<ReplyOf<P>>
  /** form-encoded POST to auxServiceOrigin + path, no token; resolves the parsed body (or null) */
  aux<P extends AuxPath>(path: P, params?: { [K in keyof AuxRequestOf<P>]?: number | string | null }, options?: CallOptions): Promise<AuxReply<AuxDataOf<P>> | null>
  /** multipart picture upload to the aux service (fields file, user="test", token) */
  upload(file: Blob, fileName?: string): Promise<Reply<{ downUrl: string }>>
}

export const isOk = (reply: Pick<Reply, 'code'> | null | undefined): boolean =>
  !!reply && (reply.code === 0 || reply.code === '0')

/** What the client needs from outside; `send` rejects only when no HTTP reply arrived. */
export interface ApiClientOptions {
  send: (request: {
    url: string
    headers?: Record<string, string>
    body: BodyInit
    timeoutMs: number
  }) => Promise<{
    status: number
    contentType: string
    text: string
  }>
  token: () => string | null | undefined
  toast: (text: string) => void
  apiBaseUrl: string
  auxServiceOrigin: string
  timeoutMs?: number
}

export const networkErrorText = '网络异常，请稍后重试'
export const badReplyText = '服务异常，请稍后重试'

const fieldText = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value)

function formBody(record: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) body.append(key, fieldText(value))
  return body
}

const parseBody = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const isEnvelope = (body: unknown): body is Reply =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body

/** Turns any HTTP reply into an envelope: a non-JSON body or a server error is a failure. */
function toReply(status: number, text: string): Reply {
  const body = parseBody(text)
  if (status >= 500 || !isEnvelope(body)) {
    const msg = isEnvelope(body) && typeof body.msg === 'string' && body.msg ? body.msg : badReplyText
    return { code: isEnvelope(body) && !isOk(body) ? body.code : status >= 500 ? status : -2, msg, status }
  }
  return { ...body, status }
}

/** An error status or a body that is no envelope: the service itself did not answer. */
const unusable = (status: number, text: string): boolean => status >= 500 || !isEnvelope(parseBody(text))

export function createApiClient(options: ApiClientOptions): ApiClient {
  const timeoutMs = options.timeoutMs ?? 60000
  const failed = (quiet?: boolean): Reply => {
    if (!quiet) options.toast(networkErrorText)
    return { code: -1, networkError: true, msg: networkErrorText }
  }
  const exchange = async (
    url: string,
    body: BodyInit,
    headers: Record<string, string> | undefined,
    quiet?: boolean,
  ) => {
    try {
      const res = await options.send({ url, headers, body, timeoutMs })
      return { res }
    } catch {
      return { failure: failed(quiet) }
    }
  }
  const token = () => options.token() ?? ''
  const keys = createRequestKeys()
  /** runs a call, with its idempotency key when it is a create call */
  const keyed = async (path: string, fields: Record<string, unknown>, idempotent: boolean | undefined, call: (fields: Record<string, unknown>) => Promise<Reply>) => {
    if (!idempotent) return call(fields)
    const requestId = keys.keyFor(path, fields)
    const reply = await call({ ...fields, requestId })
    keys.settled(path, fields, requestId, !reply.networkError)
    return reply
  }
  // like a lost reply, a gateway's error page is told once here and screens keep what they
  // hold; taking it for a refusal would, among other things, sign the user out
  const settle = (res: { status: number; text: string }, quiet?: boolean): Reply => {
    const reply = toReply(res.status, res.text)
    if (!unusable(res.status, res.text)) return reply
    if (!quiet) options.toast(reply.msg ?? badReplyText)
    return { ...reply, networkError: true }
  }

  // every main-service path is in the contract, so these two are reached only through call/callJson
  async function post(path: string, params: Record<string, unknown> | null | undefined, callOptions: CallOptions = {}): Promise<Reply> {
    // the caller's record carries the token it was sent with, like every request of this client
    const record: Record<string, unknown> = params ?? {}
    record.token = token()
    return keyed(path, record, callOptions.idempotent, async (fields) => {
      if (fields.requestId) record.requestId = fields.requestId
      const { res, failure } = await exchange(
        options.apiBaseUrl + path,
        formBody(record),
        { 'content-type': 'application/x-www-form-urlencoded' },
        callOptions.quiet,
      )
      return failure ?? settle(res, callOptions.quiet)
    })
  }
  async function postJson(path: string, body: Record<string, unknown>, callOptions: CallOptions = {}): Promise<Reply> {
    return keyed(path, body, callOptions.idempotent, async (fields) => {
      const { res, failure } = await exchange(
        options.apiBaseUrl + path,
        JSON.stringify({ ...fields, token: token() }),
        { 'content-type': 'application/json;charset=UTF-8' },
        callOptions.quiet,
      )
      return failure ?? settle(res, callOptions.quiet)
    })
  }

  const client: ApiClient = {
    // the one place a reply takes its path's type: the server holds its replies to the same schemas
    call: (path, params, callOptions) => post(path, params as Record<string, unknown> | null, callOptions) as Promise<ReplyOf<typeof path>>,
    callJson: (path, body, callOptions) => postJson(path, body as Record<string, unknown>, callOptions) as Promise<ReplyOf<typeof path>>,
    async aux(path, params = {}, callOptions = {}) {
      const { res, failure } = await exchange(
        options.auxServiceOrigin + path,
        formBody(params),
        { 'content-type': 'application/x-www-form-urlencoded' },
        callOptions.quiet,
      )
      if (failure || res.status >= 500) return null
      const body = parseBody(res.text)
      return typeof body === 'object' ? (body as never) : null
    },
    async upload(file, fileName = 'image.jpg') {
      const form = new FormData()
      form.append('file', file, fileName)
      form.append('user', 'test')
      form.append('token', token())
      const { res, failure } = await exchange(
        options.auxServiceOrigin + '/taskupload/taskuploadFile',
        form,
        undefined,
      )
      // the aux service's upload answers its picture's address in data.downUrl
      return (failure ?? toReply(res.status, res.text)) as Reply<{ downUrl: string }>
    },
  }
  return client
}
