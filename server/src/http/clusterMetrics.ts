/**
 * With WORKERS above 1 a scrape reaches whichever worker the port hands it to. That worker asks
 * the primary, which gathers every worker's registry through prom-client's cluster aggregation
 * and hands back one answer for all, so counts do not jump between scrapes. A worker that runs
 * alone, or whose primary does not answer in time, answers with its own figures.
 */
import cluster from 'node:cluster'
import { AggregatorRegistry, type Registry } from 'prom-client'

const ASK = 'zelvaro:metrics?'
const ANSWER = 'zelvaro:metrics'
// longer than the aggregation's own wait for a worker (5 s), so its error arrives first
const WAIT_MS = 6_000

interface Message {
  type?: string
  id?: number
  text?: string
}

/** In the primary: answers each worker's request with the metrics of all workers. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: Message) => {
    if (message?.type !== ASK) return
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      () => worker.send({ type: ANSWER, id: message.id }),
    )
  })
}

/** In a worker: lets the primary read `registry` when it gathers. */
export function shareWithPrimary(registry: Registry): void {
  if (!cluster.isWorker) return
  // constructing one sets up the worker's side of the gathering
  new AggregatorRegistry()
  AggregatorRegistry.setRegistries(registry)
}

let asked = 0

/** The metrics text a scrape gets: every worker's when there are several, else this process's. */
export function metricsText(registry: Registry): Promise<string> {
  const send = process.send?.bind(process)
  if (!cluster.isWorker || !send) return registry.metrics()
  const id = ++asked
  return new Promise((resolve) => {
    const done = (text: string | undefined) => {
      clearTimeout(timer)
      process.off('message', heard)
      resolve(text ?? registry.metrics())
    }
    const heard = (message: Message) => {
      if (message?.type === ANSWER && message.id === id) done(message.text)
    }
    const timer = setTimeout(() => done(undefined), WAIT_MS)
    process.on('message', heard)
    send({ type: ASK, id })
  })
}
