/**
 * Graceful stop: no new connections, every request already received is answered (with
 * `connection: close`, so clients do not send more on that connection), idle keep-alive
 * connections are closed, then the app closes (its database last).
 */
import { Server } from 'node:net'
import type { FastifyInstance } from 'fastify'

/** Installs the hook that marks replies during a stop; call the returned function to stop. */
export function gracefulStop(app: FastifyInstance): () => Promise<void> {
  let stopping = false
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  return async () => {
    stopping = true
    app.stopping = true
    const server = app.server
    const drained = new Promise<void>((resolve) => server.once('close', () => resolve()))
    // the plain socket close stops accepting without dropping connections whose request has
    // arrived but not been read yet (the HTTP server's own close drops them as idle)
    Server.prototype.close.call(server)
    const sweep = setInterval(() => server.closeIdleConnections(), 200)
    try {
      await drained
    } finally {
      clearInterval(sweep)
    }
    await app.close()
  }
}
