// One bounded load run: autocannon against a loopback address, a fixed time and connection count.
import autocannon from 'autocannon'

export interface Load {
  rps: number
  p99: number
  errors: number
  non2xx: number
  /** replies of code 0 a second, when asked to count them */
  acceptedRps?: number
}

export async function load(url: string, body: Record<string, unknown>, options: { connections?: number; seconds?: number; countAccepted?: boolean } = {}): Promise<Load> {
  if (!/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(url)) throw new Error(`the bench loads loopback addresses only, not ${url}`)
  let accepted = 0
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: options.connections ?? 100,
    duration: options.seconds ?? 5,
    // a refusal is answered with HTTP 200 too: only the envelope's code tells it apart
    ...(options.countAccepted ? { requests: [{ onResponse: (_status: number, reply: string) => void (reply.startsWith('{"code":0,') && accepted++) }] } : {}),
  })
  const seconds = options.seconds ?? 5
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    ...(options.countAccepted ? { acceptedRps: accepted / seconds } : {}),
  }
}
