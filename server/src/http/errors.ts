/**
 * Turns everything that goes wrong before or outside a handler into an
 * envelope: bad input, oversized bodies, rate limits, unknown paths, crashes.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError, Codes } from './codes'
import { fail } from './reply'
import { isConnectionFault } from '../db/connectionFaults'
import { refusalText } from './refusalText'

export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler<Error>((error, request, reply) => {
    if (error instanceof AppError) return reply.status(200).send(fail(error.code, error.message))
    const err = error as FastifyError
    if (err.validation) {
      // the field's wire name helps a developer, not the person who typed: it goes to the log only
      const first = err.validation[0]
      const field = first?.instancePath?.replace(/^\//, '') || String(first?.params?.missingProperty ?? '')
      request.log.info({ field, keyword: first?.keyword }, 'input refused')
      const said = first && err.validationContext === 'body' ? refusalText(request.routeOptions.schema?.body, first) : null
      return reply.status(200).send(fail(Codes.BAD_INPUT, said ?? (first?.keyword === 'maxLength' ? '输入内容过长' : '输入有误，请检查后重试')))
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
