/**
 * Turns everything that goes wrong before or outside a handler into an
 * envelope: bad input, oversized bodies, rate limits, unknown paths, crashes.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError, Codes } from './codes'
import { fail } from './reply'
import { isConnectionFault } from '../db/connectionFaults'

export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler<Error>((error, request, reply) => {
    if (error instanceof AppError) return reply.status(200).send(fail(error.code, error.message))
    const err = error as FastifyError
    if (err.validation) {
      const field = err.validation[0]?.instancePath?.replace(/^\//, '') || String(err.validation[0]?.params?.missingProperty ?? '')
      return reply.status(200).send(fail(Codes.BAD_INPUT, field ? `参数错误：${field}` : undefined))
    }
    if (err.statusCode === 413) return reply.status(413).send(fail(Codes.TOO_LARGE))
    if (err.statusCode === 429) return reply.status(429).send(fail(Codes.RATE_LIMITED))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send(fail(Codes.BAD_INPUT))
    }
    if (isConnectionFault(error)) {
      request.log.warn({ err }, 'database unavailable')
      return reply.status(200).header('retry-after', '1').send(fail(Codes.UNAVAILABLE))
    }
    request.log.error({ err }, 'request failed')
    // the app reads only the envelope; a crash is reported as a failure code
    return reply.status(200).send(fail(Codes.INTERNAL))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail(Codes.NOT_FOUND, '接口不存在')))
}
