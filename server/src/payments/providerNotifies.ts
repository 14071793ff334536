/**
 * Where the providers' notifies land. Each is verified by its provider's rules, then settled by
 * the one settle-once transaction; the answer is in the shape the provider documents, so it stops
 * (or keeps) retrying.
 */
import type { FastifyInstance } from 'fastify'
import { AppError } from '../http/codes'
import type { PaymentProviderName } from '../db/schema'
import { verifyAlipayNotify } from './providers/alipay'
import type { Settlement } from './providers/provider'
import { NOTIFY_PATHS, type PaymentSetup } from './providers/settings'
import { verifyWechatpayNotify } from './providers/wechatpay'
import { settlePayment } from './settle'

/** Settles a verified payment; false when it cannot (unknown, other amount, already paid by another). */
export async function settleFromProvider(app: FastifyInstance, provider: PaymentProviderName, s: Settlement): Promise<boolean> {
  try {
    await settlePayment(app.db, { notifyId: s.providerTradeId, prepayId: s.ref, amountCents: s.amountCents }, provider)
    return true
  } catch (err) {
    if (!(err instanceof AppError)) throw err
    app.log.warn({ provider, ref: s.ref, code: err.code }, `payment not settled: ${err.message}`)
    return false
  }
}

export async function providerNotifyRoutes(app: FastifyInstance, opts: { setup: PaymentSetup }): Promise<void> {
  const { wechatpay, alipay } = opts.setup

  if (wechatpay) {
    await app.register(async (scope) => {
      // the signature covers the body exactly as sent, so it is kept unparsed
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
      scope.post(NOTIFY_PATHS.wechatpay, async (request, reply) => {
        const raw = typeof request.body === 'string' ? request.body : ''
        const verdict = verifyWechatpayNotify(wechatpay, request.headers, raw)
        if ('refuse' in verdict) {
          request.log.warn({ reason: verdict.refuse }, 'wechatpay notify refused')
          return reply.status(401).send({ code: 'FAIL', message: '验签失败' })
        }
        if ('settle' in verdict && !(await settleFromProvider(app, 'wechatpay', verdict.settle))) {
          return reply.status(400).send({ code: 'FAIL', message: '订单不可支付' })
        }
        return reply.status(204).send()
      })
    })
  }

  if (alipay) {
    app.post<{ Body: Record<string, string> }>(NOTIFY_PATHS.alipay, async (request, reply) => {
      const params = Object.fromEntries(Object.entries(request.body ?? {}).map(([k, v]) => [k, String(v)]))
      const verdict = verifyAlipayNotify(alipay, params)
      reply.header('content-type', 'text/plain; charset=utf-8')
      if ('refuse' in verdict) {
        request.log.warn({ reason: verdict.refuse }, 'alipay notify refused')
        return 'failure'
      }
      if ('settle' in verdict && !(await settleFromProvider(app, 'alipay', verdict.settle))) return 'failure'
      return 'success'
    })
  }
}
