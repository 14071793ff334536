/**
 * Payments as a service. `app.payments.secret` signs the sandbox gateway's notifies, and
 * POST /payments/notify is where the main service receives them (verifies the signature and
 * amount, then settles once); it settles only sandbox payments. A configured provider gets its own
 * notify path. Every minute each process asks about trades and refunds left unconfirmed.
 */
import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import { AppError, Codes } from '../http/codes'
import { fail, ok } from '../http/reply'
import { usePaymentMethods } from './providers/active'
import { sandboxMethods } from './providers/sandbox'
import { usesSandbox, type PaymentSetup } from './providers/settings'
import { providerNotifyRoutes } from './providerNotifies'
import { reconcilePayments } from './reconcile'
import { settlePayment } from './settle'
import { verifyNotify } from './signature'

const RECONCILE_EVERY_MS = 60_000

declare module 'fastify' {
  interface FastifyInstance {
    payments: { secret: string }
  }
}

interface NotifyBody {
  notifyId: string
  prepayId: string
  amountCents: number
  sign: string
}

export const paymentsPlugin = fp<{ secret?: string; setup?: PaymentSetup }>(
  async (app, opts) => {
    // without a configured secret each process signs with its own
    app.decorate('payments', { secret: opts.secret || randomBytes(32).toString('hex') })
    const setup = opts.setup ?? { methods: sandboxMethods }
    usePaymentMethods(setup.methods)
    await app.register(providerNotifyRoutes, { setup })
    let reconciling: Promise<unknown> | null = null
    const timer = setInterval(() => {
      if (reconciling) return
      reconciling = reconcilePayments(app.db, app.log)
        .catch((err) => app.log.error(err, 'payment reconciliation failed'))
        .finally(() => (reconciling = null))
    }, RECONCILE_EVERY_MS)
    timer.unref()
    // a run under way finishes before the database closes
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await reconciling
    })

    // the sandbox's notify is only there while a method pays through the sandbox
    if (!usesSandbox(setup)) return
    app.post<{ Body: NotifyBody }>('/payments/notify', {
      schema: {
        body: {
          type: 'object',
          properties: {
            notifyId: { type: 'string', minLength: 8, maxLength: 64 },
            prepayId: { type: 'string', minLength: 8, maxLength: 64 },
            amountCents: { type: 'integer', minimum: 1 },
            sign: { type: 'string', maxLength: 128 },
          },
          required: ['notifyId', 'prepayId', 'amountCents', 'sign'],
          additionalProperties: false,
        },
      },
      handler: async (request) => {
        const { sign, ...notify } = request.body
        if (!verifyNotify(app.payments.secret, notify, sign)) {
          request.log.warn({ prepayId: notify.prepayId }, 'payment notify with a bad signature')
          return fail(Codes.FORBIDDEN, '签名错误')
        }
        try {
          return ok({ result: await settlePayment(app.db, notify) })
        } catch (err) {
          if (err instanceof AppError) return fail(err.code, err.message)
          throw err
        }
      },
    })
  },
  { name: 'payments' },
)
