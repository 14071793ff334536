/** The item mall's purchases: /itemBuySingle (trial) and /itemBuyTogether (course), for a signed-in customer. */
import type { FastifyInstance } from 'fastify'
import { idField } from '../http/fields'
import { ok } from '../http/reply'
import { route } from '../http/route'
import { buyItemPackage, type ItemPackage } from './orders'

export default async function itemMallRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, pkg] of [
    ['/itemBuySingle', 'single'],
    ['/itemBuyTogether', 'course'],
  ] as [string, ItemPackage][]) {
    route<{ id: number }>(app, path, {
      auth: 'customer',
      idempotent: true,
      fields: { id: idField },
      required: ['id'],
      rateLimit: { max: 600, timeWindow: 60_000 },
      handler: async ({ db, body, caller }) => ok(await buyItemPackage(db, caller.customerId, body.id, pkg)),
    })
  }
}
