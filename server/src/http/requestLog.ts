/**
 * One log line per answered request with what an operator needs: request id, method, path
 * (never the query, which could carry a token), status and time taken. Fastify's own two
 * lines per request, with the whole request and reply, are not written; at LOG_LEVEL=debug a
 * line tells each request's arrival too.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

export class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ method: request.method, path: request.url.split('?', 1)[0] }, 'received')
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: request.url.split('?', 1)[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (error || reply.statusCode >= 500)
      reply.log.error({ ...line, err: error ?? undefined }, 'request failed')
    else reply.log.info(line, 'request')
  }
}
