/** The item mall's purchases: /itemBuySingle (trial) and /itemBuyTogether (course), for a signed-in customer. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { prepayReply } from '../payments/prepay'
import { buyItemPackage, type ItemPackage } from './orders'

/**
 * Registers both purchase paths from one table, so they differ only in the package handed to
 * `buyItemPackage`; the request names just the item, and the amount comes from the catalogue.
 */
export default async function itemMallRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, pkg] of [
    ['/itemBuySingle', 'single'],
    ['/itemBuyTogether', 'course'],
  ] as ['/itemBuySingle' | '/itemBuyTogether', ItemPackage][]) {
    route(app, path, {
      auth: 'customer',
      idempotent: true,
      rateLimit: { max: 600, timeWindow: 60_000 },
      // The buyer is the signed-in caller, never an id from the body.
      handler: async ({ db, body, caller }) => ok(await buyItemPackage(db, caller.customerId, body.id, pkg)),
      ...prepayReply(app.db),
    })
  }
}
