// One bounded load run: autocannon against a loopback address, a fixed time and connection count.
import autocannon from 'autocannon'
import { availableParallelism } from 'node:os'

export interface Load {
  rps: number
  p99: number
  errors: number
  non2xx: number
  /** replies of code 0 a second, when asked to count them */
  acceptedRps?: number
}

/**
 * Threads the load comes from. One thread tops out near a bare Fastify's rate, so four server
 * processes loaded from it would show the generator's ceiling, not theirs. Four threads where the
 * machine has room for them beside four server processes and the database, fewer on smaller ones;
 * a count that splits the usual connection counts evenly.
 */
const cores = availableParallelism()
export const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS) || (cores >= 12 ? 4 : cores >= 8 ? 2 : 1)

export async function load(
  url: string,
  body: Record<string, unknown>,
  options: { connections?: number; seconds?: number; countAccepted?: boolean; threads?: number } = {},
): Promise<Load> {
  if (!/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(url)) throw new Error(`the bench loads loopback addresses only, not ${url}`)
  // the reply counter is a function of this thread, which other threads cannot call
  const threads = options.countAccepted ? 1 : (options.threads ?? LOAD_THREADS)
  const connections = options.connections ?? 100
  if (connections % threads) throw new Error(`${connections} connections do not split evenly over ${threads} load threads`)
  let accepted = 0
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration: options.seconds ?? 5,
    // autocannon splits the connections over its threads and sums their rates
    ...(threads > 1 ? { workers: threads } : {}),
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
