/**
 * Probes for whoever runs the processes: `/healthz` answers 200 while the process lives;
 * `/readyz` answers 200 only when the database answers and the process is not stopping, else
 * 503, so a balancer sends requests elsewhere meanwhile. The process listens once its
 * migrations have run, so neither answers before then.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

declare module 'fastify' {
  interface FastifyInstance {
    /** set by the graceful stop: readiness answers 503 from then on */
    stopping: boolean
  }
}

/** a database slower than this to answer `select 1` counts as unreachable */
const PROBE_MS = 2_000

/** Called on the root instance, so the graceful stop's flag is the one the probe reads. */
export function healthRoutes(app: FastifyInstance): void {
  app.decorate('stopping', false)
  // probes come every few seconds: their lines would bury the requests'
  app.get('/healthz', { logLevel: 'warn' }, async () => ({ status: 'live' }))
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    const why = app.stopping ? 'stopping' : await databaseFault(app)
    if (why) return reply.status(503).send({ status: 'not ready', reason: why })
    return { status: 'ready' }
  })
}

async function databaseFault(app: FastifyInstance): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('database too slow to answer'), PROBE_MS)))
  const probe = sql`select 1`.execute(app.db).then(
    () => null,
    (err: Error) => `database unreachable: ${err.message}`,
  )
  try {
    return await Promise.race([probe, late])
  } finally {
    clearTimeout(timer)
  }
}
