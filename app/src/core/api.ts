/** The reply envelope of every main-service call. */
export interface Reply<T = any> {
  code: number | string
  msg?: string
  data?: T
  /** paged replies */
  total?: number
  rows?: any[]
  /** set by the client when no HTTP reply arrived (offline, time-out) */
  networkError?: boolean
  /** HTTP status of the reply, when there was one */
  status?: number
}

export interface CallOptions {
  /** no "网络异常" toast on a transport failure: for background fetches that show nothing on failure */
  quiet?: boolean
}

/**
 * The one way screens talk to the servers. Every method resolves, never rejects: a transport
 * failure or time-out resolves `{ code: -1, networkError: true, msg }` (and toasts unless quiet);
 * a non-JSON or non-envelope body resolves a failure reply. A screen-scoped client (from
 * useScreenDeps) never resolves once its screen is closed.
 */
export interface ApiClient {
  /** form-encoded POST to apiBaseUrl + path; `token` added from the session store */
  post<T = any>(path: string, params?: Record<string, unknown> | null, options?: CallOptions): Promise<Reply<T>>
  /** JSON POST to apiBaseUrl + path; `token` put into the body */
  postJson<T = any>(path: string, body: Record<string, unknown>, options?: CallOptions): Promise<Reply<T>>
  /** form-encoded POST to auxServiceOrigin + path, no token; resolves the parsed body (or null) */
  aux<T = any>(path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<T | null>
  /** multipart picture upload to the aux service (fields file, user="test", token) */
  upload(file: Blob, fileName?: string): Promise<Reply<{ downUrl: string }>>
}

export const isOk = (reply: Pick<Reply, 'code'> | null | undefined): boolean =>
  !!reply && (reply.code === 0 || reply.code === '0')
