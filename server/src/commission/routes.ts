/** A staff member's own commission on the phone, line by line, from the same ledger as the back office. */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '@zelvaro/contract/money'
import { day, timeNow } from '../db/clock'
import { periodDays } from '../http/periods'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { commissionLines, totalsByStaff } from './ledger'

/**
 * Answers a staff member's request for their commission: the requested period becomes a range of
 * days, the ledger computes the lines, and the totals are summed from those lines. Amounts stay in
 * cents until the reply, where each becomes yuan text with two decimals.
 */
const yuan = (cents: number) => centsToYuan(cents).toFixed(2)

export default async function commissionRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/lrappmem/getMyCommission', {
    auth: 'staff',
    handler: async ({ db, staff, body }) => {
      const days = periodDays(body.period, day(timeNow()), { from: body.from, to: body.to })
      // The staff id comes from the authenticated caller, not the body; null stores include their
      // work at every store.
      const lines = await commissionLines(db, { ...days, storeIds: null, staffId: staff.id })
      // One staff member's lines give at most one total, and none without lines, hence the zeros.
      const total = totalsByStaff(lines)[0] ?? { salesCents: 0, commissionCents: 0 }
      return ok({
        ...days,
        sales: yuan(total.salesCents),
        commission: yuan(total.commissionCents),
        lines: lines.map((l) => ({ day: l.day, kind: l.kind, name: l.name, storeName: l.storeName, orderId: l.orderId, units: l.units, base: yuan(l.baseCents), rate: l.rate, commission: yuan(l.commissionCents) })),
      })
    },
  })
}
