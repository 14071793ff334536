/**
 * Sandbox payments as a service: `app.payments.secret` signs the gateway's
 * notifies, and POST /payments/notify is where the main service receives them
 * (verifies the signature and amount, then settles once).
 */
import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import { AppError, Codes } from '../http/codes'
import { fail, ok } from '../http/reply'
import { settlePayment } from './settle'
import { verifyNotify } from './signature'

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

export const paymentsPlugin = fp<{ secret?: string }>(
  async (app, opts) => {
    // without a configured secret each process signs with its own
    app.decorate('payments', { secret: opts.secret || randomBytes(32).toString('hex') })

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
