/** Part of a paid bill or service order given back, by staff of its store. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, yuanToCents } from '@zelvaro/contract/money'
import { assertAtStaffStore } from '../access/ownership'
import { AppError, Codes } from '../http/codes'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { approvalAboveCents } from '../payments/refunds'
import { moneyLines } from '../wallet/charge'
import { PART_REFUND_KINDS, refundOrderPart } from './partRefund'
import { lineMethodsOf, orderById, paidPayOrder, refundRow, refundsOfOrder } from './queries'

/**
 * Registers two staff routes, one reading what an order can still give back and one giving part of
 * it back. Both load the order and pass it through the store check before any money lines are read
 * or refunds made. Amounts stay in whole cents inside the handlers and become yuan only in the
 * reply.
 */
export default async function orderRefundRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrappmem/getOrderRefunds', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      // `serviceOrderId` wins when both ids are sent; with neither, the lookup uses id 0. An
      // unpaid service order yields undefined here, hence the separate message below.
      const found = await (body.serviceOrderId !== undefined ? paidPayOrder(db, body.serviceOrderId) : orderById(db, body.id ?? 0))
      const order = assertAtStaffStore(staff, found, body.serviceOrderId !== undefined ? '订单未支付' : '订单不存在')
      // `leftCents` feeds both each line's refundable amount and the order's total: lines with
      // 3000 and 1250 left total 4250 cents, and no lines total 0.
      const lines = await moneyLines(db, order.id)
      const above = await approvalAboveCents(db)
      return ok({
        id: order.id,
        title: order.title,
        status: order.status,
        orderPrice: centsToYuan(Number(order.amount_cents)),
        canRefund: order.status === 1 && PART_REFUND_KINDS.includes(order.kind),
        refundableMoney: centsToYuan(lines.reduce((n, l) => n + l.leftCents, 0)),
        approvalAbove: above === null ? null : centsToYuan(above),
        lines: lines.map((l) => ({
          id: l.id,
          method: l.method as 'cash' | 'wechat' | 'alipay',
          paidMoney: centsToYuan(l.amount_cents),
          refundedMoney: centsToYuan(l.refunded_cents),
          refundableMoney: centsToYuan(l.leftCents),
        })),
        refunds: await refundsOfOrder(db, order.id),
      })
    },
  })

  route(app, '/lrappmem/refundOrderPart', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      const found = await orderById(db, body.id)
      const order = assertAtStaffStore(staff, found, '订单不存在')
      // Null means the text could not be read as money, so it is tested before the sign; zero is
      // refused too.
      const cents = yuanToCents(body.money, { maxWholeDigits: 8 })
      if (cents === null || cents <= 0) throw new AppError(Codes.BAD_INPUT, '退款金额有误')
      const refunds = await refundOrderPart(db, { orderId: order.id, amountCents: cents, reason: body.reason.trim(), staffId: staff.id })
      // Refunds without a payment line are dropped from the lookup; `refundRow` then shows them as
      // cash or null.
      const methods = await lineMethodsOf(db, refunds.flatMap((r) => (r.payment_line_id === null ? [] : [r.payment_line_id])))
      // One awaiting refund is enough to change the message, while `refundMoney` remains the full
      // amount asked for.
      const awaiting = refunds.some((r) => r.state === 'awaiting')
      return ok(
        { refundMoney: centsToYuan(cents), awaiting, refunds: refunds.map((r) => refundRow(r, r.payment_line_id === null ? null : (methods.get(r.payment_line_id) ?? null))) },
        awaiting ? '退款已提交，待审批' : '退款成功',
      )
    },
  })
}
