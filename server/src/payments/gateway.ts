/**
 * The sandbox payment gateway: GET /sandbox/pay?prepayid=… (the page the app's
 * payment adapter opens), GET /sandbox/qr/<code> (the link inside a staff pay
 * QR) and /sandbox/qr/<code>.png (the QR image), POST /sandbox/pay/decide
 * (approve → a signed notify to the main service; cancel → the prepay ends). The approving route
 * is only mounted while a method pays through the sandbox (never in production).
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { originOf } from '../http/picture'
import { messagePage, payPage, walletWaitPage } from './page'
import { createPrepay, payCodeText, SANDBOX_APP_ID } from './prepay'
import { payLink } from './qr'
import { signNotify } from './signature'

// ours, or a provider's prepay id (for a payment the customer makes in the provider's own app)
const PREPAY = /^wx[0-9a-zA-Z]{20,62}$/
const CODE = /^[0-9a-f]{32}$/

export async function gatewayRoutes(app: FastifyInstance, opts: { sandbox: boolean }): Promise<void> {
  const sendPage = (reply: FastifyReply, status: number, html: string, nonce?: string) =>
    reply
      .status(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce ?? 'none'}'; style-src 'self' 'unsafe-inline'`)
      .send(html)

  const findPayment = (prepayId: string) =>
    app.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.prepay_id', 'payments.amount_cents', 'payments.state', 'payments.provider', 'orders.title', 'orders.status'])
      .where((eb) => eb.or([eb('payments.prepay_id', '=', prepayId), eb('payments.provider_ref', '=', prepayId)]))
      .executeTakeFirst()

  async function showPayment(reply: FastifyReply, prepayId: string, appId?: string) {
    const p = await findPayment(prepayId)
    if (!p) return sendPage(reply, 404, messagePage('支付单不存在'))
    // like a real provider, the sandbox refuses its payment asked for under another app's id
    if (p.provider === 'sandbox' && appId !== undefined && appId !== SANDBOX_APP_ID) return sendPage(reply, 400, messagePage('应用标识不匹配'))
    if (p.status === 1 || p.state === 'paid') return sendPage(reply, 200, messagePage('订单已支付'))
    if (p.status === 2) return sendPage(reply, 200, messagePage('订单已取消'))
    if (p.state !== 'pending') return sendPage(reply, 200, messagePage('支付已取消'))
    const nonce = randomBytes(12).toString('base64')
    const page = { prepayId, amountCents: p.amount_cents, title: p.title, nonce }
    // a provider's payment is made in the provider's app: this page only waits for its word
    if (p.provider !== 'sandbox') return sendPage(reply, 200, walletWaitPage({ ...page, provider: p.provider }), nonce)
    return sendPage(reply, 200, payPage(page), nonce)
  }

  app.get<{ Querystring: { prepayid?: string } }>('/sandbox/pay/state', async (request, reply) => {
    const prepayId = String(request.query.prepayid ?? '')
    const p = PREPAY.test(prepayId) ? await findPayment(prepayId) : undefined
    reply.header('cache-control', 'no-store')
    return { state: !p ? 'unknown' : p.state === 'paid' || p.status === 1 ? 'paid' : p.state === 'pending' && p.status === 0 ? 'pending' : 'closed' }
  })

  app.get<{ Querystring: { prepayid?: string; appid?: string } }>('/sandbox/pay', async (request, reply) => {
    const prepayId = String(request.query.prepayid ?? '')
    if (!PREPAY.test(prepayId)) return sendPage(reply, 404, messagePage('支付单不存在'))
    return showPayment(reply, prepayId, request.query.appid)
  })

  app.get<{ Params: { file: string } }>('/sandbox/qr/:file', async (request, reply) => {
    const file = request.params.file
    const code = file.endsWith('.png') ? file.slice(0, -4) : file
    if (!CODE.test(code)) return sendPage(reply, 404, messagePage('二维码无效'))
    const order = await app.db.selectFrom('orders').select(['id', 'status', 'amount_cents']).where('pay_code', '=', code).executeTakeFirst()
    if (!order) return sendPage(reply, 404, messagePage('二维码无效'))
    if (file.endsWith('.png')) {
      // under a provider the customer pays by scanning with its app; the sandbox's QR opens its page
      let text: string | null = null
      try {
        if (order.status === 0) text = await payCodeText(app.db, { orderId: order.id, amountCents: order.amount_cents })
      } catch {
        return sendPage(reply, 503, messagePage('支付服务暂不可用，请稍后重试'))
      }
      if (text === null && !opts.sandbox) return sendPage(reply, 404, messagePage(order.status === 1 ? '订单已支付' : '订单已取消'))
      text ??= payLink(originOf(request), code)
      const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 360 })
      return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png)
    }
    if (order.status === 1) return sendPage(reply, 200, messagePage('订单已支付'))
    if (order.status === 2) return sendPage(reply, 200, messagePage('订单已取消'))
    // the order's open trade is answered again, so reloading the page does not pile trades up
    const { prepayId } = await createPrepay(app.db, { orderId: order.id, amountCents: order.amount_cents })
    return showPayment(reply, prepayId)
  })

  if (!opts.sandbox) return
  app.post<{ Body: { prepayid: string; decision: 'approve' | 'cancel' } }>('/sandbox/pay/decide', {
    schema: {
      body: {
        type: 'object',
        properties: { prepayid: { type: 'string', pattern: PREPAY.source }, decision: { enum: ['approve', 'cancel'] } },
        required: ['prepayid', 'decision'],
      },
    },
    handler: async (request) => {
      const { prepayid, decision } = request.body
      const payment = await app.db.selectFrom('payments').select(['amount_cents', 'state']).where('prepay_id', '=', prepayid).where('provider', '=', 'sandbox').executeTakeFirst()
      // only sandbox payments can be approved here: a provider's payment is approved by the provider
      if (!payment) return { outcome: 'fail', msg: '支付单不存在' }
      if (decision === 'cancel') {
        await app.db.updateTable('payments').set({ state: 'cancelled' }).where('prepay_id', '=', prepayid).where('state', '=', 'pending').execute()
        return { outcome: 'cancel', msg: '已取消支付' }
      }
      // like a provider's, a trade closed or paid takes no more money
      if (payment.state !== 'pending') return { outcome: 'fail', msg: payment.state === 'cancelled' ? '支付单已关闭' : '订单已支付' }
      const notify = { notifyId: `n${randomBytes(12).toString('hex')}`, prepayId: prepayid, amountCents: payment.amount_cents }
      // the gateway reaches the main service the way a real provider would: by a signed notify
      const res = await app.inject({
        method: 'POST',
        url: '/payments/notify',
        payload: { ...notify, sign: signNotify(app.payments.secret, notify) },
      })
      const body = res.json() as { code: number; msg: string; data?: { result?: string } }
      if (body.code === 0 && body.data?.result === 'exception') return { outcome: 'fail', msg: '订单不可支付，款项已原路退回' }
      return body.code === 0 ? { outcome: 'success', msg: '支付成功' } : { outcome: 'fail', msg: body.msg || '支付失败' }
    },
  })
}
