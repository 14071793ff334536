/**
 * Sends one request with fetch and reduces the reply to status, content type and text. An error
 * status such as 500 still resolves; a network failure or an abort rejects.
 */
interface HttpRequest {
  url: string
  method?: string
  headers?: Record<string, string>
  body?: BodyInit
  timeoutMs: number
}

interface HttpResponse {
  status: number
  contentType: string
  text: string
}

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>

/** fetch with a time-out; rejects only when no HTTP reply arrived. */
export const fetchHttp: HttpSend = async ({ url, method = 'POST', headers, body, timeoutMs }) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method, headers, body, signal: abort.signal, credentials: 'omit' })
    // The body is read before the timer is cleared, so timeoutMs covers the download too.
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
