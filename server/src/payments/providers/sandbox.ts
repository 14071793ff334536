/**
 * The sandbox provider: our own cashier page (payments/gateway.ts) approves and sends a signed
 * notify, so there is nothing remote to ask or close, and a refund is done when asked.
 */
import { createHash, randomBytes } from 'node:crypto'
import { stamp } from '../../db/clock'
import type { PaymentMethods } from './provider'

export const SANDBOX_APP_ID = 'wxsandbox0zelvaro'
const SANDBOX_PARTNER_ID = '1900000109'

const nothingRemote = {
  name: 'sandbox' as const,
  query: async () => ({ state: 'pending' as const }),
  close: async () => {},
  refund: async ({ requestNo }: { requestNo: string }) => ({ state: 'done' as const, providerRef: `sandbox:${requestNo}` }),
  queryRefund: async () => ({ state: 'missing' as const }),
}

export const sandboxMethods: PaymentMethods = {
  wechat: {
    ...nothingRemote,
    async prepay({ ref }) {
      const params = {
        appId: SANDBOX_APP_ID,
        partnerId: SANDBOX_PARTNER_ID,
        prepayId: ref,
        packageValue: 'Sign=WXPay',
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
      }
      const text = Object.entries(params)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      return { params: { ...params, sign: createHash('sha256').update(text).digest('hex').toUpperCase() }, providerRef: null }
    },
  },
  alipay: {
    ...nothingRemote,
    // the sandbox cashier finds the payment by the `prepayid` field of this text
    async orderString({ ref, amountCents, description }) {
      const fields = new URLSearchParams({
        app_id: SANDBOX_APP_ID,
        prepayid: ref,
        subject: description,
        total_amount: (amountCents / 100).toFixed(2),
        timestamp: stamp(),
      })
      fields.set('sign', createHash('sha256').update(fields.toString()).digest('hex'))
      return fields.toString()
    },
  },
}
