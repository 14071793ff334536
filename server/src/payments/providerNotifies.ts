/**
 * Where the providers' notifies land. Each is verified by its provider's rules, then settled by
 * the one settle-once transaction (money the order cannot take goes back, and the notify is still
 * accepted: the provider has nothing more to tell); the answer is in the shape the provider
 * documents, so it stops (or keeps) retrying.
 */
import type { FastifyInstance } from 'fastify'
import { verifyAlipayNotify } from './providers/alipay'
import { NOTIFY_PATHS, type PaymentSetup } from './providers/settings'
import { verifyWechatpayNotify } from './providers/wechatpay'
import { recordRefundNotice } from './refunds'
import { settleFromProvider } from './settleFromProvider'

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
        if ('refund' in verdict && !(await recordRefundNotice(app.db, verdict.refund.requestNo, verdict.refund.result))) {
          return reply.status(400).send({ code: 'FAIL', message: '退款单不存在' })
        }
        if ('settle' in verdict) {
          const result = await settleFromProvider(app.db, 'wechatpay', verdict.settle)
          if (result === 'exception') request.log.warn({ ref: verdict.settle.ref }, 'payment for an order that cannot take it: refunded')
          if (result === 'unknown' || result === 'refused') return reply.status(400).send({ code: 'FAIL', message: '订单不可支付' })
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
      if ('settle' in verdict) {
        const result = await settleFromProvider(app.db, 'alipay', verdict.settle)
        if (result === 'exception') request.log.warn({ ref: verdict.settle.ref }, 'payment for an order that cannot take it: refunded')
        if (result === 'unknown' || result === 'refused') return 'failure'
      }
      return 'success'
    })
  }
}
